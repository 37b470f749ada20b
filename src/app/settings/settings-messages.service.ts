import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { jsonText } from '../core/services/json-text';
import { errorMessage } from '../core/services/error-message';
import { LoggingService } from '../core/services/logging.service';
import { ToastService } from '../core/ui/toast.service';
import { AlertController } from '../platform/ionic/alert-controller';
import { SETTINGS_PAGE_TAG as TAG } from './settings.rules';

/** What the settings page tells the crew: its toasts, its one alert box, and the texts of a failed save. */
@Injectable({ providedIn: 'root' })
export class SettingsMessagesService {
  private readonly toasts = inject(ToastService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  /** A toast at the bottom of the screen; a toast that cannot be shown is only logged. */
  showToast(message: string, color = 'success', duration = 3000): Promise<void> {
    return this.toasts.show(message, duration, color).catch((err) => void this.logger.error(TAG, 'showToast: ' + jsonText(err), err));
  }

  async showAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({ message, buttons: ['OK'] });
    await alert.present();
  }

  /** `settings.save-error` and the error's message. */
  saveErrorText(err: unknown): string {
    return this.translate.instant('settings.save-error') + errorMessage(err);
  }

  /** The same words as `settings.save-error`, in Slovene in every language, and the error's message. */
  saveFailedText(err: unknown): string {
    return this.translate.instant('settings.save-failed') + errorMessage(err);
  }
}
