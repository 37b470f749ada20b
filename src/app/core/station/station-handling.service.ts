import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LateOverlays } from '../../platform/ionic/late-overlays';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { InterventionActionsService } from '../actions/intervention-actions.service';
import { INTERVENTION_DETAIL_PATH } from '../../../shared/protocol/app-paths';
import { INTERVENTION_OPENER } from '../interventions/intervention-opener';
import { CommonService } from '../services/common.service';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { ConfirmationSoundService } from '../sound/confirmation-sound.service';
import { ToastService } from '../ui/toast.service';
import { driveForStationEntry, driveReminderOn } from './station-entry';
import { interventionForStationExit, offersNewDrive } from './station-exit';
import { LocalStorageService } from '../storage/local-storage.service';

/** Outcome of a station transition, for the log and the tests. */
export type StationOutcome = 'intervention' | 'new-drive-prompt' | 'drive' | 'nothing';

/**
 * What the root does when the vehicle leaves or enters its station: leaving opens the newest running
 * intervention or offers a new drive; coming back opens the running drive to finish it.
 */
@Injectable({ providedIn: 'root' })
export class StationHandlingService {
  private readonly databaseService = inject(DatabaseService);
  private readonly opener = inject(INTERVENTION_OPENER);
  private readonly interventionActions = inject(InterventionActionsService);
  private readonly commonService = inject(CommonService);
  private readonly router = inject(Router);
  private readonly overlays = inject(LateOverlays);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly sound = inject(ConfirmationSoundService);
  private readonly storage = inject(LocalStorageService);
  private readonly logger = inject(LoggingService);

  /** The new-drive prompt while it is open. */
  driveNotifyAlert: HTMLIonAlertElement | null = null;
  private promptOpening = false;

  async handleGeofenceDepartmentExit(departmentKey: string, uid: string): Promise<StationOutcome> {
    const changes = await firstValueFrom(this.databaseService.getItems(`interventions/${departmentKey}`));
    const chosen = interventionForStationExit(changes.map((c) => ({ key: c.snapshot.key ?? '', record: c.snapshot.val<Intervention>() })));
    if (!chosen) {
      await this.checkForNewDrive(uid);
      return 'new-drive-prompt';
    }
    // Also tells an intervention page that is open already to show this one.
    this.opener.open({ key: chosen.key, departmentKey, finished: false });
    this.interventionActions.disable();
    if (!this.router.url.includes('intervention')) {
      await this.router.navigateByUrl(INTERVENTION_DETAIL_PATH);
    }
    await this.toast.show(this.translate.instant('drive-log.departure-confirmation'), 2000, 'success');
    this.playAudio();
    return 'intervention';
  }

  async handleGeofenceDepartmentEnter(uid: string): Promise<StationOutcome> {
    if (!driveReminderOn(this.storage.get(StorageKeys.driveCreationRemainder))) return 'nothing';
    if (!uid) return 'nothing';
    const drive = driveForStationEntry(await firstValueFrom(this.databaseService.getActiveDrives(uid)));
    if (!drive) return 'nothing';
    const address = `/drive/${drive.id}`;
    if (this.router.url === address) return 'nothing';
    await this.router.navigateByUrl(address);
    await this.toast.show(this.translate.instant('drive-log.finish-confirmation'), 2000, 'success');
    this.playAudio();
    return 'drive';
  }

  /** Offers to open a new drive, once at a time, unless the drive reminder is switched off. */
  async checkForNewDrive(uid: string): Promise<void> {
    if (!offersNewDrive(this.storage.get(StorageKeys.driveCreationRemainder))) {
      void this.logger.debug('StationHandling', 'New drive not offered: the drive reminder is off');
      return;
    }
    if (this.driveNotifyAlert || this.promptOpening) return;
    this.promptOpening = true;
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: this.translate.instant('drive-log.new-drive'),
        message: this.translate.instant('drive-log.new-drive-confirmation'),
        buttons: [
          { text: this.translate.instant('drive-log.no'), role: 'cancel' },
          {
            text: this.translate.instant('drive-log.yes'),
            handler: () => {
              if (uid) this.commonService.startNewDrive(uid, null);
            },
          },
        ],
      });
      this.driveNotifyAlert = alert;
      void alert.onDidDismiss().then(() => (this.driveNotifyAlert = null));
      await alert.present();
    } finally {
      this.promptOpening = false;
    }
  }

  /** Closes an open new-drive prompt (at sign-out). */
  async dismissPrompt(): Promise<void> {
    await this.driveNotifyAlert?.dismiss().catch(() => undefined);
  }

  /** The app's one confirmation beep; the sound service logs its own failures. */
  playAudio(): void {
    void this.sound.play();
  }
}
