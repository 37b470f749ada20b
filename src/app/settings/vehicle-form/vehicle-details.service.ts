/*
 * Writes the vehicle's display name and short description to its database record and reports the
 * outcome. The caller gets a boolean, not an exception: a rejected write is caught, logged and
 * shown as a danger toast. The progress signal shared through the reads service goes up just
 * before the write and comes down on both outcomes, so a failure does not leave it on.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DatabaseService } from '../../core/services/database.service';
import { errorMessage } from '../../core/services/error-message';
import { LoggingService } from '../../core/services/logging.service';
import { SETTINGS_IDENTITY } from '../settings-identity';
import { SettingsMessagesService } from '../settings-messages.service';
import { SettingsReadsService } from '../settings-reads.service';
import { SETTINGS_PAGE_TAG as TAG } from '../settings.rules';

/** The vehicle's name and notes: two fields of its record, written together; the rest of the record stays. */
@Injectable()
export class VehicleDetailsService {
  private readonly databaseService = inject(DatabaseService);
  private readonly reads = inject(SettingsReadsService);
  private readonly messages = inject(SettingsMessagesService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly who = inject(SETTINGS_IDENTITY);

  /** Whether the two fields were stored; the page shows its progress bar meanwhile and a toast after. */
  async save(name: string, description: string): Promise<boolean> {
    const who = this.who;
    // Without an identity there is no path to write to, so the call ends before the progress
    // signal is touched and shows no toast.
    if (!who) return false;
    this.reads.progress.set(true);
    try {
      // The uid is the key under the department's path: dept d and uid veh-1 address veh-1 in
      // vehicles/d.
      await this.databaseService.updateItem(`vehicles/${who.dept}`, who.uid, { displayName: name, shortDescription: description });
      this.reads.progress.set(false);
      void this.logger.debug(TAG, 'User data successfully saved.');
      void this.messages.showToast(this.translate.instant('common.successfull-save'));
      return true;
    } catch (err) {
      void this.logger.error(TAG, 'Saving the vehicle failed', err);
      this.reads.progress.set(false);
      void this.messages.showToast(`${this.translate.instant('common.save-error')}: ${errorMessage(err)}`, 'danger');
      return false;
    }
  }
}
