import { signal } from '@angular/core';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { eventsOf } from '../../shared/interventions/event-list';

export type Timer = ReturnType<typeof setInterval>;

/** How the header writes a span; it stops the timer it is given when it cannot compute. */
export type SpanText = (end: number, start: number, timer?: Timer | null) => string;

const TICK_MS = 1000;

function firstOfType(record: Intervention | null | undefined, type: T) {
  return eventsOf(record)?.find((e) => e.type === type);
}

/**
 * The header's time: the running time since the intervention's first start event, shown at once and
 * ticking every second, or the duration once it is finished. A running clock keeps the start event it
 * was started with. The text is a signal, so the header follows every tick wherever the timer runs.
 */
export class InterventionClock {
  private readonly current = signal('');
  private timer: Timer | null = null;

  constructor(private readonly span: SpanText) {}

  get text(): string {
    return this.current();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(record: Intervention | null | undefined): void {
    if (this.timer !== null) return;
    const start = firstOfType(record, T.interventionStart);
    if (!start) return;
    const from = Number(start.timestamp);
    const tick = () => this.current.set(this.span(Date.now(), from, timer));
    const timer: Timer = setInterval(tick, TICK_MS);
    this.timer = timer;
    tick();
  }

  /** Stops the running time and shows end minus start; without both times the text stays empty. */
  showDuration(record: Intervention | null | undefined): void {
    this.stop();
    const end = firstOfType(record, T.interventionEnd);
    const start = firstOfType(record, T.interventionStart);
    if (end?.timestamp !== undefined && end.timestamp !== null && start?.timestamp !== undefined && start.timestamp !== null) {
      this.current.set(this.span(Number(end.timestamp), Number(start.timestamp)));
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.current.set('');
  }
}
