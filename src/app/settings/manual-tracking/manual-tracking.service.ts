/*
 * Switches tracking on or off at a click, depending on whether it is running. Stopping also clears
 * the vehicle's positions; starting first writes the station from the stored department
 * configuration, if it has usable coordinates. Both ways need the identity, and an error at any
 * step ends the switch and is logged.
 */
import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import type { DepartmentConfiguration } from '../../core/models/department';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { SETTINGS_IDENTITY } from '../settings-identity';
import { SETTINGS_PAGE_TAG as TAG } from '../settings.rules';

/** Tracking started and stopped by hand, for the customer variant that has no automatic start. */
@Injectable()
export class ManualTrackingService {
  private readonly geolocationService = inject(GeolocationService);
  private readonly databaseService = inject(DatabaseService);
  private readonly storage = inject(LocalStorageService);
  private readonly logger = inject(LoggingService);
  private readonly who = inject(SETTINGS_IDENTITY);

  /**
   * False until isLocating$ delivers its first value.
   */
  readonly locating = toSignal(this.geolocationService.isLocating$, { initialValue: false });

  /**
   * Stops tracking and removes the position list, or starts it with the station as the first
   * position; a start the tracking declines and a failure show nothing.
   */
  async onGeolocationClick(): Promise<void> {
    const who = this.who;
    if (!who) return;
    try {
      if (this.geolocationService.isLocating) {
        // Stopped before the positions are cleared; the other way round, tracking still running
        // could write a new one after the clearing.
        await this.geolocationService.stopBackgroundGeolocationService();
        await this.databaseService.updateItem(`vehicles/${who.dept}`, who.uid, { location: null });
        return;
      }
      // With nothing stored, the text 'null' parses to null and the station is skipped. Text that
      // is not valid JSON throws, so tracking is not started.
      const config = JSON.parse(this.storage.get(StorageKeys.departmentConfig) ?? 'null') as Partial<DepartmentConfiguration> | null;
      const station = config?.location;
      // Number.isFinite turns away missing coordinates, NaN and numbers held as text, but accepts
      // 0.
      if (station && Number.isFinite(station.latitude) && Number.isFinite(station.longitude)) {
        // Written under key '0' and awaited, so the station is in place before tracking starts.
        await this.databaseService.updateItem(`vehicles/${who.dept}/${who.uid}/location`, '0', {
          latitude: station.latitude,
          longitude: station.longitude,
        });
      }
      // Reached without a station too; only the first position is then left out.
      await this.geolocationService.startBackgroundGeolocationService();
    } catch (err) {
      void this.logger.error(TAG, 'Tracking could not be switched', err);
    }
  }
}
