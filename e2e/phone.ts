import type { Page } from '@playwright/test';
import type { trackingControl } from '../src/app/core/geolocation/provide-tracking';
import type { interventionControl } from '../src/app/interventions/intervention-opener-hook';
import type { androidPermissionsControl } from '../src/app/platform/android-permissions/simulated-android-permissions';
import type { AndroidPermissionsPlugin } from '../src/app/platform/android-permissions/android-permissions-plugin';
import type { AppPlugin } from '../src/app/platform/app/app-plugin';
import type { appControl } from '../src/app/platform/app/simulated-app-plugin';
import type { BackgroundGeolocationPlugin } from '../src/app/platform/background-geolocation/background-geolocation-plugin';
import type { backgroundGeolocationControl } from '../src/app/platform/background-geolocation/background-geolocation-control';
import type { BrowserPlugin } from '../src/app/platform/browser/browser-plugin';
import type { browserControl } from '../src/app/platform/browser/simulated-browser';
import type { CrashReportsPlugin } from '../src/app/platform/crash-reports/crash-reports-plugin';
import type { crashReportsControl } from '../src/app/platform/crash-reports/simulated-crash-reports';
import type { DeviceInfoPlugin } from '../src/app/platform/device/device-info-plugin';
import type { deviceControl } from '../src/app/platform/device/simulated-device-info';
import type { LocalNotificationsPlugin } from '../src/app/platform/local-notifications/local-notifications-plugin';
import type { LocationPermissionPlugin } from '../src/app/platform/location-permission/location-permission-plugin';
import type { permissionsControl } from '../src/app/platform/phone/permissions-control';
import type { PlatformName } from '../src/app/platform/platform.service';
import type { PushPlugin } from '../src/app/platform/push/push-plugin';
import type { pushControl } from '../src/app/platform/push/simulated-push';
import type { SocialLoginPlugin } from '../src/app/platform/social-login/social-login-plugin';
import type { soundControl } from '../src/app/platform/sound/html-audio-short-sounds';
import type { ShortSoundPlugin } from '../src/app/platform/sound/short-sound-plugin';
import type { statusBarControl } from '../src/app/platform/status-bar/simulated-status-bar';
import type { StatusBarPlugin } from '../src/app/platform/status-bar/status-bar-plugin';
import type { permissionsCheckControl } from '../src/app/settings/permissions-check/permissions-check-hook';

// Types only: the browser tests run in Node and never load the app's code, they drive it in the page.

/**
 * `window.kordavoPhone` as the browser tests drive it: each section is what its control function builds
 * (the phone runs its functions unchanged, inside Angular's zone), and the plugin instances the app uses.
 */
export interface PhoneHandle {
  readonly platform: PlatformName;
  readonly plugins: {
    app: AppPlugin;
    device: DeviceInfoPlugin;
    browser: BrowserPlugin;
    statusBar: StatusBarPlugin;
    crashReports: CrashReportsPlugin;
    sound: ShortSoundPlugin;
    localNotifications: LocalNotificationsPlugin;
    locationPermission: LocationPermissionPlugin;
    push: PushPlugin;
    backgroundGeolocation: BackgroundGeolocationPlugin;
    socialLogin: SocialLoginPlugin;
    androidPermissions: AndroidPermissionsPlugin;
  };
  app: ReturnType<typeof appControl>;
  device: ReturnType<typeof deviceControl>;
  browser: ReturnType<typeof browserControl>;
  statusBar: ReturnType<typeof statusBarControl>;
  crashReports: ReturnType<typeof crashReportsControl>;
  sound: ReturnType<typeof soundControl>;
  push: ReturnType<typeof pushControl>;
  backgroundGeolocation: ReturnType<typeof backgroundGeolocationControl>;
  androidPermissions: ReturnType<typeof androidPermissionsControl>;
  permissions: ReturnType<typeof permissionsControl>;
  tracking: ReturnType<typeof trackingControl>;
  intervention: ReturnType<typeof interventionControl>;
  permissionsCheck: ReturnType<typeof permissionsCheckControl>;
}

/**
 * Runs `fn` in the page on the phone's handle, with `arg` (passed as JSON), and gives its result. Like
 * page.evaluate, `fn` is sent as its source: it can use its parameters and the page's globals only.
 */
export function phone<T, A = undefined>(page: Page, fn: (phone: PhoneHandle, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  return page.evaluate(`(${fn.toString()})(window.kordavoPhone, ${JSON.stringify(arg)})`) as Promise<Awaited<T>>;
}

/** Waits until the app has added a section to the phone's handle, which it does as it starts. */
export async function phoneSection(page: Page, name: keyof PhoneHandle): Promise<void> {
  await page.waitForFunction((section) => !!window.kordavoPhone?.[section], name);
}
