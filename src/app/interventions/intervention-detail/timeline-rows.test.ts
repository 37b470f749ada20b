import type { DisplayEvent } from '../timeline/event-list';
import { TimelineCache, timelineRows } from './timeline-rows';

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
      expect(next.filter((row) => rows.includes(row)).map((row) => row.event.text).sort(), name).toEqual(kept);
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
    cache.rowsFor([{}, radios]);
    expect(cache.derive([record, radios], 'count', (events) => (counted++, events?.length))).toBe(1);
    expect(counted).toBe(2);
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
