import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { concernedMember, concernedVehicle } from './concerned';
import { sameKey } from '../../shared/interventions/keys';
import { isFilled } from '../../core/models/presence';

/** Any timeline event, stored or displayed; the counts read neither `dmrs` nor titles. */
export type CountedEvent = Omit<InterventionEvent, 'dmrs'>;

export interface MemberOnIntervention {
  id: string;
  timestamp?: number;
  private?: boolean;
}

export interface VehicleOnIntervention {
  id: string;
  private?: boolean;
}

export interface OperativesCount {
  uniqueResponses: MemberOnIntervention[];
  numberOfResponses: number;
}

export interface VehiclesCount {
  uniqueResponses: VehicleOnIntervention[];
  numberOfVehicles: number;
}

/** The first row of each key, in the order given. */
function firstBy<E>(rows: readonly E[], keyOf: (row: E) => string): E[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = keyOf(row);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function later(a: number | undefined, b: number | undefined): boolean {
  return Number(a) > Number(b);
}

/**
 * Members on the intervention, over the events in the order given (callers pass the display list, newest
 * first, so "first" is the newest). A deactivation drops a member only when it is later than the member's
 * kept event; crew members of vehicles still on the intervention are added once. A removal concerns the
 * member it names, not the administrator who wrote it.
 */
export function calculateNumberOfOperativesOnIntervention(events: readonly CountedEvent[] | null | undefined): OperativesCount | null {
  if (!events) return null;
  const deactivations = events.filter((e) => e.type === T.operativeDeactivate);
  const candidates = firstBy(
    events
      .filter(
        (e) => e.type === T.operativeConfirmation || e.type === T.operativeAddedToIntervention || e.type === T.operativeConfirmationDelayed,
      )
      .flatMap((e): MemberOnIntervention[] => {
        const id = concernedMember(e);
        return id === null ? [] : [{ id, timestamp: e.timestamp, private: e.private }];
      }),
    (m) => m.id,
  ).filter((member) => {
    const removal = deactivations.find((d) => concernedMember(d) === member.id);
    return !(removal && later(removal.timestamp, member.timestamp));
  });

  const crews = firstBy(
    events.filter((e) => e.type === T.vehicleMembers),
    (e) => (isFilled(e.vehicleId) ? String(e.vehicleId) : ''),
  );
  const vehicleRemovals = events.filter((e) => e.type === T.vehicleDeactivate);
  const crewMembers: MemberOnIntervention[] = [];
  for (const crew of crews) {
    const removal = vehicleRemovals.find((d) => sameKey(d.vehicleId, crew.vehicleId));
    if (removal && later(removal.timestamp, crew.timestamp)) continue;
    for (const key of crew.members ?? []) if (isFilled(key)) crewMembers.push({ id: String(key) });
  }

  const uniqueResponses = crewMembers.length ? firstBy([...candidates, ...crewMembers], (m) => m.id) : candidates;
  return { uniqueResponses, numberOfResponses: uniqueResponses.length };
}

/**
 * Vehicles on the intervention, over the events in the order given: departures (4) and crews (31), once
 * per vehicle. Any deactivation (34) of a vehicle drops it, whatever its time.
 */
export function calculateNumberOfVehiclesOnIntervention(events: readonly CountedEvent[] | null | undefined): VehiclesCount | null {
  if (!events) return null;
  const removals = events.filter((e) => e.type === T.vehicleDeactivate);
  const uniqueResponses = firstBy(
    events
      .filter((e) => e.type === T.vehicleExport || e.type === T.vehicleMembers)
      .flatMap((e): VehicleOnIntervention[] => {
        const id = concernedVehicle(e);
        return id === null ? [] : [{ id, private: e.private }];
      }),
    (v) => v.id,
  ).filter((vehicle) => !removals.some((d) => concernedVehicle(d) === vehicle.id));
  return { uniqueResponses, numberOfVehicles: uniqueResponses.length };
}
