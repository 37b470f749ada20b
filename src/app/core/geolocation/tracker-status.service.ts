import { Injectable, inject } from '@angular/core';
import {
  BACKGROUND_GEOLOCATION_PLUGIN,
  GeolocationState,
  Sensors,
} from '../../platform/background-geolocation/background-geolocation-plugin';
import { PlatformService } from '../../platform/platform.service';
import { environment } from '../../../environments/environment';
import { LoggingService } from '../services/logging.service';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { TrackingStateService } from './tracking-state.service';

/** What the plugin reports about itself: its state, sensors and odometer, and its own log for support. */
@Injectable({ providedIn: 'root' })
export class TrackerStatusService {
  private readonly plugin = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly platform = inject(PlatformService);
  private readonly logger = inject(LoggingService);
  private readonly state = inject(TrackingStateService);

  /**
   * Null means either that the plugin is not ready or that the call failed; only the second leaves
   * an error in the log.
   */
  async getState(): Promise<GeolocationState | null> {
    if (!this.state.isPluginReady) return null;
    try {
      return await this.plugin.getState();
    } catch (error) {
      this.logger.error(TAG, 'Failed to get geolocation state', error);
      return null;
    }
  }

  /** Takes the plugin's word on whether it tracks: it may have started on boot or stopped on its own. */
  async syncStateWithPlugin(): Promise<void> {
    const state = this.state;
    if (!state.isPluginReady || !this.platform.isNative) {
      this.logger.debug(TAG, 'Skipping state sync - Plugin ready: ' + state.isPluginReady + ', Native platform: ' + this.platform.isNative);
      return;
    }
    try {
      const held = await this.plugin.getState();
      this.logger.debug(TAG, 'Syncing state - Plugin enabled: ' + held.enabled + ', Service isLocating: ' + state.isLocating);
      // Emits only on a difference: with the plugin enabled after a boot and isLocating still
      // false, true is sent; when both are true, subscribers hear nothing.
      if (held.enabled !== state.isLocating) {
        this.logger.debug(TAG, 'State mismatch detected - updating service state to: ' + held.enabled);
        state.isLocating$.next(held.enabled);
        this.logger.debug(TAG, 'Service state updated - new value: ' + state.isLocating);
      } else {
        this.logger.debug(TAG, 'States are in sync - no update needed');
      }
    } catch (error) {
      this.logger.error(TAG, 'Failed to sync state with plugin', error);
    }
  }

  /**
   * A plugin error passes to the caller, so it cannot be mistaken for a distance of zero.
   */
  async getOdometer(): Promise<number> {
    return this.plugin.getOdometer();
  }

  /**
   * Depends on isLocatingEnabled, not on isPluginReady: with tracing off for the vehicle the
   * plugin is not asked at all.
   */
  async getGeolocationSensors(): Promise<Sensors | null> {
    if (!this.state.isLocatingEnabled) return null;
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
}
