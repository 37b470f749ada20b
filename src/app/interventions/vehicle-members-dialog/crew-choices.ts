import type { IntegrationMember } from '../../shared/interventions/models/integration-member';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import type { Operative } from '../../shared/interventions/models/operative';
import { fullName } from '../timeline/names';

/** One member that can ride in the vehicle: the shown name and the member's key. */
export interface CrewChoice {
  name: string;
  $key: string;
  [field: string]: unknown;
}

/** The stored text of a crew event. */
export const CREW_EVENT_TEXT = 'Vozilo members';

const byName = (a: CrewChoice, b: CrewChoice) => a.name.localeCompare(b.name);

/** The (approved) members followed by the partner members, named as everywhere else, sorted by name. */
export function crewChoices(operatives: readonly Operative[], partners: readonly IntegrationMember[]): CrewChoice[] {
  const members = operatives.map((m) => ({ first: m.firstname, last: m.lastname, $key: m.$key }));
  const partnerRows = partners.map((p) => {
    // A partner node that carries firstname or lastname itself keeps them.
    const named = { firstname: p.name, lastname: p.surname, ...p } as IntegrationMember & { firstname?: string; lastname?: string };
    return { first: named.firstname, last: named.lastname, $key: p.$key };
  });
  return [...members, ...partnerRows].map((r) => ({ name: fullName(r.first, r.last), $key: r.$key })).sort(byName);
}

export function sortByName(rows: CrewChoice[]): CrewChoice[] {
  return rows.sort(byName);
}

/** Whether the chosen keys are the recorded crew, in any order; with no recorded crew nothing is the same. */
export function sameCrew(chosen: readonly string[], recorded: readonly string[]): boolean {
  return recorded.length > 0 && [...chosen].sort().join(',') === [...recorded].sort().join(',');
}

/**
 * The crew event of a vehicle, authored by the vehicle account. Members keep the order of the chosen
 * names for a first crew and are sorted as texts when a crew was recorded before.
 */
export function crewEvent(uid: string, chosen: readonly string[], recorded: readonly string[], timestamp: unknown): InterventionEvent {
  return {
    id: uid,
    vehicleId: uid,
    text: CREW_EVENT_TEXT,
    timestamp: timestamp as number,
    type: T.vehicleMembers,
    members: recorded.length ? [...chosen].sort() : [...chosen],
  };
}
