import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApprovalStatus } from '../../core/models/approval-status';
import { DatabaseService } from '../../core/services/database.service';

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
    await this.databaseService.removeItem(`vehicles/${dept}`, uid);
    await this.databaseService.updateItem('users', uid, { approvalStatus: ApprovalStatus.removed });
    await this.databaseService.removeItem(`fcmTokens/${dept}`, uid);
    void this.removeFromPermissions(dept, uid);
  }

  /** Not reported: a failed read or removal leaves an entry nobody can use any more. */
  private async removeFromPermissions(dept: string, uid: string): Promise<void> {
    try {
      const features = await firstValueFrom(this.databaseService.getItems(`permissions/${dept}`));
      for (const feature of features) {
        this.databaseService.removeItem(`permissions/${dept}/${feature.snapshot.key}`, uid).catch((err) => console.error('DepartmentLeaveService', err));
      }
    } catch (err) {
      console.error('DepartmentLeaveService', err);
    }
  }
}
