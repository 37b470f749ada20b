/*
 * Translates the browser's Notification permission into the plugin's states. Both methods look the
 * API up through one guarded function, so a runtime without it answers "denied" to a check and a
 * request alike.
 */
import { Injectable } from '@angular/core';
import { PermissionState } from '../plugin';
import { DisplayPermission, LocalNotificationsPlugin } from './local-notifications-plugin';

/** The browser's notification permission; "default" (not asked yet) reads as "prompt". */
export function displayPermission(permission: string | undefined): PermissionState {
  if (permission === 'granted' || permission === 'denied') return permission;
  // A browser without notifications can never show one.
  return permission === 'default' ? 'prompt' : 'denied';
}

@Injectable({ providedIn: 'root' })
export class WebLocalNotifications implements LocalNotificationsPlugin {
  async checkPermissions(): Promise<DisplayPermission> {
    return { display: displayPermission(notificationApi()?.permission) };
  }

  async requestPermissions(): Promise<DisplayPermission> {
    const api = notificationApi();
    if (!api) return { display: 'denied' };
    return { display: displayPermission(await api.requestPermission()) };
  }
}

function notificationApi(): typeof Notification | undefined {
  // The typeof test comes first because reading an undeclared global directly throws a
  // ReferenceError, while typeof just yields "undefined".
  return typeof Notification === 'undefined' ? undefined : Notification;
}
