import { Injectable, inject } from '@angular/core';
import { SimulatedAppPlugin } from '../app/simulated-app-plugin';
import { androidMajor } from './android-version';
import { SimulatedDeviceInfo } from '../device/simulated-device-info';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { BATTERY_PERMISSION, OVERLAY_PERMISSION, PUSH_PERMISSION } from '../push/simulated-push';
import {
  ANDROID_PERMISSION_MEMBERS,
  ANDROID_SETTINGS_SCREENS,
  AndroidPermissionMember,
  AndroidPermissionsPlugin,
  AndroidSettingsScreen,
  PermissionAnswer,
  PermissionCall,
  PermissionsAnswer,
  PermissionsCall,
} from './android-permissions-plugin';

/** The phone's permission names that stand for Android names; others are kept under their member name. */
const SHARED_NAMES: Partial<Record<AndroidPermissionMember, string>> = {
  ACCESS_FINE_LOCATION: 'location',
  ACCESS_COARSE_LOCATION: 'location',
  ACCESS_BACKGROUND_LOCATION: 'location',
  SYSTEM_ALERT_WINDOW: OVERLAY_PERMISSION,
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: BATTERY_PERMISSION,
  POST_NOTIFICATIONS: PUSH_PERMISSION,
  READ_EXTERNAL_STORAGE: 'storage',
  WRITE_EXTERNAL_STORAGE: 'storage',
  READ_MEDIA_IMAGES: 'media',
  READ_MEDIA_VIDEO: 'media',
  READ_MEDIA_AUDIO: 'media',
  ACTIVITY_RECOGNITION: 'activityRecognition',
  EXTRA_BATTERY_SAVER_MODE_ENABLED: 'batterySaver',
};

/** Names the panel lists from the start, besides the shared ones the other plugins add. */
const LISTED_NAMES = [OVERLAY_PERMISSION, BATTERY_PERMISSION, 'storage', 'media', 'activityRecognition', 'CAMERA'];

/** Granted at install: Android never asks for them. */
const INSTALL_TIME = new Set<AndroidPermissionMember>([
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'ACCESS_NETWORK_STATE',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'NFC',
  'VIBRATE',
  'FLASHLIGHT',
  'MODIFY_AUDIO_SETTINGS',
  'REQUEST_COMPANION_USE_DATA_IN_BACKGROUND',
]);

/** Special-access states: no dialog exists, only a settings screen. */
const SPECIAL_ACCESS = new Set<AndroidPermissionMember>([
  'SYSTEM_ALERT_WINDOW',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'MANAGE_EXTERNAL_STORAGE',
  'EXTRA_BATTERY_SAVER_MODE_ENABLED',
]);

/** What the screen a settings operation opens changes, as the user leaves it (their set answer). */
const SCREEN_EFFECTS: Record<AndroidSettingsScreen, string | null> = {
  openSettings: null,
  openBatteryOptimizationSettings: BATTERY_PERMISSION,
  openSystemAlertWindowSettings: OVERLAY_PERMISSION,
  openAppDataUsageSettings: null,
};

/** Android's SDK level of a major version (the first level of it). */
const SDK_LEVELS: Record<number, number> = { 15: 35, 14: 34, 13: 33, 12: 31, 11: 30, 10: 29, 9: 28, 8: 26, 7: 24, 6: 23, 5: 21 };

export function sdkLevelOf(major: number): number | undefined {
  return SDK_LEVELS[major];
}

/** How the simulated Android answers one name at a version: from the phone's state, or fixed by the version. */
export type AndroidAnswerRule = { fixed: boolean } | { state: string; asks: boolean };

/**
 * The version's rules: media permissions exist from 13 on, the old storage ones stop working there;
 * notifications need asking from 13, activity recognition from 10, the Bluetooth trio from 12.
 */
export function answerRule(member: AndroidPermissionMember, major: number): AndroidAnswerRule {
  const known = Number.isFinite(major);
  if (INSTALL_TIME.has(member)) return { fixed: true };
  if (member.startsWith('READ_MEDIA_') && (!known || major < 13)) return { fixed: false };
  if ((member === 'READ_EXTERNAL_STORAGE' || member === 'WRITE_EXTERNAL_STORAGE') && known && major >= 13) return { fixed: false };
  if (member === 'POST_NOTIFICATIONS' && known && major < 13) return { fixed: true };
  if (member === 'ACTIVITY_RECOGNITION' && known && major < 10) return { fixed: true };
  if (member.startsWith('BLUETOOTH_') && known && major < 12) return { fixed: true };
  return { state: SHARED_NAMES[member] ?? member, asks: !SPECIAL_ACCESS.has(member) };
}

export type AndroidPermissionsOperation = keyof AndroidPermissionsPlugin;

function memberOf(name: unknown): AndroidPermissionMember {
  const prefix = 'android.permission.';
  const member = typeof name === 'string' && name.startsWith(prefix) ? name.slice(prefix.length) : '';
  if (!(ANDROID_PERMISSION_MEMBERS as readonly string[]).includes(member))
    throw new Error(`Unknown Android permission ${JSON.stringify(name)}`);
  return member as AndroidPermissionMember;
}

/**
 * The native side of `AndroidPermissions` on the simulated phone. Answers come from the phone's shared
 * permission states (the push plugin's overlay and battery, the location permission) and the simulated
 * Android version; each operation can be made to fail; a settings screen takes the app to the
 * background and back (the app-state pair), unless screens are set to stay open until closed.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedAndroidPermissions implements AndroidPermissionsPlugin {
  private readonly permissions = inject(SimulatedPermissions);
  private readonly device = inject(SimulatedDeviceInfo);
  private readonly app = inject(SimulatedAppPlugin);
  private readonly failures = new Map<AndroidPermissionsOperation, string>();
  private readonly opened: AndroidSettingsScreen[] = [];
  private openScreen: AndroidSettingsScreen | null = null;
  /** Screens stay open until `closeScreen`; otherwise the user comes back at once. */
  stayOnScreens = false;

  constructor() {
    for (const name of LISTED_NAMES) this.permissions.read(name);
  }

  get androidVersion(): number {
    return androidMajor(this.device.read().osVersion);
  }

  /** Every settings screen opened, in order. */
  get screens(): AndroidSettingsScreen[] {
    return [...this.opened];
  }

  get screenOnTop(): AndroidSettingsScreen | null {
    return this.openScreen;
  }

  async checkPermission(call: PermissionCall): Promise<PermissionAnswer> {
    this.failIfAsked('checkPermission');
    return { hasPermission: this.check(memberOf(call?.permission)) };
  }

  async requestPermission(call: PermissionCall): Promise<PermissionAnswer> {
    this.failIfAsked('requestPermission');
    return { hasPermission: this.request(memberOf(call?.permission)) };
  }

  async requestPermissions(call: PermissionsCall): Promise<PermissionsAnswer> {
    this.failIfAsked('requestPermissions');
    const members = (call?.permissions ?? []).map(memberOf);
    const results = members.map((m) => ({ hasPermission: this.request(m) }));
    return { results, hasPermission: results.every((r) => r.hasPermission) };
  }

  openSettings(): Promise<void> {
    return this.show('openSettings');
  }

  openBatteryOptimizationSettings(): Promise<void> {
    return this.show('openBatteryOptimizationSettings');
  }

  openSystemAlertWindowSettings(): Promise<void> {
    return this.show('openSystemAlertWindowSettings');
  }

  openAppDataUsageSettings(): Promise<void> {
    return this.show('openAppDataUsageSettings');
  }

  /** From now on the operation fails with this message; null makes it answer again. */
  fail(operation: AndroidPermissionsOperation | 'all', message: string | null): void {
    const operations: AndroidPermissionsOperation[] =
      operation === 'all' ? ['checkPermission', 'requestPermission', 'requestPermissions', ...ANDROID_SETTINGS_SCREENS] : [operation];
    for (const op of operations) {
      if (message === null) this.failures.delete(op);
      else this.failures.set(op, message);
    }
  }

  failing(): Partial<Record<AndroidPermissionsOperation, string>> {
    return Object.fromEntries(this.failures);
  }

  /** The user leaves the open settings screen and the app comes back. */
  closeScreen(): boolean {
    const screen = this.openScreen;
    if (!screen) return false;
    this.openScreen = null;
    const effect = SCREEN_EFFECTS[screen];
    if (effect) this.permissions.set(effect, this.permissions.read(effect).answer);
    this.app.return();
    return true;
  }

  private check(member: AndroidPermissionMember): boolean {
    const rule = answerRule(member, this.androidVersion);
    if ('fixed' in rule) return rule.fixed;
    return this.permissions.read(rule.state).state === 'granted';
  }

  private request(member: AndroidPermissionMember): boolean {
    const rule = answerRule(member, this.androidVersion);
    if ('fixed' in rule) return rule.fixed;
    if (!rule.asks) return this.permissions.read(rule.state).state === 'granted';
    return this.permissions.request(rule.state) === 'granted';
  }

  private async show(screen: AndroidSettingsScreen): Promise<void> {
    this.failIfAsked(screen);
    // A screen still open (stay mode) is left for the new one.
    if (this.openScreen) this.closeScreen();
    this.opened.push(screen);
    this.openScreen = screen;
    this.app.leave();
    if (!this.stayOnScreens) setTimeout(() => this.closeScreen(), 0);
  }

  private failIfAsked(operation: AndroidPermissionsOperation): void {
    const message = this.failures.get(operation);
    if (message !== undefined) throw new Error(message);
  }
}

/** `kordavoPhone.androidPermissions`: the Android version and maker, failures and the settings screens. */
export function androidPermissionsControl(bridge: SimulatedAndroidPermissions, device: SimulatedDeviceInfo) {
  return {
    read: () => ({
      version: device.read().osVersion,
      manufacturer: device.read().manufacturer,
      screens: bridge.screens,
      screenOnTop: bridge.screenOnTop,
      stayOnScreens: bridge.stayOnScreens,
      failing: bridge.failing(),
    }),
    /** For example "9", "11" or "14"; the SDK level follows. */
    setVersion: (version: string) => {
      const sdk = sdkLevelOf(androidMajor(version));
      return device.set({ osVersion: String(version), ...(sdk !== undefined ? { androidSDKVersion: sdk } : {}) });
    },
    setManufacturer: (manufacturer: string) => device.set({ manufacturer: String(manufacturer) }),
    fail: (operation: AndroidPermissionsOperation | 'all', message: string | null) => bridge.fail(operation, message),
    stayOnScreens: (on: boolean) => {
      bridge.stayOnScreens = on === true;
    },
    closeScreen: () => bridge.closeScreen(),
  };
}
