import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthenticationService } from '../auth/authentication.service';
import { DatabaseService } from '../services/database.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { UserRecordForApproval, decideApproval } from './approval-decision';
import { LocalStorageService } from '../storage/local-storage.service';

/** Lets only an approved vehicle account through, and stores the signed-in identity on the way. */
@Injectable({ providedIn: 'root' })
export class ApprovalGuard implements CanActivate {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly databaseService = inject(DatabaseService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly storage = inject(LocalStorageService);

  async canActivate(): Promise<boolean | UrlTree> {
    const user = await firstValueFrom(this.authenticationService.user);
    if (!user) return this.router.parseUrl('/login');

    const change = await firstValueFrom(this.databaseService.getItem(`users/${user.uid}`));
    const record = change.snapshot.val<UserRecordForApproval>();
    const decision = decideApproval(record);
    const auth = this.authenticationService;

    if (decision.wrongUser) alert(this.translate.instant('login.wrong-user'));
    if (decision.killSwitch !== undefined) auth.killSwitch = decision.killSwitch;
    if (decision.identity) {
      this.storage.set(StorageKeys.uid, user.uid);
      this.storage.set(StorageKeys.departmentId, decision.identity.departmentId);
      auth.uid$.next(user.uid);
      auth.identity$.next({ uid: user.uid, departmentKey: decision.identity.departmentId });
      if (decision.identity.language) this.storage.set(StorageKeys.language, decision.identity.language);
    }
    if (decision.approval === 'clear') auth.approved = false;
    if (decision.approval === 'grant' && !auth.approved) {
      auth.approved = true;
      // A record without `admin` stores "false", not the text "undefined".
      this.storage.set(StorageKeys.admin, record?.admin === undefined || record?.admin === null ? 'false' : String(record.admin));
    }

    switch (decision.answer.kind) {
      case 'allow':
        return true;
      case 'refuse':
        return false;
      case 'redirect':
        return this.router.parseUrl(decision.answer.to);
    }
  }
}
