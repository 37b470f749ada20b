import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { ANDROID_PERMISSIONS_PLUGIN, AndroidSettingsScreen } from '../../platform/android-permissions/android-permissions-plugin';
import { PlatformService } from '../../platform/platform.service';

export interface PermissionsResult {
  allGranted: boolean;
  results: boolean[];
}

/** Console texts of the settings screens: the warning off Android and the error of a failed opening. */
const SCREEN_TEXTS: Record<Exclude<AndroidSettingsScreen, 'openSettings'>, { notAndroid: string; failed: string }> = {
  openBatteryOptimizationSettings: {
    notAndroid: 'Battery optimization settings can only be opened on Android platform',
    failed: 'Error opening battery optimization settings:',
  },
  openSystemAlertWindowSettings: {
    notAndroid: 'System alert window settings can only be opened on Android platform',
    failed: 'Error opening system alert window settings:',
  },
  openAppDataUsageSettings: {
    notAndroid: 'App data usage settings can only be opened on Android platform',
    failed: 'Error opening app data usage settings:',
  },
};

/**
 * Android's permissions and settings screens for the app. Off Android every check and request reads
 * granted without asking the plugin; on Android a failed call reads as a refusal, and a settings
 * screen that fails to open falls back to the app's own settings page. No operation ever fails.
 */
@Injectable({ providedIn: 'root' })
export class AndroidPermissionsService {
  private readonly plugin = inject(ANDROID_PERMISSIONS_PLUGIN);
  private readonly platform = inject(PlatformService);
  private readonly ionicPlatform = inject(Platform);

  /** The phone's shell on Android, or a plain browser that the screen framework takes for Android. */
  isAndroid(): boolean {
    return this.platform.is('android') || (!this.platform.isNative && this.ionicPlatform.is('android'));
  }

  checkPermission(permission: string): Promise<boolean> {
    return this.ask('checkPermission', permission, 'Error checking permission:');
  }

  requestPermission(permission: string): Promise<boolean> {
    return this.ask('requestPermission', permission, 'Error requesting permission:');
  }

  async requestPermissions(permissions: string[]): Promise<PermissionsResult> {
    if (!this.isAndroid()) return { allGranted: true, results: permissions.map(() => true) };
    try {
      const answer = await this.plugin.requestPermissions({ permissions });
      return { allGranted: answer.hasPermission === true, results: permissions.map((_, i) => answer.results?.[i]?.hasPermission === true) };
    } catch (err) {
      console.error('Error requesting permissions:', permissions, err);
      return { allGranted: false, results: permissions.map(() => false) };
    }
  }

  async openSettings(): Promise<void> {
    if (!this.isAndroid()) {
      console.warn('Settings can only be opened on Android platform');
      return;
    }
    try {
      await this.plugin.openSettings();
    } catch (err) {
      console.error('Error opening settings:', err);
    }
  }

  openBatteryOptimizationSettings(): Promise<void> {
    return this.openScreen('openBatteryOptimizationSettings');
  }

  openSystemAlertWindowSettings(): Promise<void> {
    return this.openScreen('openSystemAlertWindowSettings');
  }

  openAppDataUsageSettings(): Promise<void> {
    return this.openScreen('openAppDataUsageSettings');
  }

  private async ask(operation: 'checkPermission' | 'requestPermission', permission: string, failed: string): Promise<boolean> {
    if (!this.isAndroid()) return true;
    try {
      return (await this.plugin[operation]({ permission })).hasPermission === true;
    } catch (err) {
      console.error(failed, permission, err);
      return false;
    }
  }

  private async openScreen(screen: keyof typeof SCREEN_TEXTS): Promise<void> {
    const texts = SCREEN_TEXTS[screen];
    if (!this.isAndroid()) {
      console.warn(texts.notAndroid);
      return;
    }
    try {
      await this.plugin[screen]();
    } catch (err) {
      console.error(texts.failed, err);
      try {
        await this.plugin.openSettings();
      } catch (fallbackErr) {
        console.error('Fallback settings opening failed:', fallbackErr);
      }
    }
  }
}
