import type { GeoPoint } from './geo-point';
import type { InterventionEvent } from './intervention-event';

/**
 * An alarm, at `interventions/<dept>/<key>` while active and `interventionsFinished/<dept>/<key>` after.
 * A node without value is read as an empty record without `$key`.
 */
export interface Intervention {
  $key?: string;
  /** When it was raised, ms since the Unix epoch. */
  timestamp?: number;
  author?: unknown;
  finished?: boolean;
  location?: GeoPoint;
  address?: string;
  houseNum?: string;
  area?: string;
  city?: string;
  /** Summary of the route from the station, shown unchanged. */
  directionsText?: string;
  /** "COORDINATES" (navigate to `location`) or a destination text. */
  navigationQuery?: string;
  /** JSON of a directions result. */
  directionsObject?: string;
  /** User ids of the vehicles assigned to it. */
  vehicles?: string[];
  /** The timeline in append order; events are only ever appended. */
  eventList?: InterventionEvent[];
}
