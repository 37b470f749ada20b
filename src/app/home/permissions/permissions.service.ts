/*
 * Asks a phone for the notification, overlay and battery permissions in a fixed order and reports
 * how the flow ended. `requestInitialPermissions` is the way in: it shares one pending promise,
 * and `run` takes a status snapshot, shows the explanation and then awaits the steps one after
 * another. The notification, overlay and battery requests catch and log their own errors, so a
 * failing plugin does not stop the rest. Reaching the end stores a flag, which the flow itself
 * does not consult: callers ask `hasRequestedPermissionsBefore` first.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../platform/ionic/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { jsonText } from '../../core/services/json-text';
import { LoggingService } from '../../core/services/logging.service';
import { DEVICE_INFO_PLUGIN } from '../../platform/device/device-info-plugin';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '../../platform/local-notifications/local-notifications-plugin';
import { PlatformService } from '../../platform/platform.service';
import { PUSH_PLUGIN } from '../../platform/push/push-plugin';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';

const TAG = 'PermissionsService';
export const PERMISSIONS_REQUESTED_KEY = StorageKeys.permissionsRequested;

/**
 * 'unknown' covers a state that was not read as well as one that `asText` does not recognise.
 */
export type PermissionText = 'granted' | 'denied' | 'prompt' | 'unknown';

/**
 * A report, not a list of what gets asked for: the flow requests neither location nor physical
 * activity.
 */
export interface PermissionStatusSummary {
  location: PermissionText;
  notifications: PermissionText;
  physicalActivity: PermissionText;
}

export interface PermissionRequestResult {
  /**
   * True when the flow ran to its end, even if the user refused a permission on the way. Off a
   * phone it is true at once.
   */
  success: boolean;
  permissions: PermissionStatusSummary;
  /** "user_cancelled" when the explanation was declined, "error" when a step failed. */
  deniedPermissions: string[];
}

/**
 * Shown as it stands, without going through the translations, unlike the texts of the other
 * dialogs.
 */
export const AUTO_OPEN_TITLE = 'Auto-Open Permission Required';
export const AUTO_OPEN_MESSAGE =
  'To automatically open the app for important notifications, please grant "Display over other apps" permission in the settings that just opened.';

/**
 * Reduces a plugin's or the browser's state to the four known texts: 'prompt-with-rationale'
 * becomes 'prompt', 'denied' stays, and undefined or an unfamiliar word becomes 'unknown'.
 */
function asText(state: unknown): PermissionText {
  if (state === 'prompt-with-rationale') return 'prompt';
  return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown';
}

/**
 * The first-run walk through the permissions alarms depend on: an explanation, the notification
 * permissions, displaying over other apps and the battery exemption. One run at a time; once it has
 * run to its end on an installation it is never offered again.
 */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  private readonly platform = inject(PlatformService);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly push = inject(PUSH_PLUGIN);
  private readonly deviceInfo = inject(DEVICE_INFO_PLUGIN);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  /**
   * The pending run, or null when none is under way.
   */
  private running: Promise<PermissionRequestResult> | null = null;

  hasRequestedPermissionsBefore(): boolean {
    // Only the exact text 'true' counts, so a missing or different value means the flow has not
    // been completed.
    return this.storage.get(PERMISSIONS_REQUESTED_KEY) === 'true';
  }

  /** The flow; a second call while one runs gets that run's result instead of a second set of dialogs. */
  requestInitialPermissions(): Promise<PermissionRequestResult> {
    // The promise is stored before control returns to the caller, so no second call can slip in
    // between. `finally` passes the result through and empties the field on success and failure
    // alike, which lets a later call start a new run.
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<PermissionRequestResult> {
    // Read before any dialog, so a declined explanation still returns a filled status. It can
    // stand outside the try because the status method catches plugin errors itself.
    const result: PermissionRequestResult = { success: false, permissions: await this.getCurrentPermissionStatus(), deniedPermissions: [] };
    // Off a phone the status above already says 'granted' throughout. Returning here also leaves
    // the done flag unset.
    if (!this.platform.isNative) {
      result.success = true;
      return result;
    }
    try {
      if (!(await this.showPermissionExplanationDialog())) {
        // Returns before the flag is stored, so `hasRequestedPermissionsBefore` stays false and
        // the flow can be offered again.
        result.deniedPermissions = ['user_cancelled'];
        return result;
      }
      // Awaited in sequence, so the overlay and battery requests begin only after both
      // notification requests have settled.
      await this.requestNotificationPermissions();
      await this.setupAutoOpenPermissions();
      this.initializePushNotificationListeners();
      // Stored whatever the user answered: a refused permission still counts as asked for. An
      // error thrown earlier in this block skips it.
      this.markPermissionsAsRequested();
      // Replaces the snapshot from the start, which predates the user's answers.
      result.permissions = await this.getCurrentPermissionStatus();
      result.success = true;
      this.logger.debug(TAG, 'Permission request result: ' + JSON.stringify(result));
    } catch (err) {
      this.logger.error(TAG, 'Error requesting permissions: ' + jsonText(err), err);
      // Reached by errors the steps do not catch themselves, such as a dialog that cannot be
      // created. `success` keeps its initial false.
      result.deniedPermissions.push('error');
    }
    return result;
  }

  async getCurrentPermissionStatus(): Promise<PermissionStatusSummary> {
    // Each field keeps 'unknown' until its own step fills it. If reading the device info fails,
    // location and notifications keep what was found and only physical activity stays 'unknown'.
    const status: PermissionStatusSummary = { location: 'unknown', notifications: 'unknown', physicalActivity: 'unknown' };
    if (!this.platform.isNative) return { location: 'granted', notifications: 'granted', physicalActivity: 'granted' };
    try {
      // Without these browser interfaces the location stays 'unknown'; a query that exists but
      // rejects gives 'prompt' instead.
      if (typeof navigator !== 'undefined' && navigator.permissions?.query && 'geolocation' in navigator) {
        try {
          status.location = asText((await navigator.permissions.query({ name: 'geolocation' })).state);
        } catch {
          status.location = 'prompt';
        }
      }
      try {
        status.notifications = asText((await this.localNotifications.checkPermissions()).display);
      } catch {
        status.notifications = 'prompt';
      }
      // Derived from the platform alone, with no permission query: 'prompt' on Android, 'granted'
      // elsewhere.
      status.physicalActivity = (await this.deviceInfo.getInfo()).platform === 'android' ? 'prompt' : 'granted';
    } catch (err) {
      this.logger.error(TAG, 'Error checking permission status: ' + jsonText(err), err);
    }
    return status;
  }

  /** True for "Dovoli", false for "Ne zdaj". */
  async showPermissionExplanationDialog(): Promise<boolean> {
    const texts = await this.texts([
      'permissions.dialog.title',
      'permissions.dialog.message',
      'permissions.dialog.cancel',
      'permissions.dialog.allow',
    ]);
    // With the backdrop disabled, a tap beside the dialog does not close it, so the user has to
    // choose. The button roles are what the dismissal reports back.
    const alert = await this.alertController.create({
      header: texts['permissions.dialog.title'],
      // Plain text: the alert shows its line breaks as they stand.
      message: texts['permissions.dialog.message'],
      cssClass: 'permissions-explanation',
      backdropDismiss: false,
      buttons: [
        { text: texts['permissions.dialog.cancel'], role: 'cancel' },
        { text: texts['permissions.dialog.allow'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any other role, including none at all, counts as declined.
    return role === 'confirm';
  }

  /** Each request on its own: a failing local-notifications request still asks for push. */
  async requestNotificationPermissions(): Promise<void> {
    try {
      // A refusal arrives as a value, not as an exception: it is logged and the flow goes on.
      const local = await this.localNotifications.requestPermissions();
      this.logger.debug(TAG, 'Local notifications permission: ' + local.display);
    } catch (err) {
      this.logger.error(TAG, 'Error requesting notification permissions: ' + jsonText(err), err);
    }
    try {
      const push = await this.push.requestPermissions();
      this.logger.debug(TAG, 'Push notifications permission: ' + push.receive);
    } catch (err) {
      this.logger.error(TAG, 'Error requesting notification permissions: ' + jsonText(err), err);
    }
  }

  /**
   * The battery exemption is requested whatever the overlay answer was. The result repeats that
   * answer, and `run` does not use it.
   */
  async setupAutoOpenPermissions(): Promise<boolean> {
    const overlay = await this.requestOverlayPermission();
    await this.requestBatteryOptimizationExemption();
    // Put up last, so that the hint does not lie over the two requests before it.
    if (!overlay) await this.showAutoOpenPermissionDialog();
    return overlay;
  }

  /**
   * True means already granted, or not on a phone. When the settings screen had to be opened the
   * answer is false, even if the user grants the permission there, because the state is not
   * checked again.
   */
  async requestOverlayPermission(): Promise<boolean> {
    if (!this.platform.isNative) return true;
    try {
      // The strict comparison treats a reply without a `granted` value as not granted, which opens
      // the settings screen.
      if ((await this.push.checkOverlayPermission()).granted === true) return true;
      await this.push.requestOverlayPermission();
      return false;
    } catch (err) {
      this.logger.error(TAG, 'Error requesting overlay permission: ' + jsonText(err), err);
      return false;
    }
  }

  async requestBatteryOptimizationExemption(): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.push.requestIgnoreBatteryOptimizations();
    } catch (err) {
      this.logger.error(TAG, 'Error requesting battery optimization exemption: ' + jsonText(err), err);
    }
  }

  /** Resolves once the dialog is on screen. */
  async showAutoOpenPermissionDialog(): Promise<void> {
    const alert = await this.alertController.create({
      header: AUTO_OPEN_TITLE,
      message: AUTO_OPEN_MESSAGE,
      cssClass: 'permissions-auto-open',
      buttons: ['OK'],
    });
    // The dismissal is not awaited, so the caller carries on while the dialog is still open; in
    // the first run the listeners and the done flag follow at once.
    await alert.present();
  }

  async showPermissionDeniedDialog(deniedPermissions: string[]): Promise<void> {
    // Logs how many permissions were denied, not which ones.
    this.logger.debug(TAG, 'Denied: ' + deniedPermissions.length);
    const texts = await this.texts([
      'permissions.denied.title',
      'permissions.denied.message',
      'permissions.denied.settings',
      'permissions.denied.continue',
    ]);
    const alert = await this.alertController.create({
      header: texts['permissions.denied.title'],
      message: texts['permissions.denied.message'],
      cssClass: 'permissions-denied',
      buttons: [
        { text: texts['permissions.denied.settings'], handler: () => this.openAppSettings() },
        { text: texts['permissions.denied.continue'], role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Log-only listeners; notifications themselves are handled by the push pipeline. */
  initializePushNotificationListeners(): void {
    // Off a phone no listener is registered.
    if (!this.platform.isNative) return;
    this.push.addListener('pushNotificationAutoOpened', (event) => {
      void this.logger.debug(TAG, 'App was auto-opened for notification type: ' + event.notificationType);
    });
    this.push.addListener('pushNotificationReceived', (notification) => {
      // The type only: a payload's content stays out of the log.
      void this.logger.debug(
        TAG,
        'Push notification received: ' + JSON.stringify({ id: notification.id, type: notification.data?.['type'] }),
      );
      if (notification.data?.['type'] === 'tweet') void this.logger.debug(TAG, 'Tweet notification detected - should auto-open');
    });
  }

  markPermissionsAsRequested(): void {
    // Must stay the same key and text that `hasRequestedPermissionsBefore` compares with.
    this.storage.set(PERMISSIONS_REQUESTED_KEY, 'true');
  }

  openAppSettings(): void {
    this.logger.debug(TAG, 'Open app settings');
  }

  private async texts(keys: string[]): Promise<Record<string, string>> {
    // For a list of keys, `get` yields one object keyed by those keys. `firstValueFrom` takes the
    // first value and unsubscribes, so an open dialog keeps its texts if the language changes
    // later.
    return (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
  }
}
