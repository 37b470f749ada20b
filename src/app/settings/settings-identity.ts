import { InjectionToken, Provider, inject } from '@angular/core';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { LocalStorageService } from '../core/storage/local-storage.service';

/** The vehicle account and its department. */
export interface VehicleIdentity {
  dept: string;
  uid: string;
}

/**
 * The signed-in vehicle as the settings page found it in local storage when it was created; null
 * without either key, and then nothing is read or written.
 */
export const SETTINGS_IDENTITY = new InjectionToken<VehicleIdentity | null>('SETTINGS_IDENTITY');

/** Provided by the page, so each visit reads local storage once, when it opens. */
export function provideSettingsIdentity(): Provider {
  return {
    provide: SETTINGS_IDENTITY,
    useFactory: (): VehicleIdentity | null => {
      const storage = inject(LocalStorageService);
      const dept = storage.get(StorageKeys.departmentId);
      const uid = storage.get(StorageKeys.uid);
      return dept && uid ? { dept, uid } : null;
    },
  };
}
