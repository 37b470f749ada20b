/*
 * Derives location access from the browser's geolocation and permission APIs. A check only queries
 * and shows no dialog, while a request asks for a position and, unless refused, ends in that same
 * check. One state fills both fields.
 */
import { Injectable } from '@angular/core';
import { PermissionState } from '../plugin';
import { LocationPermissionPlugin, LocationPermissionStatus } from './location-permission-plugin';

function status(state: PermissionState): LocationPermissionStatus {
  return { location: state, coarseLocation: state };
}

/** The browser's geolocation permission; asking means asking for one position. */
@Injectable({ providedIn: 'root' })
export class WebLocationPermission implements LocationPermissionPlugin {
  async checkPermissions(): Promise<LocationPermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return status('denied');
    // Geolocation without a permission query leaves the state unknown, and "prompt" keeps asking
    // possible.
    if (!navigator.permissions?.query) return status('prompt');
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    return status(answer.state === 'granted' || answer.state === 'denied' ? answer.state : 'prompt');
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return status('denied');
    // Both callbacks resolve, so a failed position does not reject the request. The position
    // itself is dropped, which is why a cached one of unlimited age will do.
    const refused = await new Promise<boolean>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(false),
        // Only a refusal says something about the permission; a time-out or no fix does not.
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30000 },
      ),
    );
    return refused ? status('denied') : this.checkPermissions();
  }
}
