import { Injectable, inject } from '@angular/core';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import {
  Activity,
  BackgroundGeolocationPlugin,
  CurrentPositionRequest,
  Geofence,
  GeolocationConfig,
  GeolocationEventName,
  GeolocationEvents,
  GeolocationState,
  Location,
  Sensors,
  ListenerSubscription,
} from './background-geolocation-plugin';
import { distanceMetres, LatLng } from './geo-distance';
import { GeofenceMonitor } from './geofence-monitor';
import { LocationStore } from './location-store';
import { BrowserPositionSource, PositionSource } from './position-source';
import { Fix, routeFixes, RoutePoint } from './simulated-route';

export const SIMULATED_LOCATION_STORAGE_KEY = 'kordavoPhone.backgroundGeolocation';

// What the plugin assumes for keys a configuration leaves out.
const DEFAULTS: GeolocationConfig = {
  distanceFilter: 10,
  stopTimeout: 5,
  url: '',
  httpRootProperty: 'location',
  autoSync: true,
  batchSync: false,
  autoSyncThreshold: 0,
  maxBatchSize: -1,
  maxDaysToPersist: 1,
  maxRecordsToPersist: -1,
  heartbeatInterval: 0,
  geofenceInitialTriggerEntry: true,
  geofenceProximityRadius: 1000,
  stopOnTerminate: true,
  startOnBoot: false,
};

export interface SimulatedGeolocationDeps {
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  positions?: PositionSource | null;
  now?: () => number;
  uuid?: () => string;
  /** The phone's location permission; without one, positions are always allowed. */
  permission?: LocationPermissionGate | null;
}

export interface LocationPermissionGate {
  granted(): boolean;
  /** Asks the user; true when granted afterwards. */
  request(): boolean;
}

export interface UploadAttempt {
  url: string;
  status: number;
  count: number;
}

export interface RouteOptions {
  /** Simulated seconds between two fixes. */
  tickSeconds?: number;
  /** How many simulated seconds pass in one real second (also shortens the stop timeout). */
  timeScale?: number;
}

export interface SimulatedLocationSnapshot {
  ready: boolean;
  enabled: boolean;
  isMoving: boolean;
  odometer: number;
  position: Fix | null;
  pendingRecords: number;
  uploads: UploadAttempt[];
  geofences: Geofence[];
  sentLogs: string[];
  connected: boolean;
  routeRunning: boolean;
}

interface Persisted {
  enabled: boolean;
  odometer: number;
  records: Location[];
  geofences: Geofence[];
  position: Fix | null;
}

type Listener = (value: unknown) => void;

/** The simulated phone's own "location" permission decides whether positions are taken. */
export function permissionGate(permissions: SimulatedPermissions): LocationPermissionGate {
  return {
    granted: () => permissions.read('location').state === 'granted',
    request: () => permissions.request('location') === 'granted',
  };
}

/**
 * The background location plugin of the simulated phone: positions from the control interface (a
 * fix or a route) or from the browser, the distance filter, odometer, motion states, a persisted
 * store of positions uploaded in batches, and geofence crossings. Its state survives a reload, as
 * the native plugin's survives the app being closed.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new SimulatedBackgroundGeolocation({
      positions: new BrowserPositionSource(),
      permission: permissionGate(inject(SimulatedPermissions)),
    }),
})
export class SimulatedBackgroundGeolocation implements BackgroundGeolocationPlugin {
  private readyCalled = false;
  private config: GeolocationConfig = { ...DEFAULTS };
  private enabled = false;
  private tracking = false;
  private isMoving = false;
  private odometer = 0;
  private position: Fix | null = null;
  private lastRecorded: LatLng | null = null;
  private readonly store: LocationStore;
  private readonly geofences = new GeofenceMonitor();
  private readonly listeners = new Map<GeolocationEventName, Set<Listener>>();
  private connected = true;
  private powerSaveMode = false;
  private locationServices = true;
  private timeScale = 1;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private endWatch: (() => void) | null = null;
  private route: { timer: ReturnType<typeof setTimeout> | null; done: () => void } | null = null;
  private syncing = false;
  private readonly uploads: UploadAttempt[] = [];
  private readonly sentLogs: string[] = [];
  private readonly fetchFn: typeof fetch;
  private readonly storage: SimulatedGeolocationDeps['storage'];
  private readonly positions: PositionSource | null;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private readonly permission: LocationPermissionGate | null;

  constructor(deps: SimulatedGeolocationDeps = {}) {
    this.fetchFn = deps.fetch ?? ((...args) => fetch(...args));
    this.storage = deps.storage === undefined ? (globalThis.localStorage ?? null) : deps.storage;
    this.positions = deps.positions ?? null;
    this.now = deps.now ?? (() => Date.now());
    this.permission = deps.permission ?? null;
    let n = 0;
    this.uuid = deps.uuid ?? (() => globalThis.crypto?.randomUUID?.() ?? `loc-${this.now()}-${++n}`);
    const saved = this.restore();
    this.store = new LocationStore(saved?.records ?? []);
    if (saved) {
      this.enabled = saved.enabled;
      this.odometer = saved.odometer;
      this.position = saved.position;
      try {
        this.geofences.add(saved.geofences);
      } catch {
        this.geofences.removeAll();
      }
    }
  }

  // ------------------------------------------------------------------ plugin operations

  async ready(config: GeolocationConfig): Promise<GeolocationState> {
    this.config = { ...DEFAULTS, ...config };
    this.readyCalled = true;
    this.restartHeartbeat();
    if (this.enabled && !this.tracking) this.beginTracking();
    return this.state();
  }

  async start(): Promise<GeolocationState> {
    this.requireReady();
    // Like the native plugin, starting asks for the location permission when it is missing.
    if (this.permission && !this.permission.granted()) this.permission.request();
    if (!this.enabled) {
      this.enabled = true;
      this.persist();
      this.emit('enabledchange', true);
    }
    if (!this.tracking) this.beginTracking();
    return this.state();
  }

  async stop(): Promise<GeolocationState> {
    this.requireReady();
    if (this.enabled) {
      this.enabled = false;
      this.endTracking();
      this.persist();
      this.emit('enabledchange', false);
    }
    return this.state();
  }

  async getState(): Promise<GeolocationState> {
    this.requireReady();
    return this.state();
  }

  async getCurrentPosition(request: CurrentPositionRequest = {}): Promise<Location> {
    this.requireReady();
    if (!this.locationServices) throw new Error('Location services are switched off');
    if (this.permission && !this.permission.granted()) throw new Error('Location permission denied');
    let fix = this.position;
    if (!fix && this.positions) {
      fix = await this.positions.current(Math.max(0, request.timeout ?? 30) * 1000);
      if (fix) this.onFix(fix);
    }
    if (!fix) throw new Error('Location unavailable');
    const location = this.makeLocation(fix);
    if (request.extras) location.extras = { ...location.extras, ...request.extras };
    return location;
  }

  async getOdometer(): Promise<number> {
    this.requireReady();
    return this.odometer;
  }

  async resetOdometer(): Promise<void> {
    this.requireReady();
    this.odometer = 0;
    this.persist();
  }

  async changePace(isMoving: boolean): Promise<void> {
    this.requireReady();
    if (!this.enabled) throw new Error('Cannot change pace while tracking is off');
    this.setMoving(isMoving);
    if (isMoving) this.restartStopTimer();
    else this.clearStopTimer();
  }

  async getSensors(): Promise<Sensors> {
    this.requireReady();
    return { platform: 'android', accelerometer: true, gyroscope: true, magnetometer: true, significant_motion: true };
  }

  async addGeofences(geofences: Geofence[]): Promise<void> {
    this.requireReady();
    this.geofences.add(geofences);
    this.persist();
    if (this.tracking && this.position) this.checkGeofences(this.position);
  }

  async removeGeofences(): Promise<void> {
    this.requireReady();
    this.geofences.removeAll();
    this.persist();
    const change = this.geofences.proximityChange(this.tracking ? this.position : null, this.proximityRadius());
    if (change) this.emit('geofenceschange', change);
  }

  async getGeofences(): Promise<Geofence[]> {
    this.requireReady();
    return this.geofences.list();
  }

  async emailLog(address: string): Promise<void> {
    this.requireReady();
    if (typeof address !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(address)) throw new Error('No valid e-mail address');
    this.sentLogs.push(address);
  }

  on<K extends GeolocationEventName>(event: K, listener: (value: GeolocationEvents[K]) => void): ListenerSubscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const wrapped = listener as Listener;
    set.add(wrapped);
    return { remove: () => set!.delete(wrapped) };
  }

  async removeListeners(): Promise<void> {
    this.listeners.clear();
  }

  // ------------------------------------------------------------------ control interface

  /** The phone is now at this position (a single fix). */
  setPosition(position: Partial<Fix> & LatLng): void {
    this.onFix(checkedFix(position));
  }

  /** Drives the phone along the points; resolves when it has arrived or the route was stopped. */
  driveRoute(points: RoutePoint[], options: RouteOptions = {}): Promise<void> {
    points.forEach((p) => checkedFix(p));
    this.stopRoute();
    if (options.timeScale !== undefined) this.setTimeScale(options.timeScale);
    const tick = options.tickSeconds ?? 1;
    const fixes = routeFixes(points, tick);
    return new Promise((resolve) => {
      const route = { timer: null as ReturnType<typeof setTimeout> | null, done: resolve };
      this.route = route;
      let i = 0;
      const step = () => {
        if (this.route !== route) return;
        this.onFix(fixes[i++]);
        if (i >= fixes.length) {
          this.route = null;
          resolve();
          return;
        }
        route.timer = setTimeout(step, (tick * 1000) / this.timeScale);
      };
      step();
    });
  }

  stopRoute(): void {
    const route = this.route;
    if (!route) return;
    this.route = null;
    if (route.timer) clearTimeout(route.timer);
    route.done();
  }

  setTimeScale(scale: number): void {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new Error('The time scale must be a positive number');
    this.timeScale = scale;
    if (this.stopTimer) this.restartStopTimer();
    this.restartHeartbeat();
  }

  setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    this.emit('connectivitychange', { connected });
    if (connected) this.autoSync();
  }

  setPowerSaveMode(on: boolean): void {
    if (this.powerSaveMode === on) return;
    this.powerSaveMode = on;
    this.emit('powersavechange', on);
  }

  setLocationServices(enabled: boolean): void {
    if (this.locationServices === enabled) return;
    this.locationServices = enabled;
    this.emit('providerchange', { enabled, status: 3, gps: enabled, network: enabled });
  }

  /** Uploads what is stored now, as the plugin's own sync would. */
  async uploadNow(): Promise<void> {
    await this.sync();
  }

  snapshot(): SimulatedLocationSnapshot {
    return {
      ready: this.readyCalled,
      enabled: this.enabled,
      isMoving: this.isMoving,
      odometer: this.odometer,
      position: this.position ? { ...this.position } : null,
      pendingRecords: this.store.count,
      uploads: this.uploads.map((u) => ({ ...u })),
      geofences: this.geofences.list(),
      sentLogs: [...this.sentLogs],
      connected: this.connected,
      routeRunning: this.route !== null,
    };
  }

  // ------------------------------------------------------------------ engine

  private requireReady(): void {
    if (!this.readyCalled) throw new Error('The location plugin is not ready: call ready() first');
  }

  private state(): GeolocationState {
    return {
      ...structuredClone(this.config),
      enabled: this.enabled,
      isMoving: this.isMoving,
      odometer: this.odometer,
      schedulerEnabled: false,
      trackingMode: 1,
    };
  }

  private beginTracking(): void {
    this.tracking = true;
    this.lastRecorded = null;
    this.geofences.forgetSides();
    if (this.positions) {
      const source = this.positions;
      void source
        .watch((fix) => this.onFix(fix))
        .then((end) => {
          if (this.tracking && !this.endWatch) this.endWatch = end;
          else end();
        });
    }
    if (this.position) this.onFix(this.position);
  }

  private endTracking(): void {
    this.tracking = false;
    this.lastRecorded = null;
    this.isMoving = false;
    this.clearStopTimer();
    this.endWatch?.();
    this.endWatch = null;
    this.geofences.forgetSides();
    this.geofences.proximityChange(null, this.proximityRadius());
  }

  private onFix(fix: Fix): void {
    this.position = { ...fix };
    this.persist();
    if (!this.tracking || !this.readyCalled || !this.locationServices) return;
    if (this.permission && !this.permission.granted()) return;
    this.checkGeofences(fix);
    const moved = this.lastRecorded ? distanceMetres(this.lastRecorded, fix) : 0;
    if (this.lastRecorded && moved < (this.config.distanceFilter ?? 0)) return;
    if (this.lastRecorded) {
      this.setMoving(true);
      this.restartStopTimer();
    }
    this.odometer += moved;
    this.lastRecorded = { latitude: fix.latitude, longitude: fix.longitude };
    const record = this.makeLocation(fix);
    this.store.add(record, this.config.maxRecordsToPersist ?? -1, this.config.maxDaysToPersist ?? 0, this.now());
    this.persist();
    this.emit('location', record);
    this.autoSync();
  }

  private checkGeofences(fix: Fix): void {
    for (const c of this.geofences.evaluate(fix, this.config.geofenceInitialTriggerEntry === true)) {
      this.emit('geofence', {
        action: c.action,
        identifier: c.geofence.identifier,
        location: this.makeLocation(fix, 'geofence'),
        ...(c.geofence.extras ? { extras: { ...c.geofence.extras } } : {}),
      });
    }
    const change = this.geofences.proximityChange(fix, this.proximityRadius());
    if (change) this.emit('geofenceschange', change);
  }

  private setMoving(moving: boolean): void {
    if (this.isMoving === moving) return;
    this.isMoving = moving;
    if (this.position) this.emit('motionchange', { isMoving: moving, location: this.makeLocation(this.position, 'motionchange') });
    const activity: Activity = { type: moving ? 'in_vehicle' : 'still', confidence: 100 };
    this.emit('activitychange', { activity: activity.type, confidence: activity.confidence });
    this.restartHeartbeat();
  }

  private restartStopTimer(): void {
    this.clearStopTimer();
    const minutes = this.config.stopTimeout ?? 0;
    this.stopTimer = setTimeout(
      () => {
        this.stopTimer = null;
        if (this.tracking) this.setMoving(false);
      },
      (minutes * 60_000) / this.timeScale,
    );
  }

  private clearStopTimer(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }

  private restartHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    const seconds = this.config.heartbeatInterval ?? 0;
    if (!this.readyCalled || !(seconds > 0)) return;
    this.heartbeatTimer = setInterval(
      () => {
        if (this.tracking && !this.isMoving && this.position) {
          this.emit('heartbeat', { location: this.makeLocation(this.position, 'heartbeat') });
        }
      },
      (seconds * 1000) / this.timeScale,
    );
  }

  private makeLocation(fix: Fix, event?: string): Location {
    const location: Location = {
      uuid: this.uuid(),
      timestamp: new Date(this.now()).toISOString(),
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, speed: fix.speed, heading: fix.heading },
      is_moving: this.isMoving,
      odometer: this.odometer,
      activity: { type: this.isMoving ? 'in_vehicle' : 'still', confidence: 100 },
      extras: { ...(this.config.extras ?? {}) },
    };
    if (event) location.event = event;
    return location;
  }

  private proximityRadius(): number {
    return this.config.geofenceProximityRadius ?? 1000;
  }

  private autoSync(): void {
    if (this.config.autoSync === false) return;
    if (this.store.count >= Math.max(1, this.config.autoSyncThreshold ?? 0)) void this.sync();
  }

  private canUpload(): boolean {
    return this.readyCalled && this.connected && typeof this.config.url === 'string' && this.config.url !== '';
  }

  // One upload at a time; records stored meanwhile go with the next request.
  private async sync(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      while (this.canUpload() && this.store.count > 0) {
        const batch = this.config.batchSync ? this.store.take(this.config.maxBatchSize ?? -1) : this.store.take(1);
        if (!(await this.post(batch))) return;
      }
    } finally {
      this.syncing = false;
    }
  }

  private async post(batch: Location[]): Promise<boolean> {
    const url = this.config.url!;
    const root = this.config.httpRootProperty || 'location';
    const body = { [root]: this.config.batchSync ? batch : batch[0], ...(this.config.params ?? {}) };
    let status = 0;
    let responseText = '';
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(this.config.headers ?? {}) },
        body: JSON.stringify(body),
      });
      status = response.status;
      responseText = await response.text().catch(() => '');
    } catch (err) {
      responseText = String((err as Error)?.message ?? err);
    }
    const success = status >= 200 && status < 300;
    this.uploads.push({ url, status, count: batch.length });
    if (success) {
      this.store.remove(batch.map((r) => r.uuid));
      this.persist();
    }
    this.emit('http', { success, status, responseText });
    return success;
  }

  private emit<K extends GeolocationEventName>(event: K, value: GeolocationEvents[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(value);
      } catch (err) {
        console.error(`Location plugin listener of "${event}" failed`, err);
      }
    }
  }

  private persist(): void {
    if (!this.storage) return;
    const saved: Persisted = {
      enabled: this.enabled,
      odometer: this.odometer,
      records: this.store.all(),
      geofences: this.geofences.list(),
      position: this.position,
    };
    try {
      this.storage.setItem(SIMULATED_LOCATION_STORAGE_KEY, JSON.stringify(saved));
    } catch {
      // a full store only loses the simulation's memory across reloads
    }
  }

  private restore(): Persisted | null {
    try {
      const text = this.storage?.getItem(SIMULATED_LOCATION_STORAGE_KEY);
      if (!text) return null;
      const saved = JSON.parse(text) as Partial<Persisted>;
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

function checkedFix(p: Partial<Fix> & LatLng): Fix {
  const ok = p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;
  if (!ok) throw new Error('A position needs a latitude within ±90 and a longitude within ±180');
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: Number.isFinite(p.accuracy) ? Number(p.accuracy) : 5,
    speed: Number.isFinite(p.speed) ? Number(p.speed) : 0,
    heading: Number.isFinite(p.heading) ? Number(p.heading) : 0,
  };
}

/** `window.kordavoPhone.backgroundGeolocation`: where the phone is and how it moves. */
export function backgroundGeolocationControl(plugin: SimulatedBackgroundGeolocation) {
  return {
    /** The phone is now here: { latitude, longitude, accuracy?, speed?, heading? }. */
    setPosition: (position: Partial<Fix> & LatLng) => plugin.setPosition(position),
    /** Drives along [{ latitude, longitude, speed? (m/s) }]; resolves on arrival. */
    driveRoute: (points: RoutePoint[], options?: RouteOptions) => plugin.driveRoute(points, options),
    stopRoute: () => plugin.stopRoute(),
    setTimeScale: (scale: number) => plugin.setTimeScale(scale),
    setConnected: (connected: boolean) => plugin.setConnected(connected),
    setPowerSaveMode: (on: boolean) => plugin.setPowerSaveMode(on),
    setLocationServices: (enabled: boolean) => plugin.setLocationServices(enabled),
    uploadNow: () => plugin.uploadNow(),
    read: () => plugin.snapshot(),
  };
}
