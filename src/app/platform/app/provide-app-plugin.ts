/*
 * Ties the app token to its two classes; `appControl` needs only the simulated instance, so it is
 * passed directly.
 */
import { providePlugin } from '../plugin';
import { APP_PLUGIN } from './app-plugin';
import { SimulatedAppPlugin, appControl } from './simulated-app-plugin';
import { WebAppPlugin } from './web-app-plugin';

export const provideAppPlugin = () =>
  providePlugin(APP_PLUGIN, { name: 'app', simulated: SimulatedAppPlugin, web: WebAppPlugin, control: appControl });
