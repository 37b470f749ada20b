/*
 * Fulfils the Android permission contract in a browser without keeping state or checking names, so
 * even a name the simulated bridge would reject is answered as granted.
 */
import { Injectable } from '@angular/core';
import {
  AndroidPermissionsPlugin,
  PermissionAnswer,
  PermissionCall,
  PermissionsAnswer,
  PermissionsCall,
} from './android-permissions-plugin';

function notOnWeb(operation: string): void {
  console.warn(`AndroidPermissions.${operation}() is not available on web platform`);
}

/** Where no native side exists: everything granted, and the settings screens only warn. */
@Injectable({ providedIn: 'root' })
export class AndroidPermissionsWeb implements AndroidPermissionsPlugin {
  async checkPermission(_call: PermissionCall): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }

  async requestPermission(_call: PermissionCall): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }

  /**
   * Gives one result per requested name, so callers can match them by index: two names give two
   * results. A missing list gives no results and still true overall.
   */
  async requestPermissions(call: PermissionsCall): Promise<PermissionsAnswer> {
    return { results: (call?.permissions ?? []).map(() => ({ hasPermission: true })), hasPermission: true };
  }

  /**
   * Resolves after the warning, so a resolved call does not prove that a screen was shown.
   */
  async openSettings(): Promise<void> {
    notOnWeb('openSettings');
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    notOnWeb('openBatteryOptimizationSettings');
  }

  async openSystemAlertWindowSettings(): Promise<void> {
    notOnWeb('openSystemAlertWindowSettings');
  }

  async openAppDataUsageSettings(): Promise<void> {
    notOnWeb('openAppDataUsageSettings');
  }
}
