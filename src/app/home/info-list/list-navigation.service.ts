/*
 * Leads from a tapped card to the intervention page or to driving directions. Both ways take the
 * department from `DepartmentEventsService` and the intervention's key from the event's `id`, and
 * both treat an event as finished only when its flag is exactly true. The page gets its data
 * through `InterventionService`, while directions need one read of the record here.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { InterventionActionsService } from '../../core/actions/intervention-actions.service';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { INTERVENTION_DETAIL_PATH } from '../../../shared/protocol/app-paths';
import { InterventionService } from '../../interventions/public-api';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { ListedEvent, navigationTarget, LIST_TAG as TAG } from './department-events';
import { DepartmentEventsService } from './department-events.service';

/** Where an intervention card leads: the intervention page, or driving directions to the intervention. */
@Injectable()
export class ListNavigationService {
  private readonly databaseService = inject(DatabaseService);
  private readonly commonService = inject(CommonService);
  private readonly interventionService = inject(InterventionService);
  private readonly interventionActions = inject(InterventionActionsService);
  private readonly events = inject(DepartmentEventsService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);

  showInterventionDetail(event: ListedEvent): void {
    this.interventionActions.disable();
    this.interventionService.loadInterventionByKey(event.id ?? '', this.events.departmentKey() ?? '', event.finished === true);
    // When the page is already shown, loading the other intervention is enough and no navigation
    // takes place.
    if (this.router.url !== INTERVENTION_DETAIL_PATH) void this.router.navigateByUrl(INTERVENTION_DETAIL_PATH);
  }

  /** Reads the intervention once and opens directions to it. */
  async navigate(event: ListedEvent): Promise<void> {
    // Failures end in the log and the promise still resolves, so `ListReportsService` can call
    // this from a timer without handling errors.
    try {
      const dept = this.databaseService.checkKey(this.events.departmentKey());
      const key = this.databaseService.checkKey(event.id);
      // A missing flag counts as unfinished, so such an event is looked up under 'interventions'.
      const root = event.finished === true ? 'interventionsFinished' : 'interventions';
      // Takes the first value and then unsubscribes, so no live read stays behind. A stream that
      // ends without a value rejects and lands in the catch.
      const change = await firstValueFrom(this.databaseService.getItem(`${root}/${dept}/${key}`));
      const target = navigationTarget(change.snapshot.val<Intervention>(), event, (parts) => this.commonService.getFullAddress(parts));
      // Null means there is no target to drive to, and then no directions are opened.
      if (target !== null) this.commonService.navigate(target);
    } catch (err) {
      this.logger.error(TAG, 'navigate: ' + jsonText(err), err);
    }
  }
}
