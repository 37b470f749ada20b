import { Geofence, Location } from './background-geolocation-plugin';
import { Fix } from './simulated-route';

export const SIMULATED_LOCATION_STORAGE_KEY = 'kordavoPhone.backgroundGeolocation';

export type MemoryStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What the simulated plugin keeps across a reload, as the native one keeps it when the app is closed. */
export interface RememberedLocationState {
  enabled: boolean;
  odometer: number;
  records: Location[];
  geofences: Geofence[];
  position: Fix | null;
}

/** The simulated plugin's memory in the page's storage; without a storage it forgets on reload. */
export class LocationMemory {
  constructor(private readonly storage: MemoryStorage | null) {}

  save(state: RememberedLocationState): void {
    if (!this.storage) return;
    try {
      this.storage.setItem(SIMULATED_LOCATION_STORAGE_KEY, JSON.stringify(state));
    } catch {
      // a full store only loses the simulation's memory across reloads
    }
  }

  /** What was kept, with anything unreadable left out; null when nothing (readable) was. */
  restore(): RememberedLocationState | null {
    try {
      const text = this.storage?.getItem(SIMULATED_LOCATION_STORAGE_KEY);
      if (!text) return null;
      const saved = JSON.parse(text) as Partial<RememberedLocationState>;
      return {
        enabled: saved.enabled === true,
        odometer: Number.isFinite(saved.odometer) ? Number(saved.odometer) : 0,
        records: Array.isArray(saved.records) ? saved.records : [],
        geofences: Array.isArray(saved.geofences) ? saved.geofences : [],
        position: saved.position && Number.isFinite(saved.position.latitude) ? saved.position : null,
      };
    } catch {
      return null;
    }
  }
}
