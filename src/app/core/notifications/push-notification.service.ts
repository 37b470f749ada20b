/*
 * Brings push up on a native platform, in a fixed order: ask for permission, store a pending
 * token, reopen the streams, attach the listeners, register. Plugin events then go to the handler,
 * a new token goes to the messaging service, and screens read the results from the emitter's
 * streams. The flag isInitialized joins the parts: it turns true once registration has resolved,
 * and both the tray check and the teardown do nothing while it is false.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { ListenerHandle } from '../../platform/plugin';
import { PlatformService } from '../../platform/platform.service';
import { PUSH_PLUGIN, PushEventName, PushEvents } from '../../platform/push/push-plugin';
import { LoggingService } from '../services/logging.service';
import { CoordinatesMessage } from '../messaging/messaging.model';
import { MessagingService } from '../messaging/messaging.service';
import { NotificationEmitter } from './notification-emitter.service';
import { NotificationHandler } from './notification-handler.service';
import { ProcessedNotification } from './notification.types';

const TAG = 'PushNotificationService';
export const PUSH_PERMISSION_REFUSED = 'Push notification permission not granted';

/** Brings push up on a phone: permission, listeners, registration; and takes it down at sign-out. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly platform = inject(PlatformService);
  private readonly push = inject(PUSH_PLUGIN);
  private readonly app = inject(APP_PLUGIN);
  private readonly handler = inject(NotificationHandler);
  private readonly emitter = inject(NotificationEmitter);
  private readonly messagingService = inject(MessagingService);
  private readonly logger = inject(LoggingService);

  isInitialized = false;
  token: string | null = null;
  /**
   * The start in progress, or null. It is separate from isInitialized because a start can be under
   * way for as long as the permission question is open.
   */
  private initializing: Promise<void> | null = null;
  private appStateListener: ListenerHandle | null = null;
  private pushListeners: ListenerHandle[] = [];

  /** The department plays no part: the token is stored under the department of local storage. */
  initialize(_departmentKey?: string | null): Promise<void> {
    if (!this.platform.isNative || this.isInitialized) return Promise.resolve();
    // Two calls made before the first start settles get the same promise, so permission is asked
    // for once. The field is cleared on success and on failure alike; after a failure the next
    // call therefore starts afresh, while a rejection still reaches the callers.
    this.initializing ??= this.start().finally(() => (this.initializing = null));
    return this.initializing;
  }

  async requestPermissions(): Promise<void> {
    const answer = await this.push.requestPermissions();
    // A missing answer counts as a refusal. The throw ends the start before any listener is
    // attached or the device is registered.
    if (answer?.receive !== 'granted') {
      this.logger.warn(TAG, PUSH_PERMISSION_REFUSED);
      throw new Error(PUSH_PERMISSION_REFUSED);
    }
  }

  setupNotificationListeners(): void {
    // A failed registration leaves the listeners in place; a later attempt replaces them.
    for (const listener of this.pushListeners) listener.remove();
    this.pushListeners = [];
    this.listen('registration', (token) => {
      this.logger.debug(TAG, 'Push registration token received');
      this.token = token.value;
      this.messagingService.updateToken(token.value);
    });
    this.listen('registrationError', (error) => {
      this.logger.error(TAG, 'Registration error: ' + JSON.stringify(error), error);
    });
    this.listen('pushNotificationReceived', (notification) => {
      this.logger.debug(TAG, 'Push notification received');
      // The rejection is caught here so that one notification that fails is logged and does not
      // end as an unhandled rejection. The flag is true for a notification received live, and the
      // tray check passes false.
      return this.handler.handleNotification(notification, true).catch((e) => this.logger.error(TAG, 'Error handling notification', e));
    });
    this.listen('pushNotificationActionPerformed', (action) => {
      this.logger.debug(TAG, 'Push notification action performed: ' + action.actionId);
      this.handler.handleNotificationAction(action.notification, action.actionId);
    });
    this.listen('pushNotificationAutoOpened', (event) => {
      this.logger.debug(TAG, 'App auto-opened for a notification');
      this.handler.handleAutoOpenedApp(event);
    });
    // The app-state listener stays for the whole run; a second initialisation does not add another.
    this.appStateListener ??= this.app.addListener('appStateChange', (state) => {
      this.logger.debug(TAG, 'App state changed, active: ' + state.isActive);
      // Notifications that arrived while the app was in the background are picked up here. The
      // check catches its own errors, so the returned promise does not reject.
      if (state.isActive) return this.checkPendingNotifications();
      return undefined;
    });
  }

  /** Routes the first notification in the tray, stores every notice among the others, empties the tray. */
  async checkPendingNotifications(): Promise<void> {
    // The app-state listener outlives destroy, so this guard is what keeps the tray untouched when
    // the app comes to the front after sign-out.
    if (!this.isInitialized) return;
    try {
      const { notifications } = await this.push.getDeliveredNotifications();
      if (!notifications?.length) return;
      const [first, ...others] = notifications;
      await this.handler.handleNotification(first, false);
      // The notices are stored one after another in tray order. With A, B and C in the tray, A is
      // routed, then B and C are stored.
      for (const notification of others) await this.handler.storePendingNotice(notification);
      // Emptying comes last: if routing or storing throws, the tray keeps its content and the next
      // activation goes through it again.
      await this.push.removeAllDeliveredNotifications();
    } catch (e) {
      this.logger.error(TAG, 'Error checking pending notifications:', e);
    }
  }

  getActivationTestNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getActivationTestNotifications();
  }

  getTweetMessageNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getTweetMessageNotifications();
  }

  getGeofenceNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getGeofenceNotifications();
  }

  getLocationStartNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getLocationStartNotifications();
  }

  getLocationStopNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getLocationStopNotifications();
  }

  getResetGeolocationNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getResetGeolocationNotifications();
  }

  getGeneralNotifications(): Observable<ProcessedNotification | null> {
    return this.emitter.getGeneralNotifications();
  }

  /** Removes the push listeners and completes the streams; a later `initialize` brings push up again. */
  async destroy(): Promise<void> {
    if (!this.platform.isNative || !this.isInitialized) return;
    // Cleared before the first await, so a second call or a tray check during the removal returns
    // at once.
    this.isInitialized = false;
    // The handles can be dropped without calling remove on each, because the next line takes all
    // listeners off the plugin. The app-state listener belongs to another plugin and stays.
    this.pushListeners = [];
    await this.push.removeAllListeners();
    this.emitter.destroy();
  }

  getToken(): string | null {
    return this.token;
  }

  async getBadgeCount(): Promise<number> {
    if (!this.platform.isNative) return 0;
    const { notifications } = await this.push.getDeliveredNotifications();
    return notifications?.length ?? 0;
  }

  async removeAllNotifications(): Promise<void> {
    if (this.platform.isNative) await this.push.removeAllDeliveredNotifications();
  }

  sendNotification(departmentKey: string, message: CoordinatesMessage, usersToNotify: string[]): Observable<unknown> {
    return this.messagingService.sendNotificationsFunction(message, departmentKey, usersToNotify);
  }

  /**
   * The type parameter ties the event name to its payload, so a listener with the wrong value type
   * does not compile. The handle is kept for the next setup to remove.
   */
  private listen<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => unknown): void {
    this.pushListeners.push(this.push.addListener(event, listener));
  }

  private async start(): Promise<void> {
    try {
      await this.requestPermissions();
      this.messagingService.storePendingToken();
      // The streams were completed by an earlier destroy, so they are reopened before a listener
      // can deliver into them.
      this.emitter.reopen();
      this.setupNotificationListeners();
      // The token arrives as a registration event, so the listeners have to be in place before
      // this call.
      await this.push.register();
      // Set last: a failure in any earlier step leaves the flag false, and initialize can be tried
      // again.
      this.isInitialized = true;
    } catch (e) {
      this.logger.error(TAG, 'Error initializing push notifications', e);
      throw e;
    }
  }
}
