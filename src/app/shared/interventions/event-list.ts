import { storedList } from '../../../shared/protocol/stored-list';
import type { DmrRadio } from './models/dmr-radio';
import type { Intervention } from './models/intervention';
import type { InterventionEvent } from './models/intervention-event';
import { InterventionEventType as T } from './models/intervention-event-type';
import { findByKey } from './keys';
import type { InterventionSideLists } from './side-lists';

/** A timeline event as shown: its `dmrs` map replaced by the names of those radios. */
export type DisplayEvent = Omit<InterventionEvent, 'dmrs'> & { dmrs: string[] | null };

/** The events of each stored list that cannot change (a live read's), read once. */
const readLists = new WeakMap<object, InterventionEvent[]>();

/**
 * The stored events in append order. A list that comes back as an object keyed by position, or with
 * empty slots, is read in position order without the empty slots.
 */
export function eventsOf(intervention: Intervention | null | undefined): InterventionEvent[] | null {
  const list: unknown = intervention?.eventList;
  if (list === undefined || list === null || typeof list !== 'object') return null;
  const known = readLists.get(list);
  if (known) return known;
  const events = storedList(list, 'positions').filter((e): e is InterventionEvent => typeof e === 'object' && e !== null);
  // A live read's list cannot change: it is read once however many views ask (and it stays unchangeable).
  if (Object.isFrozen(list)) readLists.set(list, Object.freeze(events) as InterventionEvent[]);
  return events;
}

/** The timeline without repeated confirmations (10) and rejections (11) of the same author; append order. */
export function filterEventList(intervention: Intervention | null | undefined): InterventionEvent[] {
  const events = eventsOf(intervention) ?? [];
  const confirmed = new Set<string | null>();
  const rejected = new Set<string | null>();
  return events.filter((event) => {
    const seen = event.type === T.operativeConfirmation ? confirmed : event.type === T.operativeReject ? rejected : null;
    if (!seen) return true;
    const author = event.id === undefined || event.id === null ? null : String(event.id);
    if (seen.has(author)) return false;
    seen.add(author);
    return true;
  });
}

/** The timeline as displayed: newest appended first (no sorting by time), without type 16; null without a list. */
export function getEvents(intervention: Intervention | null | undefined, lists: InterventionSideLists): DisplayEvent[] | null {
  return shownEvents(intervention)?.map((event) => displayEvent(event, lists.dmrs)) ?? null;
}

/** The stored events `getEvents` shows, in its order, before they are put in their shown form. */
export function shownEvents(intervention: Intervention | null | undefined): InterventionEvent[] | null {
  if (eventsOf(intervention) === null) return null;
  return filterEventList(intervention)
    .reverse()
    .filter((event) => event.type !== T.activationRecieved);
}

/** The shown form of each stored event that cannot change, with the radio list it was named from. */
const displayed = new WeakMap<InterventionEvent, { radios: readonly DmrRadio[] | null | undefined; shown: DisplayEvent }>();

/**
 * An event as shown. A stored event of a live read is frozen and stays the same object while it is
 * unchanged, so its shown form is made once: a new version of a long timeline costs its new events.
 */
export function displayEvent(event: InterventionEvent, radios: readonly DmrRadio[] | null | undefined): DisplayEvent {
  const known = displayed.get(event);
  if (known && known.radios === radios) return known.shown;
  const shown: DisplayEvent = { ...event, dmrs: radioNames(event.dmrs, radios) };
  if (!Object.isFrozen(event)) return shown;
  if (shown.dmrs) Object.freeze(shown.dmrs);
  displayed.set(event, { radios, shown: Object.freeze(shown) });
  return shown;
}

function radioNames(keys: InterventionEvent['dmrs'], radios: readonly DmrRadio[] | null | undefined): string[] | null {
  if (!radios || keys === undefined || keys === null || typeof keys !== 'object') return null;
  const names: string[] = [];
  for (const key of Object.keys(keys)) {
    const name = findByKey(radios, key)?.name;
    if (name !== undefined && name !== null && name !== '') names.push(name);
  }
  return names;
}
