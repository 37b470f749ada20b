import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { GeoPoint, toGeoPoint } from '../models/geo-point';
import { jsonText } from './json-text';

const TAG = 'CommonService';

/**
 * The destination part of the directions link: "lat,lng" for a usable position, else the address as
 * one query value (so "&" or "#" in it cannot change the link; commas stay readable); null for neither.
 */
export function directionsDestination(destination: unknown): string | null {
  if (typeof destination === 'string') {
    const text = destination.trim();
    return text === '' ? null : encodeURIComponent(text).replace(/%2C/g, ',');
  }
  if (destination && typeof destination === 'object' && 'latitude' in destination && 'longitude' in destination) {
    const { latitude, longitude } = destination as { latitude: unknown; longitude: unknown };
    const position = toGeoPoint(latitude, longitude);
    return position ? `${position.latitude},${position.longitude}` : null;
  }
  return null;
}

/** The driving-directions link, opened outside the app. */
@Injectable({ providedIn: 'root' })
export class DirectionsService {
  private readonly browser = inject(BROWSER_PLUGIN);

  /** Opens driving directions to a position or an address in the phone's maps app or browser. */
  navigate(destination: GeoPoint | string | null | undefined): void {
    if (!destination) return;
    console.debug(TAG, 'navigate to location: ' + JSON.stringify(destination));
    const part = directionsDestination(destination);
    if (part === null) {
      console.warn(TAG, 'navigate: no usable destination in ' + JSON.stringify(destination));
      return;
    }
    const link = `${environment.links.mapsDirections}&destination=${part}&travelmode=driving`;
    this.browser.open({ url: link }).catch((err) => console.error(TAG, jsonText(err)));
    console.debug(TAG, 'navigate end');
  }
}
