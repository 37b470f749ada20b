import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subscription,
  catchError,
  combineLatest,
  distinctUntilChanged,
  from,
  map,
  merge,
  of,
  switchMap,
  tap,
} from 'rxjs';
import type { AccountIdentity } from '../core/auth/account-identity';
import { AuthenticationService } from '../core/auth/authentication.service';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { decideApproval } from '../core/guards/approval-decision';
import { isPresent } from '../core/models/presence';
import type { User } from '../core/models/user';
import type { Vehicle } from '../core/models/vehicle';
import { CommonService } from '../core/services/common.service';
import { type ChangeRecord, isAccessRefused } from '../core/services/database-reference';
import { DatabaseService } from '../core/services/database.service';
import { openedTogether } from '../core/services/opened-together';
import { LoggingService } from '../core/services/logging.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { AppVersionService } from './app-version.service';
import { keptAcrossRuns } from './kept-read';
import { RootAccount, ROOT_TAG as TAG } from './root-account';
import { LocalStorageService } from '../core/storage/local-storage.service';

/** The signed-in account and the department it is known by, once the guard or its record has said. */
export interface ChainAccount {
  uid: string;
  departmentKey: string | null;
}

/** The two configuration records the chain follows. */
interface ConfigurationReads {
  general: Observable<ChangeRecord>;
  department: Observable<ChangeRecord>;
}

/**
 * The chain of live reads that follows the signed-in vehicle: its vehicle record, then the general and
 * department configuration, then its user record, whose approval status and kill switch go to the
 * shared streams.
 */
@Injectable({ providedIn: 'root' })
export class AccountChainService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly databaseService = inject(DatabaseService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly version = inject(AppVersionService);
  private readonly account = inject(RootAccount);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  vehicle?: Vehicle;
  /** The department the signed-in account's own user record names, when the guard has not said yet. */
  private readonly recordIdentity$ = new BehaviorSubject<AccountIdentity | null>(null);
  private lastVehicleConfiguration: string | null = null;

  /** The signed-in account and its department; null while nobody is signed in. */
  accounts$(): Observable<ChainAccount | null> {
    const signedIn$ = this.authenticationService.user.pipe(
      map((user) => user?.uid ?? null),
      distinctUntilChanged(),
    );
    const identity$ = merge(this.authenticationService.identity$, this.recordIdentity$);
    return combineLatest([signedIn$, identity$]).pipe(
      map(([uid, identity]) => {
        if (!uid) return null;
        const departmentKey = identity?.uid === uid ? identity.departmentKey : null;
        // A department taken from the record is built again once the guard has stored it: only
        // then is the configuration read.
        return { uid, departmentKey, stored: !!departmentKey && this.storage.get(StorageKeys.departmentId) === departmentKey };
      }),
      distinctUntilChanged((a, b) => a?.uid === b?.uid && a?.departmentKey === b?.departmentKey && a?.stored === b?.stored),
    );
  }

  /** Builds and follows the chain of one account; each emission is logged, an error ends it. */
  follow(uid: string, departmentKey: string | null): Subscription {
    return this.buildChain(uid, departmentKey)
      .pipe(
        tap(() => void this.logger.debug(TAG, 'Authentication flow completed')),
        catchError((err) => {
          void this.logger.error(TAG, 'Authentication error', err);
          return EMPTY;
        }),
      )
      .subscribe();
  }

  /** Forgets the signed-out account's vehicle. */
  reset(): void {
    this.vehicle = undefined;
    this.account.hasVehicleRecord = false;
    this.lastVehicleConfiguration = null;
  }

  /**
   * Vehicle record, then the configuration, then the user record, all live: every vehicle record runs
   * the reads after it again (tracking itself hears only of real changes).
   */
  private buildChain(uid: string, departmentKey: string | null): Observable<unknown> {
    // Each run follows the records again, but the reads stay live between runs: a status that
    // arrives while a new vehicle record is handled is not missed.
    const userRecord$ = keptAcrossRuns(this.databaseService.getItem(`users/${uid}`));
    const user$ = this.getUserApprovalStatus(uid, userRecord$);
    if (!departmentKey) return user$;
    const configuration: ConfigurationReads = {
      general: keptAcrossRuns(this.databaseService.getItem('general-config')),
      department: keptAcrossRuns(this.databaseService.getItem(`departments/${departmentKey}/kvConfig`)),
    };
    // The later links are asked for together with the vehicle record, in one round trip; each is
    // still handled in its turn, once the link before it has delivered. The configuration is read
    // only with a stored department ID.
    const later = this.storage.get(StorageKeys.departmentId)
      ? [userRecord$, configuration.general, configuration.department]
      : [userRecord$];
    return openedTogether(later, () => this.followVehicle(uid, departmentKey, configuration, user$));
  }

  private followVehicle(
    uid: string,
    departmentKey: string,
    configuration: ConfigurationReads,
    user$: Observable<ChangeRecord>,
  ): Observable<unknown> {
    return this.authenticationService.getVehicle(departmentKey, uid).pipe(
      tap((change) => this.processVehicleData(change.snapshot.val<Vehicle>())),
      switchMap(() =>
        this.getConfiguration$(departmentKey, configuration).pipe(
          switchMap(() => user$),
          catchError((err) => {
            // Refused: the account is no longer one of the department's approved vehicles.
            if (isAccessRefused(err))
              void this.logger.debug(TAG, 'Configuration not readable: the vehicle is not approved in the department');
            else void this.logger.error(TAG, 'Error loading configuration', err);
            return user$;
          }),
        ),
      ),
    );
  }

  processVehicleData(vehicle: Vehicle | null): void {
    this.account.hasVehicleRecord = !!vehicle;
    if (!vehicle) return;
    this.vehicle = vehicle;
    this.storage.setJson(StorageKeys.vehicle, vehicle);
    // Tracking is told only of changes that are not merely new positions.
    const text = JSON.stringify({ ...vehicle, location: undefined });
    if (text === this.lastVehicleConfiguration) return;
    this.lastVehicleConfiguration = text;
    void this.geolocationService.updateVehicleConfiguration(vehicle);
  }

  /**
   * The general configuration with the department's app configuration, once the app's version is known;
   * one empty value while the guard has stored no department ID.
   */
  getConfiguration$(
    departmentKey: string,
    reads: ConfigurationReads = {
      general: this.databaseService.getItem('general-config'),
      department: this.databaseService.getItem(`departments/${departmentKey}/kvConfig`),
    },
  ): Observable<[ChangeRecord, ChangeRecord] | null> {
    return from(this.version.appVersionRead).pipe(
      switchMap(() => {
        if (!this.storage.get(StorageKeys.departmentId)) {
          void this.logger.warn(TAG, 'No department ID found');
          return of(null);
        }
        return combineLatest([reads.general, reads.department]).pipe(
          tap(([general, kvConfig]) => {
            void this.logger.debug(TAG, 'Configuration: ' + JSON.stringify([general.snapshot.val(), kvConfig.snapshot.val()]));
            this.version.processGeneralConfig(general);
            this.version.processDepartmentConfig(kvConfig);
          }),
        );
      }),
    );
  }

  /**
   * The user record, live: its approval status and kill switch go to the shared streams. The
   * department it names stands in until the guard publishes one (a vehicle that registered and went
   * straight to the waiting page has passed no guard).
   */
  getUserApprovalStatus(
    uid: string,
    record$: Observable<ChangeRecord> = this.databaseService.getItem(`users/${uid}`),
  ): Observable<ChangeRecord> {
    return record$.pipe(
      tap((change) => {
        const record = change.snapshot.val<User>();
        if (!record) return;
        const identity = decideApproval(record).identity;
        if (identity && !this.account.departmentKey) {
          // After this emission: the new department rebuilds the chain that is emitting now.
          queueMicrotask(() => this.recordIdentity$.next({ uid, departmentKey: identity.departmentId }));
        }
        if (isPresent(record.approvalStatus)) this.authenticationService.approvalStatus$.next(record.approvalStatus);
        this.commonService.killSwitch$.next(!!record.killSwitch);
      }),
    );
  }
}
