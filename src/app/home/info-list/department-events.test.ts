/*
 * Pins the pure rules behind the department events list: paging, the customer variant's selection
 * and titles, the navigation target, the departure and arrival buttons, and navigation after a
 * departure. Most groups are tables of cases that pass plain objects to the functions and compare
 * the result. The paging group also simulates successive loads, feeding the state returned by one
 * page into the next as the list does.
 */
import type { Intervention } from '../../shared/interventions/models/intervention';
import {
  BATCH_SIZE,
  ListedEvent,
  ListedIntervention,
  PageState,
  assignedInterventions,
  customerVariantEvents,
  interventionName,
  isArrivalShown,
  isDepartureShown,
  navigatesAfterDeparture,
  navigationTarget,
  showMoreShown,
  standardPage,
} from './department-events';

const UID = 'veh-me';

/** A department of n interventions "i00".. (oldest first), each with one event edited in the same order. */
function department(n: number) {
  const interventions = Array.from({ length: n }, (_, i) => ({ $key: `i${String(i).padStart(2, '0')}`, timestamp: 1000 + i }));
  // The id is the intervention's key, which standardPage compares with lastKey to find the end of
  // the paging.
  const eventOf = (key: string, i: number): ListedEvent => ({ $key: `e-${key}`, id: key, type: '4', editTimestamp: 5000 + i });
  /** What a standard load of `batch` finds: the newest batch interventions, oldest first. */
  const load = (batch: number) => interventions.slice(-batch).map((i) => [eventOf(i.$key, interventions.indexOf(i))]);
  return { lastKey: interventions[0]?.$key ?? null, load };
}

/**
 * Plays the given number of loads in a row. With 25 interventions the batch goes 10, 20, 30 and
 * the loads find 10, 20 and 25 events; the third contains i00, the oldest, and finishes the
 * paging.
 */
function run(n: number, loads: number): { shown: number; state: PageState }[] {
  const { lastKey, load } = department(n);
  let state: PageState = { batch: BATCH_SIZE, finished: false, loaded: false };
  const seen: { shown: number; state: PageState }[] = [];
  for (let i = 0; i < loads; i++) {
    const page = standardPage(load(state.batch), lastKey, state);
    state = { batch: page.batch, finished: page.finished, loaded: page.loaded };
    seen.push({ shown: page.events.length, state });
  }
  return seen;
}

describe('paging of the standard list', () => {
  // With 10 interventions the first load already holds the oldest one, so show-more is gone at
  // once; with 11 it holds i01 to i10, and i00 only comes with the second.
  it.each([
    // interventions, loads, cards after each load, show-more after the last
    [10, 1, [10], false],
    [11, 1, [10], true],
    [11, 2, [10, 11], false],
    [25, 2, [10, 20], true],
    [25, 3, [10, 20, 25], false],
    [3, 1, [3], false],
  ])('%i interventions over %i loads show %j cards', (n, loads, cards, more) => {
    const seen = run(n, loads);
    expect(seen.map((s) => s.shown)).toEqual(cards);
    const last = seen[seen.length - 1];
    expect(showMoreShown(null, last.state, last.shown)).toBe(more);
  });

  it('the batch grows only after a full load', () => {
    // The first load finds 10 for a batch of 10, so the batch becomes 20; the second finds 11,
    // fewer than 20, and leaves it.
    expect(run(11, 2).map((s) => s.state.batch)).toEqual([20, 20]);
  });

  it('newest edited first, equal times in gathering order, several events per intervention kept', () => {
    const found: ListedEvent[][] = [
      [
        { $key: 'a', id: 'i1', editTimestamp: 10 },
        { $key: 'b', id: 'i1', editTimestamp: 30 },
      ],
      [{ $key: 'c', id: 'i2', editTimestamp: 10 }],
      [],
    ];
    // No event belongs to i9, and loaded is already true, so three events for a batch of 10 do not
    // count as a short first load and paging stays open.
    const page = standardPage(found, 'i9', { batch: 10, finished: false, loaded: true });
    expect(page.events.map((e) => e.$key)).toEqual(['b', 'a', 'c']);
    expect(page.finished).toBe(false);
  });

  it('an oldest intervention without an event leaves paging to the first-load rule', () => {
    // The ids run from i1 to i10, so i0 is never matched. Ten events fill the batch of 10, hence
    // the first load is not short either and the batch grows to 20.
    const found = Array.from({ length: 10 }, (_, i) => [{ $key: `e${i}`, id: `i${i + 1}`, editTimestamp: i }]);
    const first = standardPage(found, 'i0', { batch: 10, finished: false, loaded: false });
    expect([first.events.length, first.finished, first.batch]).toEqual([10, false, 20]);
  });

  it('nothing found keeps the paging state and lists nothing', () => {
    const state = { batch: 10, finished: false, loaded: false };
    // Because loaded stays false, the next load that finds something still counts as the first
    // one.
    expect(standardPage([[], []], 'i0', state)).toEqual({ ...state, events: [] });
  });
});

describe('customer variant', () => {
  // Shared by the selection and the title cases: c has no vehicle list at all and must be dropped
  // without an error, d alone has a display number.
  const interventions: ListedIntervention[] = [
    { $key: 'a', vehicles: ['other', UID] },
    { $key: 'b', vehicles: ['other'] },
    { $key: 'c' },
    { $key: 'd', vehicles: [UID], ignisId: '2024-17' },
  ];

  it('keeps the interventions naming the vehicle, and the first event of each, newest first', () => {
    expect(assignedInterventions(interventions, UID).map((i) => i.$key)).toEqual(['a', 'd']);
    // Only the first event of each inner list counts, so y is dropped although its edit time 9 is
    // the largest; z with 5 then precedes x with 1. The empty list contributes nothing.
    const events = customerVariantEvents([
      [
        { $key: 'x', id: 'a', editTimestamp: 1 },
        { $key: 'y', id: 'a', editTimestamp: 9 },
      ],
      [],
      [{ $key: 'z', id: 'd', editTimestamp: 5 }],
    ]);
    expect(events.map((e) => e.$key)).toEqual(['z', 'x']);
  });

  it('never offers show-more', () => {
    // This state would show the button in the standard list; the variant alone suppresses it.
    expect(showMoreShown('VX-LT', { batch: 10, finished: false, loaded: true }, 5)).toBe(false);
  });

  // A finished title is cut from the id without a lookup: in LT_4711 the underscore is at index 2,
  // so the text from index 3 remains.
  it.each([
    ['unfinished with a display number', 'd', false, '2024-17'],
    ['unfinished without one', 'a', false, 'a'],
    ['finished, prefix and number', 'LT_4711', true, '4711'],
    ['finished without "_"', 'plain', true, ''],
  ])('title of %s', (_name, id, finished, expected) => {
    expect(interventionName(id, finished, interventions)).toBe(expected);
  });
});

describe('navigation target', () => {
  // Returns empty text when no part is filled, which is what makes navigationTarget try the
  // intervention's own address next.
  const full = (p: { address?: string | null; houseNum?: unknown; city?: string | null }) =>
    [p.address, p.houseNum].filter(Boolean).join(' ') + (p.city ? `, ${p.city}` : '');
  const at = { latitude: 46.06, longitude: 14.51 };
  const eventAddress = { address: 'Trubarjeva cesta', houseNum: '12', city: 'Ljubljana' };

  // A zero in either coordinate makes a position unusable. A coordinates query then ends in null
  // and does not fall back to the address, and the event's address is considered only when the
  // intervention has an address itself.
  it.each<[string, Intervention | null, object, unknown]>([
    ['coordinates query', { navigationQuery: 'COORDINATES', location: at, address: 'X' }, eventAddress, at],
    [
      'coordinates query without a usable position',
      { navigationQuery: 'COORDINATES', location: { latitude: 0, longitude: 14 } },
      eventAddress,
      null,
    ],
    ['a destination text', { navigationQuery: 'Celovška 150, Ljubljana', location: at }, eventAddress, 'Celovška 150, Ljubljana'],
    ["the event's address", { address: 'Trubarjeva', location: at }, eventAddress, 'Trubarjeva cesta 12, Ljubljana'],
    ["the intervention's own address when the event has none", { address: 'Celovška', houseNum: '1', location: at }, {}, 'Celovška 1'],
    ['the position without an address', { location: at }, eventAddress, at],
    ['nothing', { location: { latitude: 46, longitude: 0 } }, {}, null],
    ['no intervention', null, eventAddress, null],
  ])('%s', (_name, intervention, event, expected) => {
    expect(navigationTarget(intervention, event, full)).toEqual(expected);
  });
});

describe('departure and arrival buttons', () => {
  // The id names who reported the event; by default it is this vehicle, whose reports alone move
  // the buttons.
  const ev = (type: number | string, id = UID) => ({ id, type, timestamp: 1 });
  // Each expected pair is departure, then arrival. A missing event list hides both buttons, while
  // an empty one counts as no report yet. An arrival hides both even when unfolded, and the
  // finished flag plays no part.
  it.each<[string, Intervention | undefined, boolean | undefined, [boolean, boolean]]>([
    ['no intervention loaded', undefined, false, [false, false]],
    ['no event list', {}, false, [false, false]],
    ['no report yet', { eventList: [ev(0, 'KV-Server-AI')] }, false, [true, false]],
    ['no report, arrival unfolded', { eventList: [] }, true, [true, true]],
    ['departed', { eventList: [ev(4)] }, false, [false, true]],
    ['departed and arrived', { eventList: [ev(4), ev(5)] }, false, [false, false]],
    ['arrived without departure', { eventList: [ev(5)] }, true, [false, false]],
    ["another vehicle's departure", { eventList: [ev(4, 'other')] }, false, [true, false]],
    ['a type stored as text', { eventList: [ev('4')] }, false, [true, false]],
    ['finished but listed', { finished: true, eventList: [] }, false, [true, false]],
  ])('%s', (_name, intervention, expanded, expected) => {
    expect([isDepartureShown(intervention, UID), isArrivalShown(intervention, UID, expanded)]).toEqual(expected);
  });
});

describe('navigation after a departure', () => {
  const station = { location: { latitude: 46.05, longitude: 14.5 } };
  const scene = { location: { latitude: 46.06, longitude: 14.51 } };
  // One equal coordinate is enough to prevent navigation, as with latitude 46.05 on both sides
  // despite different longitudes. A missing position also prevents it, before the setting is
  // looked at; an absent setting counts as on.
  it.each<[string, Intervention, object | null, object | null, boolean]>([
    ['setting on', scene, station, { settings: { navigationAutostartOnVehicleDeparture: '1' } }, true],
    ['setting absent', scene, station, { settings: {} }, true],
    ['no vehicle copy', scene, station, null, true],
    ['setting off', scene, station, { settings: { navigationAutostartOnVehicleDeparture: '0' } }, false],
    ['same latitude as the station', { location: { latitude: 46.05, longitude: 14.51 } }, station, null, false],
    ['no intervention position', {}, station, null, false],
    ['no station position', scene, {}, null, false],
  ])('%s', (_name, intervention, department, vehicle, expected) => {
    // The cast to never lets the partial department and vehicle objects pass the parameter types.
    expect(navigatesAfterDeparture(intervention, department as never, vehicle as never)).toBe(expected);
  });
});
