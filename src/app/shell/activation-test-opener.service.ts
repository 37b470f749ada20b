/*
 * Turns an activation-test notification into an open dialog. The key is taken from the payload,
 * the gate admits or refuses it, the database is asked whether the test exists, and the launcher
 * then shows the dialog. The gate holds the shared state, which the two getters expose for
 * reading. A key passed to opening is handed back through release on every way out.
 */
import { Injectable, inject } from '@angular/core';
import { MenuController } from '../platform/ionic/menu-controller';
import { firstValueFrom } from 'rxjs';
import { ActivationTestLauncher } from '../core/activation-test/activation-test-launcher.service';
import type { NotificationCustomData } from '../core/notifications/notification.types';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { ActivationTestGate, activationTestKeyOf } from './activation-test-gate';

const TAG = 'AppComponent';

/** Opens the activation-test dialog for a notification, one at a time and once per repeat burst. */
@Injectable({ providedIn: 'root' })
export class ActivationTestOpenerService {
  private readonly databaseService = inject(DatabaseService);
  private readonly menuController = inject(MenuController);
  private readonly launcher = inject(ActivationTestLauncher);
  private readonly logger = inject(LoggingService);

  readonly gate = new ActivationTestGate();

  get currentActivationTestId(): string | null {
    return this.gate.current;
  }

  get activationTestCallCache(): ReadonlyMap<string, number> {
    return this.gate.cache;
  }

  /** Resolves when the dialog has closed, or at once when the notification was dropped. */
  async OnActivationTest(customData: NotificationCustomData, departmentKey: string | null | undefined): Promise<boolean> {
    const key = activationTestKeyOf(customData);
    const answer = this.gate.admit(key, Date.now());
    if (!answer.open) {
      void this.logger.debug(TAG, answer.reason);
      return false;
    }
    // The cast holds only as long as admit refuses a missing key.
    const testKey = key as string;
    try {
      // This read only feeds the log: whether the test exists, is absent or the read fails, the
      // dialog is opened. firstValueFrom takes one record and unsubscribes, so no listener stays
      // behind.
      const change = await firstValueFrom(
        this.databaseService.getItem(`activationTest/active/${this.databaseService.checkKey(departmentKey)}/${testKey}`),
      );
      void this.logger.debug(
        TAG,
        change.snapshot.exists()
          ? 'Activation test already exists in database, proceeding to show modal'
          : 'Activation test not found in database, it may need to be initialized',
      );
    } catch (err) {
      void this.logger.error(TAG, 'Error checking activation test status', err);
    }
    this.gate.opening(testKey);
    try {
      // The inner try keeps a menu that fails to close from stopping the dialog.
      try {
        await this.menuController.close('mainLeftMenu');
      } catch (err) {
        void this.logger.warn(TAG, 'Error closing menu: ' + String(err));
      }
      await this.launcher.open(testKey);
      return true;
    } catch (err) {
      void this.logger.error(TAG, 'Error opening activation test dialog', err);
      return false;
    } finally {
      this.gate.release(testKey);
    }
  }

  cleanupActivationTestCache(): void {
    const removed = this.gate.cleanup(Date.now());
    if (removed > 0) void this.logger.debug(TAG, `Cleaned up ${removed} old activation test cache entries`);
  }

  /** At sign-out nothing of the account's tests is remembered. */
  reset(): void {
    // Clears the remembered keys but leaves the current one, which an open dialog still releases
    // itself.
    this.gate.cache.clear();
  }
}
