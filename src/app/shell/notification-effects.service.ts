/*
 * Turns incoming push notifications into app actions for the current account.
 * initializePushNotifications brings push up and, if the session is still the same, attaches the
 * stream listeners, which hand over to the activation-test, station, tracking and routing code.
 * Account data comes from the shared RootAccount, whose session counter tells work that has waited
 * whether a sign-out came in between. Subscriptions and timers collect here until stopListening
 * drops them, after which listeners can be attached again for the next session.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '../platform/ionic/menu-controller';
import { Observable, Subscription, filter } from 'rxjs';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { TrackingStateService } from '../core/geolocation/tracking-state.service';
import { PushNotificationService } from '../core/notifications/push-notification.service';
import type { NotificationCustomData, ProcessedNotification } from '../core/notifications/notification.types';
import { LoggingService } from '../core/services/logging.service';
import { PlatformService } from '../platform/platform.service';
import { ActivationTestOpenerService } from './activation-test-opener.service';
import { RootAccount, ROOT_TAG as TAG } from './root-account';
import { StationHandlingService } from '../core/station/station-handling.service';

export const ACTIVATION_TEST_CLEANUP_MS = 3600000;
export const POWER_MANAGEMENT_DELAY_MS = 60000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * JSON.stringify gives '{}' for a plain Error, because its message is not enumerable, so the
 * message is taken directly.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : JSON.stringify(err));

/**
 * What push notifications do once push is up: the activation-test dialog, the notices page, the
 * station exit and entry, and remote start, stop and reset of tracking.
 */
@Injectable({ providedIn: 'root' })
export class NotificationEffectsService {
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly trackingState = inject(TrackingStateService);
  private readonly stationHandling = inject(StationHandlingService);
  private readonly activationTests = inject(ActivationTestOpenerService);
  private readonly account = inject(RootAccount);
  private readonly menuController = inject(MenuController);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly logger = inject(LoggingService);

  private pushSubscriptions = new Subscription();
  private cleanupTimer?: ReturnType<typeof setInterval>;
  /**
   * A set, because several geofence messages within a minute each start a timer of their own, and
   * a sign-out has to cancel all that are pending.
   */
  private readonly powerTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Read through to the service that owns the state; this class keeps no copy that could fall
   * behind.
   */
  get currentActivationTestId(): string | null {
    return this.activationTests.currentActivationTestId;
  }

  get activationTestCallCache(): ReadonlyMap<string, number> {
    return this.activationTests.activationTestCallCache;
  }

  get driveNotifyAlert(): HTMLIonAlertElement | null {
    return this.stationHandling.driveNotifyAlert;
  }

  /** The hourly cleanup of the activation-test cache. */
  startActivationTestCacheCleanup(): void {
    // The field holds one interval handle, so clearTimers has to run before this is called again;
    // endSession does that before the next startSession.
    this.cleanupTimer = setInterval(() => this.cleanupActivationTestCache(), ACTIVATION_TEST_CLEANUP_MS);
  }

  /** Drops the stream subscriptions and timers of the session. */
  stopListening(): void {
    this.pushSubscriptions.unsubscribe();
    // An unsubscribed Subscription tears down at once whatever is added to it, so the next
    // session's listeners need a fresh one.
    this.pushSubscriptions = new Subscription();
    this.clearTimers();
  }

  /**
   * May run twice in a row: endSession reaches it through stopListening and then directly, and the
   * second pass finds no handle and an empty set.
   */
  clearTimers(): void {
    if (this.cleanupTimer !== undefined) clearInterval(this.cleanupTimer);
    this.cleanupTimer = undefined;
    for (const timer of this.powerTimers) clearTimeout(timer);
    this.powerTimers.clear();
  }

  /** Closes what the signed-out account had open: the new-drive prompt, the activation-test gate. */
  reset(): void {
    void this.stationHandling.dismissPrompt();
    this.activationTests.reset();
  }

  async initializePushNotifications(): Promise<void> {
    const departmentKey = this.account.departmentKey;
    // A call made before the department key is known, or off a native platform, returns without
    // effect and is not repeated from here.
    if (!departmentKey || !this.platform.isNative) return;
    // Taken before the await, since endSession raises the counter: if it reads 4 here and 5
    // afterwards, no listeners are attached.
    const session = this.account.session;
    try {
      await this.pushNotificationService.initialize(departmentKey);
      if (session !== this.account.session) {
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
   * Each call adds a full set of listeners, so stopListening has to come between two calls or
   * every notification would be handled twice.
   */
  setupPushNotificationListeners(): void {
    const push = this.pushNotificationService;
    // Skips the null values a stream may emit and puts each subscription into pushSubscriptions,
    // so that stopListening ends them together.
    const on = (stream: Observable<ProcessedNotification | null>, react: (notification: ProcessedNotification) => void) =>
      this.pushSubscriptions.add(stream.pipe(filter((n): n is ProcessedNotification => !!n)).subscribe(react));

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
      // Comes before the type check, so it applies to geofence messages of other types too; only
      // the station handling below is limited to 'department'.
      if (!this.router.url.includes('intervention')) this.schedulePowerManagementFlags();
      if (data.geofenceType !== 'department') return;
      if (data.geofenceAction === 'EXIT') void this.handleGeofenceDepartmentExit();
      else if (data.geofenceAction === 'ENTER') void this.handleGeofenceDepartmentEnter();
    });
    on(push.getLocationStartNotifications(), () => {
      const geo = this.geolocationService;
      // A start that arrives while the app boots or before the plugin is ready is dropped here,
      // not kept for later.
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
      if (!geo.isAppBooting) {
        geo.stopBackgroundGeolocationService().catch((err) => void this.logger.error(TAG, 'Failed to stop tracking', err));
        // Other commands wait only while this reconfiguration runs.
        this.trackingState
          .holdCommandsWhile(() => geo.configureGeolocation())
          .catch((err) => void this.logger.error(TAG, 'Failed to reconfigure tracking', err));
      }
      this.clearPowerManagementFlags();
    });
    on(push.getGeneralNotifications(), (n) => void this.logger.debug(TAG, 'Received general notification: ' + JSON.stringify(n)));
  }

  OnActivationTest(customData: NotificationCustomData): Promise<boolean> {
    // Reads the department key when the message arrives, not when the listeners were attached, so
    // it may be undefined or newer.
    return this.activationTests.OnActivationTest(customData, this.account.departmentKey);
  }

  cleanupActivationTestCache(): void {
    this.activationTests.cleanupActivationTestCache();
  }

  async handleTweetNotification(): Promise<void> {
    const session = this.account.session;
    // Waits at most 10 × 500 ms = 5 s for the sign-in, for example when a notification opens the
    // app, and then goes on whatever the state.
    for (let i = 0; i < 10 && !this.account.isAuthenticated; i++) await wait(500);
    await wait(200);
    // A sign-out during the waits above has raised the counter, and the notice must not open in
    // the next session.
    if (session !== this.account.session) return;
    try {
      // Has its own try, so a menu that fails to close does not keep the page from opening.
      await this.menuController.close('mainLeftMenu');
    } catch (err) {
      void this.logger.error(TAG, 'Error closing menu', err);
    }
    try {
      await this.router.navigateByUrl('/tweet-message');
    } catch (err) {
      void this.logger.error(TAG, 'Error navigating to tweet-message', err);
      // Only a rejected navigation gets here and is tried once more; one that a guard refuses
      // resolves to false and is left at that.
      await wait(1000);
      // The extra second can span a sign-out as well, so the session is compared again.
      if (session !== this.account.session) return;
      try {
        await this.router.navigateByUrl('/tweet-message');
      } catch (retryErr) {
        void this.logger.error(TAG, 'Error navigating to tweet-message on retry', retryErr);
      }
    }
  }

  async handleGeofenceDepartmentExit(): Promise<void> {
    const departmentKey = this.account.departmentKey;
    // Exit needs both department and uid, while entry below needs only the uid.
    if (!departmentKey || !this.account.uid) return;
    try {
      await this.stationHandling.handleGeofenceDepartmentExit(departmentKey, this.account.uid);
    } catch (err) {
      void this.logger.error(TAG, 'Station exit handling failed: ' + errorText(err), err);
    }
  }

  async handleGeofenceDepartmentEnter(): Promise<void> {
    if (!this.account.uid) return;
    try {
      await this.stationHandling.handleGeofenceDepartmentEnter(this.account.uid);
    } catch (err) {
      void this.logger.error(TAG, 'Station entry handling failed: ' + errorText(err), err);
    }
  }

  checkForNewDrive(): Promise<void> {
    return this.stationHandling.checkForNewDrive(this.account.uid ?? '');
  }

  playAudio(): void {
    this.stationHandling.playAudio();
  }

  clearPowerManagementFlags(): void {
    void this.logger.debug(TAG, 'clearPowerManagementFlags() called');
  }

  private schedulePowerManagementFlags(): void {
    const timer = setTimeout(() => {
      // Takes the fired timer out, so the set holds only timers still pending.
      this.powerTimers.delete(timer);
      this.clearPowerManagementFlags();
    }, POWER_MANAGEMENT_DELAY_MS);
    this.powerTimers.add(timer);
  }
}
