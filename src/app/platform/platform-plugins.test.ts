/*
 * Checks which implementation each plugin token resolves to on a phone and in a plain browser, and
 * what start-up leaves on the page. A table of tokens and classes drives the binding tests, while
 * two further tests look at `window.kordavoPhone` and the panel element. Each test first starts a
 * fresh injector for one platform, which runs the real initialisers. Since those write to the
 * window and the document, both are cleaned after every test.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ANDROID_PERMISSIONS_PLUGIN } from './android-permissions/android-permissions-plugin';
import { SimulatedAndroidPermissions } from './android-permissions/simulated-android-permissions';
import { AndroidPermissionsWeb } from './android-permissions/web-android-permissions';
import { APP_PLUGIN } from './app/app-plugin';
import { SimulatedAppPlugin } from './app/simulated-app-plugin';
import { WebAppPlugin } from './app/web-app-plugin';
import { BACKGROUND_GEOLOCATION_PLUGIN } from './background-geolocation/background-geolocation-plugin';
import { SimulatedBackgroundGeolocation } from './background-geolocation/simulated-background-geolocation';
import { WebBackgroundGeolocation } from './background-geolocation/web-background-geolocation';
import { BROWSER_PLUGIN } from './browser/browser-plugin';
import { SimulatedBrowser } from './browser/simulated-browser';
import { WebBrowser } from './browser/web-browser';
import { CRASH_REPORTS_PLUGIN } from './crash-reports/crash-reports-plugin';
import { SimulatedCrashReports } from './crash-reports/simulated-crash-reports';
import { WebCrashReports } from './crash-reports/web-crash-reports';
import { DEVICE_INFO_PLUGIN } from './device/device-info-plugin';
import { SimulatedDeviceInfo } from './device/simulated-device-info';
import { WebDeviceInfo } from './device/web-device-info';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './local-notifications/local-notifications-plugin';
import { SimulatedLocalNotifications } from './local-notifications/simulated-local-notifications';
import { WebLocalNotifications } from './local-notifications/web-local-notifications';
import { LOCATION_PERMISSION_PLUGIN } from './location-permission/location-permission-plugin';
import { SimulatedLocationPermission } from './location-permission/simulated-location-permission';
import { WebLocationPermission } from './location-permission/web-location-permission';
import { providePlatformPlugins } from './platform-plugins';
import { PlatformName, PlatformService } from './platform.service';
import { PUSH_PLUGIN } from './push/push-plugin';
import { SimulatedPushPlugin } from './push/simulated-push';
import { WebPushPlugin } from './push/web-push';
import { HtmlAudioShortSounds } from './sound/html-audio-short-sounds';
import { SHORT_SOUND_PLUGIN } from './sound/short-sound-plugin';
import { STATUS_BAR_PLUGIN } from './status-bar/status-bar-plugin';
import { SimulatedStatusBar } from './status-bar/simulated-status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';

/**
 * Columns: the key in `kordavoPhone.plugins`, the token, the class expected on a phone and the
 * class expected in a plain browser. The sound row names one class twice because that plugin is
 * the same on both.
 */
const PLUGINS: [string, InjectionToken<unknown>, unknown, unknown][] = [
  ['app', APP_PLUGIN, SimulatedAppPlugin, WebAppPlugin],
  ['device', DEVICE_INFO_PLUGIN, SimulatedDeviceInfo, WebDeviceInfo],
  ['browser', BROWSER_PLUGIN, SimulatedBrowser, WebBrowser],
  ['statusBar', STATUS_BAR_PLUGIN, SimulatedStatusBar, WebStatusBar],
  ['crashReports', CRASH_REPORTS_PLUGIN, SimulatedCrashReports, WebCrashReports],
  ['sound', SHORT_SOUND_PLUGIN, HtmlAudioShortSounds, HtmlAudioShortSounds],
  ['localNotifications', LOCAL_NOTIFICATIONS_PLUGIN, SimulatedLocalNotifications, WebLocalNotifications],
  ['locationPermission', LOCATION_PERMISSION_PLUGIN, SimulatedLocationPermission, WebLocationPermission],
  ['push', PUSH_PLUGIN, SimulatedPushPlugin, WebPushPlugin],
  ['backgroundGeolocation', BACKGROUND_GEOLOCATION_PLUGIN, SimulatedBackgroundGeolocation, WebBackgroundGeolocation],
  ['androidPermissions', ANDROID_PERMISSIONS_PLUGIN, SimulatedAndroidPermissions, AndroidPermissionsWeb],
];

/**
 * Starts the platform layer as the app would, for a platform chosen by the test.
 */
function start(platform: PlatformName) {
  // Passing the name to the constructor skips its default, so neither the test page's address nor
  // session storage can influence the platform. This must come before the first `inject`, after
  // which TestBed accepts no further configuration.
  TestBed.configureTestingModule({
    providers: [{ provide: PlatformService, useValue: new PlatformService(platform) }, providePlatformPlugins()],
  });
  // The returned service is not needed. The first injection builds the test module, and that runs
  // the initialisers that install the control sections and the panel.
  TestBed.inject(PlatformService);
}

describe('providePlatformPlugins', () => {
  // The window and document outlive TestBed's injector. A leftover control object would fail the
  // plain browser test, and a leftover panel would make the count of one come out as two.
  afterEach(() => {
    delete window.kordavoPhone;
    document.querySelectorAll('app-phone-panel').forEach((e) => e.remove());
  });

  // Android stands for both phones here, as `isNative` is true for any platform but "web".
  it.each(PLUGINS)('on a phone binds %s to its simulated implementation', (_, token, simulated) => {
    start('android');
    expect(TestBed.inject(token)).toBeInstanceOf(simulated as new () => unknown);
  });

  // The double underscore skips the simulated class, which has to keep its place because the row
  // is spread by position.
  it.each(PLUGINS)('in a plain browser binds %s to its web implementation', (_, token, __, web) => {
    start('web');
    expect(TestBed.inject(token)).toBeInstanceOf(web as new () => unknown);
  });

  it('on a phone puts every plugin, the control sections and the panel in place', () => {
    start('ios');
    const phone = window.kordavoPhone!;
    expect(phone.platform).toBe('ios');
    // Compares identity, not type: a listener that a test adds through `kordavoPhone.plugins` must
    // land on the very object the app receives.
    for (const [name, token] of PLUGINS) expect(phone.plugins[name]).toBe(TestBed.inject(token));
    // An exact list, so a section that appears or disappears fails the test. It has 12 keys:
    // `platform`, `plugins`, `permissions` and nine plugin sections. `localNotifications` and
    // `locationPermission` are in the table above but not here, since a plugin can be installed
    // without a section of its own.
    expect(Object.keys(phone).sort()).toEqual([
      'androidPermissions',
      'app',
      'backgroundGeolocation',
      'browser',
      'crashReports',
      'device',
      'permissions',
      'platform',
      'plugins',
      'push',
      'sound',
      'statusBar',
    ]);
    expect(document.querySelectorAll('app-phone-panel')).toHaveLength(1);
  });

  // Checks absence after the same start-up, so it covers the platform guards in the control
  // service and in the panel's initialiser.
  it('in a plain browser leaves neither the control interface nor the panel', () => {
    start('web');
    expect(window.kordavoPhone).toBeUndefined();
    expect(document.querySelector('app-phone-panel')).toBeNull();
  });
});
