import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../services/logging.service';
import { PlatformService } from '../../platform/platform.service';
import { SHORT_SOUND_PLUGIN } from '../../platform/sound/short-sound-plugin';
import { errorMessage } from '../services/error-message';

export const CONFIRMATION_SOUND = {
  assetId: 'beep5',
  assetPath: 'public/assets/audio/letters_numbers/beep5.mp3',
  audioChannelNum: 1,
  isUrl: false,
} as const;

/** The app's short confirmation beep (a report, a drive, a station exit or entry); on a phone only. Loaded once, played on every confirmation. */
@Injectable({ providedIn: 'root' })
export class ConfirmationSoundService {
  private readonly sounds = inject(SHORT_SOUND_PLUGIN);
  private readonly platform = inject(PlatformService);
  private readonly logger = inject(LoggingService);
  private readonly tag = 'ConfirmationSoundService';
  private loaded?: Promise<void>;

  async play(): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      this.loaded ??= this.sounds.preload(CONFIRMATION_SOUND);
      await this.loaded;
    } catch (err) {
      // A later confirmation tries to load it again.
      this.loaded = undefined;
      this.logger.error(this.tag, 'could not load the confirmation sound: ' + errorMessage(err), err);
      return;
    }
    try {
      await this.sounds.play({ assetId: CONFIRMATION_SOUND.assetId });
    } catch (err) {
      this.logger.error(this.tag, 'could not play the confirmation sound: ' + errorMessage(err), err);
    }
  }
}
