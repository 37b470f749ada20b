/*
 * Binds the push token to its simulated or plain-web implementation, with `pushControl` driving
 * the simulated one.
 */
import { providePlugin } from '../plugin';
import { PUSH_PLUGIN } from './push-plugin';
import { SimulatedPushPlugin, pushControl } from './simulated-push';
import { WebPushPlugin } from './web-push';

export const providePushPlugin = () =>
  providePlugin(PUSH_PLUGIN, { name: 'push', simulated: SimulatedPushPlugin, web: WebPushPlugin, control: pushControl });
