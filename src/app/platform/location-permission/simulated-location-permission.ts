/*
 * Reports location access from the shared SimulatedPermissions store. The store is asked for a
 * single "location" state, which is copied into both fields, so fine and coarse access cannot
 * differ here.
 */
import { Injectable, inject } from '@angular/core';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { LocationPermissionPlugin, LocationPermissionStatus } from './location-permission-plugin';

/** Answers from the simulated phone's permission "location" (fine and coarse alike). */
@Injectable({ providedIn: 'root' })
export class SimulatedLocationPermission implements LocationPermissionPlugin {
  private readonly permissions = inject(SimulatedPermissions);

  async checkPermissions(): Promise<LocationPermissionStatus> {
    const state = this.permissions.read('location').state;
    return { location: state, coarseLocation: state };
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    const state = this.permissions.request('location');
    return { location: state, coarseLocation: state };
  }
}
