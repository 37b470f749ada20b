import { InjectionToken } from '@angular/core';

/** An intervention by its key and department, and whether it is among the finished ones. */
export interface InterventionToOpen {
  key: string;
  departmentKey: string;
  finished: boolean;
}

/**
 * How core opens an intervention, which the interventions feature owns: core names it, the feature
 * makes it the open one. Callers navigate to the intervention page themselves, each by its own rule.
 */
export interface InterventionOpener {
  /** Makes it the open intervention; an intervention page that is open already shows it. */
  open(intervention: InterventionToOpen): void;
  /**
   * Opens it only when its record is there, and resolves whether it did: when it is not, the open
   * intervention stays as it was. A failed read rejects, with the intervention left named as the open one.
   */
  openIfFound(intervention: InterventionToOpen): Promise<boolean>;
}

export const INTERVENTION_OPENER = new InjectionToken<InterventionOpener>('InterventionOpener');
