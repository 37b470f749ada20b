/*
 * Keeps the language choice of the settings page in step with the device storage, the translation
 * service and the user record. open applies a stored choice, and changeLanguage makes a new one.
 * The language signal holds the choice, while current follows what the translation service really
 * uses, and the hint about the help pages depends on both.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { SETTINGS_IDENTITY } from '../settings-identity';
import { SETTINGS_LANGUAGES, SETTINGS_PAGE_TAG as TAG } from '../settings.rules';

/** This device's language as the settings page chooses it: stored on the device, switched at once, noted in the user record. */
@Injectable()
export class SettingsLanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly who = inject(SETTINGS_IDENTITY);
  /**
   * onLangChange reports later changes, so the language already in use is supplied as the initial
   * value. Until one is known, instructionsUnavailable falls back to the language signal.
   */
  private readonly current = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.getCurrentLang(),
  });

  readonly languages = SETTINGS_LANGUAGES;
  /** What the select shows: the stored language, else Slovene. */
  readonly language = signal('sl');
  /** The help pages are in Slovene only. */
  readonly instructionsUnavailable = computed(() => !(this.current() || this.language()).startsWith('sl'));

  /**
   * With nothing stored, both the select and the translation service stay as they are. Nothing is
   * written here.
   */
  open(): void {
    const language = this.storage.get(StorageKeys.language);
    if (!language) return;
    this.language.set(language);
    this.translate.use(language);
  }

  /**
   * An empty code is ignored. The device is switched first and does not wait for the user record,
   * so a failed write there is logged and the new language stays.
   */
  changeLanguage(code: string): void {
    if (!code) return;
    this.language.set(code);
    this.storage.set(StorageKeys.language, code);
    this.translate.use(code);
    // Without an identity there is no record to update, but the choice already holds on this
    // device.
    if (!this.who) return;
    this.databaseService
      .updateItem('users', this.who.uid, { language: code })
      .catch((err) => void this.logger.error(TAG, 'Saving the language failed', err));
  }
}
