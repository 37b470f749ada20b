/*
 * Pins down two payload helpers with tables: which payloads count as bare Android system extras,
 * and which latitude and longitude pairs become a numeric position.
 */
import { isAndroidSystemPayload, payloadPosition } from './notification-payload';

describe('isAndroidSystemPayload', () => {
  // One app key is enough to turn the answer to false, however many extras stand beside it. An app
  // payload and an empty map fail for the other reason: they hold no extras.
  it.each<[string, unknown, boolean]>([
    ['system extras only', { 'android.title': 'x', 'android.text': 'y' }, true],
    ['compat template only', { 'androidx.core.app.extra.COMPAT_TEMPLATE': 'a' }, true],
    ['big text only', { 'android.bigText': 'a' }, true],
    ['extras with an activation-test key', { 'android.title': 'x', activationTestKey: 'k' }, false],
    ['extras with a department', { 'android.template': 'x', departmentId: 'd' }, false],
    ['extras with a notification type', { 'android.text': 'x', notificationType: 'tweet' }, false],
    ['app payload', { type: 'tweet', message: 'm' }, false],
    ['empty map', {}, false],
    ['a text', 'android.title', false],
    ['nothing', null, false],
  ])('%s', (_, payload, expected) => {
    expect(isAndroidSystemPayload(payload)).toBe(expected);
  });
});

describe('payloadPosition', () => {
  // The limits belong to the range: -90 and 180 pass, 90.1 and -180.5 do not. Plain `Number`
  // conversion would turn '', ' ' and null into 0 and true into 1, so these rows guard against an
  // invented position.
  it.each<[unknown, unknown, { latitude: number; longitude: number } | null]>([
    ['46.05', '14.5', { latitude: 46.05, longitude: 14.5 }],
    [46.05, 14.5, { latitude: 46.05, longitude: 14.5 }],
    ['-90', '180', { latitude: -90, longitude: 180 }],
    ['90.1', '14', null],
    ['46', '-180.5', null],
    ['NaN', '14', null],
    ['Infinity', '14', null],
    ['', '14', null],
    [' ', '14', null],
    ['46', undefined, null],
    [null, '14', null],
    ['46; drop', '14', null],
    [true, '14', null],
  ])('%j, %j gives %j', (lat, lng, expected) => {
    expect(payloadPosition(lat, lng)).toEqual(expected);
  });
});
