/*
 * Checks which translation file a language code leads to and what texts remain when files fail to
 * load. Requests go to Angular's HTTP testing backend, where each test answers them by hand, so
 * the order of answers follows the fallback chain: the requested language first, then Slovene. The
 * loader is tried alone through its factory and once more behind the translate service.
 */
import { TestBed } from '@angular/core/testing';
import { CRASH_REPORTS_PLUGIN } from '../../platform/crash-reports/crash-reports-plugin';
import { WebCrashReports } from '../../platform/crash-reports/web-crash-reports';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LoggingService } from '../services/logging.service';
import { HttpLoaderFactory, translationFileLanguage } from './translation-loader';

/**
 * `wrong-user` exists only in the Slovene texts, which lets the last test tell a fallback from a
 * direct hit.
 */
const SL = { login: { title: 'Prijava', 'wrong-user': 'Aplikacija je namenjena vozilom.' } };
const HR = { login: { title: 'Prijava (hr)' } };

describe('translation loading', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CRASH_REPORTS_PLUGIN, useExisting: WebCrashReports },
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          fallbackLang: 'sl',
          loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient, LoggingService] },
        }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was left unanswered, so a case also proves that no file beyond
  // those it lists was asked for; "sr", for instance, must not request its own file.
  afterEach(() => http.verify());

  // Codes match whole and exactly, so "en-GB" keeps its own file, while a path such as
  // "../../index" becomes "sl" before any address is built.
  it.each([
    ['sl', 'sl'],
    ['hr', 'hr'],
    ['en-GB', 'en-GB'],
    ['sr', 'sl'],
    ['de', 'sl'],
    ['../../index', 'sl'],
    ['', 'sl'],
    [null, 'sl'],
  ])('code %j is loaded from the file of %s', (code, file) => {
    expect(translationFileLanguage(code as string | null)).toBe(file);
  });

  // Each case: the code asked for, the files answered (200 with a body, or 404), the texts that result.
  const cases: Array<{ name: string; code: string; files: Record<string, TranslationObject | 404>; expected: TranslationObject }> = [
    { name: 'a known file', code: 'hr', files: { hr: HR }, expected: HR },
    { name: 'a language without a file', code: 'sr', files: { sl: SL }, expected: SL },
    { name: 'a known file that is missing', code: 'hr', files: { hr: 404, sl: SL }, expected: SL },
    { name: 'the Slovene file missing too', code: 'hr', files: { hr: 404, sl: 404 }, expected: {} },
  ];

  it.each(cases)('$name', async ({ code, files, expected }) => {
    const loader = HttpLoaderFactory(TestBed.inject(HttpClient), TestBed.inject(LoggingService));
    // Subscribes at once, which is what sends the first request; the promise is kept unawaited
    // because it can't settle until the loop below has answered.
    const result = firstValueFrom(loader.getTranslation(code));
    for (const [file, body] of Object.entries(files)) {
      // The order of `files` matters: the request for "sl" exists only after "hr" has been
      // answered with 404, and `expectOne` throws when no request matches.
      const req = http.expectOne(`./assets/i18n/${file}.json`);
      if (body === 404) req.flush('not found', { status: 404, statusText: 'Not Found' });
      else req.flush(body);
      await Promise.resolve();
    }
    // With both files at 404 the promise still resolves, to an empty object, because the loader
    // swallows the second failure.
    await expect(result).resolves.toEqual(expected);
  });

  it('shows the Slovene text for a key that the current language lacks', async () => {
    const translate = TestBed.inject(TranslateService);
    // Started but not awaited yet, since it waits for answers that the following lines supply.
    const used = firstValueFrom(translate.use('hr'));
    http.expectOne('./assets/i18n/hr.json').flush(HR);
    // The fallback language is loaded alongside the current one, so both files need an answer
    // before the texts are read with the synchronous `instant`.
    http.expectOne('./assets/i18n/sl.json').flush(SL);
    await used;
    expect(translate.instant('login.title')).toBe('Prijava (hr)');
    expect(translate.instant('login.wrong-user')).toBe('Aplikacija je namenjena vozilom.');
  });
});
