// The server's time: tokens, sessions and connection timers read it from here, so that tests move
// time forward instead of waiting for it.

export interface ClockTimer {
  cancel(): void;
}

export interface Clock {
  now(): number;
  /** Runs fn after ms of this clock's time; the timer never keeps the process alive. */
  after(ms: number, fn: () => void): ClockTimer;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const timer = setTimeout(fn, Math.min(2 ** 31 - 1, Math.max(0, ms)));
    timer.unref();
    return { cancel: () => clearTimeout(timer) };
  },
};
