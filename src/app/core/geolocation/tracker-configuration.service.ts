import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BACKGROUND_GEOLOCATION_PLUGIN } from '../../platform/background-geolocation/background-geolocation-plugin';
import { PlatformService } from '../../platform/platform.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { buildGeolocationConfig, chooseUploadToken, uploadHost } from './geolocation-config';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { StationGeofencesService } from './station-geofences.service';
import { TrackedVehicleService } from './tracked-vehicle.service';
import { TrackerEventsService } from './tracker-events.service';
import { TrackerStatusService } from './tracker-status.service';
import { TrackingStateService } from './tracking-state.service';
import { UploadTokenService } from './upload-token.service';
import { LocalStorageService } from '../storage/local-storage.service';

const FIRST_RECORD_WAIT_MS = 5000;

/**
 * Configures the plugin for the signed-in vehicle: where and with which token it uploads, whether it
 * starts on its own; and follows a change of account to the new vehicle's records.
 */
@Injectable({ providedIn: 'root' })
export class TrackerConfigurationService {
  private readonly plugin = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly platform = inject(PlatformService);
  private readonly logger = inject(LoggingService);
  private readonly uploadToken = inject(UploadTokenService);
  private readonly state = inject(TrackingStateService);
  private readonly vehicle = inject(TrackedVehicleService);
  private readonly geofences = inject(StationGeofencesService);
  private readonly events = inject(TrackerEventsService);
  private readonly status = inject(TrackerStatusService);
  private readonly storage = inject(LocalStorageService);
  /** JSON text of the configuration the plugin holds from us; null before the first one. */
  private handed: string | null = null;

  async configure(): Promise<void> {
    if (!this.platform.isNative) return;
    const vehicle = this.vehicle;
    try {
      await this.followAccount();
      const account = this.uploadToken.current;
      const token = chooseUploadToken(account.token, this.storage.get(StorageKeys.token), environment.locationUploadToken);
      const built = buildGeolocationConfig({
        vehicle: vehicle.record,
        uid: vehicle.uid,
        departmentKey: vehicle.departmentKey,
        token,
        defaultUploadUrl: defaultUploadUrl(),
        trustedUploadAddresses: trustedUploadAddresses(),
      });
      if (built.refusedUploadUrl) {
        this.logger.warn(TAG, 'Upload refused: ' + uploadHost(built.refusedUploadUrl) + ' is not a trusted receiver of the account token');
      }
      if (built.tracing === 'on') {
        this.logger.debug(TAG, 'GPS trace URL configured: ' + uploadHost(built.uploadUrl));
        this.state.isLocatingEnabled = true;
        this.state.serviceIsReady$.next(true);
      } else if (built.tracing === 'off') {
        this.state.isLocatingEnabled = false;
        this.state.serviceIsReady$.next(false);
        this.logger.debug(TAG, 'Auto-start disabled - geolocation tracing is switched off for this vehicle');
      } else {
        this.state.isLocatingEnabled = false;
        this.state.serviceIsReady$.next(false);
        this.logger.debug(TAG, 'Auto-start disabled - no vehicle configuration found');
      }
      const text = JSON.stringify(built.config);
      if (text !== this.handed) {
        await this.plugin.ready(built.config);
        this.handed = text;
      }
      this.events.register();
      await this.status.syncStateWithPlugin();
      if (this.state.isPluginReady) await this.geofences.setup();
      this.logger.debug(TAG, 'Background geolocation configured successfully');
      this.logger.debug(
        TAG,
        'Configuration: ' +
          JSON.stringify({
            url: uploadHost(built.uploadUrl),
            startOnBoot: built.config.startOnBoot,
            vehicleId: vehicle.uid,
            departmentId: vehicle.departmentKey,
            hasGpsTrace: vehicle.record?.gpsTrace ?? false,
          }),
      );
    } catch (error) {
      this.logger.error(TAG, 'Failed to configure background geolocation', error);
      throw error;
    }
  }

  // The ids of the signed-in vehicle, read again at every configuration run.
  private async followAccount(): Promise<void> {
    const vehicle = this.vehicle;
    const before = vehicle.idsText;
    vehicle.readIds();
    if (!this.state.isPluginReady || vehicle.idsText === before) return;
    vehicle.end();
    this.geofences.end();
    vehicle.forget();
    // The station of the account before is no longer ours: no geofences until the new department says.
    this.geofences.forget();
    if (vehicle.uid && vehicle.departmentKey) {
      await vehicle.follow();
      await this.geofences.follow(vehicle.departmentKey);
      // This run configures for the new account, so it waits (a little) for its vehicle record.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([vehicle.firstRecord, new Promise((r) => (timer = setTimeout(r, FIRST_RECORD_WAIT_MS)))]);
      clearTimeout(timer);
    }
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
