/*
 * Builds the provider for the device information token from a simulated class, a browser class and
 * the simulator's control functions.
 */
import { providePlugin } from '../plugin';
import { DEVICE_INFO_PLUGIN } from './device-info-plugin';
import { SimulatedDeviceInfo, deviceControl } from './simulated-device-info';
import { WebDeviceInfo } from './web-device-info';

export const provideDeviceInfoPlugin = () =>
  providePlugin(DEVICE_INFO_PLUGIN, { name: 'device', simulated: SimulatedDeviceInfo, web: WebDeviceInfo, control: deviceControl });
