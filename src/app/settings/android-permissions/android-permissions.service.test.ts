import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import {
  ANDROID_PERMISSIONS_PLUGIN,
  AndroidPermission,
  AndroidPermissionsPlugin,
} from '../../platform/android-permissions/android-permissions-plugin';
import { AndroidPermissionsWeb } from '../../platform/android-permissions/web-android-permissions';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import { AndroidPermissionsService } from './android-permissions.service';

const CAMERA = AndroidPermission.CAMERA;

/**
 * Keeps the plugin's method names but makes each one a mock, so a test can count calls or swap a
 * single answer.
 */
type MockPlugin = { [K in keyof AndroidPermissionsPlugin]: ReturnType<typeof vi.fn> };

function pluginMock(fails = false): MockPlugin {
  const answer = (value: unknown) =>
    vi.fn(async () => {
      if (fails) throw new Error('plugin broken');
      return value;
    });
  return {
    checkPermission: answer({ hasPermission: true }),
    requestPermission: answer({ hasPermission: false }),
    requestPermissions: answer({ hasPermission: false, results: [{ hasPermission: true }, { hasPermission: false }] }),
    openSettings: answer(undefined),
    openBatteryOptimizationSettings: answer(undefined),
    openSystemAlertWindowSettings: answer(undefined),
    openAppDataUsageSettings: answer(undefined),
  } as never;
}

/**
 * `browserLooksLikeAndroid` sets only what the screen framework reports; the service asks it just
 * when the platform is not native.
 */
function service(platform: PlatformName, plugin: MockPlugin | AndroidPermissionsPlugin, browserLooksLikeAndroid = false) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: new PlatformService(platform) },
      { provide: Platform, useValue: { is: (name: string) => name === 'android' && browserLooksLikeAndroid } },
      { provide: ANDROID_PERMISSIONS_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(AndroidPermissionsService);
}

describe('AndroidPermissionsService', () => {
  let error: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected messages out of the test output and records them for the checks.
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['ios', 'web'] as const)('on %s answers granted without the plugin and only warns for screens', async (platform) => {
    const plugin = pluginMock();
    const s = service(platform, plugin);
    expect(await s.checkPermission(CAMERA)).toBe(true);
    expect(await s.requestPermission(CAMERA)).toBe(true);
    expect(await s.requestPermissions([CAMERA, AndroidPermission.NFC, AndroidPermission.VIBRATE])).toEqual({
      allGranted: true,
      results: [true, true, true],
    });
    await s.openSettings();
    await s.openBatteryOptimizationSettings();
    await s.openSystemAlertWindowSettings();
    await s.openAppDataUsageSettings();
    for (const call of Object.values(plugin)) expect(call).not.toHaveBeenCalled();
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Settings can only be opened on Android platform',
      'Battery optimization settings can only be opened on Android platform',
      'System alert window settings can only be opened on Android platform',
      'App data usage settings can only be opened on Android platform',
    ]);
  });

  it("on Android passes the plugin's answers on", async () => {
    const plugin = pluginMock();
    const s = service('android', plugin);
    expect(await s.checkPermission(CAMERA)).toBe(true);
    expect(plugin.checkPermission).toHaveBeenCalledWith({ permission: CAMERA });
    expect(await s.requestPermission(CAMERA)).toBe(false);
    expect(await s.requestPermissions([CAMERA, AndroidPermission.NFC])).toEqual({ allGranted: false, results: [true, false] });
    await s.openSystemAlertWindowSettings();
    expect(plugin.openSystemAlertWindowSettings).toHaveBeenCalledTimes(1);
    expect(plugin.openSettings).not.toHaveBeenCalled();
  });

  it('on Android a failing plugin reads as refused and logs each failure', async () => {
    const s = service('android', pluginMock(true));
    expect(await s.checkPermission(CAMERA)).toBe(false);
    expect(await s.requestPermission(CAMERA)).toBe(false);
    const names = [CAMERA, AndroidPermission.NFC, AndroidPermission.VIBRATE];
    expect(await s.requestPermissions(names)).toEqual({ allGranted: false, results: [false, false, false] });
    // The slice drops the third argument, the error itself, and keeps the text and what was asked
    // for. The batch request logs once for its three names, not once for each.
    expect(error.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual([
      ['Error checking permission:', CAMERA],
      ['Error requesting permission:', CAMERA],
      ['Error requesting permissions:', names],
    ]);
  });

  it.each([
    ['openBatteryOptimizationSettings', 'Error opening battery optimization settings:'],
    ['openSystemAlertWindowSettings', 'Error opening system alert window settings:'],
    ['openAppDataUsageSettings', 'Error opening app data usage settings:'],
  ] as const)("a failing %s falls back to the app's settings screen", async (screen, text) => {
    const plugin = pluginMock();
    plugin[screen].mockRejectedValue(new Error('no such screen'));
    const s = service('android', plugin);
    await expect(s[screen]()).resolves.toBeUndefined();
    expect(plugin.openSettings).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe(text);

    plugin.openSettings.mockRejectedValue(new Error('no settings either'));
    await expect(s[screen]()).resolves.toBeUndefined();
    expect(error.mock.calls.at(-1)?.[0]).toBe('Fallback settings opening failed:');
  });

  it('a failing app settings screen is only logged', async () => {
    const plugin = pluginMock(true);
    const s = service('android', plugin);
    await expect(s.openSettings()).resolves.toBeUndefined();
    // Exactly one call: the app's settings page is itself the fallback, so it is not tried a
    // second time.
    expect(plugin.openSettings).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.map((c: unknown[]) => c[0])).toEqual(['Error opening settings:']);
  });

  it("a browser that the screen framework takes for Android gets the web fallback's answers", async () => {
    const s = service('web', new AndroidPermissionsWeb(), true);
    expect(s.isAndroid()).toBe(true);
    expect(await s.checkPermission(CAMERA)).toBe(true);
    expect(await s.requestPermissions([CAMERA])).toEqual({ allGranted: true, results: [true] });
    await s.openSettings();
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual(['AndroidPermissions.openSettings() is not available on web platform']);
  });
});
