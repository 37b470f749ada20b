/*
 * Defines the contract for checking and requesting location access and the token it is injected
 * under; one call reports fine and coarse access together.
 */
import { InjectionToken } from '@angular/core';
import { PermissionState } from '../plugin';

export interface LocationPermissionStatus {
  location: PermissionState;
  coarseLocation: PermissionState;
}

/** The platform's location-permission state and request. */
export interface LocationPermissionPlugin {
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(): Promise<LocationPermissionStatus>;
}

export const LOCATION_PERMISSION_PLUGIN = new InjectionToken<LocationPermissionPlugin>('LOCATION_PERMISSION_PLUGIN');
