/*
 * Pins the pure decisions behind the device check as tables of input and expected result: the
 * storage check per Android version, the action of a tap, the maker's page, the joined address and
 * the list of missing settings. No component or injector is involved. Version texts go through
 * androidMajor first, so the storage table covers the parsing and the rule together.
 */
import { AndroidPermission } from '../../platform/android-permissions/android-permissions-plugin';
import { androidMajor } from '../../platform/android-permissions/android-version';
import { makerPagePath, missingSpecialSettings, pageAddress, storageCheckFor, tapAction } from './permissions-check.rules';

describe('device check rules', () => {
  // The borders lie between 9 and 10 and between 12 and 13. A text without a number, such as
  // 'beta', is treated like version 9 and below, so the permission is asked for and not assumed.
  it.each([
    ['14', { permission: AndroidPermission.READ_MEDIA_IMAGES }],
    ['13', { permission: AndroidPermission.READ_MEDIA_IMAGES }],
    ['12', { granted: true }],
    ['11', { granted: true }],
    ['10', { granted: true }],
    ['9', { permission: AndroidPermission.WRITE_EXTERNAL_STORAGE }],
    ['8.1', { permission: AndroidPermission.WRITE_EXTERNAL_STORAGE }],
    ['17.5', { permission: AndroidPermission.READ_MEDIA_IMAGES }],
    ['', { permission: AndroidPermission.WRITE_EXTERNAL_STORAGE }],
    ['beta', { permission: AndroidPermission.WRITE_EXTERNAL_STORAGE }],
  ])('storage on OS version %j is read as %j', (version, check) => {
    expect(storageCheckFor(androidMajor(version))).toEqual(check);
  });

  // Only storage depends on the version: when not granted, 14 gives a request, 11 nothing and null
  // the app's settings. Battery has the same action for both flags.
  it.each([
    // kind, flag, Android major (null: no device information), action
    ['storage', false, 14, { request: AndroidPermission.READ_MEDIA_IMAGES, settingsWhenRefused: true }],
    ['storage', false, 11, { nothing: true }],
    ['storage', false, 9, { request: AndroidPermission.WRITE_EXTERNAL_STORAGE, settingsWhenRefused: true }],
    ['storage', false, null, { settings: 'app' }],
    ['storage', true, 9, { nothing: true }],
    ['location', false, 14, { location: true }],
    ['location', true, 14, { nothing: true }],
    ['appearOnTop', false, 14, { settings: 'systemAlertWindow' }],
    ['appearOnTop', true, 14, { nothing: true }],
    ['batteryOptimization', false, 14, { settings: 'batteryOptimization' }],
    ['batteryOptimization', true, 14, { settings: 'batteryOptimization' }],
    ['physicalActivity', false, 14, { request: AndroidPermission.ACTIVITY_RECOGNITION, settingsWhenRefused: false }],
    ['physicalActivity', true, 14, { nothing: true }],
    ['dataAccess', false, 14, { settings: 'dataAccess' }],
  ] as const)('a tap on %s (granted %s, Android %s) does %j', (kind, granted, major, action) => {
    expect(tapAction(kind, granted, major)).toEqual(action);
  });

  // Case and surrounding spaces are ignored, but the whole name must match: an added 'Inc.'
  // already leads to the general page, as do null and undefined.
  it.each([
    ['Samsung', '/samsung'],
    ['samsung', '/samsung'],
    [' Xiaomi ', '/xiaomi'],
    ['OnePlus', '/oneplus'],
    ['HTC', '/htc'],
    ['Google', '/google'],
    ['Motorola', '/general'],
    ['Google Inc.', '/general'],
    ['', '/general'],
    [null, '/general'],
    [undefined, '/general'],
  ])('the maker %j gets the page %s', (maker, path) => {
    expect(makerPagePath(maker)).toBe(path);
  });

  // The first site ends in a slash and the second does not, while both paths begin with one.
  it('joins a site and a page path with one slash', () => {
    expect(pageAddress('https://dontkillmyapp.com/', '/samsung')).toBe('https://dontkillmyapp.com/samsung');
    expect(pageAddress('https://kordavo.example/help', '/responder/navodila-nastavitve')).toBe(
      'https://kordavo.example/help/responder/navodila-nastavitve',
    );
  });

  // The overlay label comes before the battery label when both are missing.
  it.each([
    [true, true, []],
    [true, false, ['Battery Optimization']],
    [false, true, ['Appear On Top']],
    [false, false, ['Appear On Top', 'Battery Optimization']],
  ])('overlay %s and battery exemption %s leave %j missing', (overlay, battery, missing) => {
    expect(missingSpecialSettings(overlay, battery)).toEqual(missing);
  });
});
