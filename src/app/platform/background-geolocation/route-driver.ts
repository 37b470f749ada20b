import { SimulatedClock } from './simulated-clock';
import { Fix } from './simulated-route';

/** Plays a route's fixes one tick apart on the simulation's clock; one route at a time. */
export class RouteDriver {
  private route: { timer: ReturnType<typeof setTimeout> | null; done: () => void } | null = null;

  constructor(private readonly clock: SimulatedClock) {}

  get running(): boolean {
    return this.route !== null;
  }

  /** Resolves when the last fix was given or the route was stopped; ends the route before it. */
  drive(fixes: Fix[], tickSeconds: number, onFix: (fix: Fix) => void): Promise<void> {
    this.stop();
    if (fixes.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const route = { timer: null as ReturnType<typeof setTimeout> | null, done: resolve };
      this.route = route;
      let i = 0;
      const step = () => {
        if (this.route !== route) return;
        onFix(fixes[i++]);
        if (i >= fixes.length) {
          this.route = null;
          resolve();
          return;
        }
        route.timer = setTimeout(step, this.clock.realMs(tickSeconds));
      };
      step();
    });
  }

  stop(): void {
    const route = this.route;
    if (!route) return;
    this.route = null;
    if (route.timer) clearTimeout(route.timer);
    route.done();
  }
}
