import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, of, timeout } from 'rxjs';
import { jsonText } from '../services/json-text';
import { LoggingService } from '../services/logging.service';

/** Languages that have a translation file under assets/i18n. */
export const TRANSLATION_LANGUAGES: readonly string[] = ['cz', 'dt', 'en', 'en-GB', 'es', 'hr', 'it', 'sk', 'sl'];

export const DEFAULT_LANGUAGE = 'sl';

const PREFIX = './assets/i18n/';
const SUFFIX = '.json';

/** The code whose file is loaded: a known code as it is, anything else (a stored "sr", a stray value) Slovene. */
export function translationFileLanguage(code: string | null | undefined): string {
  return typeof code === 'string' && TRANSLATION_LANGUAGES.includes(code) ? code : DEFAULT_LANGUAGE;
}

/**
 * Loads "./assets/i18n/<code>.json". The code never reaches the address unless it is a known one,
 * and a file that cannot be read gives the Slovene texts, so the app keeps showing text.
 */
export class FallbackTranslationLoader implements TranslateLoader {
  constructor(
    private readonly http: HttpClient,
    private readonly logger: LoggingService,
  ) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    const code = translationFileLanguage(lang);
    return this.fetch(code).pipe(
      catchError((err) => {
        this.logger.warn(
          'FallbackTranslationLoader',
          `translation file "${code}" not loaded, using "${DEFAULT_LANGUAGE}": ` + jsonText(err?.status ?? err),
        );
        return code === DEFAULT_LANGUAGE ? of({}) : this.fetch(DEFAULT_LANGUAGE).pipe(catchError(() => of({})));
      }),
    );
  }

  private fetch(code: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(PREFIX + code + SUFFIX);
  }
}

export function HttpLoaderFactory(http: HttpClient, logger: LoggingService): TranslateLoader {
  return new FallbackTranslationLoader(http, logger);
}

// A start does not wait longer than this for the texts; they show when they come.
const TEXTS_WAIT_MS = 3000;

/** Resolves once the default language's texts are loaded (or the wait is over); never fails. */
export function defaultTextsLoaded(translate: TranslateService): Promise<unknown> {
  return firstValueFrom(translate.use(DEFAULT_LANGUAGE).pipe(timeout(TEXTS_WAIT_MS))).catch(() => undefined);
}
