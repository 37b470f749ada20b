import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '../platform/ionic/alert-controller';
import { MenuController } from '../platform/ionic/menu-controller';
import { provideIonicAngular } from '../platform/ionic/provide-ionic-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { AppComponent } from './app.component';
import { ActivationTestLauncher } from '../core/activation-test/activation-test-launcher.service';
import { registerAppIcons } from '../core/app-icons';
import type { AccountIdentity } from '../core/auth/account-identity';
import { AuthenticationService } from '../core/auth/authentication.service';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { TrackingStateService } from '../core/geolocation/tracking-state.service';
import type { DriveRow } from '../core/models/drive';
import { PushNotificationService } from '../core/notifications/push-notification.service';
import type { NotificationType, ProcessedNotification } from '../core/notifications/notification.types';
import { CommonService } from '../core/services/common.service';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { SystemUIService } from '../core/system-ui/system-ui.service';
import { AutoDarkModeService } from '../core/theme/auto-dark-mode.service';
import { ToastService } from '../core/ui/toast.service';
import { InterventionService } from '../interventions/intervention.service';
import { provideInterventionOpener } from '../interventions/intervention-opening';
import { MemoryDatabase } from '../core/testing/memory-database';
import { RecordingLogger } from '../core/testing/recording-logger';
import { APP_PLUGIN } from '../platform/app/app-plugin';
import { SimulatedAppPlugin } from '../platform/app/simulated-app-plugin';
import { BROWSER_PLUGIN } from '../platform/browser/browser-plugin';
import { PlatformService } from '../platform/platform.service';
import { SHORT_SOUND_PLUGIN, type SoundPreloadOptions } from '../platform/sound/short-sound-plugin';
import { settle } from '../../shared/testing/settle';

@Component({ template: '' })
class BlankPage {}

/**
 * Each path gets the same blank page, since the tests look at the router's address and not at what
 * the page shows.
 */
const PATHS = [
  'info',
  'login',
  'map',
  'registration-waiting',
  'registration-rejected',
  'registration-complete',
  'kill-switch',
  'tweet-message',
  'intervention/intervention-detail',
  'drive/:id',
];

/** The database with the drive query of the document store. */
class TestDatabase extends MemoryDatabase {
  /**
   * Read anew on each call, so a test may replace the array after setUp. The stream gives one list
   * and completes; later changes are not pushed.
   */
  drives: DriveRow[] = [];
  getActiveDrives(): Observable<DriveRow[]> {
    return of(this.drives);
  }
}

/**
 * The caller's fields are spread last and may replace the defaults, as when a test puts its key
 * inside data. The type 'x' plays no part in delivery here: emit picks the stream by its own type
 * argument.
 */
function notification(customData: Record<string, unknown>): ProcessedNotification {
  return { notification: {}, customData: { type: 'x', data: {}, ...customData }, foreground: true } as ProcessedNotification;
}

function setUp(options: { platform?: 'android' | 'web' } = {}) {
  const calls: string[] = [];
  const db = new TestDatabase();
  const logger = new RecordingLogger();
  const user = new BehaviorSubject<{ uid: string } | null>(null);
  const auth = {
    user,
    identity$: new BehaviorSubject<AccountIdentity | null>(null),
    approvalStatus$: new BehaviorSubject<number | null>(null),
    logout$: new Subject<boolean>(),
    approved: false,
    killSwitch: false,
    // Reads from the same database the tests write to, so a put under vehicles reaches the
    // component as a new vehicle record.
    getVehicle: (dept: string, uid: string) => db.getItem(`vehicles/${dept}/${uid}`),
    logout: vi.fn(async () => {
      // Recorded before anything is published, so whatever the component does in answer to the
      // sign-out is listed after this entry. The sign-out tests rely on that to tell the two ways
      // of leaving apart.
      calls.push('auth.logout');
      auth.logout$.next(true);
      user.next(null);
      auth.identity$.next(null);
      auth.approvalStatus$.next(null);
    }),
  };
  const common = {
    configureLanguage: vi.fn(async () => undefined),
    enableCrashReports: vi.fn(async () => undefined),
    handleVehicleAppVersion: vi.fn(async () => true),
    startNewDrive: vi.fn(),
    appVersionStatus$: new BehaviorSubject<boolean>(true),
    killSwitch$: new BehaviorSubject<boolean | null>(null),
    darkMode$: new BehaviorSubject<boolean | null>(null),
    onDarkModeAutoChange$: new BehaviorSubject<unknown>(null),
  };
  // Holds the resolver of the latest geolocation configuration, so that a test can end that
  // configuration at a moment of its choosing.
  let finishConfiguration: (() => void) | null = null;
  // Start-up of the tracking is over.
  const trackingState = new TrackingStateService();
  // While this flag is up, location commands are held back, as the reset test shows, so it has to
  // be down before a test emits one.
  trackingState.isAppBooting = false;
  const geo = {
    get isAppBooting() {
      return trackingState.isAppBooting;
    },
    isPluginReady: true,
    updateVehicleConfiguration: vi.fn(async () => undefined),
    configureGeolocation: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          calls.push('geo.configure');
          finishConfiguration = resolve;
          // The flag is looked at on each call. A test that wants the configuration to hang must
          // set it before the call, and then end it through finishConfiguration.
          if (!geo.holdConfiguration) resolve();
        }),
    ),
    holdConfiguration: false,
    finishConfiguration: () => finishConfiguration?.(),
    startBackgroundGeolocationService: vi.fn(async () => void calls.push('geo.start')),
    stopBackgroundGeolocationService: vi.fn(async () => void calls.push('geo.stop')),
    removeGeofences: vi.fn(async () => void calls.push('geo.removeGeofences')),
    unsubscribe: vi.fn(),
  };
  const streams = new Map<NotificationType, BehaviorSubject<ProcessedNotification | null>>();
  const stream = (type: NotificationType) => {
    // Created by whoever asks first, the component or emit, and shared from then on. It starts
    // with null, so a subscriber gets an empty value first and has to pass over it.
    if (!streams.has(type)) streams.set(type, new BehaviorSubject<ProcessedNotification | null>(null));
    return streams.get(type)!;
  };
  const push = {
    initialize: vi.fn(async (dept: string) => void calls.push('push.initialize:' + dept)),
    destroy: vi.fn(async () => {
      calls.push('push.destroy');
      // Dropping the streams gives the next account fresh ones that start with null. Otherwise a
      // BehaviorSubject would hand it the last notification of the account before.
      streams.clear();
    }),
    getActivationTestNotifications: () => stream('activationTest'),
    getTweetMessageNotifications: () => stream('tweet'),
    getGeofenceNotifications: () => stream('geofence'),
    getLocationStartNotifications: () => stream('startLocating'),
    getLocationStopNotifications: () => stream('stopLocating'),
    getResetGeolocationNotifications: () => stream('resetGeolocation'),
    getGeneralNotifications: () => stream('general'),
  };
  // Each opened dialog stays pending until the test calls its close, which is how a test keeps one
  // dialog open while further notifications arrive.
  const dialogs: Array<{ key: string; close: () => void }> = [];
  const launcher = {
    open: vi.fn((key: string) => new Promise<void>((resolve) => dialogs.push({ key, close: resolve }))),
  };
  const alerts: Array<{ header: string; buttons: Array<{ text: string; handler?: () => void }>; dismiss: () => void }> = [];
  const alertController = {
    create: vi.fn(async (options: { header: string; buttons: Array<{ text: string; handler?: () => void }> }) => {
      // The assertion is sound because a promise runs its executor at once: dismissed is set
      // before the alert that uses it is built. Calling dismiss then settles what onDidDismiss
      // returned.
      let dismissed!: () => void;
      const done = new Promise<void>((r) => (dismissed = r));
      const alert = { ...options, present: async () => undefined, onDidDismiss: () => done, dismiss: async () => dismissed() };
      alerts.push(alert);
      return alert;
    }),
  };
  const interventionService = {
    interventionId: null as string | null,
    departmentKey: null as string | null,
    finished: null as boolean | null,
    isRelocation: true,
    refreshed: [] as string[],
    // Leaves isRelocation untouched. It starts as true, so a test that finds it false knows the
    // code under test cleared it. The refreshed list also shows how often and in what order
    // interventions were loaded.
    loadInterventionByKey(key: string, departmentKey: string, finished = false) {
      Object.assign(this, { interventionId: key, departmentKey, finished });
      this.refreshed.push(key);
    },
  };
  const toast = { show: vi.fn(async (message: string) => void calls.push('toast:' + message)) };
  // The files the sound plugin played, by the path each id was loaded from.
  const soundPaths = new Map<string, string>();
  const playedSounds: string[] = [];
  const sounds = {
    preload: async (options: SoundPreloadOptions) => void soundPaths.set(options.assetId, options.assetPath),
    // Playing an id that was never preloaded records a "not loaded" text in place of a path, so a
    // wrong order of preload and play fails the comparison.
    play: async ({ assetId }: { assetId: string }) => void playedSounds.push(soundPaths.get(assetId) ?? 'not loaded: ' + assetId),
    stop: async () => undefined,
    unload: async () => undefined,
  };

  // The platform defaults to android, so tests run as on a phone unless they ask for web. That
  // choice decides whether the version is read from the app plugin and whether push is set up. The
  // module must be configured before the first inject below, after which the test bed no longer
  // accepts providers.
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: '', redirectTo: 'login', pathMatch: 'full' }, ...PATHS.map((path) => ({ path, component: BlankPage }))]),
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
      { provide: DatabaseService, useValue: db },
      { provide: LoggingService, useValue: logger },
      { provide: AuthenticationService, useValue: auth },
      { provide: CommonService, useValue: common },
      { provide: GeolocationService, useValue: geo },
      { provide: TrackingStateService, useValue: trackingState },
      { provide: PushNotificationService, useValue: push },
      { provide: SystemUIService, useValue: { createSystemUIOverlay: vi.fn() } },
      { provide: ActivationTestLauncher, useValue: launcher },
      { provide: AlertController, useValue: alertController },
      { provide: ToastService, useValue: toast },
      { provide: InterventionService, useValue: interventionService },
      provideInterventionOpener(),
      { provide: MenuController, useValue: { close: vi.fn(async () => void calls.push('menu.close')) } },
      { provide: PlatformService, useValue: new PlatformService(options.platform ?? 'android') },
      { provide: APP_PLUGIN, useExisting: SimulatedAppPlugin },
      { provide: BROWSER_PLUGIN, useValue: { open: vi.fn(async () => undefined) } },
      { provide: SHORT_SOUND_PLUGIN, useValue: sounds },
    ],
  });
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(AppComponent);
  const app = fixture.componentInstance;
  const start = async () => {
    // The first change detection initialises the component, so it is already in place when the
    // first navigation happens.
    fixture.detectChanges();
    await router.navigateByUrl('/login');
    await settle(10);
  };
  /** The account signs in, and the guard stores and publishes its department (unless `dept` is null). */
  const signIn = async (uid: string, dept: string | null) => {
    // The user is published first and the identity later, which leaves a stretch where somebody is
    // signed in but no department is known. Passing null for the department stops there. The
    // stored ID is written before the identity goes out, so code that reacts to the identity finds
    // it in storage.
    user.next({ uid });
    await settle(10);
    if (dept) {
      localStorage.setItem('departmentId', dept);
      auth.identity$.next({ uid, departmentKey: dept });
    }
    await settle(10);
  };
  const seed = (uid: string, dept: string, approvalStatus: number) => {
    // The department is also a key in the user record, which is what the component can fall back
    // on while no identity has been published. The approval status is written to both the user and
    // the vehicle; the tests that change it later write the user's.
    db.put(`users/${uid}`, { departments: { [dept]: true }, approvalStatus });
    db.put(`vehicles/${dept}/${uid}`, { approvalStatus, displayName: 'GVC ' + uid });
    db.put(`departments/${dept}/configuration`, { id: 'id-' + dept, name: 'PGD ' + dept });
    db.put(`departments/${dept}/activation/intervention`, { responseTime: 5 });
  };
  // Works even before anyone listens: the stream keeps the notification and hands it to the first
  // subscriber.
  const emit = (type: NotificationType, customData: Record<string, unknown>) => stream(type).next(notification(customData));
  const entries = () => {
    // The menu must be rendered again before it is queried, or the entries of the previous state
    // would be returned. The result follows the order on the page.
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-menu ion-list ion-item')].map((i: Element) => i.getAttribute('data-test'));
  };
  return {
    app,
    fixture,
    router,
    db,
    logger,
    auth,
    common,
    geo,
    trackingState,
    push,
    launcher,
    dialogs,
    alerts,
    interventionService,
    toast,
    playedSounds,
    calls,
    start,
    signIn,
    seed,
    emit,
    entries,
  };
}

describe('AppComponent', () => {
  beforeAll(() => registerAppIcons());
  // Page transitions of the outlet end before the test bed is torn down: the entering page is shown and
  // the pages left are cleaned up on the next frame.
  afterEach(async () => {
    await settle(10);
    await vi.waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull(), { timeout: 5000 });
    await new Promise((r) => requestAnimationFrame(r));
    await settle(10);
  });
  beforeEach(() => {
    // Storage outlives a single test. A department ID left over from the one before would count as
    // the stored one, and the test without a stored ID would no longer test that.
    localStorage.clear();
    document.body.className = 'light-theme';
  });

  it('renders the splash, the side menu "mainLeftMenu" and the outlet "main"', async () => {
    const t = setUp();
    t.fixture.detectChanges();
    const el: HTMLElement = t.fixture.nativeElement;
    expect(el.querySelector('[data-test=splash]')?.textContent).toContain('KV-v');
    expect(el.querySelector('ion-menu')?.getAttribute('menuId') ?? el.querySelector('ion-menu')?.getAttribute('menu-id')).toBe(
      'mainLeftMenu',
    );
    expect(el.querySelector('ion-app ion-router-outlet#main')).not.toBeNull();
  });

  it('offers sign-in and registration while nobody is signed in, and drops the splash once the first page is there', async () => {
    const t = setUp();
    await t.start();
    expect(t.entries()).toEqual(['menu-login', 'menu-register']);
    expect(t.app.showSplash).toBe(false);
    expect(t.app.versionNumber).toBe('1.0.0');
    // The database is not touched before sign-in: the general configuration has no listener
    // although the app's version is already known.
    expect(t.db.listeners('general-config')).toBe(0);
  });

  it('builds the chain only for the account and the department the guard published', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    t.db.put('general-config', { vehicleAppUrl: 'https://store.example/kv', vehicles_app_versions: ['1.0.0', '1.1.0'] });
    localStorage.setItem('departmentId', 'stale-dept-of-another-vehicle');
    await t.start();

    // Storage names one department and the user record another. With no identity published, the
    // stored one must not be used for the vehicle path.
    await t.signIn('veh-a', null);
    // Before the guard has spoken only the user record is read: its own department stands in.
    expect(t.db.listeners('vehicles/stale-dept-of-another-vehicle/veh-a')).toBe(0);
    await t.signIn('veh-a', 'd1');
    expect(t.db.listeners('vehicles/d1/veh-a')).toBe(1);
    expect(t.db.listeners('users/veh-a')).toBe(1);
    expect(t.db.listeners('departments/d1/kvConfig')).toBe(1);
    // The account was published twice, each time as a new object with the same uid, yet push was
    // set up once. Comparing the whole call list would also catch a start for the stale
    // department.
    expect(t.push.initialize.mock.calls).toEqual([['d1']]);
    expect(t.common.handleVehicleAppVersion).toHaveBeenLastCalledWith('veh-a', 'd1', '1.0.0');
    expect(JSON.parse(localStorage.getItem('departmentConfig')!)).toEqual({ id: 'id-d1', name: 'PGD d1' });
    expect(JSON.parse(localStorage.getItem('intervetnionSettings')!)).toEqual({ responseTime: 5 });
    expect(localStorage.getItem('appUrl')).toBe('https://store.example/kv');
    expect(t.app.isApproved).toBe(true);
    // The app is at 1.0.0 and the list names 1.0.0 and 1.1.0: supported, so the page and menu
    // stay, but outdated, so the note shows.
    expect(t.app.showUpdateNote).toBe(true);
    expect(t.app.showSplash).toBe(false);
    expect(t.entries()).toEqual(['menu-info', 'menu-map', 'menu-settings', 'menu-logout']);
    expect(t.calls.filter((c) => c === 'geo.configure')).toHaveLength(1);
    expect(t.logger.errors()).toEqual([]);
  });

  it('tells tracking of neither a new position nor an unchanged status, but of a changed department configuration', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    expect(t.geo.updateVehicleConfiguration).toHaveBeenCalledTimes(1);
    // Counts in the shared call list, so the figure covers the whole test and not the time since
    // the last write.
    const configured = () => t.calls.filter((c) => c === 'geo.configure').length;
    expect(configured()).toBe(1);

    // Both writes produce new records, one for the vehicle and one for the user, but neither
    // touches a setting that tracking depends on.
    t.db.put('vehicles/d1/veh-a/location', [{ latitude: 46, longitude: 14 }]);
    t.db.put('users/veh-a/language', 'hr');
    await settle(10);
    expect(t.geo.updateVehicleConfiguration).toHaveBeenCalledTimes(1);
    expect(configured()).toBe(1);
    // The record is stored all the same. Holding tracking back must not keep the new position out
    // of the saved vehicle.
    expect(JSON.parse(localStorage.getItem('vehicle')!).location).toEqual([{ latitude: 46, longitude: 14 }]);

    // Both writes are made before the counts are read, and each count rises by exactly one. The
    // test fixes these totals, not which write moved which count.
    t.db.put('vehicles/d1/veh-a/gpsTrace', true);
    t.db.put('departments/d1/configuration/name', 'PGD novo ime');
    await settle(10);
    expect(t.geo.updateVehicleConfiguration).toHaveBeenCalledTimes(2);
    expect(configured()).toBe(2);
  });

  it('every vehicle record runs the configuration, the user record and the approval handling again', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    t.db.put('general-config', { vehicles_app_versions: ['1.0.0'] });
    await t.start();
    await t.signIn('veh-a', 'd1');
    const configurations = () => t.logger.lines.filter((l) => l.message.startsWith('Configuration: ')).length;
    // Taken after sign-in, so the checks below measure what a single new vehicle record adds,
    // however many runs sign-in itself needed.
    const [configured, versionWrites] = [configurations(), t.common.handleVehicleAppVersion.mock.calls.length];
    // The reads stay open between runs: none is asked for anew.
    const reads = vi.spyOn(t.db, 'getItem');

    t.db.put('vehicles/d1/veh-a/location', [{ latitude: 46, longitude: 14 }]);
    await settle(10);
    expect(configurations()).toBe(configured + 1);
    expect(t.common.handleVehicleAppVersion.mock.calls.length).toBe(versionWrites + 1);
    // The new general configuration is read through the new vehicle record's chain.
    t.db.put('general-config', { vehicles_app_versions: ['1.0.0', '2.0.0'] });
    await settle(10);
    expect(t.app.showUpdateNote).toBe(true);
    // Two rounds have passed and there is still one listener per path. A chain that subscribed
    // anew for each vehicle record without letting go of the old subscription would show more.
    expect(t.db.listeners('users/veh-a')).toBe(1);
    expect(t.db.listeners('general-config')).toBe(1);
    expect(
      reads.mock.calls
        .map(([path]) => path)
        .filter((path) => path === 'users/veh-a' || path === 'general-config' || path.endsWith('kvConfig')),
    ).toEqual([]);
    expect(t.calls.filter((c) => c === 'geo.configure')).toHaveLength(1);
  });

  it('asks for the configuration and the user record together with the vehicle record, and still handles them in its order', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    t.db.put('general-config', { vehicles_app_versions: ['1.0.0'] });
    // A plain Subject replays nothing and emits only when told, so the vehicle record stays
    // outstanding for as long as the test wants. The method has to be replaced before sign-in,
    // when the component asks for it.
    const vehicle$ = new Subject<{ snapshot: { val: () => unknown } }>();
    t.auth.getVehicle = (() => vehicle$) as unknown as typeof t.auth.getVehicle;
    await t.start();
    await t.signIn('veh-a', 'd1');
    // The vehicle record has not arrived: the later links are open, but none is handled yet.
    expect(['users/veh-a', 'general-config', 'departments/d1/kvConfig'].map((path) => t.db.listeners(path))).toEqual([1, 1, 1]);
    expect(t.logger.lines.some((l) => l.message.startsWith('Configuration: '))).toBe(false);
    // Marks the end of the log so far; only lines written after the vehicle record arrives count
    // for the order.
    const before = t.logger.lines.length;

    vehicle$.next({ snapshot: { val: () => ({ approvalStatus: 1, displayName: 'GVC veh-a' }) } });
    await settle();
    const order = t.logger.lines
      .slice(before)
      .map((l) => l.message)
      .filter((m) => m.startsWith('Configuration: ') || m === 'Approval status: 1' || m === 'Authentication flow completed');
    // The general configuration comes first in the pair. The second value is null because no
    // kvConfig was seeded for d1. An absent configuration still counts as an answer and does not
    // hold up the approval step.
    expect(order).toEqual([
      'Configuration: [{"vehicles_app_versions":["1.0.0"]},null]',
      'Approval status: 1',
      'Authentication flow completed',
    ]);
    expect(t.app.isApproved).toBe(true);
  });

  it('without a stored department ID the configuration is passed over and the user record followed', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    t.db.put('general-config', { vehicleAppUrl: 'https://store.example/kv', vehicles_app_versions: ['1.0.0'] });
    await t.start();
    // No guard has run: the department comes from the user record alone.
    await t.signIn('veh-a', null);
    // The vehicle is found under d1 because the user record lists that department, while the
    // configuration looks for the stored ID, and storage is empty here.
    expect(t.db.listeners('vehicles/d1/veh-a')).toBe(1);
    expect(t.logger.lines).toContainEqual({ level: 'warn', tag: 'AppComponent', message: 'No department ID found' });
    expect(t.db.listeners('general-config')).toBe(0);
    // Still empty although the database holds an address: the general configuration was never
    // read.
    expect(t.app.appUrl).toBe('');
    expect(t.db.listeners('users/veh-a')).toBe(1);
    expect(t.app.isApproved).toBe(true);
  });

  it.each([
    { status: 0, from: '/info', to: '/registration-waiting' },
    { status: 2, from: '/info', to: '/registration-rejected' },
    { status: 3, from: '/info', to: '/registration-complete' },
    { status: 1, from: '/registration-waiting', to: '/info' },
    { status: 1, from: '/map', to: '/map' },
  ])('status $status moves a vehicle on $from to $to', async ({ status, from, to }) => {
    const t = setUp();
    // Sign-in starts from a different status, so the later write is a real change: a row for
    // status 1 begins at 0, the other rows begin at 1.
    t.seed('veh-a', 'd1', status === 1 ? 0 : 1);
    await t.start();
    await t.router.navigateByUrl(from);
    await t.signIn('veh-a', 'd1');
    // Sign-in can itself move the vehicle, for example a waiting one to its waiting page. Going to
    // the starting page again makes sure the move seen afterwards comes from the status change.
    await t.router.navigateByUrl(from);
    t.db.put('users/veh-a/approvalStatus', status);
    await settle(10);
    expect(t.router.url).toBe(to);
    expect(t.app.isApproved).toBe(status === 1);
  });

  it('an approved vehicle that still lands on the waiting or rejected page afterwards goes on to /info', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    // No record changes inside this loop, so the navigation itself has to set off the redirect. A
    // check made only when the status arrives would leave the vehicle on the waiting page.
    for (const late of ['/registration-waiting', '/registration-rejected']) {
      await t.router.navigateByUrl(late);
      await settle(10);
      expect(t.router.url).toBe('/info');
    }
    // The counterpart: an ordinary page is left alone, so the redirect is bound to the two
    // registration pages and not to every navigation.
    await t.router.navigateByUrl('/map');
    await settle(10);
    expect(t.router.url).toBe('/map');
  });

  it('writes the app-version fields of an approved vehicle only: a waiting, rejected or removed one keeps no stub record', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    expect(t.common.handleVehicleAppVersion).toHaveBeenLastCalledWith('veh-a', 'd1', '1.0.0');
    // Approved sign-in may write more than once, so the test compares with this count and not with
    // a fixed number.
    const approvedWrites = t.common.handleVehicleAppVersion.mock.calls.length;
    for (const status of [3, 0, 2]) {
      t.db.put('users/veh-a/approvalStatus', status);
      await settle(10);
    }
    expect(t.auth.approvalStatus$.value).toBe(2);
    expect(t.common.handleVehicleAppVersion).toHaveBeenCalledTimes(approvedWrites);
  });

  it('writes no app-version fields once the vehicle record is gone, though the status still says approved', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    const approvedWrites = t.common.handleVehicleAppVersion.mock.calls.length;
    expect(approvedWrites).toBeGreaterThan(0);
    // Leaving removes the record first, then marks the account removed.
    t.db.put('vehicles/d1/veh-a', null);
    await settle(10);
    // An unrelated field makes the user record arrive again with its status still 1. This gives
    // the version write another occasion, which it must pass up because the vehicle is gone.
    t.db.put('users/veh-a/language', 'en');
    await settle(10);
    expect(t.auth.approvalStatus$.value).toBe(1);
    expect(t.common.handleVehicleAppVersion).toHaveBeenCalledTimes(approvedWrites);
  });

  it.each([0, 2, 3])('a device starting with the status %i writes no app-version fields', async (status) => {
    const t = setUp();
    t.seed('veh-a', 'd1', status);
    await t.start();
    await t.signIn('veh-a', 'd1');
    // Shows that the status did arrive. Without it, the missing write could just mean that the
    // user record was never handled.
    expect(t.auth.approvalStatus$.value).toBe(status);
    expect(t.common.handleVehicleAppVersion).not.toHaveBeenCalled();
  });

  it('stops tracking and removes the geofences once when the vehicle leaves its department', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    t.db.put('users/veh-a/approvalStatus', 3);
    await settle(10);
    // Delivers the user record a second time with status 3 still in it. The clean-up must follow
    // the change of status, not each record that carries it, or both calls would appear twice.
    t.db.put('users/veh-a/language', 'en');
    await settle(10);
    expect(t.calls.filter((c) => c === 'geo.stop' || c === 'geo.removeGeofences')).toEqual(['geo.stop', 'geo.removeGeofences']);
  });

  it('goes to the kill-switch page while the switch is on, and back to /info when it is cleared', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    await t.router.navigateByUrl('/info');
    t.db.put('users/veh-a/killSwitch', true);
    await settle(10);
    expect(t.router.url).toBe('/kill-switch');
    expect(t.auth.killSwitch).toBe(true);
    // Writing null clears the switch. The component has to treat the missing value as off and
    // leave the page by itself.
    t.db.put('users/veh-a/killSwitch', null);
    await settle(10);
    expect(t.router.url).toBe('/info');
    expect(t.auth.killSwitch).toBe(false);
  });

  it('signs out in order, releases every read and timer, and builds a second account its own chain', async () => {
    // Only timeouts and intervals are faked, so promises, the clock's date and animation frames
    // stay real. With shouldAdvanceTime the fake timers also move along with real time, which
    // keeps waits inside the test from hanging, while hours can still be skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    try {
      const t = setUp();
      t.seed('veh-a', 'd1', 1);
      t.seed('veh-b', 'd2', 1);
      await t.start();
      await t.signIn('veh-a', 'd1');
      const darkModeChecks = vi.spyOn(TestBed.inject(AutoDarkModeService), 'handleAutoDarkMode');
      t.emit('geofence', { geofenceType: 'other', geofenceAction: 'EXIT' });
      await settle(10);

      t.calls.length = 0;
      await t.app.logout();
      await settle(10);
      // Push and tracking are shut down while the account is still signed in, and auth.logout
      // comes last. Compare the next sign-out test, where the account goes first.
      expect(t.calls).toEqual(['menu.close', 'menu.close', 'push.destroy', 'geo.stop', 'geo.removeGeofences', 'auth.logout']);
      expect(t.router.url).toBe('/info');
      for (const path of [
        'users/veh-a',
        'vehicles/d1/veh-a',
        'general-config',
        'departments/d1/kvConfig',
        'departments/d1/configuration',
      ]) {
        expect(t.db.listeners(path)).toBe(0);
      }
      expect(t.entries()).toEqual(['menu-login', 'menu-register']);
      // Neither the hourly check, the cache cleanup nor the power-management hook runs any more.
      darkModeChecks.mockClear();
      t.logger.lines.length = 0;
      // Three hours, so an hourly timer left running would have fired three times.
      await vi.advanceTimersByTimeAsync(3 * 3600000);
      expect(darkModeChecks).not.toHaveBeenCalled();
      expect(t.logger.lines.map((l) => l.message)).not.toContain('clearPowerManagementFlags() called');

      // The second account has another vehicle and another department, so anything kept from the
      // first shows up as a path that mixes the two, such as veh-b under d1.
      await t.signIn('veh-b', 'd2');
      expect(t.db.listeners('vehicles/d2/veh-b')).toBe(1);
      expect(t.db.listeners('vehicles/d1/veh-b')).toBe(0);
      expect(t.push.initialize.mock.calls).toEqual([['d1'], ['d2']]);
      expect(JSON.parse(localStorage.getItem('departmentConfig')!).name).toBe('PGD d2');
      expect(t.entries()).toEqual(['menu-info', 'menu-map', 'menu-settings', 'menu-logout']);
      // One hour is enough to show that the hourly check, silent after the sign-out, was started
      // again for the new account.
      await vi.advanceTimersByTimeAsync(3600000);
      expect(darkModeChecks).toHaveBeenCalled();
    } finally {
      // Real timers must be back even when the test fails, because the clean-up after each test
      // and the tests that follow wait on them.
      vi.useRealTimers();
    }
  });

  it('a sign-out from the kill-switch page drops the account in the same way', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    t.calls.length = 0;
    // Calls the service directly and not the component's logout. The component learns of it only
    // from what the service publishes, so auth.logout stands first and no menu is closed, but the
    // same clean-up follows.
    await TestBed.inject(AuthenticationService).logout();
    await settle(10);
    expect(t.calls).toEqual(['auth.logout', 'push.destroy', 'geo.stop', 'geo.removeGeofences']);
    expect(t.db.listeners('users/veh-a')).toBe(0);
    expect(t.app.isAuthenticated).toBe(false);
  });

  it('a reset command holds the other commands back only while its reconfiguration runs', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    t.calls.length = 0;
    // Must be set before the reset command is emitted, so that the configuration it starts stays
    // pending.
    t.geo.holdConfiguration = true;
    t.emit('resetGeolocation', {});
    await settle(10);
    expect(t.trackingState.isAppBooting).toBe(true);
    // Sent while the reset is still running. The last check shows it was dropped and not queued:
    // after the reset only geo.start is added, with no late geo.stop.
    t.emit('stopLocating', {});
    await settle(10);
    expect(t.calls).toEqual(['geo.stop', 'geo.configure']);
    t.geo.finishConfiguration();
    await settle(10);
    expect(t.trackingState.isAppBooting).toBe(false);
    t.emit('startLocating', {});
    await settle(10);
    expect(t.calls).toEqual(['geo.stop', 'geo.configure', 'geo.start']);
  });

  describe('station exit and entry', () => {
    // The extra fields are spread last, so a case can replace the finished flag. The timestamp of
    // the event is what ranks the interventions by age.
    const running = (timestamp: number, extra: object = {}) => ({
      author: 'admin',
      finished: false,
      eventList: [{ type: 0, timestamp }],
      ...extra,
    });

    async function signedIn() {
      const t = setUp();
      t.seed('veh-a', 'd1', 1);
      await t.start();
      await t.signIn('veh-a', 'd1');
      await t.router.navigateByUrl('/info');
      return t;
    }
    const BEEP = 'public/assets/audio/letters_numbers/beep5.mp3';

    it('leaving the station opens the newest running intervention with a toast and the beep', async () => {
      const t = await signedIn();
      // The two with the latest timestamps must lose: one is finished and the other has no flag at
      // all. Only an explicit false counts as running, which leaves 2000 against 1000, so "newer"
      // is chosen.
      t.db.put('interventions/d1', {
        older: running(1000),
        newer: running(2000),
        done: running(3000, { finished: true }),
        noflag: running(4000, { finished: undefined }),
      });
      t.emit('geofence', { geofenceType: 'department', geofenceAction: 'EXIT' });
      await settle(10);
      expect(t.router.url).toBe('/intervention/intervention-detail');
      expect(t.interventionService).toMatchObject({
        interventionId: 'newer',
        departmentKey: 'd1',
        finished: false,
        isRelocation: false,
        refreshed: ['newer'],
      });
      expect(t.calls).toContain('toast:drive-log.departure-confirmation');
      expect(t.playedSounds).toEqual([BEEP]);
    });

    it('leaving the station while an intervention page is open shows the newest there, without navigating', async () => {
      const t = await signedIn();
      t.db.put('interventions/d1', { older: running(1000), newer: running(2000) });
      await t.router.navigateByUrl('/intervention/intervention-detail?from=list');
      t.emit('geofence', { geofenceType: 'department', geofenceAction: 'EXIT' });
      await settle(10);
      // The query part is still there. A navigation to the detail page, even to the same path,
      // would have dropped it.
      expect(t.router.url).toBe('/intervention/intervention-detail?from=list');
      expect(t.interventionService.refreshed).toEqual(['newer']);
      expect(t.calls).toContain('toast:drive-log.departure-confirmation');
    });

    it.each([
      { reminder: null, prompt: true },
      { reminder: '1', prompt: true },
      { reminder: '0', prompt: false },
    ])('leaving the station with nothing running and the reminder $reminder offers a new drive: $prompt', async ({ reminder, prompt }) => {
      const t = await signedIn();
      if (reminder !== null) localStorage.setItem('driveCreationRemainder', reminder);
      t.db.put('interventions/d1', { done: running(3000, { finished: true }) });
      t.emit('geofence', { geofenceType: 'department', geofenceAction: 'EXIT' });
      await settle(10);
      // The first alert is still open, since nothing has dismissed it. A second exit must not put
      // another one on top, hence one header at most.
      t.emit('geofence', { geofenceType: 'department', geofenceAction: 'EXIT' });
      await settle(10);
      expect(t.alerts.map((a) => a.header)).toEqual(prompt ? ['drive-log.new-drive'] : []);
      if (!prompt) return;
      t.alerts[0].buttons.find((b) => b.text === 'drive-log.yes')!.handler!();
      expect(t.common.startNewDrive).toHaveBeenCalledWith('veh-a', null);
      expect(t.router.url).toBe('/info');
    });

    it.each([
      { reminder: null, at: '/info', to: '/info' },
      { reminder: '0', at: '/info', to: '/info' },
      { reminder: '1', at: '/info', to: '/drive/8' },
      { reminder: '1', at: '/drive/8', to: '/drive/8' },
    ])('coming back with the reminder $reminder on $at goes to $to', async ({ reminder, at, to }) => {
      const t = await signedIn();
      if (reminder !== null) localStorage.setItem('driveCreationRemainder', reminder);
      // Both drives are unfinished; number 8 started an hour after number 7, so the latest one is
      // the drive to finish.
      t.db.drives = [
        { id: '7', driveStart: '2026-05-12T08:00:00.000Z', odometerStart: 10, finished: false },
        { id: '8', driveStart: '2026-05-12T09:00:00.000Z', odometerStart: 20, finished: false },
      ];
      await t.router.navigateByUrl(at);
      t.calls.length = 0;
      t.emit('geofence', { geofenceType: 'department', geofenceAction: 'ENTER' });
      await settle(10);
      expect(t.router.url).toBe(to);
      // With drive 8 already on screen there is nothing to move to, and toast and beep stay away
      // too. An unset reminder also does nothing here, whereas on leaving the station an unset
      // reminder still prompts.
      const moved = at !== to;
      expect(t.calls.includes('toast:drive-log.finish-confirmation')).toBe(moved);
      expect(t.playedSounds).toEqual(moved ? [BEEP] : []);
    });
  });

  it('opens one activation-test dialog at a time and lets the same test open again after it closed', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    // Sent twice with no pause, so the second arrives before the first has got as far as its
    // dialog. One of them must be refused that early.
    t.emit('activationTest', { activationTestKey: 't1' });
    t.emit('activationTest', { activationTestKey: 't1' });
    await settle(10);
    // While t1 is open, another test is dropped even though its key is valid and found inside
    // data. The key after it contains a slash, which would add a level to the database path.
    t.emit('activationTest', { data: { activationTestKey: 't2' } });
    t.emit('activationTest', { activationTestKey: 'bad/key' });
    await settle(10);
    expect(t.launcher.open.mock.calls).toEqual([['t1']]);
    expect(t.app.currentActivationTestId).toBe('t1');
    t.dialogs[0].close();
    await settle(10);
    expect(t.app.currentActivationTestId).toBeNull();
    // Closing must free the key as well as the place: the same test opens again right away, and is
    // not taken for a repeat.
    t.emit('activationTest', { activationTestKey: 't1' });
    await settle(10);
    expect(t.launcher.open.mock.calls).toEqual([['t1'], ['t1']]);
  });

  it('opens the notices page for a notice', async () => {
    const t = setUp();
    t.seed('veh-a', 'd1', 1);
    await t.start();
    await t.signIn('veh-a', 'd1');
    t.emit('tweet', { message: 'Sestanek' });
    // Polls for up to five seconds instead of relying on one settle, and goes on as soon as the
    // address matches.
    await vi.waitFor(() => expect(t.router.url).toBe('/tweet-message'), { timeout: 5000 });
  });

  it('off a phone keeps the menu whole for an unlisted version, but reports it and brings push up never', async () => {
    const t = setUp({ platform: 'web' });
    t.seed('veh-a', 'd1', 1);
    t.db.put('general-config', { vehicles_app_versions: ['1.0.0'] });
    await t.start();
    await t.signIn('veh-a', 'd1');
    // The starting value is still there because off a phone no version is read from the device. It
    // is not in the list, which makes this the unsupported case.
    expect(t.app.versionNumber).toBe('0');
    expect(t.app.versionOK).toBe(true);
    // The published status carries the real verdict while versionOK above stays true, so listeners
    // and menu are told different things on purpose.
    expect(t.common.appVersionStatus$.value).toBe(false);
    expect(t.router.url).toBe('/info');
    expect(t.push.initialize).not.toHaveBeenCalled();
    expect(t.logger.lines.map((l) => l.message)).toContain('Unsupported app version: 0. Supported versions: 1.0.0');
  });
});
