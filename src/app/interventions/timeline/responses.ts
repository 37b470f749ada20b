import type { Intervention } from '../../shared/interventions/models/intervention';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { formatElapsed, formatRemaining } from './countdown-text';
import { getEvents, eventsOf, type DisplayEvent } from '../../shared/interventions/event-list';
import { sameKey } from '../../shared/interventions/keys';
import type { InterventionSideLists } from '../../shared/interventions/side-lists';

/** Minutes a confirmation (type 10) counts up before it counts as a response. */
export const COUNTDOWN_MINUTES = 5;

const MINUTE = 60000;

/** A confirmation that counts: its window is over, or its author has arrived (`arrivalTimestamp`). */
export type ResponseRow = InterventionEvent & { arrivalTimestamp?: number };

/** A confirmation still inside its window, with its time text. */
export type CountdownRow = DisplayEvent & { counted: string };

function isConfirmation(event: { type?: unknown }): boolean {
  return event.type === T.operativeConfirmation || event.type === T.operativeConfirmationDelayed;
}

/** Minutes of an announced delay; NaN when there is none, so that no window applies. */
function delayMinutes(event: { delayedTime?: number | string }): number {
  const value = event.delayedTime;
  return value === undefined || value === null || value === '' ? NaN : Number(value);
}

function ageOf(event: { timestamp?: number }, now: number): number {
  return now - Number(event.timestamp);
}

function newestFirst<E extends { timestamp?: number }>(rows: E[]): E[] {
  return rows.sort((a, b) => Number(b.timestamp ?? 0) - Number(a.timestamp ?? 0));
}

/** Over the full event list: members listed twice when they confirmed twice. */
export function getResponses(
  intervention: Intervention | null | undefined,
  now: number,
  countdownMinutes = COUNTDOWN_MINUTES,
): ResponseRow[] {
  const events = eventsOf(intervention) ?? [];
  const arrivals = events.filter((e) => e.type === T.operativeArrival);
  const rows: ResponseRow[] = [];
  for (const event of events.filter(isConfirmation)) {
    const arrival = arrivals.find((a) => sameKey(a.id, event.id));
    if (arrival) {
      rows.push({ ...event, arrivalTimestamp: arrival.timestamp });
      continue;
    }
    const age = ageOf(event, now);
    const window = event.type === T.operativeConfirmationDelayed ? delayMinutes(event) : countdownMinutes;
    if (age > 0 && age / MINUTE > window) rows.push({ ...event });
  }
  return newestFirst(rows);
}

/**
 * Over the display list: only the first type 10 of each author takes part, every type 38 does.
 * A type 10 counts up to its window; a type 38 counts down from its delay.
 */
export function getResponsesCountdown(
  intervention: Intervention | null | undefined,
  lists: InterventionSideLists,
  now: number,
  countdownMinutes = COUNTDOWN_MINUTES,
): CountdownRow[] {
  const events = (getEvents(intervention, lists) ?? []).reverse();
  const arrivals = events.filter((e) => e.type === T.operativeArrival);
  const rows: CountdownRow[] = [];
  for (const event of events.filter(isConfirmation)) {
    if (arrivals.some((a) => sameKey(a.id, event.id))) continue;
    const age = ageOf(event, now);
    if (!(age > 0)) continue;
    if (event.type === T.operativeConfirmationDelayed) {
      const delay = delayMinutes(event);
      if (age / MINUTE <= delay) rows.push({ ...event, counted: formatRemaining(delay * MINUTE - age) });
    } else if (age / MINUTE <= countdownMinutes) {
      rows.push({ ...event, counted: formatElapsed(age) });
    }
  }
  return newestFirst(rows);
}
