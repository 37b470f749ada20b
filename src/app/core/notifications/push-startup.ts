/*
 * Starts push when a user signs in and turns activation-test notifications into an open dialog.
 * The app initialiser calls `start`, and each non-empty uid then leads through `bringUp` to one
 * subscription on the activation-test stream. `bringingUp` and `openTest` keep a second start and
 * a second dialog from overlapping the first.
 */
import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { AuthenticationService } from '../auth/authentication.service';
import { ActivationTestLauncher } from '../activation-test/activation-test-launcher.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { PushNotificationService } from './push-notification.service';

const TAG = 'PushStartup';

/**
 * Brings push up for each signed-in vehicle whose department is known, and opens the activation-test
 * dialog from its stream, one at a time. The root component's notification effects replace this.
 */
@Injectable({ providedIn: 'root' })
export class PushStartup {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly launcher = inject(ActivationTestLauncher);
  private readonly logger = inject(LoggingService);
  private streams: Subscription | null = null;
  private openTest: string | null = null;
  private bringingUp = false;

  start(): void {
    this.authenticationService.uid$.pipe(filter((uid) => !!uid)).subscribe(() => void this.bringUp());
  }

  private async bringUp(): Promise<void> {
    const departmentKey = localStorage.getItem(StorageKeys.departmentId);
    // Without a stored department nothing is started, and the next attempt comes only when `uid$`
    // emits again.
    if (!departmentKey || this.pushNotificationService.isInitialized || this.bringingUp) return;
    this.bringingUp = true;
    try {
      await this.subscribeOnceUp(departmentKey);
    } finally {
      this.bringingUp = false;
    }
  }

  private async subscribeOnceUp(departmentKey: string): Promise<void> {
    try {
      await this.pushNotificationService.initialize(departmentKey);
    } catch {
      this.logger.warn(TAG, 'Push notifications are off for this run');
      return;
    }
    // Replaces the subscription of an earlier sign-in, so one notification does not reach two
    // subscribers.
    this.streams?.unsubscribe();
    this.streams = this.pushNotificationService.getActivationTestNotifications().subscribe((notification) => {
      const key = notification?.customData.activationTestKey;
      // Skips the stream's null and keys that are not non-empty texts. While test A is open, a
      // notification for test B is dropped, not queued.
      if (typeof key === 'string' && key && this.openTest === null) void this.openActivationTest(key);
    });
  }

  private async openActivationTest(key: string): Promise<void> {
    // Set before the first await, so a notification arriving right after this one already sees the
    // dialog as taken.
    this.openTest = key;
    try {
      await this.launcher.open(key);
    } catch (e) {
      this.logger.error(TAG, 'Error opening the activation test', e);
    } finally {
      this.openTest = null;
    }
  }
}

export function providePushStartup(): EnvironmentProviders {
  // `start` returns nothing to wait for, so app startup is not held up by the permission question.
  return provideAppInitializer(() => inject(PushStartup).start());
}
