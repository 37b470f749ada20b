import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApprovalStatus } from '../../core/models/approval-status';
import { DatabaseService } from '../../core/services/database.service';
import { jsonText } from '../../core/services/json-text';
import { LoggingService } from '../../core/services/logging.service';

const TAG = 'DepartmentLeaveService';

/** A feature permission as read once: its key and its entries. */
interface Feature {
  key: string;
  entries: Record<string, unknown>;
}

/**
 * The vehicle leaves its department: its record goes, then its entries in the feature permissions,
 * the account is marked removed (the root then moves to the registration pages and stops tracking),
 * and its push token goes. Each step waits for the one before; a failure ends it there.
 */
@Injectable({ providedIn: 'root' })
export class DepartmentLeaveService {
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);

  /** Resolves once the token is removed; fails at a failed step. */
  async leave(dept: string, uid: string): Promise<void> {
    // Read first: once the account is marked removed, it may no longer read the department's records.
    const features = await this.features(dept);
    await this.databaseService.removeItem(`vehicles/${dept}`, uid);
    // Only a member changes its own entries, so they go before the account is marked removed.
    await Promise.all(features.map((feature) => this.leaveFeature(dept, uid, feature)));
    await this.databaseService.updateItem('users', uid, { approvalStatus: ApprovalStatus.removed });
    await this.databaseService.removeItem(`fcmTokens/${dept}`, uid);
  }

  /**
   * Takes the vehicle's entry out of a feature permission. The last entry of a record becomes a
   * denial instead: an empty record would open the feature to everyone.
   */
  private async leaveFeature(dept: string, uid: string, feature: Feature): Promise<void> {
    if (!Object.hasOwn(feature.entries, uid)) return;
    const othersStay = Object.keys(feature.entries).some((key) => key !== uid);
    const path = `permissions/${dept}/${feature.key}`;
    try {
      await (othersStay ? this.databaseService.removeItem(path, uid) : this.databaseService.setItem(path, uid, false));
    } catch (err) {
      // Not reported: a leftover entry names an account that can no longer use the feature.
      void this.logger.error(TAG, 'Removing a permission entry failed: ' + jsonText(err), err);
    }
  }

  /** The department's feature permissions, read once; none when the read fails. */
  private async features(dept: string): Promise<Feature[]> {
    try {
      const rows = await firstValueFrom(this.databaseService.getItems(`permissions/${dept}`));
      return rows.map(({ snapshot }) => {
        const value = snapshot.val<Record<string, unknown>>();
        return { key: snapshot.key as string, entries: value && typeof value === 'object' ? value : {} };
      });
    } catch (err) {
      void this.logger.error(TAG, 'Reading the feature permissions failed: ' + jsonText(err), err);
      return [];
    }
  }
}
