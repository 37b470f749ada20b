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
