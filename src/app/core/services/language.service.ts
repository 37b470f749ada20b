import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StorageKeys } from '../storage/local-storage-keys';
import { DEFAULT_LANGUAGE } from '../translation/translation-loader';
import { jsonText } from './json-text';
import { LocalStorageService } from '../storage/local-storage.service';

const TAG = 'CommonService';

/** The language of a device language tag: hr, sl or sr by its beginning, else Slovene. */
export function languageOfDeviceTag(tag: string | null | undefined): string {
  const t = String(tag ?? '').toLowerCase();
  if (t.startsWith('hr')) return 'hr';
  if (t.startsWith('sl')) return 'sl';
  if (t.startsWith('sr')) return 'sr';
  return DEFAULT_LANGUAGE;
}

/** The display language: the stored one, else the device's. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);

  /** The stored language, else the device's (hr, sl, sr, otherwise sl); a language without texts falls back to sl. */
  async configureLanguage(): Promise<void> {
    console.debug(TAG, 'configureLanguage start');
    try {
      this.translate.setFallbackLang(DEFAULT_LANGUAGE);
      const stored = this.storage.get(StorageKeys.language);
      let language: string;
      if (stored) {
        language = stored;
      } else {
        console.debug(TAG, 'Getting Device language');
        const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
        console.debug(TAG, 'Device language: ' + JSON.stringify(tag));
        language = languageOfDeviceTag(tag);
      }
      await this.useLanguage(language);
    } catch (err) {
      console.error(TAG, jsonText(err));
      this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    }
    console.debug(TAG, 'configureLanguage end');
  }

  private async useLanguage(language: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (err) {
      if (language === DEFAULT_LANGUAGE) throw err;
      // No translation file for it (sr has none): show the Slovene texts.
      console.warn(TAG, `No texts for language ${JSON.stringify(language)}, using ${DEFAULT_LANGUAGE}`);
      await firstValueFrom(this.translate.use(DEFAULT_LANGUAGE));
    }
  }
}
