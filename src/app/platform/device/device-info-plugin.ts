import { InjectionToken } from '@angular/core';
import { PlatformName } from '../platform.service';

export type OperatingSystem = 'android' | 'ios' | 'windows' | 'mac' | 'unknown';

export interface DeviceInfo {
  platform: PlatformName;
  operatingSystem: OperatingSystem;
  /** For example "14" or "13.1" on Android, "17.5" on iOS. */
  osVersion: string;
  /** The maker as the device names itself, for example "Samsung". */
  manufacturer: string;
  model: string;
  /** Android's SDK level (API level); only on Android. */
  androidSDKVersion?: number;
  /** iOS version as a number (17.5 is 170500); only on iOS. */
  iOSVersion?: number;
  isVirtual: boolean;
}

export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceInfo>;
}

export const DEVICE_INFO_PLUGIN = new InjectionToken<DeviceInfoPlugin>('DEVICE_INFO_PLUGIN');
