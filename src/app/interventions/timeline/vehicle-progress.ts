import type { Intervention } from '../../shared/interventions/models/intervention';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { eventsOf } from '../../shared/interventions/event-list';
import { sameKey } from '../../shared/interventions/keys';

/** The crew of the vehicle's newest crew event (31) by time, not the last appended one. */
export function getLastVehicleMembers(vehicleUid: string | null | undefined, intervention: Intervention | null | undefined): string[] {
  const crews = (eventsOf(intervention) ?? [])
    .filter((e) => e.type === T.vehicleMembers && sameKey(e.vehicleId, vehicleUid))
    .sort((a, b) => Number(b.timestamp ?? 0) - Number(a.timestamp ?? 0));
  const members = crews[0]?.members;
  return Array.isArray(members) ? [...members] : [];
}

/** The first event of the type written by this vehicle itself (`id` is the vehicle's user id). */
export function findVehicleEvent(
  type: T.vehicleExport | T.vehicleArrivalIntervention,
  vehicleUid: string | null | undefined,
  intervention: Intervention | null | undefined,
): InterventionEvent | undefined {
  return eventsOf(intervention)?.find((e) => e.type === type && sameKey(e.id, vehicleUid));
}

export function checkVehicleDeparture(vehicleUid: string | null | undefined, intervention: Intervention | null | undefined): boolean {
  return findVehicleEvent(T.vehicleExport, vehicleUid, intervention) !== undefined;
}

export function checkVehicleArrival(vehicleUid: string | null | undefined, intervention: Intervention | null | undefined): boolean {
  return findVehicleEvent(T.vehicleArrivalIntervention, vehicleUid, intervention) !== undefined;
}

/** The first start event (0) in append order; undefined when there is none, null without a list. */
export function getInterventionStartTimestamp(intervention: Intervention | null | undefined): InterventionEvent | null | undefined {
  const events = eventsOf(intervention);
  if (events === null) return null;
  return events.find((e) => e.type === T.interventionStart);
}
