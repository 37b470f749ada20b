import { Injectable, Injector, inject } from '@angular/core';
import type { PushMessage, Unsubscribe } from '../../../shared/protocol/backend-client';
import { BACKEND_CLIENT } from '../backend/backend-client.token';
import { SimulatedAppPlugin } from '../app/simulated-app-plugin';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { EventListeners, ListenerHandle, PermissionState } from '../plugin';
import { takeLaunchNotification } from './launch-notification';
import {
  DeliveredNotification,
  PUSH_EVENT_NAMES,
  PushAutoOpenedEvent,
  PushEventName,
  PushEvents,
  PushPermissionStatus,
  PushPlugin,
} from './push-plugin';

export const PUSH_PERMISSION = 'push';
export const OVERLAY_PERMISSION = 'overlay';
export const BATTERY_PERMISSION = 'batteryOptimization';

/**
 * The phone's push plugin: the token comes from the embedded backend, and a message from it lands
 * by the app's state: in the foreground it is "received", in the background it waits in the tray for
 * a tap, and with auto-open on the phone brings the app up for it.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedPushPlugin implements PushPlugin {
  autoOpen = false;
  private readonly listeners = new EventListeners<PushEvents>('push', PUSH_EVENT_NAMES);
  private tray: DeliveredNotification[] = [];
  private readonly arrived: DeliveredNotification[] = [];
  private token: string | null = null;
  private stopDelivery: Unsubscribe | null = null;
  private lockCount = 0;

  private readonly app = inject(SimulatedAppPlugin);
  private readonly permissions = inject(SimulatedPermissions);
  private readonly injector = inject(Injector);
  private locked = false;
  /** The notification tapped on the closed app, until the app listens for taps. */
  private launch = takeLaunchNotification();

  /** The backend is reached only once the app registers, so the plugin itself needs none. */
  private get delivery() {
    return this.injector.get(BACKEND_CLIENT).push;
  }

  get currentToken(): string | null {
    return this.token;
  }

  /** Every notification that reached the phone, in order of arrival. */
  get history(): DeliveredNotification[] {
    return this.arrived.map(copy);
  }

  /** The tray as it is now. */
  get trayItems(): DeliveredNotification[] {
    return this.tray.map(copy);
  }

  get lockScreenCount(): number {
    return this.lockCount;
  }

  async checkPermissions(): Promise<PushPermissionStatus> {
    return { receive: this.permissions.read(PUSH_PERMISSION).state };
  }

  async requestPermissions(): Promise<PushPermissionStatus> {
    return { receive: this.permissions.request(PUSH_PERMISSION) };
  }

  async register(): Promise<void> {
    if (this.permissions.read(PUSH_PERMISSION).state !== 'granted') {
      this.emit('registrationError', { error: 'Push notifications are not allowed on this phone' });
      return;
    }
    // Listen first, so a message sent right after the token is known is not missed.
    this.stopDelivery ??= this.delivery.onMessage((m) => this.deliver(m));
    try {
      this.token = await this.delivery.register();
    } catch (e) {
      this.emit('registrationError', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.emit('registration', { value: this.token });
  }

  async unregister(): Promise<void> {
    this.stopDelivery?.();
    this.stopDelivery = null;
    this.token = null;
    await this.delivery.unregister();
  }

  async getDeliveredNotifications(): Promise<{ notifications: DeliveredNotification[] }> {
    return { notifications: this.tray.map(copy) };
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    this.tray = [];
  }

  addListener<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => unknown): ListenerHandle {
    const handle = this.listeners.add(event, listener);
    const launch = this.launch;
    if (event === 'pushNotificationActionPerformed' && launch) {
      // As on a phone: the tap that started the app is kept until the app listens for taps, then sent once.
      this.launch = null;
      queueMicrotask(() => this.emit('pushNotificationActionPerformed', launch));
    }
    return handle;
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  async hideBehindLockScreen(): Promise<void> {
    this.lockCount++;
    this.locked = true;
    this.app.leave();
  }

  async checkOverlayPermission(): Promise<{ granted: boolean }> {
    return { granted: this.permissions.read(OVERLAY_PERMISSION).state === 'granted' };
  }

  async requestOverlayPermission(): Promise<void> {
    this.permissions.request(OVERLAY_PERMISSION);
  }

  async requestIgnoreBatteryOptimizations(): Promise<void> {
    this.permissions.request(BATTERY_PERMISSION);
  }

  /** What the phone answers when the app asks for the push permission. */
  answerPermission(answer: PermissionState): void {
    this.permissions.answer(PUSH_PERMISSION, answer);
  }

  /** The push permission as if the user changed it in the system settings. */
  setPermission(state: PermissionState): void {
    this.permissions.set(PUSH_PERMISSION, state);
  }

  listenerCount(event: PushEventName): number {
    return this.listeners.count(event);
  }

  /** A message from the push service reaches the phone. */
  deliver(message: PushMessage): void {
    const notification: DeliveredNotification = {
      id: String(message.id),
      ...(message.title !== undefined ? { title: message.title } : {}),
      ...(message.body !== undefined ? { body: message.body } : {}),
      data: { ...(message.data ?? {}) },
    };
    this.arrived.push(copy(notification));
    if (this.app.isActive) {
      this.emit('pushNotificationReceived', notification);
    } else if (this.autoOpen) {
      this.bringToFront();
      this.emit('pushNotificationAutoOpened', autoOpenedEvent(notification));
    } else {
      this.tray.push(notification);
    }
  }

  /** The user taps a notification in the tray (the newest when no id is given); the app comes up. */
  tap(id?: string, actionId = 'tap'): DeliveredNotification {
    const index = id === undefined ? this.tray.length - 1 : this.tray.findIndex((n) => n.id === id);
    if (index < 0) throw new Error(id === undefined ? 'The tray is empty' : `No notification ${JSON.stringify(id)} in the tray`);
    const [notification] = this.tray.splice(index, 1);
    this.bringToFront();
    this.emit('pushNotificationActionPerformed', { actionId, notification });
    return copy(notification);
  }

  /** Whether the phone shows its lock screen with the app behind it (until the app comes up again). */
  get isLocked(): boolean {
    return this.locked && !this.app.isActive;
  }

  private bringToFront(): void {
    this.locked = false;
    this.app.return();
  }

  private emit<E extends PushEventName>(event: E, value: PushEvents[E]): void {
    this.listeners.emit(event, value);
  }
}

function copy(n: DeliveredNotification): DeliveredNotification {
  return { ...n, data: { ...n.data } };
}

function autoOpenedEvent(n: DeliveredNotification): PushAutoOpenedEvent {
  const type = n.data['notificationType'] || n.data['type'];
  return {
    ...n.data,
    ...(type ? { notificationType: type } : {}),
    ...(n.title !== undefined ? { title: n.title } : {}),
    ...(n.body !== undefined ? { body: n.body } : {}),
  };
}

/** `kordavoPhone.push`: permission answers, the tray and its taps, auto-open, and what has arrived. */
export function pushControl(push: SimulatedPushPlugin) {
  return {
    answerPermission: (answer: PermissionState) => push.answerPermission(answer),
    setPermission: (state: PermissionState) => push.setPermission(state),
    setAutoOpen: (on: boolean) => {
      push.autoOpen = on === true;
    },
    autoOpen: () => push.autoOpen,
    token: () => push.currentToken,
    tray: async () => (await push.getDeliveredNotifications()).notifications,
    tap: (id?: string, actionId?: string) => push.tap(id, actionId),
    /** A message as the push service would bring it, without the backend. */
    deliver: (message: PushMessage) => push.deliver(message),
    history: () => push.history,
    isLocked: () => push.isLocked,
    lockScreenCount: () => push.lockScreenCount,
    listenerCount: (event: PushEventName) => push.listenerCount(event),
  };
}
