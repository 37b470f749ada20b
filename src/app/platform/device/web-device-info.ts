/*
 * Derives device information from the browser's user-agent and vendor texts. The injectable class
 * reads both from navigator and passes them to a pure function, which can therefore be tested with
 * any text. Whatever is not recognised keeps its starting value, so an answer is given even for an
 * unknown system.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo, DeviceInfoPlugin, OperatingSystem } from './device-info-plugin';

/** What a plain browser can tell about its device, read from its user-agent text. */
export function webDeviceInfo(userAgent: string, vendor: string): DeviceInfo {
  let operatingSystem: OperatingSystem = 'unknown';
  let osVersion = '';
  let model = '';
  const android = /Android\s([\d.]+)?(?:;\s*([^;)]+))?/.exec(userAgent);
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/.exec(userAgent);
  const windows = /Windows NT\s([\d.]+)/.exec(userAgent);
  const mac = /Mac OS X\s([\d_.]+)/.exec(userAgent);
  if (android) {
    operatingSystem = 'android';
    osVersion = android[1] ?? '';
    // Chrome's reduced user agent says only "K" for the model.
    model = android[2] && android[2].trim() !== 'K' ? android[2].trim() : '';
  } else if (ios) {
    operatingSystem = 'ios';
    // Apple's text separates version parts with underscores, so 16_5 becomes 16.5.
    osVersion = ios[1].replace(/_/g, '.');
    model = /iPad/.test(userAgent) ? 'iPad' : /iPod/.test(userAgent) ? 'iPod' : 'iPhone';
  } else if (windows) {
    operatingSystem = 'windows';
    osVersion = windows[1];
  } else if (mac) {
    operatingSystem = 'mac';
    osVersion = mac[1].replace(/_/g, '.');
    model = 'Macintosh';
  }
  return { platform: 'web', operatingSystem, osVersion, manufacturer: vendor, model, isVirtual: false };
}

@Injectable({ providedIn: 'root' })
export class WebDeviceInfo implements DeviceInfoPlugin {
  async getInfo(): Promise<DeviceInfo> {
    // Where no navigator exists, such as on a server, the result is an unknown system instead of a
    // ReferenceError.
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return webDeviceInfo(nav?.userAgent ?? '', nav?.vendor ?? '');
  }
}
