import type { DmrRadio } from '../../shared/interventions/models/dmr-radio';

/** The radios currently assigned to the intervention: a true entry under its key. */
export function radiosOnIntervention(radios: readonly DmrRadio[], interventionId: string | null | undefined): DmrRadio[] {
  if (interventionId === undefined || interventionId === null) return [];
  return radios.filter((radio) => radio.currentInterventions?.[interventionId] === true);
}
