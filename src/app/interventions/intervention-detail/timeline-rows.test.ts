/*
 * Checks that a growing newest-first timeline reuses its rows, and that a cache works its values
 * out again when a source changes and not before. Reuse is judged by object identity (`toBe`,
 * `===`, `includes`), since an equal copy would pass `toEqual` and still be a new row.
 * `timelineRows` gets the earlier rows handed in, while `TimelineCache` holds them itself and
 * compares its sources item by item.
 */
import type { DisplayEvent } from '../../shared/interventions/event-list';
import { TimelineCache, timelineRows } from './timeline-rows';

/**
 * Two calls with the same text give two different objects, which the rows treat as a changed
 * event. The `id` is shared, so the tests tell events apart by text.
 */
const event = (text: string): DisplayEvent => ({ id: 'op', type: 8, text, timestamp: 0, dmrs: null }) as DisplayEvent;

describe('timeline rows', () => {
  it('keep their keys when an event is appended on top (newest first)', () => {
    const before = timelineRows([event('c'), event('b'), event('a')]);
    const after = timelineRows([event('d'), event('c'), event('b'), event('a')]);
    const keyOf = (rows: typeof before, text: string) => rows.find((r) => r.event.text === text)?.key;
    for (const text of ['a', 'b', 'c']) expect(keyOf(after, text)).toBe(keyOf(before, text));
    expect(after.map((r) => r.key)).toEqual([3, 2, 1, 0]);
    expect(timelineRows(null)).toEqual([]);
  });

  it('are the rows drawn before for the events that stayed, and equal fresh rows after each change', () => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(event);
    // Each step names the events and the texts whose row objects must survive. A row survives when
    // both its key and its event object are the same: in the last step `e` moves from key 5 to key
    // 3 and gets a new row, while `c`, `b` and `a` stay at 2, 1 and 0.
    const steps: Array<[string, DisplayEvent[], string[]]> = [
      ['one appended on top', [d, c, b, a], ['a', 'b', 'c']],
      ['two appended at once', [e, event('x'), d, c, b, a], ['a', 'b', 'c', 'd']],
      ['one event shown anew (a radio renamed)', [e, event('x'), event('d'), c, b, a], ['a', 'b', 'c', 'e']],
      ['an older event no longer shown', [e, c, b, a], ['a', 'b', 'c']],
    ];
    let rows = timelineRows([c, b, a]);
    for (const [name, events, kept] of steps) {
      const next = timelineRows(events, rows);
      expect(next, name).toEqual(timelineRows(events));
      expect(
        next
          .filter((row) => rows.includes(row))
          .map((row) => row.event.text)
          .sort(),
        name,
      ).toEqual(kept);
      rows = next;
    }
  });

  it('work out what depends on the events once per version of their sources', () => {
    let counted = 0;
    const cache = new TimelineCache(() => [event('a')]);
    const count = () => cache.derive([record, radios], 'count', (events) => (counted++, events?.length));
    const record = {};
    const radios: unknown[] = [];
    expect([count(), count()]).toEqual([1, 1]);
    expect(counted).toBe(1);
    // The fresh `{}` makes a new version and drops the derived values. The cache holds one version
    // at a time, so coming back to the first sources counts again.
    cache.rowsFor([{}, radios]);
    expect(cache.derive([record, radios], 'count', (events) => (counted++, events?.length))).toBe(1);
    expect(counted).toBe(2);
  });

  it('show only the events of the rows asked for, and keep those rows as more are drawn and events come', () => {
    type Stored = { text: string };
    const shownCount = { n: 0 };
    let stored: Stored[] = Array.from({ length: 1000 }, (_, i) => ({ text: `e${999 - i}` }));
    const shown = new Map<Stored, DisplayEvent>();
    // Gives the same object for a stored event shown before, because rows are matched by event
    // identity; `n` grows on a first showing alone.
    const show = (e: Stored) => shown.get(e) ?? (shownCount.n++, shown.set(e, event(e.text)).get(e)!);
    const cache = new TimelineCache<Stored>(() => stored, show);
    const record = {};
    const first = cache.rowsFor([record], 40);
    expect(shownCount.n).toBe(40);
    expect(first.map((r) => [r.key, r.event.text])).toEqual(Array.from({ length: 40 }, (_, i) => [999 - i, `e${999 - i}`]));
    expect(cache.rowsFor([record], 40)).toBe(first);

    const more = cache.rowsFor([record], 80);
    expect(more.slice(0, 40)).toEqual(first);
    expect(more.slice(0, 40).every((row, i) => row === first[i])).toBe(true);
    // The first 40 go through `show` again but come from the map, so 40 + 40 new ones make 80.
    expect(shownCount.n).toBe(80);

    // Two events appended: two new rows on top, the 80 drawn rows kept below them.
    stored = [{ text: 'e1001' }, { text: 'e1000' }, ...stored];
    // The newest key is now 1001, so the row at index 2 has key 999 and is looked up at index 999
    // - 999 = 0 of the earlier rows.
    const next = cache.rowsFor([{}], 82);
    expect(next.slice(2).every((row, i) => row === more[i])).toBe(true);
    expect(next.slice(0, 2).map((r) => r.key)).toEqual([1001, 1000]);
    expect(shownCount.n).toBe(82);
    expect(cache.rowsFor([{}])).toHaveLength(1002);
  });

  it('are worked out again only when one of their sources changed', () => {
    let runs = 0;
    let events = [event('a')];
    const cache = new TimelineCache(() => (runs++, events));
    const record = {};
    const radios: unknown[] = [];
    const first = cache.rowsFor([record, radios]);
    expect(cache.rowsFor([record, radios])).toBe(first);
    expect(cache.eventsFor([record, radios])).toBe(events);
    expect(runs).toBe(1);
    events = [event('b'), event('a')];
    // A new version of the record, or of the radio list, gives new rows.
    expect(cache.rowsFor([{}, radios]).map((r) => r.event.text)).toEqual(['b', 'a']);
    expect(runs).toBe(2);
    cache.rowsFor([{}, []]);
    expect(runs).toBe(3);
  });
});
