import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApprovalStatus } from '../../core/models/approval-status';
import { DatabaseService } from '../../core/services/database.service';

const TAG = 'DepartmentLeaveService';

/**
 * The vehicle leaves its department: its record goes, the account is marked removed (the root then
 * moves to the registration pages and stops tracking), its push token goes, and so do its entries
 * in the feature permissions. Each step waits for the one before; a failure ends it there.
 */
@Injectable({ providedIn: 'root' })
export class DepartmentLeaveService {
  private readonly databaseService = inject(DatabaseService);

  /** Resolves once the token is removed and the permission removals have started; fails at a failed step. */
  async leave(dept: string, uid: string): Promise<void> {
    // Read first: once the account is marked removed, it may no longer read the department's records.
    const features = await this.featureKeys(dept);
    await this.databaseService.removeItem(`vehicles/${dept}`, uid);
    await this.databaseService.updateItem('users', uid, { approvalStatus: ApprovalStatus.removed });
    await this.databaseService.removeItem(`fcmTokens/${dept}`, uid);
    for (const feature of features) {
      // Not reported: a leftover entry names an account that can no longer use the feature.
      this.databaseService.removeItem(`permissions/${dept}/${feature}`, uid).catch((err) => console.error(TAG, 'Removing a permission entry failed', err));
    }
  }

  /** The department's feature keys, read once; none when the read fails. */
  private async featureKeys(dept: string): Promise<string[]> {
    try {
      return (await firstValueFrom(this.databaseService.getItems(`permissions/${dept}`))).map((feature) => feature.snapshot.key as string);
    } catch (err) {
      console.error(TAG, 'Reading the feature permissions failed', err);
      return [];
    }
  }
}
