import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, tap } from 'rxjs';
import type { BackendUser } from '../../../shared/protocol/backend-client';
import { CommonService } from '../services/common.service';
import { jsonText } from '../services/json-text';
import type { ChangeRecord } from '../services/database-reference';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import type { AccountIdentity } from './account-identity';
import { BackendService } from './backend.service';
import { vehicleLogText } from './vehicle-log';
import { LocalStorageService } from '../storage/local-storage.service';
import type { Vehicle } from '../models/vehicle';

/** The app's signed-in identity: user stream, identity streams and flags, the vehicle record, sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly backendService = inject(BackendService);
  private readonly databaseService = inject(DatabaseService);
  private readonly commonService = inject(CommonService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = 'AuthenticationService';

  /** User id of the signed-in account; kept after sign-out. */
  uid?: string;
  readonly uid$ = new BehaviorSubject<string | null>(null);
  /** The signed-in vehicle with its department, published by the approval guard; null when signed out. */
  readonly identity$ = new BehaviorSubject<AccountIdentity | null>(null);
  readonly approvalStatus$ = new BehaviorSubject<number | null>(null);
  readonly logout$ = new Subject<boolean>();
  approved = false;
  killSwitch = false;

  /** Every subscriber has its own listener, so the side effects run once per subscriber and state. */
  readonly user: Observable<BackendUser | null> = this.backendService.getAuthState().pipe(
    tap((user) => {
      if (user) {
        this.uid = user.uid;
        this.storage.set(StorageKeys.uid, user.uid);
      } else {
        this.approved = false;
      }
    }),
  );

  /** Whether an account is signed in with the backend right now. */
  isSignedIn(): boolean {
    return !!this.backendService.auth.currentUser;
  }

  getVehicle(dept: string, uid: string): Observable<ChangeRecord> {
    return this.databaseService.getItem(`vehicles/${dept}/${uid}`).pipe(
      tap((change) => {
        const vehicle = change.snapshot.val<Vehicle>();
        this.logger.debug(this.tag, 'vehicle snapshot: ' + vehicleLogText(vehicle));
        if (vehicle) {
          this.storage.setJson(StorageKeys.vehicle, vehicle);
          void this.commonService.configureCrashReports(uid, vehicle.email, dept);
        }
      }),
    );
  }

  async removeFCMToken(): Promise<void> {
    const departmentId = this.storage.get(StorageKeys.departmentId);
    if (!departmentId) return;
    const uid = this.storage.get(StorageKeys.uid);
    if (!uid) return;
    try {
      await this.databaseService.removeItem(`fcmTokens/${departmentId}`, uid);
    } catch (err) {
      this.logger.error(this.tag, jsonText(err), err);
    }
  }

  /** The second half of sign-out; the root has already left for "/info" and stopped its own work. */
  async logout(): Promise<void> {
    try {
      this.logout$.next(true);
      this.storage.remove(StorageKeys.displayName);
      await this.removeFCMToken();
      await this.backendService.signOut();
      await this.router.navigateByUrl('/login');
      this.uid$.next(null);
      this.identity$.next(null);
      this.approvalStatus$.next(null);
    } catch (err) {
      alert(this.translate.instant('menu.logout-error', { error: jsonText(err) }));
    }
  }
}
