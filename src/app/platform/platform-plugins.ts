import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { provideAndroidPermissionsPlugin } from './android-permissions/provide-android-permissions';
import { provideAppPlugin } from './app/provide-app-plugin';
import { provideBackgroundGeolocationPlugin } from './background-geolocation/provide-background-geolocation';
import { provideBrowserPlugin } from './browser/provide-browser';
import { provideCrashReportsPlugin } from './crash-reports/provide-crash-reports';
import { provideDeviceInfoPlugin } from './device/provide-device-info';
import { provideLocalNotificationsPlugin } from './local-notifications/provide-local-notifications';
import { provideLocationPermissionPlugin } from './location-permission/provide-location-permission';
import { permissionsControl } from './phone/permissions-control';
import { PhoneControlService } from './phone/phone-control.service';
import { providePhonePanel } from './phone/phone-panel.component';
import { SimulatedPermissions } from './phone/simulated-permissions';
import { PlatformService } from './platform.service';
import { providePushPlugin } from './push/provide-push';
import { provideSocialLoginPlugin } from './social-login/provide-social-login';
import { provideShortSoundPlugin } from './sound/provide-short-sounds';
import { provideStatusBarPlugin } from './status-bar/provide-status-bar';

/*
 * How a phone plugin is built. There is no phone here: `npm start` and the browser tests run the app as
 * a simulated Android phone, `?platform=web` (or the build setting `platform`) as a plain browser.
 * Each plugin has its own folder holding:
 *   - `<name>-plugin.ts`: our interface and its InjectionToken (`FOO_PLUGIN`); app code injects only the token;
 *   - `simulated-<name>.ts`: the native behaviour, run in the browser, plus a `<name>Control` function
 *     that becomes the section `window.kordavoPhone.<name>` through which tests and the phone panel drive it;
 *   - `web-<name>.ts`: what a plain browser does (often: refuse with PluginUnavailableError);
 *   - `provide-<name>.ts`: `providePlugin(TOKEN, { name, simulated, web, control })`, listed below.
 * The choice between the two is made once, at start-up, from `PlatformService`. Permissions the
 * simulated phone answers live in `SimulatedPermissions` (section `kordavoPhone.permissions`); a new
 * plugin that asks for one uses a name of its own there. Callers still check `PlatformService.isNative`
 * for steps that happen only on a phone.
 */
export function providePlatformPlugins(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppPlugin(),
    provideDeviceInfoPlugin(),
    provideBrowserPlugin(),
    provideStatusBarPlugin(),
    provideCrashReportsPlugin(),
    provideShortSoundPlugin(),
    provideLocalNotificationsPlugin(),
    provideLocationPermissionPlugin(),
    providePushPlugin(),
    provideBackgroundGeolocationPlugin(),
    provideSocialLoginPlugin(),
    provideAndroidPermissionsPlugin(),
    provideEnvironmentInitializer(() => {
      if (inject(PlatformService).isNative)
        inject(PhoneControlService).addSection('permissions', permissionsControl(inject(SimulatedPermissions)));
    }),
    providePhonePanel(),
  ]);
}
