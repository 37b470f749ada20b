/*
 * Keeps the station geofence settings and brings the plugin's circles in line with them. Settings
 * come from storage, from the live department record or from a direct update, and land in one
 * field that setup() reads. Setup compares the wanted geofences with those last handed over and
 * rebuilds only on a difference. Rebuilds and removals share one queue, so their plugin calls do
 * not interleave. Nothing reaches the plugin before the shared state marks it ready.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BACKGROUND_GEOLOCATION_PLUGIN } from '../../platform/background-geolocation/background-geolocation-plugin';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { GeofenceConfig, geofenceConfigFromDepartment, stationGeofences } from './geofence-config';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { TrackingStateService } from './tracking-state.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { isAccessRefused } from '../services/database-reference';

/** The station geofences: their settings from the department record, and the plugin's circles kept in line. */
@Injectable({ providedIn: 'root' })
export class StationGeofencesService {
  private readonly plugin = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly logger = inject(LoggingService);
  private readonly databaseService = inject(DatabaseService);
  private readonly state = inject(TrackingStateService);
  private readonly storage = inject(LocalStorageService);

  /**
   * Null means no settings. Changing it does not touch the plugin; that takes a setup()
   * afterwards.
   */
  config: GeofenceConfig | null = null;
  private monitor: Subscription | null = null;
  /** JSON text of the geofences the plugin holds from us; null while unknown. */
  private handed: string | null = null;
  /**
   * Tail of the queue used by serialised(). It is stored with its errors caught, so it does not
   * reject.
   */
  private work: Promise<unknown> = Promise.resolve();

  /** Takes the kept settings; throws on unreadable text. */
  loadStored(): void {
    // With nothing stored, the current settings stay as they are.
    const stored = this.storage.get(StorageKeys.geofenceConfig);
    if (stored !== null) {
      this.config = JSON.parse(stored);
      this.logger.debug(TAG, 'Geofence configuration loaded from storage');
    }
  }

  /** No settings, here or kept. */
  forget(): void {
    // The plugin's circles stay until the next setup().
    this.config = null;
    this.storage.remove(StorageKeys.geofenceConfig);
  }

  /**
   * Resolves once subscribed, not when the record has arrived. Without a key it returns early and
   * leaves an earlier monitor running; end() stops that one.
   */
  async follow(departmentKey: string | null): Promise<void> {
    if (!departmentKey) {
      this.logger.warn(TAG, 'Cannot load department configuration - missing departmentKey');
      return;
    }
    try {
      // The old monitor goes first, so a former department cannot overwrite the settings of the
      // new one.
      this.monitor?.unsubscribe();
      this.monitor = this.databaseService.getItem(`departments/${departmentKey}`).subscribe({
        next: (change) => {
          const record = change.snapshot.val();
          if (record) {
            this.config = geofenceConfigFromDepartment(record);
            const text = JSON.stringify(this.config);
            this.storage.set(StorageKeys.geofenceConfig, text);
            this.logger.debug(TAG, 'Geofence configuration loaded: ' + text);
          } else {
            this.logger.warn(TAG, 'No department data found in database');
            this.forget();
          }
          // Runs for a missing record too, so forgotten settings also reach the plugin. Before the
          // plugin is ready the settings are only kept, and start-up calls setup() later.
          if (this.state.isPluginReady) {
            this.setup().catch((error) => this.logger.error(TAG, 'Failed to setup geofences after configuration update', error));
          }
        },
        // Refused: the account is no longer one of the department's approved vehicles.
        error: (error) =>
          isAccessRefused(error)
            ? this.logger.debug(TAG, 'Department configuration not readable: the vehicle is not approved in the department')
            : this.logger.error(TAG, 'Failed to load department configuration from database', error),
      });
    } catch (error) {
      this.logger.error(TAG, 'Failed to set up department configuration monitoring', error);
    }
  }

  /**
   * Stops the updates only; settings and circles remain.
   */
  end(): void {
    this.monitor?.unsubscribe();
    this.monitor = null;
  }

  /**
   * Brings the plugin's geofences in line with the kept settings: unchanged settings touch nothing,
   * settings without geofences remove them, others replace them. One rebuild at a time.
   */
  setup(): Promise<void> {
    return this.serialised(async () => {
      // Checked inside the queue, so it counts when this run's turn comes, not when setup() was
      // called.
      if (!this.state.isPluginReady) {
        this.logger.warn(TAG, 'Cannot setup geofences - plugin not ready or no configuration');
        return;
      }
      // Reads the settings at its turn. If they change to B and then C while a rebuild is busy,
      // the first waiting run hands over C and the second finds the same text and returns.
      const wanted = stationGeofences(this.config);
      const text = JSON.stringify(wanted);
      // Null equals no text, so an unknown state leads to a rebuild. Even an empty list, '[]',
      // then clears the plugin once.
      if (text === this.handed) return;
      try {
        if (!wanted.length) {
          this.logger.debug(TAG, 'Geofences disabled or no department location available');
          await this.plugin.removeGeofences();
          this.handed = text;
          return;
        }
        await this.plugin.removeGeofences();
        // Between removal and adding, the plugin matches neither the old text nor the new one.
        // Null makes the next run start over if adding fails.
        this.handed = null;
        await this.plugin.addGeofences(wanted);
        this.handed = text;
        this.logger.debug(TAG, wanted.length + ' geofences added successfully');
      } catch (error) {
        this.handed = null;
        this.logger.error(TAG, 'Failed to setup geofences', error);
        // Passed on to the caller; the queue itself carries on with the next run.
        throw error;
      }
      // Reading back serves the log only. It has its own try, so a failure here does not discard
      // the handed text.
      try {
        this.logger.debug(TAG, 'Retrieved geofences: ' + JSON.stringify(await this.plugin.getGeofences()));
      } catch {
        this.logger.warn(TAG, 'Failed to retrieve geofences after adding');
      }
    });
  }

  async remove(): Promise<void> {
    if (!this.state.isPluginReady) return;
    await this.serialised(async () => {
      try {
        await this.plugin.removeGeofences();
        // The same text as an empty list gives in setup(): a run wanting no geofences then returns
        // at once, while one that wants some adds them again.
        this.handed = '[]';
        this.logger.debug(TAG, 'All geofences removed');
      } catch (error) {
        this.handed = null;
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

  /**
   * Keeps and stores the settings even before the plugin is ready. The next department record
   * replaces them. Failures are logged, not rethrown.
   */
  async update(config: GeofenceConfig): Promise<void> {
    try {
      this.config = config;
      this.storage.setJson(StorageKeys.geofenceConfig, config);
      if (this.state.isPluginReady) {
        await this.setup();
        this.logger.debug(TAG, 'Geofence configuration updated and geofences reconfigured');
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to update geofence configuration', error);
    }
  }

  /**
   * Starts the work once the previous one has settled, and gives the caller its result or error
   * while the queue keeps a caught copy. Work run here must not await another serialised call,
   * since that would wait for itself.
   */
  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.work.then(work, work);
    this.work = run.catch(() => undefined);
    return run;
  }
}
