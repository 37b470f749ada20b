/*
 * Gives the app one entry to vehicle tracking and runs its start-up. On creation it first listens
 * to changes of the vehicle record, then starts up: ids, kept settings, platform, upload token,
 * vehicle and department records, and last the plugin's configuration. After that, a found vehicle
 * record or a changed account configures the plugin again. The flags that steer this live in the
 * shared tracking state, which other services read and write too. Most other methods hand the call
 * on to the service that does the work.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription, distinctUntilChanged, skip } from 'rxjs';
import {
  GeofenceEvent as PluginGeofenceEvent,
  GeolocationState,
  Sensors,
} from '../../platform/background-geolocation/background-geolocation-plugin';
import { Platform } from '@ionic/angular/common';
import { PlatformService } from '../../platform/platform.service';
import { Vehicle } from '../models/vehicle';
import { LoggingService } from '../services/logging.service';
import { GeofenceConfig } from './geofence-config';
import { GeofenceEventRecorder } from './geofence-event-recorder.service';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { PositionFix } from './position-fix';
import { StationGeofencesService } from './station-geofences.service';
import { TrackedVehicleService } from './tracked-vehicle.service';
import { TrackerConfigurationService } from './tracker-configuration.service';
import { TrackerEventsService } from './tracker-events.service';
import { TrackerStatusService } from './tracker-status.service';
import { TrackingControlService } from './tracking-control.service';
import { TrackingStateService } from './tracking-state.service';
import { UploadTokenService } from './upload-token.service';

export type { PositionFix } from './position-fix';

/**
 * The background location tracking of this vehicle as the app sees it: start-up, configuration,
 * start and stop, one-shot positions, odometer and state, and the station geofences. Starts the
 * pieces in order and ties the vehicle record's changes to the tracking; the work is theirs.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly platform = inject(PlatformService);
  private readonly ionicPlatform = inject(Platform);
  private readonly logger = inject(LoggingService);
  private readonly uploadToken = inject(UploadTokenService);
  private readonly state = inject(TrackingStateService);
  private readonly vehicle = inject(TrackedVehicleService);
  private readonly geofences = inject(StationGeofencesService);
  private readonly geofenceEvents = inject(GeofenceEventRecorder);
  private readonly events = inject(TrackerEventsService);
  private readonly status = inject(TrackerStatusService);
  private readonly control = inject(TrackingControlService);
  private readonly configuration = inject(TrackerConfigurationService);

  readonly isLocating$ = this.state.isLocating$;
  readonly isEnabled$ = this.state.isEnabled$;
  readonly currentLocation$ = this.state.currentLocation$;
  readonly serviceIsReady$ = this.state.serviceIsReady$;
  /**
   * Set only at the end of a successful native start-up, so it is still null on the web or after a
   * failed start.
   */
  private accountWatch: Subscription | null = null;

  /** Resolves when start-up has ended, successfully or not. */
  readonly initialized: Promise<void>;

  constructor() {
    // Subscribed before start-up begins, because changes$ is a plain Subject and does not replay:
    // a record arriving earlier would be lost here.
    this.vehicle.changes$.subscribe(({ found, before, after }) => {
      // Also runs when the record is gone; after is then false, so a vehicle that was traced
      // reports true to false.
      void this.handleGeolocationPermissionChange(before, after);
      // Until start-up has marked the plugin ready, a record does not reconfigure from here;
      // start-up makes the first configuration itself. An absent record does not reconfigure
      // either.
      if (found && this.isPluginReady) {
        this.configureGeolocation().catch((error) =>
          this.logger.error(TAG, 'Failed to reconfigure geolocation after vehicle update', error),
        );
      }
    });
    this.initialized = this.initializeService();
  }

  /** Start-up is not over: pushes and the station button hold back their starts and stops. */
  get isAppBooting(): boolean {
    return this.state.isAppBooting;
  }

  get isPluginReady(): boolean {
    return this.state.isPluginReady;
  }

  get isLocatingEnabled(): boolean {
    return this.state.isLocatingEnabled;
  }

  get isLocating(): boolean {
    return this.state.isLocating;
  }

  get isEnabled(): boolean {
    return this.state.isEnabled;
  }

  get currentLocation(): PositionFix | null {
    return this.currentLocation$.value;
  }

  // ------------------------------------------------------------------ start-up and configuration

  async initializeService(): Promise<void> {
    // Must come before the two monitors below: they build their database paths from these ids and
    // only log a warning when one is missing.
    this.vehicle.readIds();
    // Runs before the web check, so the kept settings are loaded there too. On a device they serve
    // until the department record arrives.
    this.loadGeofenceConfigFromStorage();
    if (!this.platform.isNative) {
      this.logger.debug(TAG, 'Running on web platform - geolocation service disabled');
      // The web ends here, and initialized still resolves, so callers awaiting it go on.
      this.state.disable();
      return;
    }
    try {
      await this.ionicPlatform.ready();
      // Comes before the configuration, which reads the current account and its token from this
      // service.
      this.uploadToken.follow();
      // Resolves once the subscription is made, not when the record has arrived. A record that
      // comes after start-up reconfigures through the constructor's subscription.
      await this.loadAndMonitorVehicleConfiguration();
      await this.loadAndMonitorDepartmentConfiguration();
      await this.configureGeolocation();
      // Set only after the first configuration has succeeded. While it is false, configure() skips
      // the geofences and the check for a changed account, which is why the geofences are set up
      // separately below.
      this.state.isPluginReady = true;
      this.state.isAppBooting = false;
      this.logger.debug(TAG, 'Geolocation service initialized successfully');
    } catch (error) {
      this.logger.error(TAG, 'Failed to initialize geolocation service', error);
      // The error ends here instead of rejecting initialized. The return also skips the geofences
      // and the account watch.
      this.state.disable();
      return;
    }
    // Geofences the start-up run could not set yet; a sign-in or a new token reconfigures.
    void this.setupGeofences().catch(() => undefined);
    // Reacts when known, uid or token differs from the last value: a new token for the same uid
    // passes, a repeat of all three does not. The first value is skipped because start-up has just
    // configured. Errors are dropped here since configure() has already logged them.
    this.accountWatch = this.uploadToken.account$
      .pipe(
        distinctUntilChanged((a, b) => a.known === b.known && a.uid === b.uid && a.token === b.token),
        skip(1),
      )
      .subscribe(() => this.configureGeolocation().catch(() => undefined));
  }

  /**
   * Does nothing on the web. On a device a failure is logged and then rethrown, so callers have to
   * catch it.
   */
  configureGeolocation(): Promise<void> {
    return this.configuration.configure();
  }

  // ------------------------------------------------------------------ tracking

  startBackgroundGeolocationService(): Promise<void> {
    return this.control.start();
  }

  stopBackgroundGeolocationService(): Promise<void> {
    return this.control.stop();
  }

  toggleGeolocationService(): Promise<void> {
    return this.control.toggle();
  }

  getCurrentPosition(): Promise<PositionFix | null> {
    return this.control.getCurrentPosition();
  }

  getState(): Promise<GeolocationState | null> {
    return this.status.getState();
  }

  syncStateWithPlugin(): Promise<void> {
    return this.status.syncStateWithPlugin();
  }

  /**
   * Keeps the record first, because the configuration is built from the kept one. Before the
   * plugin is ready the record is only kept. Failures are logged, so the promise resolves either
   * way.
   */
  async updateVehicleConfiguration(vehicle: Vehicle): Promise<void> {
    try {
      this.vehicle.update(vehicle);
      if (this.isPluginReady) {
        await this.configureGeolocation();
        this.logger.debug(TAG, 'Vehicle configuration updated and geolocation reconfigured');
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to update vehicle configuration', error);
    }
  }

  /**
   * Null until a record has arrived or been set, and again when the database has none or the
   * account changes.
   */
  getVehicleConfiguration(): Vehicle | null {
    return this.vehicle.record;
  }

  isGeolocationAllowed(): boolean {
    return this.vehicle.isTracingAllowed();
  }

  resetOdometer(): Promise<void> {
    return this.control.resetOdometer();
  }

  getOdometer(): Promise<number> {
    return this.status.getOdometer();
  }

  changePace(): void {
    this.control.changePace();
  }

  getGeolocationSensors(): Promise<Sensors | null> {
    return this.status.getGeolocationSensors();
  }

  sendLogMail(): Promise<void> {
    return this.status.sendLogMail();
  }

  /**
   * Ends the plugin listeners, both record monitors and the account watch. The constructor's
   * subscription stays, so a monitor started later is heard again; the account watch returns only
   * with another initializeService().
   */
  unsubscribe(): void {
    try {
      this.events.remove();
      this.endMonitors();
      this.accountWatch?.unsubscribe();
      this.accountWatch = null;
      this.logger.debug(TAG, 'All event listeners and subscriptions removed');
    } catch (error) {
      this.logger.error(TAG, 'Failed to remove event listeners and subscriptions', error);
    }
  }

  /**
   * Clears the plugin's circles but keeps the settings, so a later setupGeofences() can add them
   * again.
   */
  removeGeofences(): Promise<void> {
    return this.geofences.remove();
  }

  // ------------------------------------------------------------------ vehicle and department monitors

  loadGeofenceConfigFromStorage(): void {
    try {
      this.geofences.loadStored();
      this.control.loadStoredPace();
    } catch (error) {
      this.logger.error(TAG, 'Failed to load configuration from storage', error);
      // Unreadable geofence text also skips the loading of the pace, so both fall back together.
      // The stored text itself is left in place.
      this.geofences.config = null;
      this.control.resetPace();
    }
  }

  loadAndMonitorVehicleConfiguration(): Promise<void> {
    return this.vehicle.follow();
  }

  handleGeolocationPermissionChange(before: boolean, after: boolean): Promise<void> {
    return this.control.handlePermissionChange(before, after);
  }

  /**
   * Uses the department key as it is at the moment of the call; readIds() has to have run before.
   */
  loadAndMonitorDepartmentConfiguration(): Promise<void> {
    return this.geofences.follow(this.vehicle.departmentKey);
  }

  private endMonitors(): void {
    this.vehicle.end();
    this.geofences.end();
  }

  // ------------------------------------------------------------------ geofences

  setupGeofences(): Promise<void> {
    return this.geofences.setup();
  }

  updateGeofenceConfiguration(config: GeofenceConfig): Promise<void> {
    return this.geofences.update(config);
  }

  getGeofenceConfiguration(): GeofenceConfig | null {
    return this.geofences.config;
  }

  handleGeofenceEvent(event: PluginGeofenceEvent): Promise<void> {
    return this.geofenceEvents.record(event);
  }
}
