import { Injectable, type Provider, inject } from '@angular/core';
import { EmptyError, type Subscription } from 'rxjs';
import type { Intervention } from '../shared/interventions/models/intervention';
import { INTERVENTION_OPENER, type InterventionOpener, type InterventionToOpen } from '../core/interventions/intervention-opener';
import { InterventionService } from './intervention.service';

/** Opens the interventions core names, through the open-intervention state of `InterventionService`. */
@Injectable({ providedIn: 'root' })
export class InterventionOpening implements InterventionOpener {
  private readonly interventionService = inject(InterventionService);

  open({ key, departmentKey, finished }: InterventionToOpen): void {
    this.interventionService.loadInterventionByKey(key, departmentKey, finished);
    this.interventionService.isRelocation = false;
  }

  async openIfFound(intervention: InterventionToOpen): Promise<boolean> {
    const service = this.interventionService;
    const previous = { interventionId: service.interventionId, departmentKey: service.departmentKey, finished: service.finished };
    // The service reads the intervention its fields name.
    service.interventionId = intervention.key;
    service.departmentKey = intervention.departmentKey;
    service.finished = intervention.finished;
    // The check's read stays open until the opening's own read of the record has joined it: a read
    // dropped in between would have the whole record sent again.
    let checking: Subscription | undefined;
    try {
      const record = await new Promise<Intervention>((found, failed) => {
        checking = service.getIntervention().subscribe({ next: found, error: failed, complete: () => failed(new EmptyError()) });
      });
      if (!record || Object.keys(record).length === 0) {
        service.interventionId = previous.interventionId;
        service.departmentKey = previous.departmentKey;
        service.finished = previous.finished;
        return false;
      }
      this.open(intervention);
      return true;
    } finally {
      checking?.unsubscribe();
    }
  }
}

/** Gives core's intervention opener: the app's providers name it once. */
export function provideInterventionOpener(): Provider {
  return { provide: INTERVENTION_OPENER, useExisting: InterventionOpening };
}
