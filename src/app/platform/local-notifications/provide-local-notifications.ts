import { providePlugin } from '../plugin';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './local-notifications-plugin';
import { SimulatedLocalNotifications } from './simulated-local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

// Driven through the shared `kordavoPhone.permissions` section, so no section of its own.
export const provideLocalNotificationsPlugin = () =>
  providePlugin(LOCAL_NOTIFICATIONS_PLUGIN, {
    name: 'localNotifications',
    simulated: SimulatedLocalNotifications,
    web: WebLocalNotifications,
  });
