import type { DisplayEvent } from '../timeline/event-list';

/** A row of the timeline and the key it is tracked by. */
export interface TimelineRow {
  key: number;
  event: DisplayEvent;
}

/**
 * Rows of a newest-first timeline, keyed by their place counted from the oldest event: the event
 * list only grows at its end, so an appended event is one new row on top and every row below it
 * keeps its key (and its DOM).
 */
export function timelineRows(events: readonly DisplayEvent[] | null): TimelineRow[] {
  if (!events) return [];
  const last = events.length - 1;
  return events.map((event, i) => ({ key: last - i, event }));
}

/** The timeline of a record, worked out once per version of the record and of what it depends on. */
export class TimelineCache {
  private sources: readonly unknown[] = [];
  private events: DisplayEvent[] | null = null;
  private rows: TimelineRow[] = [];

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

  private refresh(sources: readonly unknown[]): void {
    if (sources.length === this.sources.length && sources.every((s, i) => s === this.sources[i])) return;
    this.sources = sources;
    this.events = this.compute();
    this.rows = timelineRows(this.events);
  }
}
