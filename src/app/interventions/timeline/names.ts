import { AI_ASSISTANT_ID, type InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { findByKey } from '../../shared/interventions/keys';
import { isFilled } from '../../core/models/presence';
import type { InterventionSideLists } from '../../shared/interventions/side-lists';

/** The translation key of what is shown for an author who is not to be named. */
export const PRIVATE_AUTHOR_KEY = 'intervention-details.private-author';
/** Shown for the alerting service's assistant. */
export const AI_ASSISTANT_NAME = 'AI-Assistant';
/** The translation key shown for a member or vehicle that no list holds. */
export const UNKNOWN_NAME_KEY = 'intervention-details.event-type-messages.unknown';

type AuthoredEvent = Pick<InterventionEvent, 'id' | 'private' | 'tybMember'>;

/** First name and surname as shown everywhere: the parts a member has, joined by a blank. */
export function fullName(first: unknown, last: unknown): string {
  return [first, last].filter((part) => part !== undefined && part !== null && part !== '').join(' ');
}

/**
 * The author line of an event: `privateName` (the translated `PRIVATE_AUTHOR_KEY`) for a private one, the
 * empty text for an author found in no list.
 */
export function getAuthor(event: AuthoredEvent, lists: InterventionSideLists, privateName: string): string {
  if (event.private === true) return privateName;
  if (event.tybMember === true) {
    const partner = findByKey(lists.integrationMembers, event.id);
    if (partner) return fullName(partner.name, partner.surname);
  }
  if (event.id === AI_ASSISTANT_ID) return AI_ASSISTANT_NAME;
  const member = findByKey(lists.operatives, event.id);
  return member ? fullName(member.firstname, member.lastname) : '';
}

/** The author's note; never for a private event. */
export function getNote(event: AuthoredEvent, lists: InterventionSideLists): string {
  if (event.private === true) return '';
  const note = findByKey(lists.operatives, event.id)?.note;
  return isFilled(note) ? note : '';
}

/** A member's name from either list, else `unknown` (the translated `UNKNOWN_NAME_KEY`). */
export function getMemberName(key: unknown, lists: InterventionSideLists, unknown: string): string {
  const member = findByKey(lists.operatives, key);
  if (member) return fullName(member.firstname, member.lastname);
  const partner = findByKey(lists.integrationMembers, key);
  return partner ? fullName(partner.name, partner.surname) : unknown;
}

/** A vehicle's display name; the empty text when it is not listed. */
export function getVehicle(uid: unknown, lists: InterventionSideLists): string {
  return findByKey(lists.vehicles, uid)?.displayName ?? '';
}

/** A vehicle's display name, else `unknown` (the translated `UNKNOWN_NAME_KEY`). */
export function getVehicleName(uid: unknown, lists: InterventionSideLists, unknown: string): string {
  const name = getVehicle(uid, lists);
  return name !== '' ? name : unknown;
}

/** The description of a department event: a non-empty additional description replaces it. */
export function getMessage(departmentEvent: { additionalDescription?: string; description?: string } | null | undefined): string {
  const additional = departmentEvent?.additionalDescription;
  if (isFilled(additional)) return additional;
  const description = departmentEvent?.description;
  return isFilled(description) ? description : '';
}
