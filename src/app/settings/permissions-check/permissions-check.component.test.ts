/*
 * Runs the device check component against simulated phone plugins and pins what its rows show,
 * which screens a tap opens and what is written on close. A test builds the injector with setUp,
 * puts the phone into a state, renders with openPage, then lets time run with pass before it reads
 * a row or a mock. Timers are fake, so the component's delayed checks happen only when a test
 * advances the clock. Phone state must be set before openPage if the first pass is to see it, and
 * saved is awaited after the fixture is destroyed because the write is asynchronous.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../platform/ionic/modal-controller';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../core/app-icons';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { DatabaseService } from '../../core/services/database.service';
import type { Sensors } from '../../platform/background-geolocation/background-geolocation-plugin';
import { ANDROID_PERMISSIONS_PLUGIN } from '../../platform/android-permissions/android-permissions-plugin';
import { SimulatedAndroidPermissions, androidPermissionsControl } from '../../platform/android-permissions/simulated-android-permissions';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { SimulatedAppPlugin } from '../../platform/app/simulated-app-plugin';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { DEVICE_INFO_PLUGIN } from '../../platform/device/device-info-plugin';
import { SimulatedDeviceInfo } from '../../platform/device/simulated-device-info';
import { LOCATION_PERMISSION_PLUGIN } from '../../platform/location-permission/location-permission-plugin';
import { SimulatedLocationPermission } from '../../platform/location-permission/simulated-location-permission';
import { SimulatedPermissions } from '../../platform/phone/simulated-permissions';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import { PermissionsCheckComponent } from './permissions-check.component';
import { TapKind } from './permissions-check.rules';

/**
 * Configures TestBed and injects from it at once, so a second call within one test needs
 * resetTestingModule first. With ids false the local store holds neither uid nor departmentId, the
 * case in which closing writes nothing.
 */
function setUp(platform: PlatformName = 'android', ids = true) {
  // Local storage outlives a single test; ids left by an earlier one would make the case without
  // ids write after all.
  localStorage.clear();
  if (ids) {
    localStorage.setItem('uid', 'veh-1');
    localStorage.setItem('departmentId', 'dept-1');
  }
  const updateItem = vi.fn(async (_path: string, _key: string, _fields: Record<string, unknown>) => undefined);
  const open = vi.fn(async () => undefined);
  const dismiss = vi.fn(async () => true);
  // Null means that tracking has no sensor record, so no sensor lines appear unless a test
  // supplies a record with mockResolvedValue.
  const getGeolocationSensors = vi.fn(async (): Promise<Sensors | null> => null);
  // useExisting makes a plugin token resolve to the same instance the test injects by class, so a
  // state set through the returned handles is what the component reads. With useClass the token
  // would get an instance of its own and the test would be changing a different phone.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: PlatformService, useValue: new PlatformService(platform) },
      { provide: Platform, useValue: { is: () => false } },
      { provide: APP_PLUGIN, useExisting: SimulatedAppPlugin },
      { provide: DEVICE_INFO_PLUGIN, useExisting: SimulatedDeviceInfo },
      { provide: LOCATION_PERMISSION_PLUGIN, useExisting: SimulatedLocationPermission },
      { provide: ANDROID_PERMISSIONS_PLUGIN, useExisting: SimulatedAndroidPermissions },
      { provide: BROWSER_PLUGIN, useValue: { open } },
      { provide: DatabaseService, useValue: { updateItem } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: GeolocationService, useValue: { getGeolocationSensors } },
    ],
  });
  const bridge = TestBed.inject(SimulatedAndroidPermissions);
  const device = TestBed.inject(SimulatedDeviceInfo);
  // The checkPermission spy is in place before the component exists, so its first recorded call is
  // the component's first question. It still calls through to the simulated bridge.
  return {
    bridge,
    device,
    control: androidPermissionsControl(bridge, device),
    permissions: TestBed.inject(SimulatedPermissions),
    app: TestBed.inject(SimulatedAppPlugin),
    updateItem,
    open,
    dismiss,
    getGeolocationSensors,
    checks: vi.spyOn(bridge, 'checkPermission'),
  };
}

/**
 * The first detectChanges runs ngOnInit, which starts the asynchronous checks. None has answered
 * when this returns, so a test can still see the initial state.
 */
function openPage() {
  const fixture = TestBed.createComponent(PermissionsCheckComponent);
  fixture.detectChanges();
  // Renders again before reading, because the flags change inside promises and nothing else here
  // triggers change detection. Gives undefined when the row or its status element is absent.
  const status = (kind: TapKind) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement)
      .querySelector(`[data-test=permission-${kind}] [data-test=permission-status]`)
      ?.textContent?.trim();
  };
  return { fixture, page: fixture.componentInstance, status };
}

/** Lets the simulated plugins answer (promises and the screens' return) for this long. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('PermissionsCheckComponent', () => {
  beforeAll(registerAppIcons);
  beforeEach(() => {
    // Has to come before the component sets its timeouts, otherwise pass could not move them.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Silences the output and also serves as the spy that the iOS test asserts on.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Before pass() no answer has arrived, so even the granted location reads red. The data access
  // flag is never set by a check, which is why its row ends on the manual text.
  it('opens with every row red, then shows each answer of the first pass', async () => {
    const t = setUp();
    t.permissions.set('location', 'granted');
    t.permissions.set('media', 'granted');
    t.permissions.set('overlay', 'granted');
    const { page, status } = openPage();
    expect(status('location')).toBe('permissions-check.no-permissions');
    expect(status('batteryOptimization')).toBe('permissions-check.no-permissions-battery');
    await pass();
    expect([
      status('storage'),
      status('location'),
      status('appearOnTop'),
      status('batteryOptimization'),
      status('physicalActivity'),
      status('dataAccess'),
    ]).toEqual([
      'permissions-check.ok',
      'permissions-check.ok',
      'permissions-check.ok',
      'permissions-check.no-permissions-battery',
      'permissions-check.no-permissions',
      'permissions-check.checkManually',
    ]);
    // The bridge is first asked about the camera, as a test that it answers.
    expect(t.checks.mock.calls[0][0]).toEqual({ permission: 'android.permission.CAMERA' });
    expect(page.makerAddress).toBe('https://dontkillmyapp.com/samsung');
    expect(page.helpAddress).toBe('https://kordavo.example/help/responder/navodila-nastavitve');
  });

  // The columns are a label, whether location is granted, what the tracking service returns, and
  // the expected icon per sensor, or null for no lines. The third case has a full record and still
  // expects none, because a refused location sets sensors to null without asking.
  // significant_motion is in the records but has no line.
  it.each<[string, boolean, Sensors | null, Record<string, string> | null]>([
    [
      'a record',
      true,
      { platform: 'android', accelerometer: true, gyroscope: false, magnetometer: true, significant_motion: true },
      { accelerometer: 'checkmark-circle', gyroscope: 'close-circle', magnetometer: 'checkmark-circle' },
    ],
    ['no record (tracking not enabled)', true, null, null],
    [
      'a record but location refused',
      false,
      { platform: 'android', accelerometer: true, gyroscope: true, magnetometer: true, significant_motion: true },
      null,
    ],
  ])('under the location row lists the motion sensors of %s', async (_, location, record, shown) => {
    const t = setUp();
    if (location) t.permissions.set('location', 'granted');
    t.getGeolocationSensors.mockResolvedValue(record);
    const { fixture } = openPage();
    await pass();
    fixture.detectChanges();
    const row = (fixture.nativeElement as HTMLElement).querySelector('[data-test=permission-location]')!;
    const lines = Array.from(row.querySelectorAll('[data-test^=sensor-]'));
    // slice(7) cuts off the seven characters of 'sensor-', so 'sensor-gyroscope' becomes the key
    // 'gyroscope'. Without lines the value is null instead of an empty object, to match the table.
    expect(
      lines.length
        ? Object.fromEntries(
            lines.map((l) => [
              l.getAttribute('data-test')!.slice(7),
              (l.querySelector('ion-icon') as HTMLElement & { name?: string }).name,
            ]),
          )
        : null,
    ).toEqual(shown);
    // Checks the order of the lines as well, which the object comparison above ignores.
    if (shown) expect(lines.map((l) => l.textContent!.trim())).toEqual(['Accelerometer', 'Gyroscope', 'Magnetometer']);
    // Asked only while location is granted.
    expect(t.getGeolocationSensors).toHaveBeenCalledTimes(location ? 1 : 0);
  });

  it.each([
    ['14', 'media', 'android.permission.READ_MEDIA_IMAGES'],
    ['9', 'storage', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('on Android %s storage follows %s', async (version, phoneName, androidName) => {
    const t = setUp();
    t.control.setVersion(version);
    const { status } = openPage();
    await pass();
    expect(status('storage')).toBe('permissions-check.no-permissions');
    expect(t.checks.mock.calls.map((c) => c[0].permission)).toContain(androidName);
    t.permissions.set(phoneName, 'granted');
    // The grant alone changes nothing on the row. Coming back to the foreground schedules a pass
    // 500 ms later, and that pass picks up the new answer.
    t.app.leave();
    t.app.return();
    await pass(500);
    expect(status('storage')).toBe('permissions-check.ok');
  });

  // Version 11 lies in the range where storage counts as granted without asking, so the tap's
  // action is nothing and no screen opens. Counting the calls at 999 ms and again at 1000 ms pins
  // the delay from both sides.
  it('on Android 11 storage is OK without a query, and a tap only brings a pass a second later', async () => {
    const t = setUp();
    t.control.setVersion('11');
    const { page, status } = openPage();
    await pass();
    expect(status('storage')).toBe('permissions-check.ok');
    expect(t.checks.mock.calls.map((c) => c[0].permission)).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
    const before = t.checks.mock.calls.length;
    await page.requestPermissions('storage');
    await pass(999);
    expect(t.checks.mock.calls.length).toBe(before);
    await pass(1);
    expect(t.checks.mock.calls.length).toBeGreaterThan(before);
    expect(t.bridge.screens).toEqual([]);
  });

  it("on Android 9 a refused storage request opens the app's settings screen", async () => {
    const t = setUp();
    t.control.setVersion('9');
    // Sets the reply to the coming request. The storage action carries settingsWhenRefused, so
    // this refusal leads from the one request on to the settings screen.
    t.permissions.answer('storage', 'denied');
    const { page } = openPage();
    await pass();
    await page.requestPermissions('storage');
    expect(t.permissions.read('storage').requests).toBe(1);
    expect(t.bridge.screens).toEqual(['openSettings']);
  });

  it('a tap on the overlay row opens its screen; back in the foreground the row updates half a second later', async () => {
    const t = setUp();
    t.control.stayOnScreens(true);
    const { page, status } = openPage();
    await pass();
    expect(status('appearOnTop')).toBe('permissions-check.no-permissions');
    // Not awaited, because the test has to look at the screen while it is still on top.
    void page.requestPermissions('appearOnTop');
    await pass();
    expect(t.bridge.screenOnTop).toBe('openSystemAlertWindowSettings');
    t.control.closeScreen();
    // The pass after the return is due at 500 ms, the one after the tap at 1000 ms at the
    // earliest. The change between 499 and 500 ms therefore comes from the return to the
    // foreground.
    await pass(499);
    expect(status('appearOnTop')).toBe('permissions-check.no-permissions');
    await pass(1);
    expect(status('appearOnTop')).toBe('permissions-check.ok');
  });

  // A granted storage or location row does nothing on a tap, but the battery row gets the same
  // settings action whatever its flag says.
  it('a tap on the battery row opens its screen also when exempt', async () => {
    const t = setUp();
    t.permissions.set('batteryOptimization', 'granted');
    const { page, status } = openPage();
    await pass();
    expect(status('batteryOptimization')).toBe('permissions-check.ok');
    await page.requestPermissions('batteryOptimization');
    expect(t.bridge.screens).toEqual(['openBatteryOptimizationSettings']);
  });

  // The first column uses the simulated phone's names, such as 'overlay', the second the fixed
  // English labels stored in the record, such as 'Appear On Top'. With both granted an empty list
  // is still written, not skipped.
  it.each([
    [['overlay'], ['Battery Optimization']],
    [['overlay', 'batteryOptimization'], []],
    [[], ['Appear On Top', 'Battery Optimization']],
  ])('closing with %j granted writes %j into the vehicle record', async (granted, missing) => {
    const t = setUp();
    for (const name of granted) t.permissions.set(name, 'granted');
    const { page, fixture } = openPage();
    await pass();
    fixture.destroy();
    await page.saved;
    expect(t.updateItem).toHaveBeenCalledExactlyOnceWith('vehicles/dept-1', 'veh-1', { permissions: missing });
  });

  it('closing at once waits for the overlay and battery answers before it writes', async () => {
    const t = setUp();
    t.permissions.set('overlay', 'granted');
    t.permissions.set('batteryOptimization', 'granted');
    const { page, fixture } = openPage();
    // Destroyed while start is still waiting for the device information, so no pass ever begins.
    // The write then has to ask both questions itself; the initial false flags would have reported
    // two granted settings as missing.
    fixture.destroy();
    expect(t.updateItem).not.toHaveBeenCalled();
    await pass();
    await page.saved;
    expect(t.updateItem).toHaveBeenCalledExactlyOnceWith('vehicles/dept-1', 'veh-1', { permissions: [] });
  });

  it('on close removes only its own app-state listener, once, ends its timers and writes once', async () => {
    const t = setUp();
    // Plays another listener to the same event. Removing all listeners on close, instead of the
    // component's own handle, would silence it too.
    const own = vi.fn();
    t.app.addListener('appStateChange', own);
    const { page, fixture } = openPage();
    await pass();
    expect(t.app.listenerCount('appStateChange')).toBe(2);
    // The tap leaves a pass due after 1000 ms and the return below one due after 500 ms, so two
    // timers are pending when the dialog goes.
    await page.requestPermissions('location');
    t.app.leave();
    t.app.return();
    fixture.destroy();
    // A second destroy finds closed already set and returns, so the write is not repeated.
    page.ngOnDestroy();
    await page.saved;
    expect(t.app.listenerCount('appStateChange')).toBe(1);
    const checks = t.checks.mock.calls.length;
    await pass(5000);
    expect(t.checks.mock.calls.length).toBe(checks);
    expect(t.updateItem).toHaveBeenCalledTimes(1);
    t.app.leave();
    t.app.return();
    // Leaving and returning are two events, once before closing and once after, which makes 4.
    expect(own).toHaveBeenCalledTimes(4);
  });

  it('without uid or department nothing is written, and a failed write is not reported', async () => {
    const t = setUp('android', false);
    const { page, fixture } = openPage();
    await pass();
    fixture.destroy();
    await page.saved;
    expect(t.updateItem).not.toHaveBeenCalled();

    // An injector that has been used cannot be configured again, so it is reset before the second
    // setUp.
    TestBed.resetTestingModule();
    const failing = setUp();
    failing.updateItem.mockRejectedValue(new Error('permission denied'));
    const second = openPage();
    await pass();
    second.fixture.destroy();
    // saveUserPermissions catches the rejection and logs it, so the promise still resolves.
    await expect(second.page.saved).resolves.toBeUndefined();
  });

  it("without device information storage reads refused, a tap opens the app's settings and the maker page stays general", async () => {
    const t = setUp();
    // Makes reading the device fail, which the component turns into null. Storage is then false
    // without a query, and the tap gets a null version, for which the rule is the app's settings
    // screen.
    t.device.fail('no device information');
    const { page, status } = openPage();
    await pass();
    expect(status('storage')).toBe('permissions-check.no-permissions');
    expect(page.makerPage).toBe('/general');
    await page.requestPermissions('storage');
    expect(t.bridge.screens).toEqual(['openSettings']);
  });

  it('a maker outside the table gets the general page, opened in the external browser', async () => {
    const t = setUp();
    t.control.setManufacturer('Motorola');
    const { page } = openPage();
    await pass();
    page.openMakerPage();
    page.openHelp();
    expect(t.open.mock.calls).toEqual([
      [{ url: 'https://dontkillmyapp.com/general' }],
      [{ url: 'https://kordavo.example/help/responder/navodila-nastavitve' }],
    ]);
  });

  // The four other rows are fine on iOS although no permission was set on the simulated phone.
  // Both special settings count as granted there, so the list written on close is empty.
  it('on iOS only location depends on the device; the battery row only warns and nothing is missing on close', async () => {
    const t = setUp('ios');
    const { page, status, fixture } = openPage();
    await pass();
    expect([
      status('storage'),
      status('location'),
      status('appearOnTop'),
      status('batteryOptimization'),
      status('physicalActivity'),
    ]).toEqual([
      'permissions-check.ok',
      'permissions-check.no-permissions',
      'permissions-check.ok',
      'permissions-check.ok',
      'permissions-check.ok',
    ]);
    // Placed after the first pass and before the taps, so it would catch a tap that reached the
    // Android bridge; only the warning is expected.
    const bridgeCalls = vi.spyOn(t.bridge, 'openBatteryOptimizationSettings');
    await page.requestPermissions('batteryOptimization');
    await page.requestPermissions('dataAccess');
    expect(bridgeCalls).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Battery optimization settings can only be opened on Android platform');
    await page.requestPermissions('location');
    expect(t.permissions.read('location').state).toBe('granted');
    fixture.destroy();
    await page.saved;
    expect(t.updateItem).toHaveBeenCalledWith('vehicles/dept-1', 'veh-1', { permissions: [] });
  });

  it('the back control closes the dialog', async () => {
    const t = setUp();
    const { fixture } = openPage();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test=permissions-check-back]')!.click();
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });
});
