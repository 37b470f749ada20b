import type { DisplayEvent } from '../../shared/interventions/event-list';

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
  return events ? newestRows(events, events.length, (event) => event, previous) : [];
}

/** The first `count` rows of the events, each shown as `show` gives it; `previous` are newest-first rows too. */
function newestRows<E>(
  events: readonly E[],
  count: number,
  show: (event: E) => DisplayEvent,
  previous: readonly TimelineRow[],
): TimelineRow[] {
  const last = events.length - 1;
  const previousLast = previous.length ? previous[0].key : -1;
  const rows: TimelineRow[] = [];
  for (let i = 0; i < count; i++) {
    const key = last - i;
    const event = show(events[i]);
    const kept = previous[previousLast - key];
    rows.push(kept && kept.key === key && kept.event === event ? kept : { key, event });
  }
  return rows;
}

/**
 * The timeline of a record, worked out once per version of the record and of what it depends on.
 * The events may be given before they are shown (with `show` to show one): then only the rows asked
 * for are shown, so a long timeline opens at the cost of what is drawn.
 */
export class TimelineCache<E = DisplayEvent> {
  private sources: readonly unknown[] = [];
  private events: E[] | null = null;
  private rows: TimelineRow[] = [];
  private rowsCurrent = false;
  private readonly derived = new Map<string, unknown>();

  constructor(
    private readonly compute: () => E[] | null,
    private readonly show: (event: E) => DisplayEvent = (event) => event as DisplayEvent,
  ) {}

  /** The events as `compute` gives them; recomputed only when one of the sources changed. */
  eventsFor(sources: readonly unknown[]): E[] | null {
    this.refresh(sources);
    return this.events;
  }

  /** The newest `count` rows (all by default). */
  rowsFor(sources: readonly unknown[], count = Infinity): TimelineRow[] {
    this.refresh(sources);
    const events = this.events ?? [];
    const wanted = Math.min(count, events.length);
    if (!this.rowsCurrent || this.rows.length !== wanted) {
      this.rows = newestRows(events, wanted, this.show, this.rows);
      this.rowsCurrent = true;
    }
    return this.rows;
  }

  /** A value worked out from the events (the counts, say), once per version of the sources. */
  derive<T>(sources: readonly unknown[], name: string, work: (events: E[] | null) => T): T {
    this.refresh(sources);
    if (!this.derived.has(name)) this.derived.set(name, work(this.events));
    return this.derived.get(name) as T;
  }

  private refresh(sources: readonly unknown[]): void {
    if (sources.length === this.sources.length && sources.every((s, i) => s === this.sources[i])) return;
    this.sources = sources;
    this.events = this.compute();
    // The rows of the last version stay until rows are asked for: they are kept where unchanged.
    this.rowsCurrent = false;
    this.derived.clear();
  }
}
