/*
 * Flattens a plugin location into one record: spreads what fixFromCoords makes of its coords, then
 * adds the location's own timestamp text as it came.
 */
import { Location } from '../../platform/background-geolocation/background-geolocation-plugin';
import { fixFromCoords } from '../../platform/background-geolocation/coords-fix';

/** A one-shot position. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  heading: number;
  timestamp: string;
}

export function toPositionFix(location: Location): PositionFix {
  return { ...fixFromCoords(location.coords), timestamp: location.timestamp };
}
