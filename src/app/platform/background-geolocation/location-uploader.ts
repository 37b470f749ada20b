import { EventListeners } from '../plugin';
import { GeolocationConfig, GeolocationEvents, Location } from './background-geolocation-plugin';
import { LocationStore } from './location-store';

export interface UploadAttempt {
  url: string;
  status: number;
  count: number;
}

export interface UploaderDeps {
  store: LocationStore;
  emitter: EventListeners<GeolocationEvents>;
  fetch: typeof fetch;
  /** The configuration given to ready(), or null before it. */
  config: () => GeolocationConfig | null;
  /** The store changed and is to be kept. */
  stored: () => void;
}

/**
 * Uploads the stored positions as the plugin's sync does: to the configured address, one or a batch
 * per request, while the phone is online; a record leaves the store only once the server took it.
 */
export class LocationUploader {
  private online = true;
  private syncing = false;
  private readonly attempts: UploadAttempt[] = [];

  constructor(private readonly deps: UploaderDeps) {}

  get connected(): boolean {
    return this.online;
  }

  get uploads(): UploadAttempt[] {
    return this.attempts.map((u) => ({ ...u }));
  }

  setConnected(connected: boolean): void {
    if (this.online === connected) return;
    this.online = connected;
    this.deps.emitter.emit('connectivitychange', { connected });
    if (connected) this.autoSync();
  }

  /** After a new record: uploads when automatic sync is on and enough records wait. */
  autoSync(): void {
    const config = this.deps.config();
    if (!config || config.autoSync === false) return;
    if (this.deps.store.count >= Math.max(1, config.autoSyncThreshold ?? 0)) void this.sync();
  }

  // One upload at a time; records stored meanwhile go with the next request.
  async sync(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      let config: GeolocationConfig | null;
      while ((config = this.uploadConfig()) && this.deps.store.count > 0) {
        const batch = this.deps.store.take(config.batchSync ? (config.maxBatchSize ?? -1) : 1);
        if (!(await this.post(config, batch))) return;
      }
    } finally {
      this.syncing = false;
    }
  }

  private uploadConfig(): GeolocationConfig | null {
    const config = this.deps.config();
    return config && this.online && typeof config.url === 'string' && config.url !== '' ? config : null;
  }

  private async post(config: GeolocationConfig, batch: Location[]): Promise<boolean> {
    const url = config.url!;
    const root = config.httpRootProperty || 'location';
    const body = { [root]: config.batchSync ? batch : batch[0], ...(config.params ?? {}) };
    let status = 0;
    let responseText = '';
    try {
      const response = await this.deps.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(config.headers ?? {}) },
        body: JSON.stringify(body),
      });
      status = response.status;
      responseText = await response.text().catch(() => '');
    } catch (err) {
      responseText = String((err as Error)?.message ?? err);
    }
    const success = status >= 200 && status < 300;
    this.attempts.push({ url, status, count: batch.length });
    if (success) {
      this.deps.store.remove(batch.map((r) => r.uuid));
      this.deps.stored();
    }
    this.deps.emitter.emit('http', { success, status, responseText });
    return success;
  }
}
