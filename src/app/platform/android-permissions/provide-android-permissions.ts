/*
 * Registers the Android permissions plugin under its token, with one class for the simulated phone
 * and one for the web. The control section receives the simulated bridge as its argument and
 * injects the simulated device, whose version and manufacturer it reads and sets.
 */
import { inject } from '@angular/core';
import { SimulatedDeviceInfo } from '../device/simulated-device-info';
import { providePlugin } from '../plugin';
import { ANDROID_PERMISSIONS_PLUGIN } from './android-permissions-plugin';
import { SimulatedAndroidPermissions, androidPermissionsControl } from './simulated-android-permissions';
import { AndroidPermissionsWeb } from './web-android-permissions';

export const provideAndroidPermissionsPlugin = () =>
  providePlugin(ANDROID_PERMISSIONS_PLUGIN, {
    name: 'androidPermissions',
    simulated: SimulatedAndroidPermissions,
    web: AndroidPermissionsWeb,
    // Runs inside the plugin set-up's injection context, so the device can be injected here.
    control: (bridge) => androidPermissionsControl(bridge, inject(SimulatedDeviceInfo)),
  });
