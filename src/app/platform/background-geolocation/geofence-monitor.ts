import { Geofence, GeofencesChangeEvent } from './background-geolocation-plugin';
import { distanceMetres, LatLng } from './geo-distance';

export interface Crossing {
  geofence: Geofence;
  action: 'ENTER' | 'EXIT';
}

interface Watched {
  geofence: Geofence;
  /** Unknown until the first position after adding or after a restart. */
  inside?: boolean;
}

/**
 * Which circles the phone is in, and which lie within the proximity radius. A circle whose state
 * is unknown takes the first position without an event, unless an initial entry is wanted.
 */
export class GeofenceMonitor {
  private readonly watched = new Map<string, Watched>();
  private near = new Set<string>();

  list(): Geofence[] {
    return [...this.watched.values()].map((w) => ({ ...w.geofence }));
  }

  /** Adds or replaces circles by identifier. */
  add(geofences: Geofence[]): void {
    for (const g of geofences) {
      if (!g || typeof g.identifier !== 'string' || g.identifier === '') throw new Error('A geofence needs an identifier');
      if (![g.latitude, g.longitude, g.radius].every(Number.isFinite) || g.radius <= 0) {
        throw new Error(`Geofence "${g.identifier}" has no valid centre or radius`);
      }
      this.watched.set(g.identifier, { geofence: { ...g } });
    }
  }

  removeAll(): void {
    this.watched.clear();
  }

  /** Forgets on which side of each circle the phone is (tracking stopped). */
  forgetSides(): void {
    for (const w of this.watched.values()) delete w.inside;
  }

  /** The crossings caused by a position. */
  evaluate(position: LatLng, initialTriggerEntry: boolean): Crossing[] {
    const crossings: Crossing[] = [];
    for (const w of this.watched.values()) {
      const inside = distanceMetres(position, w.geofence) <= w.geofence.radius;
      const before = w.inside;
      w.inside = inside;
      if (before === undefined) {
        if (inside && initialTriggerEntry && w.geofence.notifyOnEntry !== false) crossings.push({ geofence: w.geofence, action: 'ENTER' });
      } else if (inside && !before && w.geofence.notifyOnEntry !== false) {
        crossings.push({ geofence: w.geofence, action: 'ENTER' });
      } else if (!inside && before && w.geofence.notifyOnExit !== false) {
        crossings.push({ geofence: w.geofence, action: 'EXIT' });
      }
    }
    return crossings;
  }

  /**
   * The change of the set of circles within the proximity radius of the position (edge within
   * reach), or null when it stayed the same. Without a position every circle counts as far.
   */
  proximityChange(position: LatLng | null, proximityRadius: number): GeofencesChangeEvent | null {
    const now = new Set<string>();
    if (position) {
      for (const [id, w] of this.watched) {
        if (distanceMetres(position, w.geofence) - w.geofence.radius <= proximityRadius) now.add(id);
      }
    }
    const on = [...now].filter((id) => !this.near.has(id)).map((id) => ({ ...this.watched.get(id)!.geofence }));
    const off = [...this.near].filter((id) => !now.has(id));
    this.near = now;
    return on.length || off.length ? { on, off } : null;
  }
}
