/*
 * Reads facts about the phone from the device plugin and merges them into the database, one method
 * for the user's node and one for the vehicle's. Both take the same path: leave early off a phone,
 * check the keys, ask the plugin, then wait for the update. Errors are logged and turned into
 * false, so a caller gets false both off a phone and after a failed write.
 */
import { Injectable, inject } from '@angular/core';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { DEVICE_INFO_PLUGIN } from '../../platform/device/device-info-plugin';
import { PlatformService } from '../../platform/platform.service';
import { UserDevice } from '../models/user';
import { DatabaseService } from './database.service';
import { jsonText } from './json-text';

const TAG = 'CommonService';

/** The device record and the vehicle's app-version fields, written on a phone. */
@Injectable({ providedIn: 'root' })
export class DeviceRecordsService {
  private readonly databaseService = inject(DatabaseService);
  private readonly backend = inject(BACKEND_CLIENT);
  private readonly platform = inject(PlatformService);
  private readonly deviceInfo = inject(DEVICE_INFO_PLUGIN);

  /** On a phone, merges the device record into `users/<uid>`; true when written. */
  async handleDeviceData(uid: string): Promise<boolean> {
    if (!this.platform.isNative) return false;
    try {
      // Checked before the plugin is asked, so a uid that makes checkKey throw ends in the catch
      // with nothing written.
      this.databaseService.checkKey(uid);
      const info = await this.deviceInfo.getInfo();
      const device: UserDevice = {
        manufacturer: info.manufacturer ?? null,
        model: info.model ?? null,
        version: info.osVersion ?? null,
      };
      await this.databaseService.updateItem('users', uid, { device });
      return true;
    } catch (err) {
      console.error(TAG, jsonText(err));
      return false;
    }
  }

  /** On a phone, merges the app-version fields into `vehicles/<dept>/<uid>`; true when written. */
  async handleVehicleAppVersion(uid: string, dept: string, appVersion: string | null | undefined): Promise<boolean> {
    if (!this.platform.isNative) return false;
    try {
      this.databaseService.checkKey(uid);
      this.databaseService.checkKey(dept);
      const info = await this.deviceInfo.getInfo();
      const ios = this.platform.is('ios');
      // The version field of the other platform is written as null: on iOS androidVersion is null
      // and iosVersion takes osVersion. An empty appVersion also becomes null, and a missing
      // sign-in gives a null provider.
      const fields = {
        androidVersion: ios ? null : (info.androidSDKVersion ?? null),
        appVersion: appVersion ? appVersion : null,
        iosVersion: ios ? (info.osVersion ?? null) : null,
        platformType: ios ? 'ios' : 'android',
        provider: this.backend.auth.currentUser?.providerData?.[0]?.providerId ?? null,
      };
      await this.databaseService.updateItem(`vehicles/${dept}`, uid, fields);
      return true;
    } catch (err) {
      console.error(TAG, jsonText(err));
      return false;
    }
  }
}
