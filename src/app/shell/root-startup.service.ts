import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { AuthenticationService } from '../core/auth/authentication.service';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { PushNotificationService } from '../core/notifications/push-notification.service';
import { CommonService } from '../core/services/common.service';
import { LoggingService } from '../core/services/logging.service';
import { SystemUIService } from '../core/system-ui/system-ui.service';
import { AutoDarkModeService } from '../core/theme/auto-dark-mode.service';
import { PlatformService } from '../platform/platform.service';
import { AccountChainService, type ChainAccount } from './account-chain.service';
import { AppVersionService } from './app-version.service';
import { ApprovalHandlingService } from './approval-handling.service';
import { NotificationEffectsService } from './notification-effects.service';
import { RootAccount, ROOT_TAG as TAG } from './root-account';
import { SplashService } from './splash.service';

/**
 * The root's start-up, in its order, and the session of each signed-in account: what a sign-in starts
 * and what a sign-out takes down again.
 */
@Injectable({ providedIn: 'root' })
export class RootStartupService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly systemUIService = inject(SystemUIService);
  private readonly darkModeService = inject(AutoDarkModeService);
  private readonly chain = inject(AccountChainService);
  private readonly version = inject(AppVersionService);
  private readonly approval = inject(ApprovalHandlingService);
  private readonly notifications = inject(NotificationEffectsService);
  private readonly splash = inject(SplashService);
  private readonly account = inject(RootAccount);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly logger = inject(LoggingService);

  /** Theme hooks and the account watch: for the whole run. */
  private readonly runSubscriptions = new Subscription();
  /** The approval handling, kill-switch watch and hourly timer of the signed-in account (or of start-up). */
  private sessionSubscriptions = new Subscription();
  private killSwitchSubscription?: Subscription;
  private chainSubscription?: Subscription;
  /** The approval handling, kill-switch watch and timers are in place (from start-up, or since a sign-in). */
  private sessionActive = false;
  /** The account whose session ended, until the backend reports it signed out. */
  private signedOutUid: string | null = null;

  /** Start-up, in this order. */
  start(): void {
    void this.commonService.configureLanguage();
    void this.commonService.enableCrashReports();
    this.runSubscriptions.add(this.darkModeService.install());
    if (this.platform.isNative) {
      this.version.readAppVersion();
      this.systemUIService.createSystemUIOverlay();
    }
    this.startSession();
    this.splash.startTimeout();
    // Sign-out from elsewhere (the kill-switch page) drops the account's work as the menu's would.
    this.runSubscriptions.add(this.authenticationService.logout$.subscribe(() => this.endSession()));
  }

  /** The approval handling, kill-switch watch, hourly timer, push and cache cleanup of one session. */
  private startSession(): void {
    this.sessionActive = true;
    this.sessionSubscriptions.add(this.approval.handleApprovalStatus());
    this.sessionSubscriptions.add(this.approval.keepApprovedOffWaitingPages());
    this.killSwitchSubscription = this.approval.handleKillSwitch();
    this.sessionSubscriptions.add(this.darkModeService.startHourlyTimer());
    void this.notifications.initializePushNotifications();
    this.notifications.startActivationTestCacheCleanup();
  }

  /** Once the root's content is in place: follows the signed-in account; each new one gets its chain built afresh. */
  handleAuthentication(): void {
    this.runSubscriptions.add(this.chain.accounts$().subscribe((account) => this.onAccount(account)));
  }

  private onAccount(account: ChainAccount | null): void {
    const state = this.account;
    if (!account) {
      // Signed out without the menu (an expired session, the kill-switch page).
      if (state.isAuthenticated) this.endSession();
      state.isAuthenticated = false;
      this.signedOutUid = null;
      // Nobody to wait for: the splash goes once the first page (the login page) is there.
      this.splash.hideAfterFirstPage();
      return;
    }
    // The account being signed out is not taken up again while its sign-out runs.
    if (account.uid === this.signedOutUid) return;
    if (!this.sessionActive) this.startSession();
    const sameAccount = state.uid === account.uid;
    state.uid = account.uid;
    state.isAuthenticated = true;
    // A known department is kept until the account names another one.
    if (account.departmentKey) state.departmentKey = account.departmentKey;
    else if (!sameAccount) state.departmentKey = undefined;
    void this.commonService.configureLanguage();
    this.chainSubscription?.unsubscribe();
    this.chainSubscription = this.chain.follow(account.uid, state.departmentKey ?? null);
  }

  /** Sign-out from the menu: to "/info" first, then everything of the account stops. */
  async logout(): Promise<void> {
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
    if (!this.sessionActive) return;
    const state = this.account;
    this.sessionActive = false;
    state.session++;
    this.signedOutUid = state.uid ?? null;
    state.isAuthenticated = false;
    this.approval.isApproved = false;
    state.uid = undefined;
    state.departmentKey = undefined;
    this.endSubscriptions();
    this.clearTimers();
    this.splash.hide();
    void this.pushNotificationService.destroy().catch((err) => void this.logger.error(TAG, 'Failed to take push down', err));
    void this.geolocationService.stopBackgroundGeolocationService();
    void this.geolocationService.removeGeofences();
    this.notifications.reset();
    this.approval.reset();
    this.chain.reset();
    this.authenticationService.killSwitch = false;
    this.commonService.killSwitch$.next(null);
  }

  /** At the end of the run. */
  stop(): void {
    this.endSubscriptions();
    this.runSubscriptions.unsubscribe();
    this.clearTimers();
    this.splash.stop();
    this.geolocationService.unsubscribe();
  }

  private endSubscriptions(): void {
    this.chainSubscription?.unsubscribe();
    this.chainSubscription = undefined;
    this.sessionSubscriptions.unsubscribe();
    this.sessionSubscriptions = new Subscription();
    this.notifications.stopListening();
    this.killSwitchSubscription?.unsubscribe();
    this.killSwitchSubscription = undefined;
  }

  private clearTimers(): void {
    this.splash.clearTimeout();
    this.notifications.clearTimers();
  }
}
