import { Evented } from './map-types';

/**
 * Where the web map runs. Leaflet's own work (its DOM listeners, pointer moves, animation frames and
 * tile loads) runs outside the app's change detection; what it tells the app comes back inside.
 */
export interface MapZone {
  outside<T>(work: () => T): T;
  inside<T>(work: () => T): T;
}

/** No zone to leave: tests and pages without change detection. */
export const NO_MAP_ZONE: MapZone = { outside: (work) => work(), inside: (work) => work() };

/** An event source of the map whose listeners run inside the app's zone, entered only when someone listens. */
export class ZonedEvented extends Evented {
  constructor(readonly zone: MapZone) {
    super();
  }

  override emit(name: string, ...args: unknown[]): void {
    if (this.listenerCount(name)) this.zone.inside(() => super.emit(name, ...args));
  }

  /** Tells the listeners where the caller runs: for events of every frame whose listeners change no view. */
  protected emitHere(name: string, ...args: unknown[]): void {
    super.emit(name, ...args);
  }
}
