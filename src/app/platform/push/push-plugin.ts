import { InjectionToken } from '@angular/core';
import type { ListenerHandle, PermissionState } from '../plugin';

export interface PushPermissionStatus {
  receive: PermissionState;
}

export interface PushToken {
  value: string;
}

export interface PushRegistrationError {
  error: string;
}

/** A notification as the phone hands it over: its data values are texts. */
export interface DeliveredNotification {
  id: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushActionPerformed {
  actionId: string;
  notification: DeliveredNotification;
}

/** The app's own native event: the payload's keys at the top level, plus type, title and body. */
export type PushAutoOpenedEvent = Record<string, string | undefined> & {
  notificationType?: string;
  title?: string;
  body?: string;
};

export interface PushEvents {
  registration: PushToken;
  registrationError: PushRegistrationError;
  pushNotificationReceived: DeliveredNotification;
  pushNotificationActionPerformed: PushActionPerformed;
  pushNotificationAutoOpened: PushAutoOpenedEvent;
}

export type PushEventName = keyof PushEvents;

export const PUSH_EVENT_NAMES: readonly PushEventName[] = [
  'registration',
  'registrationError',
  'pushNotificationReceived',
  'pushNotificationActionPerformed',
  'pushNotificationAutoOpened',
];

/** The push plugin with the app's own native additions (lock screen, overlay, battery). */
export interface PushPlugin {
  checkPermissions(): Promise<PushPermissionStatus>;
  requestPermissions(): Promise<PushPermissionStatus>;
  /** The token arrives later, through "registration" (or "registrationError"). */
  register(): Promise<void>;
  unregister(): Promise<void>;
  getDeliveredNotifications(): Promise<{ notifications: DeliveredNotification[] }>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => unknown): ListenerHandle;
  removeAllListeners(): Promise<void>;
  /** Puts the app back behind the lock screen. */
  hideBehindLockScreen(): Promise<void>;
  checkOverlayPermission(): Promise<{ granted: boolean }>;
  /** Opens the system screen for displaying over other apps; its outcome is not reported. */
  requestOverlayPermission(): Promise<void>;
  requestIgnoreBatteryOptimizations(): Promise<void>;
}

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PUSH_PLUGIN');
