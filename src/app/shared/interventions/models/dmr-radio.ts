/** A DMR radio terminal, at `dmrs/<dept>/<key>`. */
export interface DmrRadio {
  $key: string;
  name?: string;
  /** Intervention key to a flag; a true entry means the radio is assigned to that intervention. */
  currentInterventions?: Record<string, boolean>;
}
