/*
 * Checks the two sources of device information: webDeviceInfo, which derives system, version and
 * model from a user agent string, and SimulatedDeviceInfo, which starts from a fixed Android or
 * iOS device chosen by the platform. The simulated device can then be altered or made to fail, and
 * its answers are copies.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformName, PlatformService } from '../platform.service';
import { SimulatedDeviceInfo } from './simulated-device-info';
import { webDeviceInfo } from './web-device-info';

describe('webDeviceInfo', () => {
  // The strings overlap, so the order of matching matters: Android agents also contain "Linux",
  // and the iPad one contains "Mac OS X". Underscores in versions become dots, as in 10_15_7 to
  // 10.15.7. A system that is not recognised gives "unknown" with an empty version and model.
  it.each([
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { operatingSystem: 'android', osVersion: '13', model: 'SM-A536B' },
    ],
    [
      "Chrome's reduced Android user agent",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { operatingSystem: 'android', osVersion: '10', model: '' },
    ],
    [
      'Safari on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1',
      { operatingSystem: 'ios', osVersion: '16.5', model: 'iPad' },
    ],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { operatingSystem: 'windows', osVersion: '10.0', model: '' },
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      { operatingSystem: 'mac', osVersion: '10.15.7', model: 'Macintosh' },
    ],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { operatingSystem: 'unknown', osVersion: '', model: '' },
    ],
  ])('reads %s', (_, userAgent, expected) => {
    const info = webDeviceInfo(userAgent, 'Google Inc.');
    expect(info).toEqual({ platform: 'web', manufacturer: 'Google Inc.', isVirtual: false, ...expected });
    // A browser gives neither SDK level nor iOS number, whatever it runs on.
    expect(info.androidSDKVersion).toBeUndefined();
    expect(info.iOSVersion).toBeUndefined();
  });
});

describe('SimulatedDeviceInfo', () => {
  // The platform must be provided before the device is injected, because the device picks its
  // starting data from PlatformService once, while it is being constructed.
  function device(platform: PlatformName) {
    TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: new PlatformService(platform) }] });
    return TestBed.inject(SimulatedDeviceInfo);
  }

  // Only the listed fields are compared; the rest of the starting data may change without breaking
  // this test.
  it.each([
    ['android', { platform: 'android', operatingSystem: 'android', manufacturer: 'Samsung', androidSDKVersion: 34 }],
    ['ios', { platform: 'ios', operatingSystem: 'ios', manufacturer: 'Apple', iOSVersion: 170500 }],
  ] as const)('reports a %s device', async (platform, expected) => {
    expect(await device(platform).getInfo()).toMatchObject(expected);
  });

  it('reports changed fields and fails on request', async () => {
    const d = device('android');
    // The changes are merged over the starting data, so the model, which is not named here, stays
    // SM-X205.
    d.set({ osVersion: '9', androidSDKVersion: 28, manufacturer: 'Motorola' });
    expect(await d.getInfo()).toMatchObject({
      platform: 'android',
      osVersion: '9',
      androidSDKVersion: 28,
      manufacturer: 'Motorola',
      model: 'SM-X205',
    });
    // The failure is thrown inside an async method, so callers see a rejected promise, not a
    // synchronous throw.
    d.fail('no device information');
    await expect(d.getInfo()).rejects.toThrow('no device information');
    // Lifting the failure does not reset the device: the version set earlier is still 9.
    d.fail(null);
    expect((await d.getInfo()).osVersion).toBe('9');
  });

  it('hands out copies', async () => {
    const d = device('android');
    // Both ways of reading are tried, as each makes its own copy of the stored data.
    (await d.getInfo()).model = 'changed';
    d.read().model = 'changed';
    expect((await d.getInfo()).model).toBe('SM-X205');
  });
});
