/*
 * Tests the simulated Android permission bridge, the version parser it relies on and the browser
 * fallback. Simulated cases start from phone(), which takes the bridge, the device, the push
 * plugin and the app plugin from one injector, so a state changed through one of them shows up in
 * the others. A case usually sets a version or a user answer first, calls the bridge, then reads
 * the shared permission store or the app state to see what the call did. The browser class keeps
 * no state and is built directly.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppPlugin } from '../app/simulated-app-plugin';
import { SimulatedDeviceInfo } from '../device/simulated-device-info';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { PlatformService } from '../platform.service';
import { SimulatedPushPlugin } from '../push/simulated-push';
import { ANDROID_PERMISSION_MEMBERS, AndroidPermission } from './android-permissions-plugin';
import { androidMajor } from './android-version';
import { SimulatedAndroidPermissions, androidPermissionsControl } from './simulated-android-permissions';
import { AndroidPermissionsWeb } from './web-android-permissions';

/**
 * Sets the version through the control and not on the device directly, so the SDK level moves with
 * it: the default "14" also stores 34. The bridge reads the version again on each check, so a test
 * may change it later.
 */
function phone(version = '14') {
  // The platform has to be provided before the first inject, because TestBed refuses new
  // configuration once its injector exists. For the same reason phone() can run once per test.
  TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: new PlatformService('android') }] });
  const bridge = TestBed.inject(SimulatedAndroidPermissions);
  const device = TestBed.inject(SimulatedDeviceInfo);
  const control = androidPermissionsControl(bridge, device);
  control.setVersion(version);
  return {
    bridge,
    control,
    device,
    permissions: TestBed.inject(SimulatedPermissions),
    app: TestBed.inject(SimulatedAppPlugin),
    push: TestBed.inject(SimulatedPushPlugin),
  };
}

/**
 * Reduces a check to its boolean; a rejected check still rejects here, so it suits known names.
 */
const has = async (bridge: SimulatedAndroidPermissions, permission: string) => (await bridge.checkPermission({ permission })).hasPermission;

describe('AndroidPermission', () => {
  it('names each of its 46 members "android.permission." and the member', () => {
    // The count is pinned separately because the loop below compares whichever entries exist and
    // would not notice a missing one.
    expect(ANDROID_PERMISSION_MEMBERS).toHaveLength(46);
    expect(AndroidPermission.CAMERA).toBe('android.permission.CAMERA');
    expect(AndroidPermission.REQUEST_COMPANION_USE_DATA_IN_BACKGROUND).toBe('android.permission.REQUEST_COMPANION_USE_DATA_IN_BACKGROUND');
    for (const [member, value] of Object.entries(AndroidPermission)) expect(value).toBe(`android.permission.${member}`);
  });

  // The text before the first dot must be digits alone: "8.1" is cut to "8" and gives 8, while
  // "12L" has no dot, fails the digit test as a whole and gives NaN.
  it.each([
    ['14', 14],
    ['8.1', 8],
    ['12L', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('reads the major version of %j as %d', (text, major) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(androidMajor(text)).toBe(major);
  });
});

describe('SimulatedAndroidPermissions', () => {
  // The rows sit on both sides of the version limits. A fixed rule beats the phone's state: on 12
  // READ_MEDIA_IMAGES is false although "media" is granted, and on 9 ACTIVITY_RECOGNITION is true
  // with nothing granted. From 10 on the latter reads its state, so 11 gives false.
  it.each([
    // version, permission, phone permission set to granted, answer
    ['14', 'READ_MEDIA_IMAGES', 'media', true],
    ['14', 'READ_MEDIA_IMAGES', null, false],
    ['12', 'READ_MEDIA_IMAGES', 'media', false],
    ['14', 'WRITE_EXTERNAL_STORAGE', 'storage', false],
    ['9', 'WRITE_EXTERNAL_STORAGE', 'storage', true],
    ['9', 'WRITE_EXTERNAL_STORAGE', null, false],
    ['9', 'ACTIVITY_RECOGNITION', null, true],
    ['11', 'ACTIVITY_RECOGNITION', null, false],
    ['12', 'POST_NOTIFICATIONS', null, true],
    ['13', 'POST_NOTIFICATIONS', 'push', true],
    ['14', 'VIBRATE', null, true],
    ['14', 'ACCESS_FINE_LOCATION', 'location', true],
  ] as const)('on Android %s checks %s (granted on the phone: %s) as %s', async (version, member, grantedName, answer) => {
    const { bridge, permissions } = phone(version);
    // The grant goes to the phone's shared name, such as "storage", not to the Android member; the
    // check has to find its way there through the bridge's name mapping.
    if (grantedName) permissions.set(grantedName, 'granted');
    expect(await has(bridge, AndroidPermission[member])).toBe(answer);
  });

  it('shares the overlay and battery states with the push plugin, and location with its plugin', async () => {
    const { bridge, permissions, push } = phone();
    expect(await has(bridge, AndroidPermission.SYSTEM_ALERT_WINDOW)).toBe(false);
    // The grant comes from the push plugin alone; the bridge sees it because both use the same
    // stored overlay state.
    await push.requestOverlayPermission();
    expect(await has(bridge, AndroidPermission.SYSTEM_ALERT_WINDOW)).toBe(true);
    permissions.set('batteryOptimization', 'granted');
    expect((await bridge.checkPermission({ permission: AndroidPermission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS })).hasPermission).toBe(true);
    // Prepares the user's reply without asking yet. The request for the coarse member then lands
    // on the shared "location" entry, which records the denial and one request.
    permissions.answer('location', 'denied');
    expect((await bridge.requestPermission({ permission: AndroidPermission.ACCESS_COARSE_LOCATION })).hasPermission).toBe(false);
    expect(permissions.read('location')).toMatchObject({ state: 'denied', requests: 1 });
  });

  it('asks through a dialog only for runtime permissions; special access answers its state', async () => {
    const { bridge, permissions } = phone();
    permissions.answer('activityRecognition', 'denied');
    expect((await bridge.requestPermission({ permission: AndroidPermission.ACTIVITY_RECOGNITION })).hasPermission).toBe(false);
    expect(permissions.read('activityRecognition').requests).toBe(1);
    // Special access has no dialog, so a request just reads the current state: false here, with
    // the request counter still at 0.
    expect((await bridge.requestPermission({ permission: AndroidPermission.SYSTEM_ALERT_WINDOW })).hasPermission).toBe(false);
    expect(permissions.read('overlay').requests).toBe(0);
    // One name of each kind: CAMERA has no shared name and no prepared answer, so its dialog
    // grants it; ACTIVITY_RECOGNITION still has the denial set above; VIBRATE is fixed as granted.
    // One false result makes the overall answer false.
    const several = await bridge.requestPermissions({
      permissions: [AndroidPermission.CAMERA, AndroidPermission.ACTIVITY_RECOGNITION, AndroidPermission.VIBRATE],
    });
    expect(several).toEqual({
      results: [{ hasPermission: true }, { hasPermission: false }, { hasPermission: true }],
      hasPermission: false,
    });
  });

  it('refuses names outside the table', async () => {
    const { bridge } = phone();
    await expect(bridge.checkPermission({ permission: 'android.permission.TELEPORT' })).rejects.toThrow(/Unknown Android permission/);
    // A bare member name is refused too, since the "android.permission." prefix is part of the
    // name the bridge accepts.
    await expect(bridge.checkPermission({ permission: 'CAMERA' })).rejects.toThrow(/Unknown Android permission/);
  });

  it("a settings screen takes the app to the background and back, applying the user's answer", async () => {
    // Fake timers must be in place before a screen opens, because the return to the app is
    // scheduled with a zero-delay setTimeout.
    vi.useFakeTimers();
    try {
      const { bridge, permissions, app } = phone();
      const states: boolean[] = [];
      app.addListener('appStateChange', (s) => states.push(s.isActive));
      // The promise settles when the screen opens, not when the user returns, so the background
      // state can be observed before the timers run.
      await bridge.openSystemAlertWindowSettings();
      expect(states).toEqual([false]);
      expect(bridge.screenOnTop).toBe('openSystemAlertWindowSettings');
      await vi.runAllTimersAsync();
      expect(states).toEqual([false, true]);
      // No answer was set for the overlay, so closing the screen applies the default one, which
      // grants it. The battery case below sets a denial first and gets that instead.
      expect(permissions.read('overlay').state).toBe('granted');
      permissions.answer('batteryOptimization', 'denied');
      await bridge.openBatteryOptimizationSettings();
      await vi.runAllTimersAsync();
      expect(permissions.read('batteryOptimization').state).toBe('denied');
      expect(bridge.screens).toEqual(['openSystemAlertWindowSettings', 'openBatteryOptimizationSettings']);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('keeps a screen open until closed when asked, and fails operations on request', async () => {
    const { bridge, control, app } = phone();
    // In this mode no closing timer is scheduled, so the app stays in the background until
    // closeScreen runs. A second close finds no screen on top and returns false.
    control.stayOnScreens(true);
    await bridge.openAppDataUsageSettings();
    expect(app.isActive).toBe(false);
    expect(control.closeScreen()).toBe(true);
    expect(app.isActive).toBe(true);
    expect(control.closeScreen()).toBe(false);

    control.fail('checkPermission', 'plugin broken');
    await expect(bridge.checkPermission({ permission: AndroidPermission.CAMERA })).rejects.toThrow('plugin broken');
    // "all" sets the message for each of the seven operations, replacing the one given to
    // checkPermission just before.
    control.fail('all', 'everything broken');
    await expect(bridge.openSettings()).rejects.toThrow('everything broken');
    // The failure is raised before the app is sent away, so a failed opening leaves it in the
    // foreground.
    expect(app.isActive).toBe(true);
    control.fail('all', null);
    expect(control.read().failing).toEqual({});
    expect(await has(bridge, AndroidPermission.VIBRATE)).toBe(true);
  });

  it('sets the version with its SDK level, and the maker', () => {
    const { control, device } = phone();
    control.setVersion('9');
    control.setManufacturer('Xiaomi');
    // 28 follows from "9" through the SDK table, replacing the 34 that phone() stored for "14".
    expect(device.read()).toMatchObject({ osVersion: '9', androidSDKVersion: 28, manufacturer: 'Xiaomi' });
    expect(control.read()).toMatchObject({ version: '9', manufacturer: 'Xiaomi', screens: [] });
  });
});

describe('AndroidPermissionsWeb', () => {
  it('grants everything and only warns for the settings screens', async () => {
    // The spy keeps the warnings out of the test output and records them for the comparison below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const web = new AndroidPermissionsWeb();
    expect(await web.checkPermission({ permission: AndroidPermission.CAMERA })).toEqual({ hasPermission: true });
    expect(await web.requestPermission({ permission: AndroidPermission.CAMERA })).toEqual({ hasPermission: true });
    expect(await web.requestPermissions({ permissions: [AndroidPermission.CAMERA, AndroidPermission.NFC] })).toEqual({
      results: [{ hasPermission: true }, { hasPermission: true }],
      hasPermission: true,
    });
    await web.openSettings();
    await web.openBatteryOptimizationSettings();
    await web.openSystemAlertWindowSettings();
    await web.openAppDataUsageSettings();
    // Compares the first argument of each call in order, so a missing, extra or swapped warning
    // fails.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'AndroidPermissions.openSettings() is not available on web platform',
      'AndroidPermissions.openBatteryOptimizationSettings() is not available on web platform',
      'AndroidPermissions.openSystemAlertWindowSettings() is not available on web platform',
      'AndroidPermissions.openAppDataUsageSettings() is not available on web platform',
    ]);
    warn.mockRestore();
  });
});
