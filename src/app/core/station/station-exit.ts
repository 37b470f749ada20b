import type { Intervention } from '../../shared/interventions/models/intervention';
import { eventsOf } from '../../shared/interventions/event-list';

export interface KeyedIntervention {
  key: string;
  record: Intervention | null;
}

function startTime(record: Intervention): number {
  const time = Number(eventsOf(record)?.[0]?.timestamp);
  return Number.isFinite(time) ? time : -Infinity;
}

/**
 * The intervention a vehicle leaving its station is most likely driving to: of the running ones (an
 * author, at least one event and `finished` exactly false) the one whose first event is newest; the
 * first in key order among equals. Null when none is running.
 */
export function interventionForStationExit(list: readonly KeyedIntervention[]): KeyedIntervention | null {
  let chosen: KeyedIntervention | null = null;
  for (const item of list) {
    const record = item.record;
    if (!record || !record.author || record.finished !== false) continue;
    if ((eventsOf(record)?.length ?? 0) === 0) continue;
    if (chosen === null || startTime(record) > startTime(chosen.record as Intervention)) chosen = item;
  }
  return chosen;
}

/** The new-drive prompt is offered unless the drive reminder was switched off ("0"); never stored counts as on. */
export function offersNewDrive(driveReminder: string | null): boolean {
  return driveReminder !== '0';
}
