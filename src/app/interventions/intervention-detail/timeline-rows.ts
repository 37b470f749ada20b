import type { DisplayEvent } from '../timeline/event-list';

/** A row of the timeline and the key it is tracked by. */
export interface TimelineRow {
  key: number;
  event: DisplayEvent;
}

/**
 * Rows of a newest-first timeline, keyed by their place counted from the oldest event: the event
 * list only grows at its end, so an appended event is one new row on top and every row below it
 * keeps its key (and its DOM). A row of `previous` with the same key and event is kept as it is.
 */
export function timelineRows(events: readonly DisplayEvent[] | null, previous: readonly TimelineRow[] = []): TimelineRow[] {
  if (!events) return [];
  const last = events.length - 1;
  const previousLast = previous.length - 1;
  return events.map((event, i) => {
    const key = last - i;
    const kept = previous[previousLast - key];
    return kept && kept.event === event ? kept : { key, event };
  });
}

/** The timeline of a record, worked out once per version of the record and of what it depends on. */
export class TimelineCache {
  private sources: readonly unknown[] = [];
  private events: DisplayEvent[] | null = null;
  private rows: TimelineRow[] = [];
  private readonly derived = new Map<string, unknown>();

  constructor(private readonly compute: () => DisplayEvent[] | null) {}

  /** The events as `getEvents` gives them; recomputed only when one of the sources changed. */
  eventsFor(sources: readonly unknown[]): DisplayEvent[] | null {
    this.refresh(sources);
    return this.events;
  }

  rowsFor(sources: readonly unknown[]): TimelineRow[] {
    this.refresh(sources);
    return this.rows;
  }

  /** A value worked out from the events (the counts, say), once per version of the sources. */
  derive<T>(sources: readonly unknown[], name: string, work: (events: DisplayEvent[] | null) => T): T {
    this.refresh(sources);
    if (!this.derived.has(name)) this.derived.set(name, work(this.events));
    return this.derived.get(name) as T;
  }

  private refresh(sources: readonly unknown[]): void {
    if (sources.length === this.sources.length && sources.every((s, i) => s === this.sources[i])) return;
    this.sources = sources;
    this.events = this.compute();
    this.rows = timelineRows(this.events, this.rows);
    this.derived.clear();
  }
}
