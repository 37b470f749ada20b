/*
 * Tests the two steps of a location upload without a server: `checkUpload` decides whether a batch
 * is well formed and belongs to the sender, and turns it into stored positions; `mergePositions`
 * joins those with the list kept so far.
 */
import { describe, expect, it } from 'vitest';
import { checkUpload, KEPT_POSITIONS, mergePositions, StoredPosition } from './location-upload';

/**
 * `extra` replaces whole top-level fields, while `coords` changes single readings and leaves the
 * others valid.
 */
const pos = (extra: Record<string, unknown> = {}, coords: Record<string, unknown> = {}) => ({
  uuid: 'p1',
  timestamp: '2024-05-06T07:08:09.000Z',
  coords: { latitude: 46.05, longitude: 14.5, accuracy: 5, speed: 3, heading: 90, ...coords },
  is_moving: true,
  odometer: 120,
  extras: { vehicleId: 'u1', departmentId: 'd1' },
  ...extra,
});
const body = (extra: Record<string, unknown> = {}) => ({ vehicle_id: 'u1', department_id: 'd1', data: [pos()], ...extra });

describe('checkUpload', () => {
  // Malformed input gives 400, well-formed input that names someone else gives 403; "unknown" is a
  // proper text, so it falls under 403. One foreign position is enough to refuse the whole batch,
  // even after a good one.
  it.each([
    ['a batch of the sender', body(), true, 200],
    ['a single position under data', body({ data: pos() }), true, 200],
    ['positions without extras', body({ data: [pos({ extras: undefined })] }), true, 200],
    ['another vehicle', body({ vehicle_id: 'u2' }), false, 403],
    ['a department the sender is not in', body({ department_id: 'd9' }), false, 403],
    ['a position of another vehicle', body({ data: [pos(), pos({ extras: { vehicleId: 'u2', departmentId: 'd1' } })] }), false, 403],
    ['a position of another department', body({ data: [pos({ extras: { vehicleId: 'u1', departmentId: 'd2' } })] }), false, 403],
    ['the "unknown" ids of a signed-out app', body({ vehicle_id: 'unknown', department_id: 'unknown' }), false, 403],
    ['no ids', { data: [pos()] }, false, 400],
    ['no data', body({ data: undefined }), false, 400],
    ['an array body', [pos()], false, 400],
    ['a latitude out of range', body({ data: [pos({}, { latitude: 91 })] }), false, 400],
    ['a text as coordinate', body({ data: [pos({}, { longitude: '14' })] }), false, 400],
    ['no time', body({ data: [pos({ timestamp: 'yesterday' })] }), false, 400],
    ['too many positions', body({ data: Array.from({ length: 6 }, () => pos()) }), false, 400],
  ])('%s', (_name, b, ok, status) => {
    // The sender is `u1` in `d1` with at most 5 positions per upload, so the row with 6 is one too
    // many.
    const result = checkUpload(b, 'u1', ['d1'], 5);
    expect(result.ok).toBe(ok);
    // Accepted results aren't compared with the status column; its 200 is only for the reader.
    if (!result.ok) expect(result.status).toBe(status);
  });

  it('keeps the readings of each position with the time in milliseconds', () => {
    const result = checkUpload(body(), 'u1', ['d1'], 5);
    // Altitude is missing from the input and becomes null. `extras` served only for the ownership
    // check and isn't stored.
    expect(result.ok && result.positions).toEqual([
      {
        latitude: 46.05,
        longitude: 14.5,
        accuracy: 5,
        speed: 3,
        heading: 90,
        altitude: null,
        timestamp: Date.UTC(2024, 4, 6, 7, 8, 9),
        isMoving: true,
        odometer: 120,
        uuid: 'p1',
      },
    ]);
  });
});

describe('mergePositions', () => {
  const p = (uuid: string, timestamp: number): StoredPosition => ({
    uuid,
    timestamp,
    latitude: 1,
    longitude: 1,
    accuracy: null,
    speed: null,
    heading: null,
    altitude: null,
    isMoving: null,
    odometer: null,
  });

  it('puts the newest position at "0" whatever the order of the batch', () => {
    // The batch arrives as 30, 20 and the list holds 10; sorted by time this gives c, b, a.
    expect(mergePositions([p('a', 10)], [p('c', 30), p('b', 20)]).map((x) => x.uuid)).toEqual(['c', 'b', 'a']);
  });

  it('drops a position sent twice (an upload retried after a lost answer)', () => {
    // `b` is both stored and sent again but appears once. The stored list is also out of order
    // here and comes back newest first.
    expect(mergePositions([p('a', 10), p('b', 20)], [p('b', 20)]).map((x) => x.uuid)).toEqual(['b', 'a']);
  });

  it('keeps at most the newest positions and reads a list stored as an object', () => {
    // Times fall from 100 as the index grows, so the highest index is the oldest position and must
    // make room for the one at 1000.
    const old = Object.fromEntries(Array.from({ length: KEPT_POSITIONS }, (_, i) => [String(i), p(`o${i}`, 100 - i)]));
    const merged = mergePositions(old, [p('new', 1000)]);
    expect(merged.length).toBe(KEPT_POSITIONS);
    expect(merged[0].uuid).toBe('new');
    expect(merged.some((x) => x.uuid === `o${KEPT_POSITIONS - 1}`)).toBe(false);
  });

  it('starts a list from nothing', () => {
    // Null is what a vehicle without any stored positions has.
    expect(mergePositions(null, [p('a', 1)]).length).toBe(1);
  });
});
