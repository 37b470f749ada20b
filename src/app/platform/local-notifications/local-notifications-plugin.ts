/*
 * Describes how the app checks and requests the permission to show notifications.
 */
import { InjectionToken } from '@angular/core';
import { PermissionState } from '../plugin';

export interface DisplayPermission {
  display: PermissionState;
}

/** Local notifications, for their display permission only. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<DisplayPermission>;
  requestPermissions(): Promise<DisplayPermission>;
}

/**
 * An interface does not exist at run time, so injection needs this token; it has no default and
 * must be provided.
 */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<LocalNotificationsPlugin>('LOCAL_NOTIFICATIONS_PLUGIN');
