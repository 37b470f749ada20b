/*
 * Turns each approval status into database reads, a page change and tracking, and follows the kill
 * switch alongside. A new status cancels the reads of the one before; once every new read has
 * delivered, tracking is reconfigured if approved and the splash is hidden. The three methods that
 * subscribe return their subscription, which the caller has to end. The service is a single shared
 * instance, so reset() has to run between accounts or the next one inherits the approval, logo and
 * tracking state.
 */
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { EMPTY, Observable, Subscription, catchError, combineLatest, filter, map, of, switchMap, take, tap } from 'rxjs';
import { AuthenticationService } from '../core/auth/authentication.service';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { ApprovalStatus } from '../core/models/approval-status';
import { isPresent } from '../core/models/presence';
import { CommonService } from '../core/services/common.service';
import type { ChangeRecord } from '../core/services/database-reference';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { PlatformService } from '../platform/platform.service';
import { AppVersionService } from './app-version.service';
import { approvalNavigation, approvalStatusValue, pathOf } from './approval-navigation';
import { type GarageDoorsConfig, garageDoorsAllowed, storedAdminFlag } from './garage-doors';
import { NotificationEffectsService } from './notification-effects.service';
import { RootAccount, ROOT_TAG as TAG } from './root-account';
import { SplashService } from './splash.service';
import { LocalStorageService } from '../core/storage/local-storage.service';

/**
 * What each approval status of the signed-in vehicle does (the department's reads, the page it moves
 * to, tracking), and the kill switch.
 */
@Injectable({ providedIn: 'root' })
export class ApprovalHandlingService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly databaseService = inject(DatabaseService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly notifications = inject(NotificationEffectsService);
  private readonly version = inject(AppVersionService);
  private readonly splash = inject(SplashService);
  private readonly account = inject(RootAccount);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  /**
   * Written while the reads for a status are built, and checked before tracking is configured.
   */
  isApproved = false;
  logoId: 'KV' | 'tyb' = 'KV';
  /**
   * Undefined until the garage door configuration has been read. The current value is passed into
   * each new decision.
   */
  showDoorsLink?: boolean;
  /**
   * Set before the initialisation starts, so further statuses of the same account do not start it
   * again.
   */
  pushNotificaitonInit = false;
  private lastTrackingConfiguration: string | null = null;
  /**
   * Null until a status has been handled with a department and a user. It marks the step into
   * 'removed' and lets late navigations be corrected only for an approved vehicle.
   */
  private lastHandledStatus: number | null = null;

  /** Forgets what the signed-out account was approved for. */
  reset(): void {
    this.isApproved = false;
    this.pushNotificaitonInit = false;
    this.logoId = 'KV';
    this.showDoorsLink = undefined;
    // Without this, a next account with the same status and configuration would look unchanged and
    // its tracking would not be configured.
    this.lastTrackingConfiguration = null;
    this.lastHandledStatus = null;
  }

  handleApprovalStatus(): Subscription {
    return this.authenticationService.approvalStatus$
      .pipe(
        tap((status) => void this.logger.debug(TAG, 'Approval status: ' + status)),
        switchMap((status) => {
          // Both are read when the status arrives, not when the subscription is made, so they
          // belong to the account of that moment.
          const uid = this.account.uid;
          const departmentKey = this.account.departmentKey;
          if (isPresent(status) && departmentKey && uid) {
            if (this.platform.isNative && !this.pushNotificaitonInit) {
              this.pushNotificaitonInit = true;
              void this.notifications.initializePushNotifications();
            }
            // Only an approved vehicle's record is kept current: a merge into a record that is gone
            // (the vehicle left its department) would bring it back as a stub of these fields.
            if (approvalStatusValue(status) === ApprovalStatus.approved && this.account.hasVehicleRecord) {
              void this.commonService.handleVehicleAppVersion(uid, departmentKey, this.version.versionNumber);
            }
            // Has to come before the navigation: building the reads sets isApproved and
            // lastHandledStatus, which the end of that navigation relies on.
            const reads = this.buildApprovalStatusObservables(status, departmentKey);
            this.handleApprovalStatusNavigation(status);
            // Emits first when every read has delivered once, then again on each later change. The
            // values keep the order of the reads.
            return combineLatest(reads).pipe(map((values) => ({ status, values })));
          }
          // A status without a department or user goes on with no values, so the splash still
          // hides. A missing status emits nothing, yet still cancels the earlier reads.
          return isPresent(status) ? of({ status, values: [] as ChangeRecord[] }) : EMPTY;
        }),
        tap(({ status, values }) => {
          if (this.isApproved) this.reconfigureTracking(status, values);
          this.splash.hide();
        }),
        catchError((err) => {
          // An error that gets this far ends the subscription and later statuses go unhandled,
          // which is why the reads catch their own errors further in.
          void this.logger.error(TAG, 'Error in approval status handling', err);
          this.splash.hide();
          return EMPTY;
        }),
      )
      .subscribe();
  }

  buildApprovalStatusObservables(status: unknown, departmentKey: string): Observable<ChangeRecord>[] {
    const value = approvalStatusValue(status);
    const reads = this.getDepartmentConfigs$(departmentKey);
    if (value === ApprovalStatus.approved) {
      this.isApproved = true;
      // Appended after the two department configurations, because reconfigureTracking finds those
      // at positions 0 and 1.
      reads.push(this.getPartnerConfiguration$(departmentKey), this.getKvBoxConfiguration$(departmentKey));
    } else {
      this.isApproved = false;
      this.authenticationService.approved = false;
      // The backend keeps the department's records from an account it has not approved: a refused
      // read must not end the approval handling, which moves the page on once approved.
      return this.afterStatus(
        value,
        reads.map((read) => read.pipe(catchError((err) => this.refusedRead(err)))),
      );
    }
    // A read refused while approved: the approval was withdrawn and its new status is on its way.
    // This status then configures nothing, and the handling stays for the next one.
    return this.afterStatus(
      value,
      reads.map((read) => read.pipe(catchError((err) => this.withdrawnRead(err)))),
    );
  }

  /**
   * Completing without a value makes combineLatest complete too if this read had not delivered
   * yet. If it had, its last value stays in use beside the other reads.
   */
  private withdrawnRead(err: unknown): Observable<ChangeRecord> {
    void this.logger.warn(TAG, 'Department record no longer readable: ' + ((err as { code?: string })?.code ?? 'error'));
    return EMPTY;
  }

  /**
   * Delivers a placeholder rather than nothing, so combineLatest can still emit and the splash
   * hides. Its snapshot is null and must not be read, which holds because tracking is skipped
   * while isApproved is false.
   */
  private refusedRead(err: unknown): Observable<ChangeRecord> {
    void this.logger.warn(TAG, 'Department configuration not readable before approval: ' + ((err as { code?: string })?.code ?? 'error'));
    return of({ snapshot: null } as unknown as ChangeRecord);
  }

  private afterStatus(value: number | null, reads: Observable<ChangeRecord>[]): Observable<ChangeRecord>[] {
    // A vehicle that left its department is no longer tracked for it.
    if (value === ApprovalStatus.removed && this.lastHandledStatus !== ApprovalStatus.removed) {
      // Runs only on the step into 'removed': two such statuses in a row stop tracking once, while
      // a first status of 'removed' after a reset stops it as well.
      void this.geolocationService.stopBackgroundGeolocationService();
      void this.geolocationService.removeGeofences();
    }
    this.lastHandledStatus = value;
    return reads;
  }

  /**
   * Neither read has a take(1), so a later change to the department's settings emits again and can
   * reconfigure tracking.
   */
  getDepartmentConfigs$(departmentKey: string): Observable<ChangeRecord>[] {
    const configuration$ = this.databaseService.getItem(`departments/${departmentKey}/configuration`).pipe(
      tap((change) => {
        // Stored before the combined value reaches the tracking step, so the stored copy is
        // current by then. An absent record leaves the earlier copy in place.
        const value = change.snapshot.val();
        if (isPresent(value)) this.storage.setJson(StorageKeys.departmentConfig, value);
      }),
    );
    const interventionSettings$ = this.databaseService.getItem(`departments/${departmentKey}/activation/intervention`).pipe(
      tap((change) => {
        const value = change.snapshot.val();
        if (!isPresent(value)) return;
        const text = JSON.stringify(value);
        this.storage.set(StorageKeys.interventionSettings, text);
        void this.logger.debug(TAG, 'Intervention settings: ' + text);
      }),
    );
    return [configuration$, interventionSettings$];
  }

  getPartnerConfiguration$(departmentKey: string): Observable<ChangeRecord> {
    // Read once per approved status, so a changed logo shows with the next one. A missing record
    // or any value other than 'tyb' gives 'KV'.
    return this.databaseService.getItem(`departments/${departmentKey}/partner`).pipe(
      take(1),
      tap((change) => (this.logoId = change.snapshot.val<{ logoId?: unknown }>()?.logoId === 'tyb' ? 'tyb' : 'KV')),
    );
  }

  getKvBoxConfiguration$(departmentKey: string): Observable<ChangeRecord> {
    return this.databaseService.getItem(`departments/${departmentKey}/kv-box/garage-doors`).pipe(
      take(1),
      tap((change) => {
        const admin = storedAdminFlag(this.storage.get(StorageKeys.admin));
        this.showDoorsLink = garageDoorsAllowed(
          change.snapshot.val<GarageDoorsConfig>(),
          admin,
          this.account.uid ?? null,
          this.showDoorsLink,
        );
      }),
    );
  }

  /**
   * The target depends on the status and on the current address, and no target means the page
   * stays.
   */
  handleApprovalStatusNavigation(status: unknown): void {
    const navigation = approvalNavigation(status, this.router.url);
    if (navigation.navigateTo) {
      if (navigation.navigateTo === '/info') console.log('AppComponent: Navigating to /info due to approval status approved');
      void this.router.navigateByUrl(navigation.navigateTo);
    }
    // Hides the splash without waiting for the reads to deliver.
    if (navigation.hideSplash) this.splash.hide();
  }

  /**
   * A navigation that ends after the approval was handled (one already under way then, or a page's own
   * late one) can still land on the waiting or rejected page: an approved vehicle goes on from there too.
   */
  keepApprovedOffWaitingPages(): Subscription {
    return this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      if (this.lastHandledStatus === ApprovalStatus.approved) this.handleApprovalStatusNavigation(ApprovalStatus.approved);
    });
  }

  /** Reconfigures tracking when the status or the department's configuration changed since the last time. */
  private reconfigureTracking(status: unknown, values: readonly ChangeRecord[]): void {
    // Only the status and the first two records count, so a new logo or garage door setting does
    // not touch tracking. With no values the text holds the status followed by two nulls.
    const text = JSON.stringify([status, values[0]?.snapshot.val() ?? null, values[1]?.snapshot.val() ?? null]);
    if (text === this.lastTrackingConfiguration) return;
    // Noted before the configuring finishes, so an identical emission in the meantime returns
    // early.
    this.lastTrackingConfiguration = text;
    this.geolocationService.configureGeolocation().catch((err) => void this.logger.error(TAG, 'Failed to configure tracking', err));
  }

  /**
   * The flag is written before either navigation starts, so code that runs during the navigation
   * already sees the new state.
   */
  handleKillSwitch(): Subscription {
    return this.commonService.killSwitch$.subscribe((on) => {
      if (on) {
        this.authenticationService.killSwitch = true;
        void this.router.navigateByUrl('/kill-switch');
        return;
      }
      this.authenticationService.killSwitch = false;
      // Switching off moves on only from the kill switch page; a user on any other page stays
      // there.
      if (pathOf(this.router.url) === '/kill-switch') {
        console.log('AppComponent: Navigating to /info due to kill switch deactivation');
        void this.router.navigateByUrl('/info');
      }
    });
  }
}
