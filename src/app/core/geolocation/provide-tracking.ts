import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { PhoneControlService } from '../../platform/phone/phone-control.service';
import { PlatformService } from '../../platform/platform.service';
import { DriveService } from '../drives/drive.service';
import { DriveType } from '../models/drive';
import { SystemUIService } from '../system-ui/system-ui.service';
import { GeolocationService } from './geolocation.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { StorageKeys } from '../storage/local-storage-keys';

/**
 * `window.kordavoPhone.tracking`: what the home page's buttons will do, for tests and a person at
 * the simulated phone until those buttons exist.
 */
export function trackingControl(geolocation: GeolocationService, drives: DriveService, storage: LocalStorageService) {
  const state = () => ({
    isLocating: geolocation.isLocating,
    isEnabled: geolocation.isEnabled,
    isPluginReady: geolocation.isPluginReady,
    isLocatingEnabled: geolocation.isLocatingEnabled,
    isAppBooting: geolocation.isAppBooting,
  });
  return {
    /** Configures for the signed-in vehicle and starts tracking; resolves with the state. */
    start: async () => {
      await geolocation.initialized;
      await geolocation.configureGeolocation();
      await geolocation.startBackgroundGeolocationService();
      return state();
    },
    stop: async () => {
      await geolocation.stopBackgroundGeolocationService();
      return state();
    },
    configure: () => geolocation.configureGeolocation(),
    state,
    odometer: () => geolocation.getOdometer(),
    startDrive: (driveType: DriveType | null = null) => drives.startNewDrive(storage.get(StorageKeys.uid) ?? '', driveType),
    closeDrives: () => drives.handleActiveDrives(),
  };
}

/** Creates the tracking and system-bar services at start-up, as the root component will. */
export function provideTracking(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      inject(SystemUIService);
      const geolocation = inject(GeolocationService);
      if (inject(PlatformService).isNative)
        inject(PhoneControlService).addSection('tracking', trackingControl(geolocation, inject(DriveService), inject(LocalStorageService)));
    }),
  ]);
}
