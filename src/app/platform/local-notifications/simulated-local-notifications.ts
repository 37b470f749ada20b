/*
 * Serves the notification permission from the shared SimulatedPermissions store and caches
 * nothing, so a state changed there shows in the next check.
 */
import { Injectable, inject } from '@angular/core';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { DisplayPermission, LocalNotificationsPlugin } from './local-notifications-plugin';

/** Answers from the simulated phone's permission "localNotifications". */
@Injectable({ providedIn: 'root' })
export class SimulatedLocalNotifications implements LocalNotificationsPlugin {
  private readonly permissions = inject(SimulatedPermissions);

  async checkPermissions(): Promise<DisplayPermission> {
    return { display: this.permissions.read('localNotifications').state };
  }

  /**
   * Wraps the state that the store's own request call returns, so no second read is needed.
   */
  async requestPermissions(): Promise<DisplayPermission> {
    return { display: this.permissions.request('localNotifications') };
  }
}
