import type { Clock, ClockTimer } from './clock';

/** A clock that runs with real time and can be moved ahead: the timers it passes run at once, in order. */
export class MovableClock implements Clock {
  private offset = 0;
  private readonly timers = new Set<{ due: number; fn: () => void; real: ReturnType<typeof setTimeout> }>();

  now(): number {
    return Date.now() + this.offset;
  }

  after(ms: number, fn: () => void): ClockTimer {
    const timer = { due: this.now() + ms, fn, real: setTimeout(() => this.fire(timer), Math.min(2 ** 31 - 1, Math.max(0, ms))) };
    timer.real.unref();
    this.timers.add(timer);
    return {
      cancel: () => {
        clearTimeout(timer.real);
        this.timers.delete(timer);
      },
    };
  }

  /** Moves the clock ms ahead, running every timer that falls due on the way. */
  advance(ms: number): void {
    this.offset += ms;
    const due = [...this.timers].filter((t) => t.due <= this.now()).sort((a, b) => a.due - b.due);
    for (const timer of due) this.fire(timer);
  }

  private fire(timer: { fn: () => void; real: ReturnType<typeof setTimeout> }): void {
    if (!this.timers.delete(timer as never)) return;
    clearTimeout(timer.real);
    timer.fn();
  }
}
