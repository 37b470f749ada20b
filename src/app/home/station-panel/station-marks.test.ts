/*
 * Pins down the pure functions that turn a vehicle's stored geofence entries into the station
 * panel's marks. The table rows go through `deriveMarks` with a fixed clock, and the caption rows
 * pass the resulting marks on to `panelView`. The second block covers `prependEntry`, which adds
 * to the stored list, with a full array, an absent list and a list read as an object. No test
 * depends on the real time.
 */
import { GEOFENCE_LIST_LIMIT, VehicleGeofenceEvent, deriveMarks, isRecent, panelView, prependEntry } from './station-marks';

const NOW = 1_800_000_000_000;
/**
 * `msAgo` counts back from NOW, so a negative value lies ahead of the clock. A uid is what makes
 * an entry manual.
 */
const entry = (action: 'EXIT' | 'ENTER', msAgo: number, manual: boolean, identifier = 'department'): VehicleGeofenceEvent => ({
  identifier,
  action,
  timestamp: NOW - msAgo,
  ...(manual ? { uid: 'veh-me' } : {}),
});

/**
 * The order must match the array of booleans built in the test below.
 */
type Marks = [manualDeparture: boolean, manualArrival: boolean, autoDeparture: boolean, autoArrival: boolean];

describe('station panel marks', () => {
  // The last column is the delay until the marks are cleared. A manual arrival 1000 ms old gives
  // 7000 - 1000 + 1 = 6001; the extra millisecond is there because an age of exactly 7000 still
  // counts as recent. One 10 s ahead of the clock gives 17001. An automatic arrival gets a flat
  // 7000 whatever its age.
  it.each<[string, VehicleGeofenceEvent[], Marks, number | null]>([
    ['empty list', [], [false, false, false, false], null],
    ['manual departure', [entry('EXIT', 60_000, true)], [true, false, false, false], null],
    ['automatic departure', [entry('EXIT', 60_000, false)], [false, false, true, false], null],
    [
      'manual arrival just now after a manual departure',
      [entry('ENTER', 1000, true), entry('EXIT', 60_000, true)],
      [true, true, false, false],
      6001,
    ],
    [
      'manual arrival after an automatic departure',
      [entry('ENTER', 0, true), entry('EXIT', 60_000, false)],
      [false, true, true, false],
      7001,
    ],
    ['manual arrival exactly 7000 ms old', [entry('ENTER', 7000, true)], [false, true, false, false], 1],
    ['manual arrival 7001 ms old', [entry('ENTER', 7001, true), entry('EXIT', 60_000, true)], [false, false, false, false], null],
    [
      'automatic arrival just now after an automatic departure',
      [entry('ENTER', 500, false), entry('EXIT', 60_000, false)],
      [false, false, true, true],
      7000,
    ],
    ['automatic arrival 7000 ms old', [entry('ENTER', 7000, false)], [false, false, false, true], 7000],
    ['automatic arrival long ago', [entry('ENTER', 120_000, false), entry('EXIT', 180_000, false)], [false, false, false, false], null],
    ['arrival ahead of the device clock', [entry('ENTER', -10_000, true)], [false, true, false, false], 17001],
    [
      'newest of another geofence',
      [entry('EXIT', 10, true, 'intervention'), entry('EXIT', 60_000, true)],
      [false, false, false, false],
      null,
    ],
    [
      'arrival after an entry of another geofence',
      [entry('ENTER', 10, false), entry('EXIT', 100, false, 'intervention')],
      [false, false, false, true],
      7000,
    ],
    ['unsorted list', [entry('EXIT', 60_000, true), entry('ENTER', 2000, false)], [true, false, false, true], 7000],
  ])('%s', (_name, entries, expected, clearInMs) => {
    const { marks, clearInMs: clear } = deriveMarks(entries, NOW);
    expect([!!marks.lastManualDeparture, !!marks.lastManualArrival, !!marks.lastAutoDeparture, !!marks.lastAutoArrival]).toEqual(expected);
    expect(clear).toBe(clearInMs);
  });

  // 7000.5 shows that the age is compared without rounding.
  it.each([
    [0, true],
    [7000, true],
    [7000.5, false],
    [7001, false],
    [-5000, true],
  ])('an entry %d ms old is recent: %s', (age, recent) => {
    expect(isRecent({ timestamp: NOW - age }, NOW)).toBe(recent);
  });

  it('a missing entry or time is not recent', () => {
    expect([isRecent(null, NOW), isRecent({}, NOW), isRecent({ timestamp: 'now' }, NOW)]).toEqual([false, false, false]);
  });

  it.each([
    ['neutral', [], { captionOnTop: true, captionAboveArrival: false }],
    ['automatic departure', [entry('EXIT', 100, false)], { captionOnTop: false, captionAboveArrival: true, departureAutomatic: true }],
    ['manual departure', [entry('EXIT', 100, true)], { captionOnTop: true, captionAboveArrival: false, departureAutomatic: false }],
    [
      'automatic arrival after a manual departure',
      [entry('ENTER', 100, false), entry('EXIT', 900, true)],
      { captionOnTop: false, captionAboveArrival: false },
    ],
  ])('caption for %s', (_name, entries, expected) => {
    // A partial match: the view also carries the mark entries themselves, which these rows leave
    // out.
    expect(panelView(deriveMarks(entries as VehicleGeofenceEvent[], NOW).marks)).toMatchObject(expected);
  });
});

describe('adding an entry to the stored list', () => {
  // The timestamp is the server's placeholder object, not a number. Sorting would treat it as the
  // oldest entry, so it has to be put in front instead.
  const manual = { identifier: 'department', action: 'EXIT', timestamp: { '.sv': 'timestamp' }, uid: 'veh-me' };

  it('a full list keeps 25 entries, the new one first and the oldest gone', () => {
    // The times run from 1000 down to 976, already newest first, so sorting leaves their order
    // alone.
    const stored = Array.from({ length: GEOFENCE_LIST_LIMIT }, (_, i) => ({
      identifier: 'department',
      action: 'ENTER',
      timestamp: 1000 - i,
    }));
    const next = prependEntry(manual)(stored);
    expect(next).toHaveLength(25);
    expect(next[0]).toBe(manual);
    // Everything moves back by one: stored[23] takes the last place and stored[24], with time 976,
    // drops out.
    expect(next[24]).toEqual(stored[23]);
  });

  it('an absent list starts with the entry; a list read as an object is ordered newest first', () => {
    expect(prependEntry(manual)(null)).toEqual([manual]);
    // The keys skip 1, as in a list with a removed position. Time 9 comes before 5 although its
    // key is higher.
    const next = prependEntry(manual)({ 0: { timestamp: 5 }, 2: { timestamp: 9 } });
    expect(next.map((e) => e.timestamp)).toEqual([manual.timestamp, 9, 5]);
  });
});
