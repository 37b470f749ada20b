/*
 * Fills the push plugin's contract for a browser without holding any state. Permission checks, the
 * tray and listener clean-up resolve with fixed or empty answers, so shared code can call them
 * without asking where it runs. Registration, the lock screen, the overlay and battery requests go
 * to unavailable instead.
 */
import { Injectable } from '@angular/core';
import { ListenerHandle, unavailable } from '../plugin';
import { DeliveredNotification, PushEventName, PushEvents, PushPermissionStatus, PushPlugin } from './push-plugin';

/** A plain browser gets no pushes: nothing is granted, the tray stays empty, listeners never fire. */
@Injectable({ providedIn: 'root' })
export class WebPushPlugin implements PushPlugin {
  async checkPermissions(): Promise<PushPermissionStatus> {
    return { receive: 'denied' };
  }

  async requestPermissions(): Promise<PushPermissionStatus> {
    return { receive: 'denied' };
  }

  /**
   * The caller has to handle the returned promise's failure: unlike the simulated phone, nothing
   * is emitted as registrationError here.
   */
  register(): Promise<void> {
    return unavailable('PushNotifications', 'register');
  }

  async unregister(): Promise<void> {}

  async getDeliveredNotifications(): Promise<{ notifications: DeliveredNotification[] }> {
    return { notifications: [] };
  }

  async removeAllDeliveredNotifications(): Promise<void> {}

  /**
   * The handle exists so that callers can always call remove; the event name is not checked.
   */
  addListener<E extends PushEventName>(_event: E, _listener: (value: PushEvents[E]) => unknown): ListenerHandle {
    return { remove: () => undefined };
  }

  async removeAllListeners(): Promise<void> {}

  hideBehindLockScreen(): Promise<void> {
    return unavailable('PushNotifications', 'hideBehindLockScreen');
  }

  checkOverlayPermission(): Promise<{ granted: boolean }> {
    return unavailable('PushNotifications', 'checkOverlayPermission');
  }

  requestOverlayPermission(): Promise<void> {
    return unavailable('PushNotifications', 'requestOverlayPermission');
  }

  requestIgnoreBatteryOptimizations(): Promise<void> {
    return unavailable('PushNotifications', 'requestIgnoreBatteryOptimizations');
  }
}
