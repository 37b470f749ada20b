import { InjectionToken } from '@angular/core';

const NAMES = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'READ_PHONE_STATE',
  'CALL_PHONE',
  'READ_CALL_LOG',
  'WRITE_CALL_LOG',
  'USE_SIP',
  'PROCESS_OUTGOING_CALLS',
  'SEND_SMS',
  'RECEIVE_SMS',
  'READ_SMS',
  'RECEIVE_WAP_PUSH',
  'RECEIVE_MMS',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'BODY_SENSORS',
  'ACTIVITY_RECOGNITION',
  'POST_NOTIFICATIONS',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'ACCESS_NETWORK_STATE',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_ADVERTISE',
  'NFC',
  'VIBRATE',
  'FLASHLIGHT',
  'SYSTEM_ALERT_WINDOW',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'EXTRA_BATTERY_SAVER_MODE_ENABLED',
  'REQUEST_COMPANION_USE_DATA_IN_BACKGROUND',
] as const;

export type AndroidPermissionMember = (typeof NAMES)[number];

/** An Android permission's full name, for example "android.permission.CAMERA". */
export type AndroidPermissionName = `android.permission.${AndroidPermissionMember}`;

/** The Android names the app may ask about, each member's value being "android.permission." and its own name. */
export const AndroidPermission = Object.freeze(
  Object.fromEntries(NAMES.map((name) => [name, `android.permission.${name}`])) as {
    readonly [K in AndroidPermissionMember]: `android.permission.${K}`;
  },
);

export const ANDROID_PERMISSION_MEMBERS: readonly AndroidPermissionMember[] = NAMES;

export interface PermissionCall {
  permission: string;
}

export interface PermissionsCall {
  permissions: string[];
}

export interface PermissionAnswer {
  hasPermission: boolean;
}

export interface PermissionsAnswer {
  results: PermissionAnswer[];
  hasPermission: boolean;
}

/**
 * The app's own device plugin `AndroidPermissions`: Android's runtime permissions, the special-access
 * states (drawing over other apps, battery optimisation) and a few system settings screens.
 * A failure is a rejected call. Settings screens may complete on opening or on the user's return.
 */
export interface AndroidPermissionsPlugin {
  checkPermission(call: PermissionCall): Promise<PermissionAnswer>;
  requestPermission(call: PermissionCall): Promise<PermissionAnswer>;
  requestPermissions(call: PermissionsCall): Promise<PermissionsAnswer>;
  openSettings(): Promise<void>;
  openBatteryOptimizationSettings(): Promise<void>;
  openSystemAlertWindowSettings(): Promise<void>;
  openAppDataUsageSettings(): Promise<void>;
}

export type AndroidSettingsScreen =
  'openSettings' | 'openBatteryOptimizationSettings' | 'openSystemAlertWindowSettings' | 'openAppDataUsageSettings';

export const ANDROID_SETTINGS_SCREENS: readonly AndroidSettingsScreen[] = [
  'openSettings',
  'openBatteryOptimizationSettings',
  'openSystemAlertWindowSettings',
  'openAppDataUsageSettings',
];

export const ANDROID_PERMISSIONS_PLUGIN = new InjectionToken<AndroidPermissionsPlugin>('ANDROID_PERMISSIONS_PLUGIN');
