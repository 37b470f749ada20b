/*
 * Takes the files the crew chooses through checking and upload, and turns refusals and failures
 * into toasts or log entries. Files are handled strictly in turn, because each replacement must
 * know which picture the one before it left in the settings. The checks, the upload and the
 * removal of old files belong to the picture service; the settings service supplies the settings
 * the batch starts from.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { VehicleSettings } from '../../core/models/vehicle-settings';
import { LoggingService } from '../../core/services/logging.service';
import { IonBadge } from '../../platform/ionic/badge';
import { IonButton } from '../../platform/ionic/button';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonListHeader } from '../../platform/ionic/list-header';
import { IonNote } from '../../platform/ionic/note';
import { IonRange } from '../../platform/ionic/range';
import { IonSpinner } from '../../platform/ionic/spinner';
import { SETTINGS_IDENTITY } from '../settings-identity';
import { SettingsMessagesService } from '../settings-messages.service';
import { BUILT_IN_PICTURES, SETTINGS_PAGE_TAG as TAG } from '../settings.rules';
import { VehicleSettingsService } from '../vehicle-settings/vehicle-settings.service';
import { VehiclePictureService } from './vehicle-picture.service';

/** The settings page's picture block: the marker picture chosen, its size, and the vehicle's own picture uploaded. */
@Component({
  selector: 'app-vehicle-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonIcon, IonBadge, IonRange, IonButton, IonNote, IonSpinner],
  templateUrl: './vehicle-picture.component.html',
  styleUrl: './vehicle-picture.component.scss',
})
export class VehiclePictureComponent {
  private readonly pictures = inject(VehiclePictureService);
  private readonly messages = inject(SettingsMessagesService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly who = inject(SETTINGS_IDENTITY);
  readonly vehicleSettings = inject(VehicleSettingsService);

  readonly builtInPictures = BUILT_IN_PICTURES;
  /** The names of the files last chosen, as the chooser reports them. */
  readonly chosenFileName = signal('');
  /** The loading mark, while a picture that passed the checks uploads. */
  readonly uploading = signal(false);

  openInputFile(input: HTMLInputElement): void {
    input.click();
  }

  /** Handles the chosen files one after another; too large a file ends the batch. */
  async readUrl(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const files = Array.from(input?.files ?? []);
    // A missing input or an empty selection ends here, leaving the file names shown earlier in
    // place.
    if (files.length === 0) return;
    this.chosenFileName.set(files.map((f) => f.name).join(', '));
    // Carried from file to file within the batch, so it does not wait for the live record to
    // report the last write. If a.png and then b.png are uploaded, the second call sees a.png as
    // the previous filename.
    let current: VehicleSettings | null = this.vehicleSettings.storedSettings;
    try {
      for (const chosen of files) {
        const { verdict, file } = await this.pictures.checkPicture(chosen);
        if (verdict === 'too-large') {
          void this.messages.showToast(this.translate.instant('settings.picture-too-large'), 'warning');
          // Files later in the list are not even checked, while those already uploaded stay.
          break;
        }
        if (verdict === 'wrong-dimensions') {
          void this.messages.showToast(this.translate.instant('settings.picture-wrong-dimensions'), 'warning');
          // Unlike a file that is too large, this one is skipped alone and the batch goes on.
          continue;
        }
        // A picture that passed the checks is also passed over when there is no vehicle identity,
        // since its folder is built from it. The crew sees no toast in these cases, just a debug
        // entry is made.
        if (verdict !== 'ok' || !file || !this.who) {
          void this.logger.debug(TAG, `Passed over ${chosen.name}: not a picture`);
          continue;
        }
        this.uploading.set(true);
        try {
          // The new fields are laid over the old settings, so others such as custom survive for
          // the next file's decision about deleting. When the call rejects, the assignment does
          // not happen and current still describes the earlier picture.
          current = { ...current, ...(await this.pictures.replacePicture(file, this.who, current)) };
        } catch (err) {
          void this.logger.error(TAG, 'Uploading the picture failed', err);
          void this.messages.showToast(this.messages.saveFailedText(err), 'danger');
        } finally {
          // Lowered after each file, so the mark is off while the next one is being checked.
          this.uploading.set(false);
        }
      }
    } finally {
      // The same file can be chosen again, to retry.
      if (input) input.value = '';
    }
  }
}
