/*
 * Checks CommonService through its public methods, with simulated plugins in place of the phone.
 * For the cases without a backend, setUp builds the service with an in-memory translation loader
 * and a stub client, and hands back the simulators so that a test can read what the service did.
 * The device and app-version records use a test backend instead: the service writes as a signed-in
 * vehicle and the admin client reads the result. Language and theme come from local storage, which
 * is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { SimulatedAppPlugin } from '../../platform/app/simulated-app-plugin';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { SimulatedBrowser } from '../../platform/browser/simulated-browser';
import { CRASH_REPORTS_PLUGIN } from '../../platform/crash-reports/crash-reports-plugin';
import { SimulatedCrashReports } from '../../platform/crash-reports/simulated-crash-reports';
import { WebCrashReports } from '../../platform/crash-reports/web-crash-reports';
import { DEVICE_INFO_PLUGIN } from '../../platform/device/device-info-plugin';
import { SimulatedDeviceInfo } from '../../platform/device/simulated-device-info';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import { environment } from '../../../environments/environment';
import { FeaturePermission } from '../models/feature-permission';
import { Keyed } from '../models/keyed';
import { CommonService } from './common.service';
import { languageOfDeviceTag } from './language.service';
import { configureTestBed, uniqueKey, useTestBackend } from '../testing/test-backend';
import { AutoDarkModeService } from '../theme/auto-dark-mode.service';
import type { User } from '../models/user';

// Stands in for the HTTP loader: the languages that have a translation file, and a 404 for the rest.
class FilesLoader implements TranslateLoader {
  /**
   * Serbian is left out on purpose of the cases below: a device or stored language of sr has to
   * fail to load and fall back to Slovene.
   */
  static readonly files: Record<string, Record<string, string>> = {
    sl: { greeting: 'Pozdravljeni' },
    hr: { greeting: 'Dobrodošli' },
    en: { greeting: 'Welcome' },
  };
  getTranslation(lang: string): Observable<Record<string, string>> {
    const file = FilesLoader.files[lang];
    // The error travels through the observable, as a failed HTTP request would, and is not thrown
    // at the call.
    return file ? of(file) : throwError(() => new Error(`404 ./assets/i18n/${lang}.json`));
  }
}

/**
 * The failing choice binds the web crash reporter while the platform still says phone, so the
 * service calls a plugin that cannot do the work.
 */
function setUp(platform: PlatformName = 'android', crash: 'simulated' | 'failing' = 'simulated') {
  // TestBed adds up the providers of several configure calls, but only until the first inject. A
  // test with extra providers must therefore configure them before it calls setUp.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FilesLoader } }),
      { provide: PlatformService, useValue: new PlatformService(platform) },
      // These tests never reach the backend.
      { provide: BACKEND_CLIENT, useValue: { database: null, documents: null, auth: { currentUser: null } } },
      { provide: BROWSER_PLUGIN, useExisting: SimulatedBrowser },
      { provide: DEVICE_INFO_PLUGIN, useExisting: SimulatedDeviceInfo },
      { provide: CRASH_REPORTS_PLUGIN, useExisting: crash === 'simulated' ? SimulatedCrashReports : WebCrashReports },
    ],
  });
  const browser = TestBed.inject(SimulatedBrowser);
  // Keeps the simulator from opening real tabs; the requests are still recorded and can be read
  // with received().
  browser.openTabs = false;
  // The crash simulator is returned whichever plugin is bound. When it is the bound one,
  // useExisting makes it the same instance that the service writes to.
  return {
    common: TestBed.inject(CommonService),
    browser,
    crash: TestBed.inject(SimulatedCrashReports),
    translate: TestBed.inject(TranslateService),
  };
}

beforeEach(() => {
  // Besides keeping the output quiet, the spies let a test count the calls to console.error. They
  // are fresh for each test because afterEach restores them.
  for (const m of ['debug', 'trace', 'warn', 'error', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('CommonService.configureLanguage', () => {
  it.each([
    ['hr-HR', 'hr'],
    ['hr', 'hr'],
    ['sl-SI', 'sl'],
    ['sr-Latn-RS', 'sr'],
    ['de-DE', 'sl'],
    ['en-US', 'sl'],
    ['', 'sl'],
    [undefined, 'sl'],
  ])('device language %j maps to %s', (tag, language) => {
    // Only the part before the first hyphen counts, so sr-Latn-RS gives sr. English is not taken
    // from the device: en-US gives sl, although a stored en is honoured below.
    expect(languageOfDeviceTag(tag)).toBe(language);
  });

  it.each([
    // [stored language, device language, language used, a text shown]
    [null, 'hr-HR', 'hr', 'Dobrodošli'],
    [null, 'de-DE', 'sl', 'Pozdravljeni'],
    [null, 'sl-SI', 'sl', 'Pozdravljeni'],
    // No translation file for Serbian: the Slovene texts.
    [null, 'sr-Latn-RS', 'sl', 'Pozdravljeni'],
    ['en', 'hr-HR', 'en', 'Welcome'],
    ['hr', 'sl-SI', 'hr', 'Dobrodošli'],
    ['sr', 'hr-HR', 'sl', 'Pozdravljeni'],
    ['', 'hr-HR', 'hr', 'Dobrodošli'],
  ])('stored %j with device %s uses %s', async (stored, device, used, text) => {
    // Null means that no entry exists. The empty text is really stored, and the last row shows
    // that it counts as no choice: the device's hr-HR decides.
    if (stored !== null) localStorage.setItem('language', stored);
    // The getter is replaced before the service is built, so the device language is in place
    // whenever the service reads it.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    const { common, translate } = setUp();
    await common.configureLanguage();
    expect(translate.getFallbackLang()).toBe('sl');
    // With sr stored or on the device the load fails, and the current language itself becomes sl,
    // not just the texts shown.
    expect(translate.getCurrentLang()).toBe(used);
    expect(translate.instant('greeting')).toBe(text);
  });

  it('does not store the device choice', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('hr-HR');
    const { common } = setUp();
    await common.configureLanguage();
    // Without a stored entry, a later change of the device language still takes effect at the next
    // start.
    expect(localStorage.getItem('language')).toBeNull();
  });
});

describe('CommonService.navigate', () => {
  // The configured link already carries a query, so the destination is joined with an ampersand.
  // The first row gives this base, then 46.0569,14.5058, then the travel mode.
  const base = `${environment.links.mapsDirections}&destination=`;
  // Zero has to pass as a coordinate, so a plain truthiness check would fail the equator and
  // meridian rows. Text coordinates are turned into numbers first: '-0.0' becomes negative zero,
  // which prints as 0.
  it.each([
    [{ latitude: 46.0569, longitude: 14.5058 }, '46.0569,14.5058'],
    [{ latitude: -33.5, longitude: 151 }, '-33.5,151'],
    [{ latitude: '46.25', longitude: '15.1' }, '46.25,15.1'],
    // The equator and the prime meridian are places like any other.
    [{ latitude: 0, longitude: 14.5 }, '0,14.5'],
    [{ latitude: 51.4779, longitude: 0 }, '51.4779,0'],
    [{ latitude: '0', longitude: '-0.0' }, '0,0'],
    ['Trg 1, Mesto', 'Trg%201,%20Mesto'],
    ['  Prešernova cesta 3, Ljubljana ', 'Pre%C5%A1ernova%20cesta%203,%20Ljubljana'],
    // Characters that would end the value or the link are escaped inside the one value.
    ['Cesta 1 & travelmode=walking', 'Cesta%201%20%26%20travelmode%3Dwalking'],
    ['Hiša #5', 'Hi%C5%A1a%20%235'],
    ['a/b?c=d+e', 'a%2Fb%3Fc%3Dd%2Be'],
  ])('%j opens the driving link to %s', (destination, part) => {
    const { common, browser } = setUp();
    common.navigate(destination as never);
    expect(browser.received()).toEqual([{ url: `${base}${part}&travelmode=driving`, opened: true }]);
    // The link is parsed again to prove the escaping. A raw ampersand in the address would put
    // travelmode=walking ahead of driving, and get returns the first value; a raw # would push the
    // rest of the link into the hash.
    const url = new URL(browser.received()[0].url);
    expect(url.searchParams.get('travelmode')).toBe('driving');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.hash).toBe('');
  });

  // Latitude ends at 90 and longitude at 180 degrees, so 95 and 181 are refused. A coordinate text
  // must be a number as a whole: '46N' is refused, although parseFloat would read 46 from it.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a latitude out of range', { latitude: 95, longitude: 14.5 }],
    ['a longitude out of range', { latitude: 46, longitude: 181 }],
    ['a non-finite latitude', { latitude: NaN, longitude: 14.5 }],
    ['an infinite longitude', { latitude: 46, longitude: Infinity }],
    ['an absent longitude', { latitude: 46, longitude: undefined }],
    ['a text coordinate that is not a number', { latitude: '46N', longitude: '14E' }],
    ['a record without coordinates', { city: 'Kranj' }],
  ])('%s opens nothing', (_what, destination) => {
    const { common, browser } = setUp();
    common.navigate(destination as never);
    // The record would also hold a request that failed to open, so an empty list means that the
    // browser was not called.
    expect(browser.received()).toEqual([]);
  });

  it('the position text is the shortest exact decimal form of each number', () => {
    const { common, browser } = setUp();
    // This longitude is the next double above 14. Rounding to a fixed number of decimals, six for
    // example, would turn it into 14.
    common.navigate({ latitude: 46.1, longitude: 14.000000000000002 });
    expect(new URL(browser.received()[0].url).searchParams.get('destination')).toBe('46.1,14.000000000000002');
  });
});

describe('CommonService.calculateSpentTime', () => {
  // Date.UTC counts months from zero, so 4 is May and this is the same instant as the ISO text
  // 2024-05-01T08:00:00.000Z used below.
  const t0 = Date.UTC(2024, 4, 1, 8, 0, 0);
  const H = 3600000;
  // Milliseconds are cut off, not rounded: 999 ms is still 00:00:00. The day part appears from 24
  // hours on and is padded to two digits, but may grow longer, as in 123. The row with 3 h, 7 min
  // and 9 s is 11229 seconds and gives 03:07:09. Digits in a text are read as milliseconds.
  it.each([
    [t0, t0, '00:00:00'],
    [t0 + 999, t0, '00:00:00'],
    [t0 + 1000, t0, '00:00:01'],
    [t0 + 3 * H + 7 * 60000 + 9000, t0, '03:07:09'],
    [t0 + 23 * H + 59 * 60000 + 59999, t0, '23:59:59'],
    [t0 + 24 * H, t0, '01 - 00:00:00'],
    [t0 + 2 * 24 * H + 5 * H, t0, '02 - 05:00:00'],
    [t0 + 123 * 24 * H + 61000, t0, '123 - 00:01:01'],
    // A device clock a second behind the server's: no negative time.
    [t0 - 1000, t0, '00:00:00'],
    [t0 - 3 * 24 * H, t0, '00:00:00'],
    // Dates and ISO texts as well as milliseconds.
    [new Date(t0 + 90 * 60000), new Date(t0), '01:30:00'],
    ['2024-05-01T09:00:00.000Z', '2024-05-01T08:00:00.000Z', '01:00:00'],
    ['2024-05-02T08:00:05.000Z', t0, '01 - 00:00:05'],
    [String(t0 + 65000), String(t0), '00:01:05'],
  ])('from %j back to %j is %s', (end, start, text) => {
    const { common } = setUp();
    // No timer runs in these cases, so 0 is passed for it.
    expect(common.calculateSpentTime(end, start, 0)).toBe(text);
  });

  // A time that cannot be read gives the empty text, unlike a negative span, which gives 00:00:00.
  it.each([
    ['an unreadable text', 'yesterday'],
    ['an invalid date', new Date(NaN)],
    ['NaN', NaN],
  ])('with %s it stops the timer handed in and gives the empty text', (_what, bad) => {
    const { common } = setUp();
    const ticks = vi.fn();
    // The fake clock goes in before setInterval, so that the interval belongs to it and can be
    // advanced by hand.
    vi.useFakeTimers();
    try {
      const timer = setInterval(ticks, 1000);
      expect(common.calculateSpentTime(bad as never, t0, timer)).toBe('');
      // A timer still running would have ticked five times in these 5000 ms.
      vi.advanceTimersByTime(5000);
      expect(ticks).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('CommonService.checkPermissions', () => {
  // A row holds the feature in $key and, beside the disableAccess switch, one field per user ID.
  // The values are deliberately uneven (true, null, false, a text) because the check has to cope
  // with what is stored.
  const rows: Keyed<FeaturePermission>[] = [
    { $key: 'hydrants', u1: true },
    { $key: 'documents', u1: true, disableAccess: true },
    { $key: 'phoneBook', u2: true, u1: null },
    { $key: 'fireplans', disableAccess: false, u1: 'yes' },
    // The department denies with false; a record of denials only lets nobody in.
    { $key: 'interventionsFinished', u1: false, u2: true },
    { $key: 'interventionRelocation', u1: false },
  ];
  // A feature without a row is open to everyone, which is why sendCoordinates and the empty list
  // give true. With a row, a user needs a truthy entry ('yes' is enough) and disableAccess must
  // not be set; an administrator passes both hurdles. A missing list, feature or user ID gives
  // false even for an administrator.
  it.each([
    // [feature, rows, admin, uid, result]
    ['sendCoordinates', rows, false, 'u1', true],
    ['hydrants', rows, false, 'u1', true],
    ['hydrants', rows, false, 'u2', false],
    ['hydrants', rows, true, 'u2', true],
    ['documents', rows, false, 'u1', false],
    ['documents', rows, true, 'u1', true],
    ['phoneBook', rows, false, 'u1', false],
    ['phoneBook', rows, false, 'u2', true],
    ['fireplans', rows, false, 'u1', true],
    ['interventionsFinished', rows, false, 'u1', false],
    ['interventionsFinished', rows, false, 'u2', true],
    ['interventionRelocation', rows, false, 'u1', false],
    ['interventionRelocation', rows, false, 'u2', false],
    ['interventionRelocation', rows, true, 'u1', true],
    ['hydrants', [], false, 'u9', true],
    ['hydrants', rows, undefined, 'u2', false],
    ['hydrants', rows, null, 'u2', false],
    // Only true is an administrator: a stored text is not.
    ['hydrants', rows, 'false', 'u2', false],
    ['hydrants', rows, 'true', 'u2', false],
    ['', rows, true, 'u1', false],
    ['hydrants', null, true, 'u1', false],
    ['hydrants', undefined, false, 'u1', false],
    ['hydrants', rows, true, '', false],
    ['hydrants', rows, true, null, false],
  ])('%j for uid %j (admin %j) is %s', (feature, list, admin, uid, result) => {
    const { common } = setUp();
    expect(common.checkPermissions(feature as string, list as never, admin as never, uid as never)).toBe(result);
  });

  // The order of the two rows decides: if the second were used, its disableAccess would turn the
  // result into false.
  it('takes the first row of a feature key', () => {
    const { common } = setUp();
    expect(
      common.checkPermissions(
        'maps',
        [
          { $key: 'maps', u1: true },
          { $key: 'maps', disableAccess: true },
        ],
        false,
        'u1',
      ),
    ).toBe(true);
  });
});

describe('CommonService.getFullAddress', () => {
  // An empty text counts as absent, just like null. The separators belong to the part that follows
  // them, so a record without a street starts with one: ', Kranj' or ' 12a'.
  it.each([
    [{ address: ' Glavni trg ', houseNum: '5', area: 'Center', city: 'Kranj' }, 'Glavni trg 5, Center, Kranj'],
    [{ address: 'Glavni trg', houseNum: 5, city: 'Kranj' }, 'Glavni trg 5, Kranj'],
    [{ address: 'Glavni trg', area: 'Center' }, 'Glavni trg, Center'],
    [{ address: 'Glavni trg', area: 'Kranj', city: 'Kranj' }, 'Glavni trg, Kranj'],
    [{ city: 'Kranj' }, ', Kranj'],
    [{ area: 'Kranj', city: 'Kranj' }, ', Kranj'],
    [{ houseNum: '12a' }, ' 12a'],
    [{ address: 'Cesta', houseNum: '', area: '', city: '' }, 'Cesta'],
    [{ address: null, houseNum: null, area: null, city: null }, ''],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', (record, text) => {
    const { common } = setUp();
    expect(common.getFullAddress(record as never)).toBe(text);
  });
});

describe('CommonService.getFiles', () => {
  // The entry f2 is put in before f1 and stays first: the list follows the order of the object's
  // own keys and does not sort them.
  it('lists the map in key order with $key', () => {
    const { common } = setUp();
    const files = {
      f2: { url: 'u2', filename: 'b.pdf', type: 'application/pdf' },
      f1: { url: 'u1', filename: 'a.png', type: 'image/png', urlThumb: 't1' },
    };
    expect(common.getFiles(files)).toEqual([
      { $key: 'f2', url: 'u2', filename: 'b.pdf', type: 'application/pdf' },
      { $key: 'f1', url: 'u1', filename: 'a.png', type: 'image/png', urlThumb: 't1' },
    ]);
  });

  it.each([undefined, null])('a missing map (%s) gives an empty list', (files) => {
    const { common } = setUp();
    expect(common.getFiles(files)).toEqual([]);
  });
});

describe('CommonService on the web', () => {
  it('writes no device or app-version record and sets up no crash reports', async () => {
    // The simulated crash plugin is bound here too, so its untouched state at the end shows that
    // the service itself skips the plugin on the web.
    const { common, crash } = setUp('web');
    await expect(common.handleDeviceData('u1')).resolves.toBe(false);
    await expect(common.handleVehicleAppVersion('u1', 'd1', '1.0.0')).resolves.toBe(false);
    await common.enableCrashReports();
    await common.configureCrashReports('u1', 'a@b.c', 'd1');
    expect(crash.read()).toEqual({ enabled: false, log: [], nonFatal: [], userId: null, customKeys: {} });
  });
});

describe('CommonService crash reports on a phone', () => {
  it('switches collection on and sets the two keys and the user id', async () => {
    const { common, crash } = setUp('android');
    await common.enableCrashReports();
    await common.configureCrashReports('u1', 'vozilo@demo.kordavo.test', 'dept-1');
    // A partial match: the log and the non-fatal list are left unchecked.
    expect(crash.read()).toMatchObject({
      enabled: true,
      userId: 'u1',
      customKeys: {
        Email: { value: 'vozilo@demo.kordavo.test', type: 'string' },
        'Department ID': { value: 'dept-1', type: 'string' },
      },
    });
  });

  it('only logs a failing plugin', async () => {
    const { common } = setUp('android', 'failing');
    await expect(common.enableCrashReports()).resolves.toBeUndefined();
    await expect(common.configureCrashReports('u1', 'a@b.c', 'd1')).resolves.toBeUndefined();
    // One logged error for each of the two calls, while both promises resolve, so a caller is not
    // stopped by crash reporting.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('the app-wide state a screen reads', () => {
  // The order matters: the theme is stored first, then the extra providers are configured, and
  // setUp comes last because it injects. Both services come from the same injector and so share
  // the state under test.
  function withTheme(stored: string | null) {
    if (stored !== null) localStorage.setItem('darkMode', stored);
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: APP_PLUGIN, useExisting: SimulatedAppPlugin }] });
    const t = setUp();
    return { ...t, theme: TestBed.inject(AutoDarkModeService) };
  }

  it.each([
    ['true', true],
    ['false', false],
  ])('a screen opened after the root applied the stored theme %s sees it at once', (stored, dark) => {
    const { common, theme } = withTheme(stored);
    theme.selectTheme();
    const seen: Array<boolean | null> = [];
    // Subscribed after the theme was applied, so the value has to be replayed to a late
    // subscriber. A plain Subject would leave the list empty.
    common.darkMode$.subscribe((v) => seen.push(v));
    expect(seen).toEqual([dark]);
  });

  it('before the root has read anything, a screen sees no theme, a supported version, no kill switch and no automatic hours', () => {
    const { common, theme } = withTheme(null);
    // No stored theme: the root leaves the page as it is and announces nothing.
    theme.selectTheme();
    // Each stream has to emit at once on subscription, since nothing is awaited before the check.
    // Null means not known yet; the version starts as true, so a screen does not treat the app as
    // outdated before a check has been made.
    const seen: unknown[] = [];
    common.darkMode$.subscribe((v) => seen.push(['dark', v]));
    common.appVersionStatus$.subscribe((v) => seen.push(['version', v]));
    common.onDarkModeAutoChange$.subscribe((v) => seen.push(['auto', v]));
    common.killSwitch$.subscribe((v) => seen.push(['kill', v]));
    expect(seen).toEqual([
      ['dark', null],
      ['version', true],
      ['auto', null],
      ['kill', null],
    ]);
  });

  it('gives the grid reference of the demo station', () => {
    const { common } = setUp();
    // Zone 33 with band T, the 100 km square VM, then easting and northing with five digits each,
    // which is a precision of one metre.
    expect(common.latLngToMGRS(46.0569, 14.5058)).toBe('33T VM 61772 00488');
    // The lettered bands of the grid begin at 80 degrees south, so -80.5 gives a text in place of
    // a reference.
    expect(common.latLngToMGRS(-80.5, 14.5)).toBe('Too far South');
  });
});

describe('CommonService device and app-version records on a phone', () => {
  const backend = useTestBackend();

  async function onPhone(platform: PlatformName) {
    // A department key of its own keeps the records of one test apart from those of another.
    const dept = uniqueKey('dept');
    const vehicle = await backend.vehicle(dept);
    // The service works with the vehicle's own client and therefore with its rights, which the
    // refused write at the end depends on.
    configureTestBed(vehicle.client, platform);
    return { dept, vehicle, common: TestBed.inject(CommonService), device: TestBed.inject(SimulatedDeviceInfo) };
  }
  // Reads as admin, so that the result does not depend on what the vehicle may read. A path with
  // nothing stored gives null.
  const read = async <T = unknown>(path: string) => (await backend.admin.database.get(path)).val<T>();

  it('handleDeviceData merges the device with its OS version into users/<uid>', async () => {
    const { vehicle, common } = await onPhone('android');
    await expect(common.handleDeviceData(vehicle.uid)).resolves.toBe(true);
    const user = await read<User>(`users/${vehicle.uid}`);
    expect(user?.device).toEqual({ manufacturer: 'Samsung', model: 'SM-X205', version: '14' });
    // The approval status was not part of the device write; finding it still there shows that the
    // user record was merged and not replaced.
    expect(user?.approvalStatus).toBe(1);
  });

  it('a device that reports no OS version writes null, never an undefined field', async () => {
    const { vehicle, common, device } = await onPhone('android');
    // Model and version are both missing and both become null, so the manufacturer is the one
    // field left in the stored record.
    device.set({ osVersion: undefined as never, model: undefined as never });
    await expect(common.handleDeviceData(vehicle.uid)).resolves.toBe(true);
    // A null field is not stored at all.
    expect(await read(`users/${vehicle.uid}/device`)).toEqual({ manufacturer: 'Samsung' });
  });

  it('a failing device plugin gives false and writes nothing', async () => {
    const { vehicle, common, device } = await onPhone('android');
    // Both methods need the device information, so one failure makes each of them resolve to false
    // without rejecting.
    device.fail('no device');
    await expect(common.handleDeviceData(vehicle.uid)).resolves.toBe(false);
    await expect(common.handleVehicleAppVersion(vehicle.uid, 'd', '1.0.0')).resolves.toBe(false);
    expect(await read(`users/${vehicle.uid}/device`)).toBeNull();
  });

  // Each platform fills its own version field and writes null to the other. Android reports the
  // API level, where 34 belongs to the OS version 14 seen above, and iOS reports a text. An empty
  // app version is written as null.
  it.each([
    ['android', '1.0.0', { androidVersion: 34, appVersion: '1.0.0', iosVersion: null, platformType: 'android', provider: 'password' }],
    ['android', '', { androidVersion: 34, appVersion: null, iosVersion: null, platformType: 'android', provider: 'password' }],
    ['ios', '1.2.0', { androidVersion: null, appVersion: '1.2.0', iosVersion: '17.5', platformType: 'ios', provider: 'password' }],
  ] as Array<[PlatformName, string, Record<string, unknown>]>)(
    'handleVehicleAppVersion on %s with %j writes the five fields',
    async (platform, version, fields) => {
      const { dept, vehicle, common } = await onPhone(platform);
      // Fields written as null remove what an earlier run stored.
      await backend.admin.database.update(`vehicles/${dept}/${vehicle.uid}`, { androidVersion: 1, appVersion: '0.1', iosVersion: '1' });
      await expect(common.handleVehicleAppVersion(vehicle.uid, dept, version)).resolves.toBe(true);
      const stored = await read(`vehicles/${dept}/${vehicle.uid}`);
      // Null fields are absent after the write, so they are taken out of the expectation as well.
      // In the row with the empty version, the earlier appVersion 0.1 and iosVersion 1 both have
      // to be gone.
      const kept = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
      // An exact comparison: it fails if an old value is left over, and also if the write drops
      // the approval status or the display name that the vehicle already had.
      expect(stored).toEqual({ ...kept, approvalStatus: 1, displayName: expect.any(String) });
    },
  );

  it('a refused write gives false', async () => {
    const { vehicle, common } = await onPhone('android');
    // The vehicle belongs to another department, so the backend refuses the write, and the service
    // turns the refusal into false.
    await expect(common.handleVehicleAppVersion(vehicle.uid, uniqueKey('other-dept'), '1.0.0')).resolves.toBe(false);
    // A second account provides a user record that exists but is not the vehicle's own.
    const other = await backend.signUp();
    await expect(common.handleDeviceData(other.uid)).resolves.toBe(false);
  });
});
