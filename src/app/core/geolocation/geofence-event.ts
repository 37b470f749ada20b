/**
 * A station-geofence transition of this vehicle, `geofenceEvents/<dept>/event_<ms>_<uid>` with the
 * device clock's milliseconds of writing in the key. The backend turns it into the vehicle's own
 * list entry and a "geofence" push.
 */
export interface GeofenceEventRecord {
  vehicleId: string;
  departmentId: string;
  action: 'ENTER' | 'EXIT' | 'DWELL';
  /** "department" or "intervention". */
  identifier: string;
  location: { latitude?: number; longitude?: number; accuracy?: number };
  /** The triggering position's time as the plugin reports it (ISO-8601 text). */
  timestamp?: string;
}

export const GEOFENCE_EVENT_KEY = /^event_(\d+)_(.+)$/;
