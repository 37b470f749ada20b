import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { ToastService } from '../../core/ui/toast.service';
import type { InterventionEvent } from './models/intervention-event';
import { InterventionEventType as T } from './models/intervention-event-type';
import { ConfirmationSoundService } from '../../core/sound/confirmation-sound.service';

export type VehicleReportType = T.vehicleExport | T.vehicleArrivalIntervention;

/** Event texts as stored; the administration and the other apps read them as they are. */
export const VEHICLE_REPORT_TEXT: Record<VehicleReportType, string> = {
  [T.vehicleExport]: 'Izvoz vozila',
  [T.vehicleArrivalIntervention]: 'Prihod vozila',
};

const TOAST_KEYS: Record<VehicleReportType, { done: string; failed: string }> = {
  [T.vehicleExport]: {
    done: 'intervention-details.manual-response.vehicle-departure-intervention',
    failed: 'intervention-details.manual-response.vehicle-departure-intervention-error',
  },
  [T.vehicleArrivalIntervention]: {
    done: 'intervention-details.manual-response.vehicle-arrival-intervention',
    failed: 'intervention-details.manual-response.vehicle-arrival-intervention-error',
  },
};

const TOAST_MS = 3000;

/**
 * A vehicle's departure to and arrival at an intervention: the vehicle's `driveToIntervention` flag and
 * the timeline event, appended in a transaction so that reports of several vehicles at once all land.
 * Every report ends with a toast and the confirmation sound.
 */
@Injectable({ providedIn: 'root' })
export class VehicleReportService {
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly sound = inject(ConfirmationSoundService);
  private readonly tag = 'VehicleReportService';

  /** Merged into the vehicle's own record without waiting; a failure is only logged. */
  setDriveToIntervention(departmentId: string | null, uid: string | null, driveToIntervention: boolean): void {
    if (!departmentId || !uid) {
      this.logger.error(this.tag, 'driveToIntervention not written: no signed-in vehicle');
      return;
    }
    this.databaseService
      .updateItem(`vehicles/${departmentId}`, uid, { driveToIntervention })
      .catch((err) => this.logger.error(this.tag, 'driveToIntervention not written: ' + jsonText(err), err));
  }

  /** The event as stored: authored by the vehicle account, timed by the server; `sms` only when set. */
  vehicleEvent(uid: string | null, type: VehicleReportType, sms = false): InterventionEvent {
    const event: InterventionEvent = {
      id: uid ?? undefined,
      text: VEHICLE_REPORT_TEXT[type],
      timestamp: this.databaseService.serverTimestamp() as unknown as number,
      type,
      private: false,
    };
    if (sms) event.sms = true;
    return event;
  }

  /** Appends the event to the active intervention; true when it was stored. Without an intervention key it only reports the failure. */
  async appendVehicleEvent(
    departmentId: string | null,
    interventionId: string | null,
    uid: string | null,
    type: VehicleReportType,
    sms = false,
  ): Promise<boolean> {
    const outcome =
      interventionId && departmentId && uid
        ? await this.databaseService.updateInterventionEvents(departmentId, interventionId, this.vehicleEvent(uid, type, sms))
        : new Error(interventionId ? 'No signed-in vehicle' : 'No open intervention');
    const keys = TOAST_KEYS[type];
    if (outcome === true) {
      this.logger.debug(this.tag, `event ${type} added to intervention ${interventionId}`);
      void this.toasts.show(this.translate.instant(keys.done), TOAST_MS, 'success');
    } else {
      this.logger.error(this.tag, `event ${type} not added to intervention ${interventionId}: ${jsonText(outcome)}`, outcome);
      void this.toasts.show(this.translate.instant(keys.failed), TOAST_MS, 'danger');
    }
    void this.sound.play();
    return outcome === true;
  }
}
