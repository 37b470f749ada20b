import { Injectable, inject } from '@angular/core';
import { PlatformService } from '../platform.service';
import { DeviceInfo, DeviceInfoPlugin } from './device-info-plugin';

export const SIMULATED_ANDROID: DeviceInfo = {
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Samsung',
  model: 'SM-X205',
  androidSDKVersion: 34,
  isVirtual: true,
};

export const SIMULATED_IOS: DeviceInfo = {
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '17.5',
  manufacturer: 'Apple',
  model: 'iPad13,18',
  iOSVersion: 170500,
  isVirtual: true,
};

/** The simulated device; the control interface can change what it reports or make it fail. */
@Injectable({ providedIn: 'root' })
export class SimulatedDeviceInfo implements DeviceInfoPlugin {
  private info: DeviceInfo = { ...(inject(PlatformService).is('ios') ? SIMULATED_IOS : SIMULATED_ANDROID) };
  private failure: string | null = null;

  async getInfo(): Promise<DeviceInfo> {
    if (this.failure !== null) throw new Error(this.failure);
    return { ...this.info };
  }

  read(): DeviceInfo {
    return { ...this.info };
  }

  /** Changes some fields, for example an older Android: `{ osVersion: '9', androidSDKVersion: 28 }`. */
  set(changes: Partial<Omit<DeviceInfo, 'platform'>>): DeviceInfo {
    this.info = { ...this.info, ...changes };
    return this.read();
  }

  /** From now on `getInfo` fails with this message; null makes it answer again. */
  fail(message: string | null): void {
    this.failure = message;
  }
}

export function deviceControl(device: SimulatedDeviceInfo) {
  return {
    read: () => device.read(),
    set: (changes: Partial<Omit<DeviceInfo, 'platform'>>) => device.set(changes),
    fail: (message: string | null) => device.fail(message),
  };
}
