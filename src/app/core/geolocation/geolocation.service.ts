import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription, distinctUntilChanged, skip } from 'rxjs';
import { environment } from '../../../environments/environment';
import {
  BACKGROUND_GEOLOCATION_PLUGIN,
  GeofenceEvent as PluginGeofenceEvent,
  GeolocationState,
  ListenerSubscription,
  Sensors,
} from '../../platform/background-geolocation/background-geolocation-plugin';
import { Platform } from '@ionic/angular/standalone';
import { PlatformService } from '../../platform/platform.service';
import { Vehicle } from '../models/vehicle';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { GeofenceConfig, geofenceConfigFromDepartment, stationGeofences } from './geofence-config';
import { GeofenceEventRecord } from './geofence-event';
import { buildGeolocationConfig, chooseUploadToken, isTracingAllowed, uploadHost } from './geolocation-config';
import { PositionFix, toPositionFix } from './position-fix';
import { UploadTokenService } from './upload-token.service';

export type { PositionFix } from './position-fix';

const TAG = 'GeolocationService';
const FIRST_RECORD_WAIT_MS = 5000;

/**
 * Drives the background location plugin for this vehicle: configuration, start and stop, one-shot
 * positions, odometer and the tracking state; and keeps the station geofences from the vehicle and
 * department records, recording every transition the plugin reports.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly plugin = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly platform = inject(PlatformService);
  private readonly ionicPlatform = inject(Platform);
  private readonly logger = inject(LoggingService);
  private readonly databaseService = inject(DatabaseService);
  private readonly uploadToken = inject(UploadTokenService);

  readonly isLocating$ = new BehaviorSubject<boolean>(false);
  readonly isEnabled$ = new BehaviorSubject<boolean>(true);
  readonly currentLocation$ = new BehaviorSubject<PositionFix | null>(null);
  readonly serviceIsReady$ = new BehaviorSubject<boolean>(false);
  isAppBooting = true;
  isPluginReady = false;
  isLocatingEnabled = true;

  private uid: string | null = null;
  private departmentKey: string | null = null;
  private vehicle: Vehicle | null = null;
  private forcePace = false;
  private geofenceConfig: GeofenceConfig | null = null;
  private vehicleMonitor: Subscription | null = null;
  private departmentMonitor: Subscription | null = null;
  private accountWatch: Subscription | null = null;
  private listeners: ListenerSubscription[] = [];
  /** JSON text of the configuration the plugin holds from us; null before the first one. */
  private handedConfig: string | null = null;
  /** JSON text of the geofences the plugin holds from us; null while unknown. */
  private handedGeofences: string | null = null;
  private geofenceWork: Promise<unknown> = Promise.resolve();
  private lastEventMs = 0;
  /** Settles with the first emission (or failure) of the current vehicle monitor. */
  private firstVehicleRecord: Promise<void> = Promise.resolve();

  /** Resolves when start-up has ended, successfully or not. */
  readonly initialized: Promise<void>;

  constructor() {
    this.initialized = this.initializeService();
  }

  get isLocating(): boolean {
    return this.isLocating$.value;
  }

  get isEnabled(): boolean {
    return this.isEnabled$.value;
  }

  get currentLocation(): PositionFix | null {
    return this.currentLocation$.value;
  }

  // ------------------------------------------------------------------ start-up and configuration

  async initializeService(): Promise<void> {
    this.readIds();
    this.loadGeofenceConfigFromStorage();
    if (!this.platform.isNative) {
      this.logger.debug(TAG, 'Running on web platform - geolocation service disabled');
      this.isEnabled$.next(false);
      this.isLocatingEnabled = false;
      return;
    }
    try {
      await this.ionicPlatform.ready();
      this.uploadToken.follow();
      await this.loadAndMonitorVehicleConfiguration();
      await this.loadAndMonitorDepartmentConfiguration();
      await this.configureGeolocation();
      this.isPluginReady = true;
      this.isAppBooting = false;
      this.logger.debug(TAG, 'Geolocation service initialized successfully');
    } catch (error) {
      this.logger.error(TAG, 'Failed to initialize geolocation service', error);
      this.isEnabled$.next(false);
      this.isLocatingEnabled = false;
      return;
    }
    // Geofences the start-up run could not set yet; a sign-in or a new token reconfigures.
    void this.setupGeofences().catch(() => undefined);
    this.accountWatch = this.uploadToken.account$
      .pipe(
        distinctUntilChanged((a, b) => a.known === b.known && a.uid === b.uid && a.token === b.token),
        skip(1),
      )
      .subscribe(() => this.configureGeolocation().catch(() => undefined));
  }

  async configureGeolocation(): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.followAccount();
      const account = this.uploadToken.current;
      const token = chooseUploadToken(account.token, localStorage.getItem(StorageKeys.token), environment.locationUploadToken);
      const built = buildGeolocationConfig({
        vehicle: this.vehicle,
        uid: this.uid,
        departmentKey: this.departmentKey,
        token,
        defaultUploadUrl: defaultUploadUrl(),
        trustedUploadAddresses: trustedUploadAddresses(),
      });
      if (built.refusedUploadUrl) {
        this.logger.warn(TAG, 'Upload refused: ' + uploadHost(built.refusedUploadUrl) + ' is not a trusted receiver of the account token');
      }
      if (built.tracing === 'on') {
        this.logger.debug(TAG, 'GPS trace URL configured: ' + uploadHost(built.uploadUrl));
        this.isLocatingEnabled = true;
        this.serviceIsReady$.next(true);
      } else if (built.tracing === 'off') {
        this.isLocatingEnabled = false;
        this.serviceIsReady$.next(false);
        this.logger.debug(TAG, 'Auto-start disabled - geolocation tracing is switched off for this vehicle');
      } else {
        this.isLocatingEnabled = false;
        this.serviceIsReady$.next(false);
        this.logger.debug(TAG, 'Auto-start disabled - no vehicle configuration found');
      }
      const text = JSON.stringify(built.config);
      if (text !== this.handedConfig) {
        await this.plugin.ready(built.config);
        this.handedConfig = text;
      }
      this.registerListeners();
      await this.syncStateWithPlugin();
      if (this.isPluginReady) await this.setupGeofences();
      this.logger.debug(TAG, 'Background geolocation configured successfully');
      this.logger.debug(
        TAG,
        'Configuration: ' +
          JSON.stringify({
            url: uploadHost(built.uploadUrl),
            startOnBoot: built.config.startOnBoot,
            vehicleId: this.uid,
            departmentId: this.departmentKey,
            hasGpsTrace: this.vehicle?.gpsTrace ?? false,
          }),
      );
    } catch (error) {
      this.logger.error(TAG, 'Failed to configure background geolocation', error);
      throw error;
    }
  }

  // The ids of the signed-in vehicle, read again at every configuration run.
  private async followAccount(): Promise<void> {
    const before = `${this.uid}/${this.departmentKey}`;
    this.readIds();
    if (!this.isPluginReady || `${this.uid}/${this.departmentKey}` === before) return;
    this.endMonitors();
    this.vehicle = null;
    // The station of the account before is no longer ours: no geofences until the new department says.
    this.geofenceConfig = null;
    localStorage.removeItem(StorageKeys.geofenceConfig);
    if (this.uid && this.departmentKey) {
      await this.loadAndMonitorVehicleConfiguration();
      await this.loadAndMonitorDepartmentConfiguration();
      // This run configures for the new account, so it waits (a little) for its vehicle record.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this.firstVehicleRecord, new Promise((r) => (timer = setTimeout(r, FIRST_RECORD_WAIT_MS)))]);
      clearTimeout(timer);
    }
  }

  private readIds(): void {
    const account = this.uploadToken.current;
    if (account.known && !account.uid) {
      this.uid = null;
      this.departmentKey = null;
      return;
    }
    this.uid = localStorage.getItem(StorageKeys.uid) || null;
    this.departmentKey = localStorage.getItem(StorageKeys.departmentId) || null;
  }

  private registerListeners(): void {
    if (this.listeners.length) return;
    const debug = (message: string) => this.logger.debug(TAG, message);
    this.listeners = [
      this.plugin.on('location', (l) => debug('Location change: ' + JSON.stringify(l))),
      this.plugin.on('motionchange', (e) => debug('Motion change: isMoving=' + e.isMoving)),
      this.plugin.on('providerchange', (e) => debug('Provider change: ' + JSON.stringify(e))),
      this.plugin.on('activitychange', (e) => debug('Activity change: ' + e.activity + ' confidence: ' + e.confidence)),
      this.plugin.on('http', (e) => debug('HTTP event: ' + e.status)),
      this.plugin.on('heartbeat', (e) => debug('Heartbeat: ' + JSON.stringify(e.location))),
      this.plugin.on('connectivitychange', (e) => debug('Connectivity change: connected=' + e.connected)),
      this.plugin.on('powersavechange', (on) => debug('Power save change: isPowerSaveMode=' + on)),
      this.plugin.on('enabledchange', (enabled) => {
        debug(enabled ? 'Locating STARTED' : 'Locating STOPPED');
        this.isLocating$.next(enabled);
      }),
      this.plugin.on('geofence', (e) => void this.handleGeofenceEvent(e)),
      this.plugin.on('geofenceschange', (e) => debug('Geofences changed: on=' + e.on.length + ', off=' + e.off.length)),
    ];
  }

  // ------------------------------------------------------------------ tracking

  /** Whether a start would start tracking now: plugin ready, tracking enabled here and allowed for the vehicle. */
  canStartTracking(): boolean {
    return this.isPluginReady && this.isEnabled && this.isGeolocationAllowed();
  }

  async startBackgroundGeolocationService(): Promise<void> {
    if (!this.isPluginReady || !this.isEnabled) {
      this.logger.warn(TAG, 'Cannot start geolocation - plugin not ready or disabled');
      return;
    }
    if (!this.isGeolocationAllowed()) {
      this.logger.warn(TAG, 'Geolocation tracing is not allowed for this vehicle');
      this.logger.debug(TAG, 'Geolocating on this vehicle is disabled by administrator');
      return;
    }
    try {
      this.logger.debug(TAG, 'Geolocating started.');
      this.logger.debug(TAG, 'Getting initial location...');
      const initial = await this.getCurrentPosition();
      if (initial) this.logger.debug(TAG, 'Initial location obtained: ' + JSON.stringify(initial));
      else this.logger.warn(TAG, 'Failed to obtain initial location');
      const state = await this.plugin.start();
      this.isLocating$.next(true);
      this.serviceIsReady$.next(true);
      this.logger.debug(TAG, 'Background geolocation service started');
      this.logger.debug(TAG, 'State: ' + stateSummary(state));
    } catch (error) {
      this.logger.error(TAG, 'Failed to start background geolocation service', error);
      throw error;
    }
  }

  async stopBackgroundGeolocationService(): Promise<void> {
    if (!this.isPluginReady) {
      this.logger.warn(TAG, 'Cannot stop geolocation - plugin not ready');
      return;
    }
    try {
      this.logger.debug(TAG, 'Geolocating stopped.');
      const state = await this.plugin.stop();
      this.isLocating$.next(false);
      this.serviceIsReady$.next(false);
      if (this.uid && this.departmentKey) {
        await this.databaseService.updateItem(`vehicles/${this.departmentKey}`, this.uid, { location: null });
      }
      this.logger.debug(TAG, 'Background geolocation service stopped');
      this.logger.debug(TAG, 'State: ' + stateSummary(state));
    } catch (error) {
      this.logger.error(TAG, 'Failed to stop background geolocation service', error);
      throw error;
    }
  }

  async toggleGeolocationService(): Promise<void> {
    if (this.isLocating) await this.stopBackgroundGeolocationService();
    else await this.startBackgroundGeolocationService();
  }

  async getCurrentPosition(): Promise<PositionFix | null> {
    if (!this.isPluginReady || !this.isEnabled) {
      this.logger.warn(TAG, 'Cannot get current position - plugin not ready or disabled');
      return null;
    }
    try {
      const location = await this.plugin.getCurrentPosition({ timeout: 60, maximumAge: 5000, desiredAccuracy: -1, samples: 3 });
      const fix = toPositionFix(location);
      this.currentLocation$.next(fix);
      this.logger.debug(TAG, 'Current position: ' + JSON.stringify(location));
      return fix;
    } catch (error) {
      this.logger.error(TAG, 'Failed to get current position', error);
      return null;
    }
  }

  async getState(): Promise<GeolocationState | null> {
    if (!this.isPluginReady) return null;
    try {
      return await this.plugin.getState();
    } catch (error) {
      this.logger.error(TAG, 'Failed to get geolocation state', error);
      return null;
    }
  }

  async syncStateWithPlugin(): Promise<void> {
    if (!this.isPluginReady || !this.platform.isNative) {
      this.logger.debug(TAG, 'Skipping state sync - Plugin ready: ' + this.isPluginReady + ', Native platform: ' + this.platform.isNative);
      return;
    }
    try {
      const state = await this.plugin.getState();
      this.logger.debug(TAG, 'Syncing state - Plugin enabled: ' + state.enabled + ', Service isLocating: ' + this.isLocating);
      if (state.enabled !== this.isLocating) {
        this.logger.debug(TAG, 'State mismatch detected - updating service state to: ' + state.enabled);
        this.isLocating$.next(state.enabled);
        this.logger.debug(TAG, 'Service state updated - new value: ' + this.isLocating);
      } else {
        this.logger.debug(TAG, 'States are in sync - no update needed');
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to sync state with plugin', error);
    }
  }

  async updateVehicleConfiguration(vehicle: Vehicle): Promise<void> {
    try {
      this.vehicle = vehicle;
      localStorage.setItem(StorageKeys.vehicle, JSON.stringify(vehicle));
      if (this.isPluginReady) {
        await this.configureGeolocation();
        this.logger.debug(TAG, 'Vehicle configuration updated and geolocation reconfigured');
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to update vehicle configuration', error);
    }
  }

  getVehicleConfiguration(): Vehicle | null {
    return this.vehicle;
  }

  isGeolocationAllowed(): boolean {
    return isTracingAllowed(this.vehicle);
  }

  async resetOdometer(): Promise<void> {
    await this.plugin.resetOdometer();
  }

  async getOdometer(): Promise<number> {
    return this.plugin.getOdometer();
  }

  changePace(): void {
    this.forcePace = !this.forcePace;
    localStorage.setItem(StorageKeys.forcePace, this.forcePace ? 'true' : 'false');
    this.plugin.changePace(this.forcePace).catch((error) => this.logger.error(TAG, 'Failed to change pace', error));
    this.logger.debug(TAG, 'Pace changed to: ' + (this.forcePace ? 'FORCED' : 'NORMAL'));
  }

  async getGeolocationSensors(): Promise<Sensors | null> {
    if (!this.isLocatingEnabled) return null;
    try {
      return await this.plugin.getSensors();
    } catch (error) {
      this.logger.error(TAG, 'Failed to get geolocation sensors', error);
      return null;
    }
  }

  async sendLogMail(): Promise<void> {
    try {
      await this.plugin.emailLog(environment.supportEmail);
      this.logger.debug(TAG, 'Email sent successfully to ' + environment.supportEmail);
    } catch (error) {
      this.logger.error(TAG, 'Email send failed', error);
    }
  }

  unsubscribe(): void {
    try {
      for (const l of this.listeners) l.remove();
      this.listeners = [];
      void this.plugin.removeListeners().catch(() => undefined);
      this.endMonitors();
      this.accountWatch?.unsubscribe();
      this.accountWatch = null;
      this.logger.debug(TAG, 'All event listeners and subscriptions removed');
    } catch (error) {
      this.logger.error(TAG, 'Failed to remove event listeners and subscriptions', error);
    }
  }

  async removeGeofences(): Promise<void> {
    if (!this.isPluginReady) return;
    await this.serialised(async () => {
      try {
        await this.plugin.removeGeofences();
        this.handedGeofences = '[]';
        this.logger.debug(TAG, 'All geofences removed');
      } catch (error) {
        this.handedGeofences = null;
        this.logger.error(TAG, 'Failed to remove geofences', error);
        return;
      }
      try {
        this.logger.debug(TAG, 'Removed geofences: ' + JSON.stringify(await this.plugin.getGeofences()));
      } catch {
        this.logger.warn(TAG, 'Failed to retrieve geofences after removal');
      }
    }).catch(() => undefined);
  }

  // ------------------------------------------------------------------ vehicle and department monitors

  loadGeofenceConfigFromStorage(): void {
    try {
      const stored = localStorage.getItem(StorageKeys.geofenceConfig);
      if (stored !== null) {
        this.geofenceConfig = JSON.parse(stored);
        this.logger.debug(TAG, 'Geofence configuration loaded from storage');
      }
      const pace = localStorage.getItem(StorageKeys.forcePace);
      if (pace !== null) {
        this.forcePace = pace === 'true';
        this.logger.debug(TAG, 'Force pace loaded from storage: ' + this.forcePace);
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to load configuration from storage', error);
      this.geofenceConfig = null;
      this.forcePace = false;
    }
  }

  async loadAndMonitorVehicleConfiguration(): Promise<void> {
    if (!this.uid || !this.departmentKey) {
      this.logger.warn(TAG, 'Cannot load vehicle configuration - missing uid or departmentKey');
      return;
    }
    let arrived!: () => void;
    this.firstVehicleRecord = new Promise<void>((resolve) => (arrived = resolve));
    try {
      this.vehicleMonitor?.unsubscribe();
      this.vehicleMonitor = this.databaseService.getItem(`vehicles/${this.departmentKey}/${this.uid}`).subscribe({
        next: (change) => {
          arrived();
          const record = change.snapshot.val() as Vehicle | null;
          const before = this.isGeolocationAllowed();
          if (record) {
            this.vehicle = record;
            const after = this.isGeolocationAllowed();
            this.logger.debug(
              TAG,
              'Vehicle configuration loaded: ' + JSON.stringify({ gpsTrace: record.gpsTrace, gpsTraceURL: (record as Vehicle & { gpsTraceURL?: unknown }).gpsTraceURL != null }),
            );
            void this.handleGeolocationPermissionChange(before, after);
            if (this.isPluginReady) {
              this.configureGeolocation().catch((error) =>
                this.logger.error(TAG, 'Failed to reconfigure geolocation after vehicle update', error),
              );
            }
          } else {
            this.logger.warn(TAG, 'No vehicle data found in database');
            this.vehicle = null;
            void this.handleGeolocationPermissionChange(before, false);
          }
        },
        error: (error) => {
          arrived();
          this.logger.error(TAG, 'Failed to load vehicle configuration from database', error);
        },
      });
    } catch (error) {
      arrived();
      this.logger.error(TAG, 'Failed to set up vehicle configuration monitoring', error);
    }
  }

  async handleGeolocationPermissionChange(before: boolean, after: boolean): Promise<void> {
    if (before === after) return;
    this.logger.debug(TAG, 'Geolocation permission changed: ' + before + ' -> ' + after);
    if (before && !after && this.isLocating) {
      try {
        await this.stopBackgroundGeolocationService();
        this.logger.info(TAG, 'Geolocation stopped due to permission change');
      } catch (error) {
        this.logger.error(TAG, 'Failed to stop geolocation after permission change', error);
      }
    }
  }

  async loadAndMonitorDepartmentConfiguration(): Promise<void> {
    if (!this.departmentKey) {
      this.logger.warn(TAG, 'Cannot load department configuration - missing departmentKey');
      return;
    }
    try {
      this.departmentMonitor?.unsubscribe();
      this.departmentMonitor = this.databaseService.getItem(`departments/${this.departmentKey}`).subscribe({
        next: (change) => {
          const record = change.snapshot.val();
          if (record) {
            this.geofenceConfig = geofenceConfigFromDepartment(record);
            const text = JSON.stringify(this.geofenceConfig);
            localStorage.setItem(StorageKeys.geofenceConfig, text);
            this.logger.debug(TAG, 'Geofence configuration loaded: ' + text);
          } else {
            this.logger.warn(TAG, 'No department data found in database');
            this.geofenceConfig = null;
            localStorage.removeItem(StorageKeys.geofenceConfig);
          }
          if (this.isPluginReady) {
            this.setupGeofences().catch((error) => this.logger.error(TAG, 'Failed to setup geofences after configuration update', error));
          }
        },
        error: (error) => this.logger.error(TAG, 'Failed to load department configuration from database', error),
      });
    } catch (error) {
      this.logger.error(TAG, 'Failed to set up department configuration monitoring', error);
    }
  }

  private endMonitors(): void {
    this.vehicleMonitor?.unsubscribe();
    this.vehicleMonitor = null;
    this.departmentMonitor?.unsubscribe();
    this.departmentMonitor = null;
  }

  // ------------------------------------------------------------------ geofences

  /**
   * Brings the plugin's geofences in line with the kept settings: unchanged settings touch nothing,
   * settings without geofences remove them, others replace them. One rebuild at a time.
   */
  setupGeofences(): Promise<void> {
    return this.serialised(async () => {
      if (!this.isPluginReady) {
        this.logger.warn(TAG, 'Cannot setup geofences - plugin not ready or no configuration');
        return;
      }
      const wanted = stationGeofences(this.geofenceConfig);
      const text = JSON.stringify(wanted);
      if (text === this.handedGeofences) return;
      try {
        if (!wanted.length) {
          this.logger.debug(TAG, 'Geofences disabled or no department location available');
          await this.plugin.removeGeofences();
          this.handedGeofences = text;
          return;
        }
        await this.plugin.removeGeofences();
        this.handedGeofences = null;
        await this.plugin.addGeofences(wanted);
        this.handedGeofences = text;
        this.logger.debug(TAG, wanted.length + ' geofences added successfully');
      } catch (error) {
        this.handedGeofences = null;
        this.logger.error(TAG, 'Failed to setup geofences', error);
        throw error;
      }
      try {
        this.logger.debug(TAG, 'Retrieved geofences: ' + JSON.stringify(await this.plugin.getGeofences()));
      } catch {
        this.logger.warn(TAG, 'Failed to retrieve geofences after adding');
      }
    });
  }

  async updateGeofenceConfiguration(config: GeofenceConfig): Promise<void> {
    try {
      this.geofenceConfig = config;
      localStorage.setItem(StorageKeys.geofenceConfig, JSON.stringify(config));
      if (this.isPluginReady) {
        await this.setupGeofences();
        this.logger.debug(TAG, 'Geofence configuration updated and geofences reconfigured');
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to update geofence configuration', error);
    }
  }

  getGeofenceConfiguration(): GeofenceConfig | null {
    return this.geofenceConfig;
  }

  async handleGeofenceEvent(event: PluginGeofenceEvent): Promise<void> {
    this.logger.debug(TAG, 'Geofence event: ' + event.action + ' - ' + event.identifier);
    const uid = this.uid;
    const departmentKey = this.departmentKey;
    if (!uid || !departmentKey) return;
    try {
      const coords = event.location?.coords;
      const record: GeofenceEventRecord = {
        vehicleId: uid,
        departmentId: departmentKey,
        action: event.action,
        identifier: event.identifier,
        location: { latitude: coords?.latitude, longitude: coords?.longitude, accuracy: coords?.accuracy },
        timestamp: event.location?.timestamp,
      };
      // Two transitions within one millisecond still get keys of their own.
      const ms = Math.max(Date.now(), this.lastEventMs + 1);
      this.lastEventMs = ms;
      await this.databaseService.updateItem(`geofenceEvents/${departmentKey}`, `event_${ms}_${uid}`, { ...record });
      this.logger.debug(TAG, 'Geofence event logged: ' + JSON.stringify(record));
    } catch (error) {
      this.logger.error(TAG, 'Failed to handle geofence event', error);
    }
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.geofenceWork.then(work, work);
    this.geofenceWork = run.catch(() => undefined);
    return run;
  }
}

/** The receiver of this backend, unless the vehicle has an address of its own. */
function defaultUploadUrl(): string {
  const base = environment.backend.url || (typeof location === 'undefined' ? '' : location.origin);
  return base.replace(/\/+$/, '') + environment.locationUploadPath;
}

/** The backend's own origin and the receivers the build lists. */
function trustedUploadAddresses(): string[] {
  let own = '';
  try {
    own = new URL(defaultUploadUrl()).origin;
  } catch {
    own = '';
  }
  return [own, ...environment.trustedLocationUploadAddresses].filter((a) => !!a);
}

// The plugin's state holds the headers with the token; only `enabled` goes to the log.
function stateSummary(state: GeolocationState | null | undefined): string {
  return JSON.stringify({ enabled: state?.enabled ?? false });
}
