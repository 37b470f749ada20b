/**
 * The plugin's timers on the simulation's clock: the stop timeout and the heartbeat, both run as
 * many times faster as the time scale says.
 */
export class SimulatedClock {
  private scale = 1;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  get timeScale(): number {
    return this.scale;
  }

  get stopTimeoutRunning(): boolean {
    return this.stopTimer !== null;
  }

  setTimeScale(scale: number): void {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new Error('The time scale must be a positive number');
    this.scale = scale;
  }

  /** Real milliseconds for simulated seconds. */
  realMs(seconds: number): number {
    return (seconds * 1000) / this.scale;
  }

  startStopTimeout(minutes: number, elapsed: () => void): void {
    this.clearStopTimeout();
    this.stopTimer = setTimeout(
      () => {
        this.stopTimer = null;
        elapsed();
      },
      this.realMs(minutes * 60),
    );
  }

  clearStopTimeout(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }

  /** Beats every so many seconds; none for 0 or less. */
  startHeartbeat(seconds: number, beat: () => void): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    if (!(seconds > 0)) return;
    this.heartbeatTimer = setInterval(beat, this.realMs(seconds));
  }
}
