/*
 * Turns start, stop and pace requests into plugin calls and mirrors the outcome in
 * TrackingStateService. A start passes three gates, plugin ready, tracking enabled and tracing
 * allowed for the vehicle; a closed gate is logged, not thrown, while a plugin failure is logged
 * and rethrown. The running state changes only after the plugin call has succeeded, so a start or
 * stop that the plugin rejects does not touch isLocating$ here. Stopping needs only a ready
 * plugin, so it still works after the permission is gone.
 */
import { Injectable, inject } from '@angular/core';
import { BACKGROUND_GEOLOCATION_PLUGIN, GeolocationState } from '../../platform/background-geolocation/background-geolocation-plugin';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { PositionFix, toPositionFix } from './position-fix';
import { TrackedVehicleService } from './tracked-vehicle.service';
import { TrackingStateService } from './tracking-state.service';
import { LocalStorageService } from '../storage/local-storage.service';

/** Starts and stops the tracking, takes one-shot positions and sets the pace and odometer. */
@Injectable({ providedIn: 'root' })
export class TrackingControlService {
  private readonly plugin = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly logger = inject(LoggingService);
  private readonly databaseService = inject(DatabaseService);
  private readonly state = inject(TrackingStateService);
  private readonly vehicle = inject(TrackedVehicleService);
  private readonly storage = inject(LocalStorageService);
  /**
   * The pace last chosen; changePace flips it, so the stored value must be loaded before the first
   * flip.
   */
  private forcePace = false;

  /** Whether a start would start tracking now: plugin ready, tracking enabled here and allowed for the vehicle. */
  canStartTracking(): boolean {
    return this.state.isPluginReady && this.state.isEnabled && this.vehicle.isTracingAllowed();
  }

  /**
   * Resolves without starting when a gate is closed, so a caller that must know asks
   * canStartTracking first.
   */
  async start(): Promise<void> {
    if (!this.state.isPluginReady || !this.state.isEnabled) {
      this.logger.warn(TAG, 'Cannot start geolocation - plugin not ready or disabled');
      return;
    }
    if (!this.vehicle.isTracingAllowed()) {
      this.logger.warn(TAG, 'Geolocation tracing is not allowed for this vehicle');
      this.logger.debug(TAG, 'Geolocating on this vehicle is disabled by administrator');
      return;
    }
    try {
      this.logger.debug(TAG, 'Geolocating started.');
      this.logger.debug(TAG, 'Getting initial location...');
      // A missing first position does not prevent the start: getCurrentPosition gives null on
      // failure instead of throwing.
      const initial = await this.getCurrentPosition();
      if (initial) this.logger.debug(TAG, 'Initial location obtained: ' + JSON.stringify(initial));
      else this.logger.warn(TAG, 'Failed to obtain initial location');
      const held = await this.plugin.start();
      this.state.isLocating$.next(true);
      this.state.serviceIsReady$.next(true);
      this.logger.debug(TAG, 'Background geolocation service started');
      this.logger.debug(TAG, 'State: ' + stateSummary(held));
    } catch (error) {
      this.logger.error(TAG, 'Failed to start background geolocation service', error);
      throw error;
    }
  }

  /** Stops, and removes the vehicle's position list so that no map shows it where it was. */
  async stop(): Promise<void> {
    if (!this.state.isPluginReady) {
      this.logger.warn(TAG, 'Cannot stop geolocation - plugin not ready');
      return;
    }
    try {
      this.logger.debug(TAG, 'Geolocating stopped.');
      const held = await this.plugin.stop();
      // Set before the database write, so a failing write still rejects the call but leaves the
      // state showing that tracking has stopped.
      this.state.isLocating$.next(false);
      this.state.serviceIsReady$.next(false);
      const { uid, departmentKey } = this.vehicle;
      // Both ids are needed for the path; with one missing, as after a sign-out, the plugin is
      // stopped and nothing is written.
      if (uid && departmentKey) {
        await this.databaseService.updateItem(`vehicles/${departmentKey}`, uid, { location: null });
      }
      this.logger.debug(TAG, 'Background geolocation service stopped');
      this.logger.debug(TAG, 'State: ' + stateSummary(held));
    } catch (error) {
      this.logger.error(TAG, 'Failed to stop background geolocation service', error);
      throw error;
    }
  }

  async toggle(): Promise<void> {
    if (this.state.isLocating) await this.stop();
    else await this.start();
  }

  /** Stops a running tracking once the vehicle may no longer be traced. */
  async handlePermissionChange(before: boolean, after: boolean): Promise<void> {
    if (before === after) return;
    this.logger.debug(TAG, 'Geolocation permission changed: ' + before + ' -> ' + after);
    // A change from true to false while locating stops the tracking; false to true is only logged,
    // so a regained permission starts nothing here.
    if (before && !after && this.state.isLocating) {
      try {
        await this.stop();
        this.logger.info(TAG, 'Geolocation stopped due to permission change');
      } catch (error) {
        this.logger.error(TAG, 'Failed to stop geolocation after permission change', error);
      }
    }
  }

  /**
   * A successful fix is also published on currentLocation$; on failure nothing is emitted and the
   * caller gets null.
   */
  async getCurrentPosition(): Promise<PositionFix | null> {
    if (!this.state.isPluginReady || !this.state.isEnabled) {
      this.logger.warn(TAG, 'Cannot get current position - plugin not ready or disabled');
      return null;
    }
    try {
      const location = await this.plugin.getCurrentPosition({ timeout: 60, maximumAge: 5000, desiredAccuracy: -1, samples: 3 });
      const fix = toPositionFix(location);
      this.state.currentLocation$.next(fix);
      this.logger.debug(TAG, 'Current position: ' + JSON.stringify(location));
      return fix;
    } catch (error) {
      this.logger.error(TAG, 'Failed to get current position', error);
      return null;
    }
  }

  /** Takes the kept pace; throws when the storage cannot be read. */
  loadStoredPace(): void {
    const pace = this.storage.get(StorageKeys.forcePace);
    if (pace !== null) {
      // Only the exact text 'true' forces the pace; without a stored value the current setting
      // stays.
      this.forcePace = pace === 'true';
      this.logger.debug(TAG, 'Force pace loaded from storage: ' + this.forcePace);
    }
  }

  /**
   * Resets the field only; the stored value and the plugin's pace are not touched.
   */
  resetPace(): void {
    this.forcePace = false;
  }

  /**
   * Does not wait for the plugin: from false, 'true' is stored and true sent, and a rejection is
   * only logged.
   */
  changePace(): void {
    this.forcePace = !this.forcePace;
    this.storage.set(StorageKeys.forcePace, this.forcePace ? 'true' : 'false');
    this.plugin.changePace(this.forcePace).catch((error) => this.logger.error(TAG, 'Failed to change pace', error));
    this.logger.debug(TAG, 'Pace changed to: ' + (this.forcePace ? 'FORCED' : 'NORMAL'));
  }

  async resetOdometer(): Promise<void> {
    await this.plugin.resetOdometer();
  }
}

// The plugin's state holds the headers with the token; only `enabled` goes to the log.
function stateSummary(state: GeolocationState | null | undefined): string {
  // A missing state is logged as false instead of throwing.
  return JSON.stringify({ enabled: state?.enabled ?? false });
}
