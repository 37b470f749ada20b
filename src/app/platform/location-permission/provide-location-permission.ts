import { providePlugin } from '../plugin';
import { LOCATION_PERMISSION_PLUGIN } from './location-permission-plugin';
import { SimulatedLocationPermission } from './simulated-location-permission';
import { WebLocationPermission } from './web-location-permission';

// Driven through the shared `kordavoPhone.permissions` section, so no section of its own.
export const provideLocationPermissionPlugin = () =>
  providePlugin(LOCATION_PERMISSION_PLUGIN, {
    name: 'locationPermission',
    simulated: SimulatedLocationPermission,
    web: WebLocationPermission,
  });
