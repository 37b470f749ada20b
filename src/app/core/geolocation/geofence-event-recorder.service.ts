/*
 * Stores a geofence transition under the department's event node, keyed by time and vehicle. It
 * takes the vehicle and department from `TrackedVehicleService` at the moment of the event, and a
 * failed write is logged, not thrown.
 */
import { Injectable, inject } from '@angular/core';
import { GeofenceEvent } from '../../platform/background-geolocation/background-geolocation-plugin';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { GeofenceEventRecord } from './geofence-event';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { TrackedVehicleService } from './tracked-vehicle.service';

/** Writes every station-geofence transition the plugin reports for the signed-in vehicle. */
@Injectable({ providedIn: 'root' })
export class GeofenceEventRecorder {
  private readonly logger = inject(LoggingService);
  private readonly databaseService = inject(DatabaseService);
  private readonly vehicle = inject(TrackedVehicleService);
  /**
   * Last millisecond used in a key; held in memory, so it starts again from 0 with a new instance.
   */
  private lastEventMs = 0;

  async record(event: GeofenceEvent): Promise<void> {
    this.logger.debug(TAG, 'Geofence event: ' + event.action + ' - ' + event.identifier);
    const uid = this.vehicle.uid;
    const departmentKey = this.vehicle.departmentKey;
    // Without both ids there is no path or key to write under, so the event is dropped.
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
      // Set before the await, so an overlapping call sees it: two events at 5000 get 5000 and
      // 5001. The uid in the key separates vehicles.
      this.lastEventMs = ms;
      await this.databaseService.updateItem(`geofenceEvents/${departmentKey}`, `event_${ms}_${uid}`, { ...record });
      this.logger.debug(TAG, 'Geofence event logged: ' + JSON.stringify(record));
    } catch (error) {
      this.logger.error(TAG, 'Failed to handle geofence event', error);
    }
  }
}
