/*
 * Simulates a phone's background location tracking, with one set of methods for the app and
 * another that moves the phone. Fixes from a set position, a driven route or the position source
 * meet in onFix, which remembers the position, checks geofences, applies the distance filter and
 * then stores, announces and uploads a location. The tracking calls reject until ready() has
 * supplied the configuration; start() and stop() then open and close the tracking session. State
 * that must outlive a reload is saved by persist() and read back in the constructor.
 */
import { Injectable, inject } from '@angular/core';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { EventListeners } from '../plugin';
import {
  Activity,
  BackgroundGeolocationPlugin,
  CurrentPositionRequest,
  Geofence,
  GeolocationConfig,
  GEOLOCATION_EVENT_NAMES,
  GeolocationEventName,
  GeolocationEvents,
  GeolocationState,
  Location,
  Sensors,
  ListenerSubscription,
} from './background-geolocation-plugin';
import { RouteOptions, SimulatedLocationControls, SimulatedLocationSnapshot } from './background-geolocation-control';
import { LatLng } from './geo-distance';
import { GeofenceMonitor } from './geofence-monitor';
import { LocationMemory, MemoryStorage } from './location-memory';
import { LocationStore } from './location-store';
import { LocationUploader } from './location-uploader';
import { Odometer } from './odometer';
import { BrowserPositionSource, PositionSource } from './position-source';
import { RouteDriver } from './route-driver';
import { SimulatedClock } from './simulated-clock';
import { checkedFix, Fix, routeFixes, RoutePoint } from './simulated-route';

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

/**
 * Each dependency may be left out. For storage, undefined and null differ: undefined picks the
 * browser's localStorage where there is one, null is handed on as it is.
 */
export interface SimulatedGeolocationDeps {
  fetch?: typeof fetch;
  storage?: MemoryStorage | null;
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

/** The simulated phone's own "location" permission decides whether positions are taken. */
export function permissionGate(permissions: SimulatedPermissions): LocationPermissionGate {
  // Both functions ask the permissions object at call time, so a permission changed during
  // tracking counts from the next fix.
  return {
    granted: () => permissions.read('location').state === 'granted',
    request: () => permissions.request('location') === 'granted',
  };
}

/**
 * The background location plugin of the simulated phone: positions from the control interface (a
 * fix or a route) or from the browser, passed through the distance filter into the odometer and a
 * persisted store that is uploaded in batches, motion states, and geofence crossings. Its state
 * survives a reload, as the native plugin's survives the app being closed.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new SimulatedBackgroundGeolocation({
      positions: new BrowserPositionSource(),
      permission: permissionGate(inject(SimulatedPermissions)),
    }),
})
export class SimulatedBackgroundGeolocation implements BackgroundGeolocationPlugin, SimulatedLocationControls {
  private readyCalled = false;
  private config: GeolocationConfig = { ...DEFAULTS };
  /**
   * The user's choice, which is saved; `tracking` says whether a session runs now and is not.
   * After a reload this can be true while `tracking` stays false until ready() is called.
   */
  private enabled = false;
  private tracking = false;
  private isMoving = false;
  /**
   * Last known fix, kept up to date even while tracking is off.
   */
  private position: Fix | null = null;
  private powerSaveMode = false;
  private locationServices = true;
  /**
   * Ends the position source's watch; null until the watch promise has resolved.
   */
  private endWatch: (() => void) | null = null;
  private readonly sentLogs: string[] = [];
  private readonly odometer: Odometer;
  private readonly store: LocationStore;
  private readonly geofences = new GeofenceMonitor();
  private readonly events = new EventListeners<GeolocationEvents>('Location plugin', GEOLOCATION_EVENT_NAMES);
  private readonly clock = new SimulatedClock();
  private readonly routes = new RouteDriver(this.clock);
  private readonly memory: LocationMemory;
  private readonly uploader: LocationUploader;
  private readonly positions: PositionSource | null;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private readonly permission: LocationPermissionGate | null;

  constructor(deps: SimulatedGeolocationDeps = {}) {
    this.memory = new LocationMemory(deps.storage === undefined ? (globalThis.localStorage ?? null) : deps.storage);
    this.positions = deps.positions ?? null;
    this.now = deps.now ?? (() => Date.now());
    this.permission = deps.permission ?? null;
    let n = 0;
    // The counter keeps fallback ids apart within one millisecond: two made at 1000 become
    // loc-1000-1 and loc-1000-2.
    this.uuid = deps.uuid ?? (() => globalThis.crypto?.randomUUID?.() ?? `loc-${this.now()}-${++n}`);
    const saved = this.memory.restore();
    this.store = new LocationStore(saved?.records ?? []);
    this.odometer = new Odometer(saved?.odometer ?? 0);
    this.uploader = new LocationUploader({
      store: this.store,
      emitter: this.events,
      fetch: deps.fetch ?? ((...args) => fetch(...args)),
      // Passed as a function because ready() replaces the config object; a reference taken here
      // would go stale.
      config: () => (this.readyCalled ? this.config : null),
      stored: () => this.persist(),
    });
    if (saved) {
      this.enabled = saved.enabled;
      this.position = saved.position;
      try {
        // Saved geofences that add() refuses must not stop the service from being built, so the
        // list is emptied instead.
        this.geofences.add(saved.geofences);
      } catch {
        this.geofences.removeAll();
      }
    }
  }

  // ------------------------------------------------------------------ plugin operations

  async ready(config: GeolocationConfig): Promise<GeolocationState> {
    // Merges with the defaults, not with an earlier configuration: a key left out of a second call
    // falls back to its default. A key given explicitly as undefined overrides the default, which
    // is why readers of the config carry their own `??` fallbacks.
    this.config = { ...DEFAULTS, ...config };
    this.readyCalled = true;
    this.restartHeartbeat();
    // Resumes a session that was on before the reload. Calling ready() again during tracking does
    // not begin a second one.
    if (this.enabled && !this.tracking) this.beginTracking();
    return this.state();
  }

  async start(): Promise<GeolocationState> {
    this.requireReady();
    // Like the native plugin, starting asks for the location permission when it is missing.
    if (this.permission && !this.permission.granted()) this.permission.request();
    // The answer to the permission request is not looked at: after a refusal tracking is still
    // switched on, and onFix drops fixes until the permission is granted.
    if (!this.enabled) {
      this.enabled = true;
      this.persist();
      this.events.emit('enabledchange', true);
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
      this.events.emit('enabledchange', false);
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
    // A known position is returned whatever its age, even one restored from storage; the source is
    // asked only when there is none. The timeout is in seconds, so the default 30 becomes 30000 ms
    // and a negative value becomes 0.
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
    return this.odometer.total;
  }

  async resetOdometer(): Promise<void> {
    this.requireReady();
    this.odometer.reset();
    this.persist();
  }

  async changePace(isMoving: boolean): Promise<void> {
    this.requireReady();
    if (!this.enabled) throw new Error('Cannot change pace while tracking is off');
    this.setMoving(isMoving);
    // The timer also starts for a pace set by hand, so the phone falls back to still after
    // stopTimeout unless a recorded move restarts it.
    if (isMoving) this.restartStopTimer();
    else this.clock.clearStopTimeout();
  }

  async getSensors(): Promise<Sensors> {
    this.requireReady();
    return { platform: 'android', accelerometer: true, gyroscope: true, magnetometer: true, significant_motion: true };
  }

  async addGeofences(geofences: Geofence[]): Promise<void> {
    this.requireReady();
    this.geofences.add(geofences);
    this.persist();
    // Checks the new geofences against the last position at once, without waiting for the next
    // fix.
    if (this.tracking && this.position) this.checkGeofences(this.position);
  }

  async removeGeofences(): Promise<void> {
    this.requireReady();
    this.geofences.removeAll();
    this.persist();
    const change = this.geofences.proximityChange(this.tracking ? this.position : null, this.proximityRadius());
    if (change) this.events.emit('geofenceschange', change);
  }

  async getGeofences(): Promise<Geofence[]> {
    this.requireReady();
    return this.geofences.list();
  }

  async emailLog(address: string): Promise<void> {
    this.requireReady();
    // Asks only for text without spaces on both sides of a single @. Nothing is sent; the address
    // is noted for snapshot().
    if (typeof address !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(address)) throw new Error('No valid e-mail address');
    this.sentLogs.push(address);
  }

  /**
   * Works before ready(), so listeners can be in place for the events that a resumed session emits
   * during ready().
   */
  on<K extends GeolocationEventName>(event: K, listener: (value: GeolocationEvents[K]) => void): ListenerSubscription {
    return this.events.add(event, listener);
  }

  async removeListeners(): Promise<void> {
    this.events.clear();
  }

  // ------------------------------------------------------------------ control interface

  /** The phone is now at this position (a single fix). */
  setPosition(position: Partial<Fix> & LatLng): void {
    this.onFix(checkedFix(position));
  }

  /** Drives the phone along the points; resolves when it has arrived or the route was stopped. */
  driveRoute(points: RoutePoint[], options: RouteOptions = {}): Promise<void> {
    // Checks every point before the running route is stopped, so a bad point leaves that route
    // driving. The method is not async: this error is thrown directly, not as a rejected promise.
    points.forEach((p) => checkedFix(p));
    this.routes.stop();
    if (options.timeScale !== undefined) this.setTimeScale(options.timeScale);
    const tick = options.tickSeconds ?? 1;
    // With a tick of 1 s at 13.9 m/s, a 30 m leg gives fixes at 0, 13.9 and 27.8 m. A following
    // leg at the same speed has its first fix 11.7 m in, which keeps the spacing even across the
    // corner.
    return this.routes.drive(routeFixes(points, tick), tick, (fix) => this.onFix(fix));
  }

  stopRoute(): void {
    this.routes.stop();
  }

  setTimeScale(scale: number): void {
    this.clock.setTimeScale(scale);
    // A running timer keeps the delay it was started with, so both are started again under the new
    // scale. The stop timeout begins from its full length, not from what was left.
    if (this.clock.stopTimeoutRunning) this.restartStopTimer();
    this.restartHeartbeat();
  }

  setConnected(connected: boolean): void {
    this.uploader.setConnected(connected);
  }

  setPowerSaveMode(on: boolean): void {
    if (this.powerSaveMode === on) return;
    this.powerSaveMode = on;
    this.events.emit('powersavechange', on);
  }

  setLocationServices(enabled: boolean): void {
    if (this.locationServices === enabled) return;
    this.locationServices = enabled;
    this.events.emit('providerchange', { enabled, status: 3, gps: enabled, network: enabled });
  }

  /** Uploads what is stored now, as the plugin's own sync would. */
  async uploadNow(): Promise<void> {
    await this.uploader.sync();
  }

  snapshot(): SimulatedLocationSnapshot {
    return {
      ready: this.readyCalled,
      enabled: this.enabled,
      isMoving: this.isMoving,
      odometer: this.odometer.total,
      position: this.position ? { ...this.position } : null,
      pendingRecords: this.store.count,
      uploads: this.uploader.uploads,
      geofences: this.geofences.list(),
      sentLogs: [...this.sentLogs],
      connected: this.uploader.connected,
      routeRunning: this.routes.running,
    };
  }

  // ------------------------------------------------------------------ tracking

  private requireReady(): void {
    // The callers are async, so this reaches the app as a rejected promise.
    if (!this.readyCalled) throw new Error('The location plugin is not ready: call ready() first');
  }

  private state(): GeolocationState {
    // The deep copy lets callers change the result without touching the live config. The live
    // values come after the spread so that they win over config keys of the same name.
    return {
      ...structuredClone(this.config),
      enabled: this.enabled,
      isMoving: this.isMoving,
      odometer: this.odometer.total,
      schedulerEnabled: false,
      trackingMode: 1,
    };
  }

  private beginTracking(): void {
    // Must be set before the last line feeds in the known position, because onFix goes no further
    // than remembering a fix while this is false.
    this.tracking = true;
    this.odometer.restart();
    this.geofences.forgetSides();
    if (this.positions) {
      const source = this.positions;
      void source
        .watch((fix) => this.onFix(fix))
        .then((end) => {
          // The watch may resolve late. If tracking has stopped by then, or a quick stop and start
          // has already stored another watch, this one is ended at once so that no second watch
          // keeps running.
          if (this.tracking && !this.endWatch) this.endWatch = end;
          else end();
        });
    }
    if (this.position) this.onFix(this.position);
  }

  /**
   * Goes back to still without a motionchange event, and drops the proximity result, so stopping
   * emits no geofenceschange either.
   */
  private endTracking(): void {
    this.tracking = false;
    this.odometer.restart();
    this.isMoving = false;
    this.clock.clearStopTimeout();
    this.endWatch?.();
    this.endWatch = null;
    this.geofences.forgetSides();
    this.geofences.proximityChange(null, this.proximityRadius());
  }

  private onFix(fix: Fix): void {
    // Remembered and saved before the checks below, so a fix that arrives while tracking is off
    // still becomes the starting position of the next session.
    this.position = { ...fix };
    this.persist();
    if (!this.tracking || !this.readyCalled || !this.locationServices) return;
    if (this.permission && !this.permission.granted()) return;
    // Comes before the distance filter, so a crossing made in steps too short to be recorded is
    // still noticed.
    this.checkGeofences(fix);
    const recorded = this.odometer.record(fix, this.config.distanceFilter ?? 0);
    if (!recorded) return;
    // Done before the record is built, so that the record already says is_moving. Each recorded
    // move restarts the timer, so the phone turns still only after a full stopTimeout without one.
    if (recorded.moved) {
      this.setMoving(true);
      this.restartStopTimer();
    }
    const record = this.makeLocation(fix);
    this.store.add(record, this.config.maxRecordsToPersist ?? -1, this.config.maxDaysToPersist ?? 0, this.now());
    // The save at the top came before the new odometer total and record existed; this one secures
    // both before listeners and the uploader run.
    this.persist();
    this.events.emit('location', record);
    this.uploader.autoSync();
  }

  private checkGeofences(fix: Fix): void {
    for (const c of this.geofences.evaluate(fix, this.config.geofenceInitialTriggerEntry === true)) {
      this.events.emit('geofence', {
        action: c.action,
        identifier: c.geofence.identifier,
        location: this.makeLocation(fix, 'geofence'),
        ...(c.geofence.extras ? { extras: { ...c.geofence.extras } } : {}),
      });
    }
    const change = this.geofences.proximityChange(fix, this.proximityRadius());
    if (change) this.events.emit('geofenceschange', change);
  }

  private proximityRadius(): number {
    return this.config.geofenceProximityRadius ?? 1000;
  }

  // ------------------------------------------------------------------ motion

  private setMoving(moving: boolean): void {
    // Repeated calls with the same state emit nothing. After a real change the flag is set first,
    // since makeLocation reads it for the event.
    if (this.isMoving === moving) return;
    this.isMoving = moving;
    if (this.position) this.events.emit('motionchange', { isMoving: moving, location: this.makeLocation(this.position, 'motionchange') });
    const activity: Activity = { type: moving ? 'in_vehicle' : 'still', confidence: 100 };
    this.events.emit('activitychange', { activity: activity.type, confidence: activity.confidence });
    this.restartHeartbeat();
  }

  private restartStopTimer(): void {
    // stopTimeout is in minutes: 5 gives 300000 ms at time scale 1 and 5000 ms at 60. Starting it
    // replaces a timer already running.
    this.clock.startStopTimeout(this.config.stopTimeout ?? 0, () => {
      if (this.tracking) this.setMoving(false);
    });
  }

  private restartHeartbeat(): void {
    // Before ready() the interval counts as 0, which starts no timer. Otherwise the timer also
    // runs while the phone moves or tracking is off, and each beat decides whether to emit.
    this.clock.startHeartbeat(this.readyCalled ? (this.config.heartbeatInterval ?? 0) : 0, () => {
      if (this.tracking && !this.isMoving && this.position) {
        this.events.emit('heartbeat', { location: this.makeLocation(this.position, 'heartbeat') });
      }
    });
  }

  private makeLocation(fix: Fix, event?: string): Location {
    // The timestamp is the moment of building, not of the fix, so an old position gets a current
    // time. Extras are copied so that additions to one location do not reach the config.
    const location: Location = {
      uuid: this.uuid(),
      timestamp: new Date(this.now()).toISOString(),
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, speed: fix.speed, heading: fix.heading },
      is_moving: this.isMoving,
      odometer: this.odometer.total,
      activity: { type: this.isMoving ? 'in_vehicle' : 'still', confidence: 100 },
      extras: { ...(this.config.extras ?? {}) },
    };
    if (event) location.event = event;
    return location;
  }

  /**
   * Saves the whole state each time. The configuration is not part of it, so the app has to pass
   * it to ready() again after a reload.
   */
  private persist(): void {
    this.memory.save({
      enabled: this.enabled,
      odometer: this.odometer.total,
      records: this.store.all(),
      geofences: this.geofences.list(),
      position: this.position,
    });
  }
}
