import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { isFilled } from '../../core/models/presence';

// On events about someone else (added, removed, crews) `id` is whoever wrote the event, often an
// administrator who is a member too; the person or vehicle concerned is the named field when it is set.

/** The member an event concerns: `operativeUid` when set, else the author; null for neither. */
export function concernedMember(event: Pick<InterventionEvent, 'id' | 'operativeUid'>): string | null {
  return keyOr(event.operativeUid, event.id);
}

/** The vehicle an event concerns: `vehicleId` when set, else the author; null for neither. */
export function concernedVehicle(event: Pick<InterventionEvent, 'id' | 'vehicleId'>): string | null {
  return keyOr(event.vehicleId, event.id);
}

function keyOr(named: string | undefined, author: string | undefined): string | null {
  const key = isFilled(named) ? named : author;
  return isFilled(key) ? String(key) : null;
}
