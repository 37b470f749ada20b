/*
 * Tests the plain functions behind the geofence trigger without a server: checking a record
 * against its key and path, putting the resulting entry into the vehicle's list, and building the
 * push data.
 */
import { describe, expect, it } from 'vitest';
import { checkTransition, geofencePushData, KEPT_GEOFENCE_ENTRIES, prependEntry } from './geofence-entries';

/**
 * Valid for department `d1` and a key ending in `_u1`. `extra` is spread last, so a row can spoil
 * one field, or blank it with undefined.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  vehicleId: 'u1',
  departmentId: 'd1',
  action: 'EXIT',
  identifier: 'department',
  location: { latitude: 46, longitude: 14, accuracy: 5 },
  timestamp: '2024-05-06T07:08:09.000Z',
  ...extra,
});

describe('checkTransition', () => {
  it.each([
    ['a record of its own key', 'event_1700000000000_u1', record(), true],
    ['another vehicle than the key', 'event_1700000000000_u2', record(), false],
    ['another department than the path', 'event_1700000000000_u1', record({ departmentId: 'd2' }), false],
    ['no vehicleId', 'event_1700000000000_u1', record({ vehicleId: undefined }), false],
    ['a key of another shape', 'evt_1_u1', record(), false],
    ['a dwell', 'event_1700000000000_u1', record({ action: 'DWELL' }), false],
    ['no identifier', 'event_1700000000000_u1', record({ identifier: '' }), false],
    ['no record', 'event_1700000000000_u1', null, false],
  ])('%s', (_name, key, r, ok) => {
    expect(checkTransition('d1', key, r).ok).toBe(ok);
  });

  // `Date.parse('now')` is NaN, so the milliseconds in the key are used instead. Months count from
  // 0 in `Date.UTC`, so 4 is May.
  it.each([
    ['the position time', '2024-05-06T07:08:09.000Z', Date.UTC(2024, 4, 6, 7, 8, 9)],
    ['the key time without a readable position time', 'now', 1700000000000],
  ])('makes an entry without uid, timed by %s', (_name, timestamp, ms) => {
    const result = checkTransition('d1', 'event_1700000000000_u1', record({ timestamp }));
    // A refused check yields false here and fails the comparison.
    expect(result.ok && result.entry).toEqual({ identifier: 'department', action: 'EXIT', timestamp: ms });
  });
});

describe('prependEntry', () => {
  const e = (timestamp: number) => ({ identifier: 'department', action: 'ENTER' as const, timestamp });
  it('puts the new entry first and keeps at most 25', () => {
    // The 25 stamps run from 100 down to 76. With 1000 in front, 76 drops out and the last one is
    // 100 - 23 = 77.
    const list = Array.from({ length: KEPT_GEOFENCE_ENTRIES }, (_, i) => e(100 - i));
    const next = prependEntry(list, e(1000));
    expect(next.length).toBe(KEPT_GEOFENCE_ENTRIES);
    expect(next[0]).toEqual(e(1000));
    expect(next[KEPT_GEOFENCE_ENTRIES - 1]).toEqual(e(100 - (KEPT_GEOFENCE_ENTRIES - 2)));
  });
  it('starts a list and keeps manual entries', () => {
    expect(prependEntry(null, e(1))).toEqual([e(1)]);
    // A list may also come back as an object keyed by index. The entry with a `uid` is kept as it
    // is.
    expect(prependEntry({ 0: { ...e(0), uid: 'u1' } }, e(1))).toEqual([e(1), { ...e(0), uid: 'u1' }]);
  });
});

it('builds the push data the app reads', () => {
  // Push data holds only strings, so the number 5 becomes '5'.
  expect(geofencePushData('d1', { identifier: 'department', action: 'EXIT', timestamp: 5 })).toEqual({
    notificationType: 'geofence',
    geofenceType: 'department',
    geofenceAction: 'EXIT',
    departmentId: 'd1',
    timestamp: '5',
  });
});
