import { NotificationCustomData } from './notification.types';
import { isFilled } from '../models/presence';

export const INFO_PATH = '/info';

/** Where `route` leads: the path it names, else the home page. */
export function defaultPath(data: Pick<NotificationCustomData, 'route'>): string {
  return isFilled(data.route) && typeof data.route === 'string' ? data.route : INFO_PATH;
}

/** Where a geofence notification leads: the home page for the station, else nowhere. */
export function geofencePath(data: Pick<NotificationCustomData, 'geofenceType'>): string | null {
  return data.geofenceType === 'department' ? INFO_PATH : null;
}

/**
 * Where an app opened from a notification goes, by the type as received; null stays on the page
 * (the root reacts to activation tests and notices through their streams).
 */
export function appOpeningPath(data: NotificationCustomData): string | null {
  switch (data.type) {
    case 'activationTest':
    case 'tweet':
      return null;
    case 'geofence':
      return geofencePath(data);
    case 'startLocating':
    case 'stopLocating':
    case 'resetGeolocation':
      return INFO_PATH;
    default:
      return defaultPath(data);
  }
}
