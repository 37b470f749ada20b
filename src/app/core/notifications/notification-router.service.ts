import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { InterventionActionsService } from '../actions/intervention-actions.service';
import { INTERVENTION_DETAIL_PATH } from '../../../shared/protocol/app-paths';
import { INTERVENTION_OPENER } from '../interventions/intervention-opener';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { NotificationCustomData } from './notification.types';
import { INFO_PATH, appOpeningPath, defaultPath, geofencePath } from './notification-routes';
import { LocalStorageService } from '../storage/local-storage.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { Subscription } from 'rxjs';
import { whenIdle } from '../../../shared/protocol/when-idle';

const TAG = 'NotificationRouter';

/** Where an app opened from a notification goes, and the opening of an intervention a push names. */
@Injectable({ providedIn: 'root' })
export class NotificationRouter {
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);
  private readonly opener = inject(INTERVENTION_OPENER);
  private readonly interventionActions = inject(InterventionActionsService);
  private readonly storage = inject(LocalStorageService);
  private readonly databaseService = inject(DatabaseService);

  handleAppOpening(data: NotificationCustomData): void {
    const path = appOpeningPath(data);
    this.logger.debug(TAG, `App opened from a ${data.type} notification, going to ${path ?? 'nowhere'}`);
    // Null means the type leads nowhere, as for 'tweet', and the app stays on its page.
    if (path) this.go(path);
  }

  handleGeofenceNavigation(data: NotificationCustomData): void {
    const path = geofencePath(data);
    if (path) this.go(path);
  }

  handleDefaultNavigation(data: NotificationCustomData): void {
    // No null check is needed, since `defaultPath` falls back to the home page.
    this.go(defaultPath(data));
  }

  navigateToInfo(): void {
    this.go(INFO_PATH);
  }

  /** Opens the intervention when it is among the department's active ones; never fails. */
  async navigateToInterventionWithKey(interventionKey: string): Promise<void> {
    const departmentKey = this.storage.get(StorageKeys.departmentId);
    if (!departmentKey) {
      this.logger.error(TAG, 'No department ID found for intervention navigation', new Error('Missing department ID'));
      this.navigateToInfo();
      return;
    }
    const held = this.holdPageReads(departmentKey, interventionKey);
    try {
      this.logger.debug(TAG, 'Hiding intervention actions');
      this.interventionActions.disable();
      this.logger.debug(TAG, 'Checking intervention ' + interventionKey);
      if (!(await this.opener.openIfFound({ key: interventionKey, departmentKey, finished: false }))) {
        this.logger.debug(TAG, 'Intervention not found, staying: ' + interventionKey);
        return;
      }
      this.logger.debug(TAG, 'Opening intervention ' + interventionKey);
      await this.router.navigateByUrl(INTERVENTION_DETAIL_PATH);
    } catch (e) {
      this.logger.error(TAG, 'Failed to navigate to intervention with key: ' + interventionKey, e);
    } finally {
      // The page subscribes as it enters, after the navigation has ended.
      whenIdle(() => held.unsubscribe());
    }
  }

  /**
   * Holds the record and its department event open from the check until the page has them: live
   * reads of one node are shared, so the check, the opening and the page get one read of each
   * instead of dropping it and asking again after every step.
   */
  private holdPageReads(departmentKey: string, interventionKey: string): Subscription {
    const held = new Subscription();
    if (!this.databaseService.isValidKey(departmentKey) || !this.databaseService.isValidKey(interventionKey)) return held;
    const ignore = { error: () => undefined };
    held.add(this.databaseService.getItem(`interventions/${departmentKey}/${interventionKey}`).subscribe(ignore));
    held.add(this.databaseService.getDepartmentEventByInterventionId(departmentKey, interventionKey).subscribe(ignore));
    return held;
  }

  private go(path: string): void {
    // Callers do not wait for the navigation, so a rejection is caught and logged here.
    this.router.navigateByUrl(path).catch((e) => this.logger.error(TAG, 'Navigation to ' + path + ' failed', e));
  }
}
