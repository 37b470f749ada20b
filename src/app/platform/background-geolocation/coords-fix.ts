import { Fix } from './simulated-route';

/** Coordinates as a device reports them; the browser gives null for an unknown speed or heading. */
export interface ReportedCoords {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number | null;
  heading?: number | null;
}

/** The position in the app's terms: an unknown speed or heading counts as 0. */
export function fixFromCoords(coords: ReportedCoords): Fix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed ?? 0,
    heading: coords.heading ?? 0,
  };
}
