/*
 * Hands providePlugin the location plugin's token, the name of its control, the simulated and web
 * classes, and the function that wraps the simulated phone's controls for use from the page.
 */
import { providePlugin } from '../plugin';
import { BACKGROUND_GEOLOCATION_PLUGIN } from './background-geolocation-plugin';
import { backgroundGeolocationControl } from './background-geolocation-control';
import { SimulatedBackgroundGeolocation } from './simulated-background-geolocation';
import { WebBackgroundGeolocation } from './web-background-geolocation';

export const provideBackgroundGeolocationPlugin = () =>
  providePlugin(BACKGROUND_GEOLOCATION_PLUGIN, {
    name: 'backgroundGeolocation',
    simulated: SimulatedBackgroundGeolocation,
    web: WebBackgroundGeolocation,
    control: backgroundGeolocationControl,
  });
