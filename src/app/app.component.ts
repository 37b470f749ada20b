/*
 * Renders the app shell and keeps app-wide state in step with the signed-in account.
 * handleAuthentication() turns sign-in state and department into one account value; onAccount()
 * then builds a live chain from vehicle record to configuration to user record, whose status and
 * kill switch go into shared streams. Separate subscriptions made by startSession() react to those
 * streams with navigation, tracking and push set-up. endSession() undoes this, and its counter
 * lets waits begun earlier notice that the account has gone. ngOnInit() must run before
 * handleAuthentication(), since the chain waits for the version read started there.
 */
import { AfterContentInit, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonSplitPane,
  IonToolbar,
  MenuController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subscription,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import type { AccountIdentity } from './core/auth/account-identity';
import { AuthenticationService } from './core/auth/authentication.service';
import { GeolocationService } from './core/geolocation/geolocation.service';
import { decideApproval } from './core/guards/approval-decision';
import { ApprovalStatus } from './core/models/approval-status';
import type { Vehicle } from './core/models/vehicle';
import { PushNotificationService } from './core/notifications/push-notification.service';
import type { NotificationCustomData, ProcessedNotification } from './core/notifications/notification.types';
import { ActivationTestOpenerService } from './core/root/activation-test-opener.service';
import { hasNewerVersion, isSupportedVersion, versionList, compareVersions as compareVersionTexts } from './core/root/app-version';
import { approvalNavigation, approvalStatusValue, pathOf } from './core/root/approval-navigation';
import { keptAcrossRuns } from './core/root/kept-read';
import { type GarageDoorsConfig, garageDoorsAllowed, storedAdminFlag } from './core/root/garage-doors';
import { type SideMenuEntry, isStoreLink, sideMenuEntries } from './core/root/side-menu';
import { StationHandlingService } from './core/root/station-handling.service';
import { CommonService } from './core/services/common.service';
import type { ChangeRecord } from './core/services/database-reference';
import { DatabaseService } from './core/services/database.service';
import { LoggingService } from './core/services/logging.service';
import { StorageKeys } from './core/storage/local-storage-keys';
import { SystemUIService } from './core/system-ui/system-ui.service';
import { AutoDarkModeService } from './core/theme/auto-dark-mode.service';
import { APP_PLUGIN } from './platform/app/app-plugin';
import { BROWSER_PLUGIN } from './platform/browser/browser-plugin';
import { PlatformService } from './platform/platform.service';

const TAG = 'AppComponent';

/** The two configuration records the chain follows. */
interface ConfigurationReads {
  /**
   * Handed to getConfiguration$() from outside, so that its repeated runs share the same two live
   * reads.
   */
  general: Observable<ChangeRecord>;
  department: Observable<ChangeRecord>;
}
/**
 * Ten seconds: the splash goes by then even if no account, page or status has hidden it.
 */
export const SPLASH_TIMEOUT_MS = 10000;
/**
 * One hour between clean-ups of the activation test cache.
 */
export const ACTIVATION_TEST_CLEANUP_MS = 3600000;
/**
 * One minute between a geofence notification and its delayed call.
 */
export const POWER_MANAGEMENT_DELAY_MS = 60000;

/**
 * Zero, false and the empty string count as present, so a status of 0 is passed on.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (err: unknown) => (err instanceof Error ? err.message : JSON.stringify(err));

/**
 * The root: the splash, the side menu and the page outlet, and every app-wide reaction: the chain of
 * live reads that follows the signed-in vehicle, the approval and kill-switch handling, the theme, and
 * what push notifications do. Each signed-in account gets its own chain; sign-out drops it whole.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, IonRouterOutlet, IonSplitPane, TranslatePipe],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit, AfterContentInit, OnDestroy {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly databaseService = inject(DatabaseService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly systemUIService = inject(SystemUIService);
  private readonly darkModeService = inject(AutoDarkModeService);
  private readonly stationHandling = inject(StationHandlingService);
  private readonly activationTests = inject(ActivationTestOpenerService);
  private readonly menuController = inject(MenuController);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly app = inject(APP_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly logger = inject(LoggingService);

  @ViewChild(IonMenu) menu?: IonMenu;

  showSplash = true;
  /**
   * Placeholder until processAppVersion() has run; outside the native app it stays '0'.
   */
  versionNumber = '0';
  versionOK = true;
  showUpdateNote = false;
  appUrl = '';
  /** Follows the real sign-in state from the start. */
  isAuthenticated = false;
  isApproved = false;
  uid?: string;
  departmentKey?: string;
  vehicle?: Vehicle;
  logoId: 'KV' | 'tyb' = 'KV';
  showDoorsLink?: boolean;
  /**
   * Keeps later status changes from setting push up again; endSession() clears it for the next
   * account.
   */
  pushNotificaitonInit = false;
  /** The chain, the approval handling and the notification subscriptions of the signed-in account. */
  subscriptions: Subscription[] = [];
  killSwitchSubscription?: Subscription;
  hourlyTimerSubscription?: Subscription;

  /** Theme hooks and the account watch: for the whole run. */
  private readonly runSubscriptions = new Subscription();
  /**
   * Also listed in subscriptions, so endSubscriptions() ends it with the rest; kept apart so that
   * onAccount() can replace it alone.
   */
  private chainSubscription?: Subscription;
  /** The approval handling, kill-switch watch and timers are in place (from start-up, or since a sign-in). */
  private sessionActive = false;
  /** Counts sessions, so that waits begun in one do not act in the next. */
  private session = 0;
  private splashTimer?: ReturnType<typeof setTimeout>;
  private cleanupTimer?: ReturnType<typeof setInterval>;
  /**
   * Several can be pending at once, since a geofence notification that arrives outside an
   * intervention page adds its own.
   */
  private readonly powerTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Already resolved outside the native app, so the configuration does not wait there.
   */
  private appVersionRead: Promise<void> = Promise.resolve();
  /** The department the signed-in account's own user record names, when the guard has not said yet. */
  private readonly recordIdentity$ = new BehaviorSubject<AccountIdentity | null>(null);
  /**
   * Last text passed on, compared to drop repeats. Cleared at sign-out, so that the next account
   * is configured even with equal data.
   */
  private lastVehicleConfiguration: string | null = null;
  private lastTrackingConfiguration: string | null = null;
  /**
   * Status last handled by the approval reads; it marks the change to removed and tells later
   * navigations whether the vehicle is approved.
   */
  private lastHandledStatus: number | null = null;
  /** The account whose session ended, until the backend reports it signed out. */
  private signedOutUid: string | null = null;

  get darkMode(): boolean {
    return this.darkModeService.darkMode;
  }

  get menuEntries(): SideMenuEntry[] {
    return sideMenuEntries({ isAuthenticated: this.isAuthenticated, isApproved: this.isApproved, versionOK: this.versionOK });
  }

  get currentActivationTestId(): string | null {
    return this.activationTests.currentActivationTestId;
  }

  get activationTestCallCache(): ReadonlyMap<string, number> {
    return this.activationTests.activationTestCallCache;
  }

  get driveNotifyAlert(): HTMLIonAlertElement | null {
    return this.stationHandling.driveNotifyAlert;
  }

  // ------------------------------------------------------------------ life cycle

  ngOnInit(): void {
    void this.commonService.configureLanguage();
    void this.commonService.enableCrashReports();
    this.darkModeHandeling();
    if (this.platform.isNative) {
      // Not awaited: getConfiguration$() waits for it, so that the version list is not compared
      // with the placeholder.
      this.appVersionRead = this.processAppVersion();
      this.systemUIService.createSystemUIOverlay();
    }
    // Started before an account is known, so that the first status and kill-switch values find
    // their listeners.
    this.startSession();
    this.splashTimer = setTimeout(() => this.hideSplash(), SPLASH_TIMEOUT_MS);
    // Sign-out from elsewhere (the kill-switch page) drops the account's work as the menu's would.
    this.runSubscriptions.add(this.authenticationService.logout$.subscribe(() => this.endSession()));
  }

  ngAfterContentInit(): void {
    this.handleAuthentication();
  }

  ngOnDestroy(): void {
    this.endSubscriptions();
    this.runSubscriptions.unsubscribe();
    this.clearTimers();
    this.geolocationService.unsubscribe();
  }

  // ------------------------------------------------------------------ the account and its chain

  /** Follows the signed-in account and its department; each new one gets its chain built afresh. */
  handleAuthentication(): void {
    // Reduced to the uid, so a new user object for the same account does not rebuild the chain.
    const signedIn$ = this.authenticationService.user.pipe(
      map((user) => user?.uid ?? null),
      distinctUntilChanged(),
    );
    // combineLatest() needs a value from both sides. recordIdentity$ starts with null, so sign-in
    // is reported before the guard has published a department.
    const identity$ = merge(this.authenticationService.identity$, this.recordIdentity$);
    this.runSubscriptions.add(
      combineLatest([signedIn$, identity$])
        .pipe(
          map(([uid, identity]) => {
            if (!uid) return null;
            // An identity left over from another account is ignored: its department counts only
            // when the uid matches.
            const departmentKey = identity?.uid === uid ? identity.departmentKey : null;
            // A department taken from the record is built again once the guard has stored it: only
            // then is the configuration read.
            return { uid, departmentKey, stored: !!departmentKey && localStorage.getItem(StorageKeys.departmentId) === departmentKey };
          }),
          distinctUntilChanged((a, b) => a?.uid === b?.uid && a?.departmentKey === b?.departmentKey && a?.stored === b?.stored),
        )
        .subscribe((account) => this.onAccount(account)),
    );
  }

  private onAccount(account: { uid: string; departmentKey: string | null } | null): void {
    if (!account) {
      // Signed out without the menu (an expired session, the kill-switch page).
      if (this.isAuthenticated) this.endSession();
      this.isAuthenticated = false;
      // The backend has now reported the sign-out, so the same account may be taken up again.
      this.signedOutUid = null;
      // Nobody to wait for: the splash goes once the first page (the login page) is there.
      this.hideSplashAfterFirstPage();
      return;
    }
    // The account being signed out is not taken up again while its sign-out runs.
    if (account.uid === this.signedOutUid) return;
    // After a sign-out the listeners and timers are gone; the next account needs them before its
    // chain emits.
    if (!this.sessionActive) this.startSession();
    const sameAccount = this.uid === account.uid;
    this.uid = account.uid;
    this.isAuthenticated = true;
    // A known department is kept until the account names another one.
    if (account.departmentKey) this.departmentKey = account.departmentKey;
    else if (!sameAccount) this.departmentKey = undefined;
    void this.commonService.configureLanguage();
    // The old chain goes before the new one is built, so that two chains do not write the same
    // state. It is also taken out of the list, which would otherwise grow with each department
    // change.
    this.chainSubscription?.unsubscribe();
    this.subscriptions = this.subscriptions.filter((s) => s !== this.chainSubscription);
    // A failure ends this chain after a log entry; another one is built when the account value
    // changes.
    this.chainSubscription = this.buildChain(account.uid, this.departmentKey ?? null)
      .pipe(
        tap(() => void this.logger.debug(TAG, 'Authentication flow completed')),
        catchError((err) => {
          void this.logger.error(TAG, 'Authentication error', err);
          return EMPTY;
        }),
      )
      .subscribe();
    this.subscriptions.push(this.chainSubscription);
  }

  /**
   * Vehicle record, then the configuration, then the user record, all live: every vehicle record runs
   * the reads after it again (tracking itself hears only of real changes).
   */
  private buildChain(uid: string, departmentKey: string | null): Observable<unknown> {
    // Each run follows the records again, but the reads stay live between runs: a status that
    // arrives while a new vehicle record is handled is not missed.
    const user$ = this.getUserApprovalStatus(uid, keptAcrossRuns(this.databaseService.getItem(`users/${uid}`)));
    // Without a department there is no vehicle path to read. The user record alone is followed,
    // and a department found in it starts the full chain through recordIdentity$.
    if (!departmentKey) return user$;
    const configuration: ConfigurationReads = {
      general: keptAcrossRuns(this.databaseService.getItem('general-config')),
      department: keptAcrossRuns(this.databaseService.getItem(`departments/${departmentKey}/kvConfig`)),
    };
    // A new vehicle record starts the inner reads again, and switchMap() drops the run started by
    // the previous one. If the configuration fails, the user record is still followed, so approval
    // and kill switch keep arriving.
    return this.authenticationService.getVehicle(departmentKey, uid).pipe(
      tap((change) => this.processVehicleData(change.snapshot.val() as Vehicle | null)),
      switchMap(() =>
        this.getConfiguration$(departmentKey, configuration).pipe(
          switchMap(() => user$),
          catchError((err) => {
            void this.logger.error(TAG, 'Error loading configuration', err);
            return user$;
          }),
        ),
      ),
    );
  }

  processVehicleData(vehicle: Vehicle | null): void {
    if (!vehicle) return;
    // Field and stored copy take the full record, position included; the comparison below governs
    // tracking alone.
    this.vehicle = vehicle;
    localStorage.setItem(StorageKeys.vehicle, JSON.stringify(vehicle));
    // Tracking is told only of changes that are not merely new positions.
    const text = JSON.stringify({ ...vehicle, location: undefined });
    // JSON.stringify() leaves out undefined fields: two records that differ in location alone give
    // the same text and stop here.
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
    // processAppVersion() catches its own errors, so this promise does not reject and a failed
    // version read cannot hold the configuration back.
    return from(this.appVersionRead).pipe(
      switchMap(() => {
        if (!localStorage.getItem(StorageKeys.departmentId)) {
          void this.logger.warn(TAG, 'No department ID found');
          return of(null);
        }
        // Emits once both records have arrived, then again whenever one changes, and both are
        // processed each time.
        return combineLatest([reads.general, reads.department]).pipe(
          tap(([general, kvConfig]) => {
            void this.logger.debug(TAG, 'Configuration: ' + JSON.stringify([general.snapshot.val(), kvConfig.snapshot.val()]));
            this.processGeneralConfig(general);
            this.processDepartmentConfig(kvConfig);
          }),
        );
      }),
    );
  }

  processGeneralConfig(change: ChangeRecord): void {
    const config = change?.snapshot?.val();
    if (!config) {
      void this.logger.warn(TAG, 'No general config data available');
      return;
    }
    // A missing or empty address keeps the one known before.
    if (typeof config.vehicleAppUrl === 'string' && config.vehicleAppUrl !== '') {
      this.appUrl = config.vehicleAppUrl;
      localStorage.setItem(StorageKeys.appUrl, config.vehicleAppUrl);
    }
    const versions = versionList(config.vehicles_app_versions);
    this.validateAppVersion(versions);
    this.checkForUpdates(this.versionNumber, versions);
  }

  processDepartmentConfig(change: ChangeRecord): void {
    const config = change?.snapshot?.val();
    if (config) void this.logger.debug(TAG, 'Department config: ' + JSON.stringify(config));
    else void this.logger.debug(TAG, 'No department config data available');
  }

  /**
   * Compares the running version with the configured list. Outside the native app versionOK stays
   * true whatever the list says, while the stream and the return value carry the comparison's own
   * result. An unsupported version also leads to the info page and stops tracking.
   */
  validateAppVersion(versions: readonly unknown[]): boolean {
    const supported = isSupportedVersion(this.versionNumber, versions);
    this.versionOK = this.platform.isNative ? supported : true;
    this.commonService.appVersionStatus$.next(supported);
    if (!supported) {
      void this.logger.warn(TAG, 'Unsupported app version: ' + this.versionNumber + '. Supported versions: ' + versions.join(', '));
      void this.router.navigateByUrl('/info');
      void this.geolocationService.stopBackgroundGeolocationService();
    }
    return supported;
  }

  /**
   * Sets the update note from the version list. A comparison that throws is logged and clears the
   * note, so it cannot break the configuration stream that calls this.
   */
  checkForUpdates(version: string, versions: readonly unknown[]): void {
    try {
      this.showUpdateNote = hasNewerVersion(version, versions, (message) => void this.logger.error(TAG, message));
    } catch (err) {
      void this.logger.error(TAG, 'Error checking for updates', err);
      this.showUpdateNote = false;
    }
  }

  compareVersions(a: string, b: string): number {
    return compareVersionTexts(a, b, (message) => void this.logger.error(TAG, message));
  }

  /**
   * The user record, live: its approval status and kill switch go to the shared streams. The
   * department it names stands in until the guard publishes one (a vehicle that registered and went
   * straight to the waiting page has passed no guard).
   */
  getUserApprovalStatus(uid: string, record$: Observable<ChangeRecord> = this.databaseService.getItem(`users/${uid}`)): Observable<ChangeRecord> {
    return record$.pipe(
      tap((change) => {
        const record = change.snapshot.val();
        // An account without a record yet changes neither the approval nor the kill switch.
        if (!record) return;
        const identity = decideApproval(record).identity;
        if (identity && !this.departmentKey) {
          // After this emission: the new department rebuilds the chain that is emitting now.
          queueMicrotask(() => this.recordIdentity$.next({ uid, departmentKey: identity.departmentId }));
        }
        // A record without a status leaves the last one standing, whereas a missing kill switch
        // counts as off.
        if (present(record.approvalStatus)) this.authenticationService.approvalStatus$.next(record.approvalStatus);
        this.commonService.killSwitch$.next(!!record.killSwitch);
      }),
    );
  }

  /**
   * Reads the installed version. A failure or an empty answer gives '0.0.0', so that the later
   * comparison has a version to work with.
   */
  async processAppVersion(): Promise<void> {
    try {
      const info = await this.app.getInfo();
      this.versionNumber = info?.version || '0.0.0';
    } catch (err) {
      void this.logger.error(TAG, 'Failed to get app version', err);
      this.versionNumber = '0.0.0';
    }
  }

  // ------------------------------------------------------------------ approval and kill switch

  handleApprovalStatus(): Subscription {
    // Follows the shared status stream. For a known account and department it builds the
    // department reads first, which settles isApproved, then navigates, and configures tracking
    // when the reads have answered. switchMap() drops the reads of the former status. Without a
    // department the status passes on with no values; a missing status is ignored.
    return this.authenticationService.approvalStatus$
      .pipe(
        tap((status) => void this.logger.debug(TAG, 'Approval status: ' + status)),
        switchMap((status) => {
          const uid = this.uid;
          const departmentKey = this.departmentKey;
          if (present(status) && departmentKey && uid) {
            if (this.platform.isNative && !this.pushNotificaitonInit) {
              // Set before the asynchronous call, so that a status arriving meanwhile does not
              // start push twice.
              this.pushNotificaitonInit = true;
              void this.initializePushNotifications();
            }
            void this.commonService.handleVehicleAppVersion(uid, departmentKey, this.versionNumber);
            const reads = this.buildApprovalStatusObservables(status, departmentKey);
            this.handleApprovalStatusNavigation(status);
            return combineLatest(reads).pipe(map((values) => ({ status, values })));
          }
          return present(status) ? of({ status, values: [] as ChangeRecord[] }) : EMPTY;
        }),
        tap(({ status, values }) => {
          // Unapproved vehicles skip tracking here, which also keeps the null snapshots from
          // refusedRead() away from code that calls val().
          if (this.isApproved) this.reconfigureTracking(status, values);
          this.hideSplash();
        }),
        catchError((err) => {
          void this.logger.error(TAG, 'Error in approval status handling', err);
          this.hideSplash();
          return EMPTY;
        }),
      )
      .subscribe();
  }

  /**
   * Sets isApproved as a side effect and returns the reads for this status: two for an unapproved
   * vehicle, four for an approved one. The first two are the configuration and the intervention
   * settings in that order, which reconfigureTracking() takes by position.
   */
  buildApprovalStatusObservables(status: unknown, departmentKey: string): Observable<ChangeRecord>[] {
    const value = approvalStatusValue(status);
    const reads = this.getDepartmentConfigs$(departmentKey);
    if (value === ApprovalStatus.approved) {
      this.isApproved = true;
      reads.push(this.getPartnerConfiguration$(departmentKey), this.getKvBoxConfiguration$(departmentKey));
    } else {
      this.isApproved = false;
      this.authenticationService.approved = false;
      // The backend keeps the department's records from an account it has not approved: a refused
      // read must not end the approval handling, which moves the page on once approved.
      return this.afterStatus(value, reads.map((read) => read.pipe(catchError((err) => this.refusedRead(err)))));
    }
    // A read refused while approved: the approval was withdrawn and its new status is on its way.
    // This status then configures nothing, and the handling stays for the next one.
    return this.afterStatus(value, reads.map((read) => read.pipe(catchError((err) => this.withdrawnRead(err)))));
  }

  /**
   * EMPTY completes without a value. A read refused before its first record keeps combineLatest()
   * from emitting, while one refused later leaves its last record in use; the outer status stream
   * lives on in both cases.
   */
  private withdrawnRead(err: unknown): Observable<ChangeRecord> {
    void this.logger.warn(TAG, 'Department record no longer readable: ' + ((err as { code?: string })?.code ?? 'error'));
    return EMPTY;
  }

  /**
   * A value must be emitted, since combineLatest() would otherwise stay silent for this status and
   * the splash step after it would not run.
   */
  private refusedRead(err: unknown): Observable<ChangeRecord> {
    void this.logger.warn(TAG, 'Department configuration not readable before approval: ' + ((err as { code?: string })?.code ?? 'error'));
    return of({ snapshot: null } as unknown as ChangeRecord);
  }

  /**
   * Remembers the status and returns the reads unchanged. Tracking and geofences are stopped on
   * the change to removed, not on a repeat: approved, removed, removed stops them once.
   */
  private afterStatus(value: number | null, reads: Observable<ChangeRecord>[]): Observable<ChangeRecord>[] {
    // A vehicle that left its department is no longer tracked for it.
    if (value === ApprovalStatus.removed && this.lastHandledStatus !== ApprovalStatus.removed) {
      void this.geolocationService.stopBackgroundGeolocationService();
      void this.geolocationService.removeGeofences();
    }
    this.lastHandledStatus = value;
    return reads;
  }

  /**
   * Live reads that copy their records to localStorage. A missing value leaves the stored copy as
   * it is. The order of the returned pair matters to reconfigureTracking().
   */
  getDepartmentConfigs$(departmentKey: string): Observable<ChangeRecord>[] {
    const configuration$ = this.databaseService.getItem(`departments/${departmentKey}/configuration`).pipe(
      tap((change) => {
        const value = change.snapshot.val();
        if (present(value)) localStorage.setItem(StorageKeys.departmentConfig, JSON.stringify(value));
      }),
    );
    const interventionSettings$ = this.databaseService.getItem(`departments/${departmentKey}/activation/intervention`).pipe(
      tap((change) => {
        const value = change.snapshot.val();
        if (!present(value)) return;
        const text = JSON.stringify(value);
        localStorage.setItem(StorageKeys.interventionSettings, text);
        void this.logger.debug(TAG, 'Intervention settings: ' + text);
      }),
    );
    return [configuration$, interventionSettings$];
  }

  getPartnerConfiguration$(departmentKey: string): Observable<ChangeRecord> {
    // Read once per approved status; combineLatest() keeps the value after the read has completed.
    return this.databaseService.getItem(`departments/${departmentKey}/partner`).pipe(
      take(1),
      tap((change) => (this.logoId = change.snapshot.val()?.logoId === 'tyb' ? 'tyb' : 'KV')),
    );
  }

  getKvBoxConfiguration$(departmentKey: string): Observable<ChangeRecord> {
    return this.databaseService.getItem(`departments/${departmentKey}/kv-box/garage-doors`).pipe(
      take(1),
      tap((change) => {
        const admin = storedAdminFlag(localStorage.getItem(StorageKeys.admin));
        this.showDoorsLink = garageDoorsAllowed(change.snapshot.val() as GarageDoorsConfig | null, admin, this.uid ?? null, this.showDoorsLink);
      }),
    );
  }

  handleApprovalStatusNavigation(status: unknown): void {
    // Decided from the status and the page now open, which is why it can be called again after a
    // later navigation.
    const navigation = approvalNavigation(status, this.router.url);
    if (navigation.navigateTo) {
      if (navigation.navigateTo === '/info') console.log('AppComponent: Navigating to /info due to approval status approved');
      void this.router.navigateByUrl(navigation.navigateTo);
    }
    if (navigation.hideSplash) this.hideSplash();
  }

  /**
   * A navigation that ends after the approval was handled (one already under way then, or a page's own
   * late one) can still land on the waiting or rejected page: an approved vehicle goes on from there too.
   */
  private keepApprovedOffWaitingPages(): Subscription {
    return this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      if (this.lastHandledStatus === ApprovalStatus.approved) this.handleApprovalStatusNavigation(ApprovalStatus.approved);
    });
  }

  /** Reconfigures tracking when the status or the department's configuration changed since the last time. */
  private reconfigureTracking(status: unknown, values: readonly ChangeRecord[]): void {
    // Status, configuration and intervention settings form the comparison; partner and garage-door
    // values are left out, so they do not restart tracking. The text is stored before the call, so
    // repeats do not start a second run.
    const text = JSON.stringify([status, values[0]?.snapshot.val() ?? null, values[1]?.snapshot.val() ?? null]);
    if (text === this.lastTrackingConfiguration) return;
    this.lastTrackingConfiguration = text;
    this.geolocationService.configureGeolocation().catch((err) => void this.logger.error(TAG, 'Failed to configure tracking', err));
  }

  /**
   * Mirrors the shared kill switch into the authentication service and moves the page. On leads to
   * the kill-switch page; off or null leaves that page for the info page and does not touch other
   * pages.
   */
  handleKillSwitch(): Subscription {
    return this.commonService.killSwitch$.subscribe((on) => {
      if (on) {
        this.authenticationService.killSwitch = true;
        void this.router.navigateByUrl('/kill-switch');
        return;
      }
      this.authenticationService.killSwitch = false;
      if (pathOf(this.router.url) === '/kill-switch') {
        console.log('AppComponent: Navigating to /info due to kill switch deactivation');
        void this.router.navigateByUrl('/info');
      }
    });
  }

  // ------------------------------------------------------------------ sign-out

  async logout(): Promise<void> {
    // Menus close and the info page opens while the session is still intact; then local work
    // stops, and the backend sign-out starts last. endSession() notes the uid, so the account is
    // not taken up again in between.
    await this.closeMenus();
    try {
      await this.router.navigateByUrl('/info');
    } catch (err) {
      void this.logger.error(TAG, 'Navigation to /info before sign-out failed', err);
    }
    this.endSession();
    void this.authenticationService.logout();
  }

  /** Everything of the signed-in account stops: its chain, streams, push and tracking. */
  private endSession(): void {
    // Can be reached from the menu, from logout$ and from onAccount(); the flag lets the first
    // call do the work.
    if (!this.sessionActive) return;
    this.sessionActive = false;
    // Waits that captured the old number find it changed and stop.
    this.session++;
    // Taken before uid is cleared; onAccount() compares against it while the backend still reports
    // the account.
    this.signedOutUid = this.uid ?? null;
    this.isAuthenticated = false;
    this.isApproved = false;
    this.uid = undefined;
    this.departmentKey = undefined;
    // The kill-switch watch ends here, ahead of the null sent at the end; still subscribed, it
    // would read null as off and navigate away from the kill-switch page.
    this.endSubscriptions();
    this.clearTimers();
    this.hideSplash();
    void this.pushNotificationService.destroy().catch((err) => void this.logger.error(TAG, 'Failed to take push down', err));
    void this.geolocationService.stopBackgroundGeolocationService();
    void this.geolocationService.removeGeofences();
    void this.stationHandling.dismissPrompt();
    this.activationTests.reset();
    this.pushNotificaitonInit = false;
    this.vehicle = undefined;
    this.logoId = 'KV';
    this.showDoorsLink = undefined;
    this.lastVehicleConfiguration = null;
    this.lastTrackingConfiguration = null;
    this.lastHandledStatus = null;
    this.authenticationService.killSwitch = false;
    this.commonService.killSwitch$.next(null);
  }

  /** The approval handling, kill-switch watch and timers of one signed-in account (or of start-up). */
  private startSession(): void {
    this.sessionActive = true;
    this.subscriptions.push(this.handleApprovalStatus());
    this.subscriptions.push(this.keepApprovedOffWaitingPages());
    this.killSwitchSubscription = this.handleKillSwitch();
    this.hourlyTimerSubscription = this.handleHourlyTimer();
    void this.initializePushNotifications();
    this.cleanupTimer = setInterval(() => this.cleanupActivationTestCache(), ACTIVATION_TEST_CLEANUP_MS);
  }

  private endSubscriptions(): void {
    // The chain, the approval handling and the push listeners are in this list; the hourly timer
    // and the kill-switch watch have fields of their own.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.chainSubscription = undefined;
    this.hourlyTimerSubscription?.unsubscribe();
    this.hourlyTimerSubscription = undefined;
    this.killSwitchSubscription?.unsubscribe();
    this.killSwitchSubscription = undefined;
  }

  /**
   * Stops the splash timeout, the cache clean-up and the pending delayed calls. Sign-out and
   * ngOnDestroy() both use it.
   */
  private clearTimers(): void {
    if (this.splashTimer !== undefined) clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
    if (this.cleanupTimer !== undefined) clearInterval(this.cleanupTimer);
    this.cleanupTimer = undefined;
    for (const timer of this.powerTimers) clearTimeout(timer);
    this.powerTimers.clear();
  }

  private hideSplashAfterFirstPage(): void {
    if (!this.showSplash) return;
    // The first navigation is already over, so there may be no further event to wait for.
    if (this.router.navigated) {
      this.hideSplash();
      return;
    }
    // Cancelled and failed navigations count as well: a first page that does not arrive must not
    // keep the splash up until the timeout.
    this.runSubscriptions.add(
      this.router.events
        .pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
          take(1),
        )
        .subscribe(() => this.hideSplash()),
    );
  }

  hideSplash(): void {
    this.showSplash = false;
    if (this.splashTimer !== undefined) clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
  }

  // ------------------------------------------------------------------ push notifications

  async initializePushNotifications(): Promise<void> {
    // Needs a department key and the native platform, and does nothing otherwise;
    // handleApprovalStatus() calls it again once the department is known.
    const departmentKey = this.departmentKey;
    if (!departmentKey || !this.platform.isNative) return;
    // Sign-out during the awaited set-up raises the counter, and the comparison below then takes
    // push down instead of adding listeners to an ended session.
    const session = this.session;
    try {
      await this.pushNotificationService.initialize(departmentKey);
      if (session !== this.session) {
        // Signed out while push was coming up: take it down again.
        await this.pushNotificationService.destroy();
        return;
      }
      this.setupPushNotificationListeners();
      void this.logger.debug(TAG, 'Push notifications initialized successfully');
    } catch (err) {
      void this.logger.error(TAG, 'Failed to initialize push notifications', err);
    }
  }

  /**
   * Connects the push streams to their reactions. The helper drops null values and adds each
   * subscription to subscriptions, so that sign-out ends them with the rest.
   */
  setupPushNotificationListeners(): void {
    const push = this.pushNotificationService;
    const on = (stream: Observable<ProcessedNotification | null>, react: (notification: ProcessedNotification) => void) =>
      this.subscriptions.push(stream.pipe(filter((n): n is ProcessedNotification => !!n)).subscribe(react));

    on(push.getActivationTestNotifications(), (n) => {
      if (n.customData) void this.OnActivationTest(n.customData);
    });
    on(push.getTweetMessageNotifications(), (n) => {
      void this.logger.debug(TAG, 'Tweet message notification received: ' + JSON.stringify(n));
      if (n.customData) void this.handleTweetNotification();
    });
    on(push.getGeofenceNotifications(), (n) => {
      const data = n.customData;
      if (!data) return;
      // Not scheduled while an intervention page is open; the check looks for the word anywhere in
      // the URL.
      if (!this.router.url.includes('intervention')) this.schedulePowerManagementFlags();
      // Fences of another type end here; station handling follows for department alone.
      if (data.geofenceType !== 'department') return;
      if (data.geofenceAction === 'EXIT') void this.handleGeofenceDepartmentExit();
      else if (data.geofenceAction === 'ENTER') void this.handleGeofenceDepartmentEnter();
    });
    on(push.getLocationStartNotifications(), () => {
      const geo = this.geolocationService;
      // Start commands are ignored while tracking is being set up or its plugin is not ready.
      if (!geo.isAppBooting && geo.isPluginReady) {
        geo.startBackgroundGeolocationService().catch((err) => void this.logger.error(TAG, 'Failed to start tracking', err));
      }
      if (!this.router.url.includes('intervention')) this.clearPowerManagementFlags();
    });
    on(push.getLocationStopNotifications(), () => {
      const geo = this.geolocationService;
      if (!geo.isAppBooting && geo.isPluginReady) {
        geo.stopBackgroundGeolocationService().catch((err) => void this.logger.error(TAG, 'Failed to stop tracking', err));
      }
      this.clearPowerManagementFlags();
    });
    on(push.getResetGeolocationNotifications(), () => {
      const geo = this.geolocationService;
      // A reset that arrives while another is running is dropped. Otherwise the stop is sent, the
      // flag goes up, and configureGeolocation() runs; because finally() follows the catch, a
      // failed run lowers the flag too.
      if (!geo.isAppBooting) {
        geo.stopBackgroundGeolocationService().catch((err) => void this.logger.error(TAG, 'Failed to stop tracking', err));
        geo.isAppBooting = true;
        // The flag holds back other commands only while this reconfiguration runs.
        geo
          .configureGeolocation()
          .catch((err) => void this.logger.error(TAG, 'Failed to reconfigure tracking', err))
          .finally(() => (geo.isAppBooting = false));
      }
      this.clearPowerManagementFlags();
    });
    on(push.getGeneralNotifications(), (n) => void this.logger.debug(TAG, 'Received general notification: ' + JSON.stringify(n)));
  }

  OnActivationTest(customData: NotificationCustomData): Promise<boolean> {
    return this.activationTests.OnActivationTest(customData, this.departmentKey);
  }

  cleanupActivationTestCache(): void {
    this.activationTests.cleanupActivationTestCache();
  }

  /**
   * Opens the message page after a tweet notification. It waits for sign-in in up to 10 steps of
   * 500 ms, then 200 ms more, so the wait lasts at most about 5.2 seconds; after that it goes
   * ahead even if nobody is signed in yet.
   */
  async handleTweetNotification(): Promise<void> {
    const session = this.session;
    for (let i = 0; i < 10 && !this.isAuthenticated; i++) await wait(500);
    await wait(200);
    // The counter has moved if the account signed out during the wait; the page then stays as it
    // is.
    if (session !== this.session) return;
    try {
      await this.menuController.close('mainLeftMenu');
    } catch (err) {
      void this.logger.error(TAG, 'Error closing menu', err);
    }
    try {
      await this.router.navigateByUrl('/tweet-message');
    } catch (err) {
      void this.logger.error(TAG, 'Error navigating to tweet-message', err);
      // One retry after a second, for a navigation that threw; one refused by a guard resolves to
      // false and is not repeated.
      await wait(1000);
      if (session !== this.session) return;
      try {
        await this.router.navigateByUrl('/tweet-message');
      } catch (retryErr) {
        void this.logger.error(TAG, 'Error navigating to tweet-message on retry', retryErr);
      }
    }
  }

  async handleGeofenceDepartmentExit(): Promise<void> {
    const departmentKey = this.departmentKey;
    // Nothing to handle for an account already signed out or without a department. The push
    // listener does not await this method, so errors must be caught here.
    if (!departmentKey || !this.uid) return;
    try {
      await this.stationHandling.handleGeofenceDepartmentExit(departmentKey, this.uid);
    } catch (err) {
      void this.logger.error(TAG, 'Station exit handling failed: ' + errorText(err), err);
    }
  }

  async handleGeofenceDepartmentEnter(): Promise<void> {
    if (!this.uid) return;
    try {
      await this.stationHandling.handleGeofenceDepartmentEnter(this.uid);
    } catch (err) {
      void this.logger.error(TAG, 'Station entry handling failed: ' + errorText(err), err);
    }
  }

  checkForNewDrive(): Promise<void> {
    return this.stationHandling.checkForNewDrive(this.uid ?? '');
  }

  playAudio(): void {
    this.stationHandling.playAudio();
  }

  clearPowerManagementFlags(): void {
    void this.logger.debug(TAG, 'clearPowerManagementFlags() called');
  }

  private schedulePowerManagementFlags(): void {
    const timer = setTimeout(() => {
      // Removes itself, so that the set holds pending timers alone for clearTimers().
      this.powerTimers.delete(timer);
      this.clearPowerManagementFlags();
    }, POWER_MANAGEMENT_DELAY_MS);
    this.powerTimers.add(timer);
  }

  // ------------------------------------------------------------------ theme and menu

  darkModeHandeling(): void {
    // Belongs to the whole run, not the session: the theme keeps working after sign-out.
    this.runSubscriptions.add(this.darkModeService.install());
  }

  selectTheme(): void {
    this.darkModeService.selectTheme();
  }

  handleAutoDarkMode(): void {
    this.darkModeService.handleAutoDarkMode();
  }

  handleHourlyTimer(): Subscription {
    return this.darkModeService.startHourlyTimer();
  }

  async onLoad(address: string): Promise<void> {
    void this.logger.debug(TAG, 'OnLoad ' + address);
    await this.closeMenus();
    await this.router.navigateByUrl(address);
  }

  onMenuEntry(entry: SideMenuEntry): void {
    // An entry without an address is the sign-out entry.
    if (entry.address) void this.onLoad(entry.address);
    else void this.logout();
  }

  getLatestAppVersion(): void {
    if (!this.appUrl) {
      void this.logger.warn(TAG, 'No app URL available for update');
      return;
    }
    // The address comes from the remote configuration, so it is tested before it is handed to the
    // browser plugin.
    if (!isStoreLink(this.appUrl)) {
      void this.logger.warn(TAG, 'Store link is not an https address: ' + this.appUrl);
      return;
    }
    this.browser.open({ url: this.appUrl }).catch((err) => void this.logger.error(TAG, 'Failed to open the store link', err));
  }

  private async closeMenus(): Promise<void> {
    // Wrapped in functions, so each close starts after the one before has settled, and a failure
    // is logged without keeping the next from running.
    for (const close of [() => this.menu?.close(), () => this.menuController.close(), () => this.menuController.close('mainLeftMenu')]) {
      try {
        await close();
      } catch (err) {
        void this.logger.warn(TAG, 'Error closing menu: ' + errorText(err));
      }
    }
  }
}
