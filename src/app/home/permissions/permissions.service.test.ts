/*
 * Checks the first-run permission flow by the order in which it touches its collaborators. The
 * fakes for push, local notifications and alerts append a line to the shared `steps` array and the
 * fake logger fills `logs`, while `answer`, `overlayGranted` and `localFails` steer what the fakes
 * reply. The fakes read those switches when called, so a test may set them before or after
 * `service()`, as long as it does so before the flow runs. LocalStorageService is not replaced,
 * which is why localStorage is emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../platform/ionic/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { LoggingService } from '../../core/services/logging.service';
import { DEVICE_INFO_PLUGIN } from '../../platform/device/device-info-plugin';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '../../platform/local-notifications/local-notifications-plugin';
import { PlatformService } from '../../platform/platform.service';
import { PUSH_PLUGIN } from '../../platform/push/push-plugin';
import { AUTO_OPEN_TITLE, PermissionsService } from './permissions.service';

describe('PermissionsService', () => {
  let steps: string[];
  let answer: 'confirm' | 'cancel';
  // An Error here makes the overlay check throw it; a boolean becomes the `granted` value of the
  // reply.
  let overlayGranted: boolean | Error;
  let localFails: boolean;
  let logs: string[];

  function service(native = true): PermissionsService {
    // A test module cannot be configured again once something was injected from it. The reset also
    // gives each call a new PermissionsService with no run in progress.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isNative: native } },
        {
          provide: LOCAL_NOTIFICATIONS_PLUGIN,
          useValue: {
            // This reply stays the same after the request below grants, so the final status still
            // reads 'prompt' in the expected results.
            checkPermissions: async () => ({ display: 'prompt-with-rationale' }),
            requestPermissions: async () => {
              steps.push('local notifications');
              if (localFails) throw new Error('no channel');
              return { display: 'granted' };
            },
          },
        },
        {
          provide: PUSH_PLUGIN,
          useValue: {
            // The comma expression records the step and then yields the reply, so `steps` shows
            // when the request began.
            requestPermissions: async () => (steps.push('push'), { receive: 'granted' }),
            checkOverlayPermission: async () => {
              steps.push('check overlay');
              if (overlayGranted instanceof Error) throw overlayGranted;
              return { granted: overlayGranted };
            },
            requestOverlayPermission: async () => void steps.push('overlay screen'),
            requestIgnoreBatteryOptimizations: async () => void steps.push('battery'),
            addListener: (event: string) => (steps.push(`listen ${event}`), { remove: async () => undefined }),
          },
        },
        { provide: DEVICE_INFO_PLUGIN, useValue: { getInfo: async () => ({ platform: 'android' }) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string }) => ({
              present: async () => void steps.push(`dialog ${options.header}`),
              onDidDismiss: async () => ({ role: answer }),
            }),
          },
        },
        { provide: TranslateService, useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))) } },
        {
          provide: LoggingService,
          useValue: {
            debug: async (_t: string, m: string) => void logs.push(m),
            error: async (_t: string, m: string) => void logs.push('ERROR ' + m),
          },
        },
      ],
    });
    return TestBed.inject(PermissionsService);
  }

  beforeEach(() => {
    steps = [];
    logs = [];
    answer = 'confirm';
    overlayGranted = true;
    localFails = false;
    localStorage.clear();
  });

  // Each row gives the overlay reply and the steps expected up to the end of the dialogs. The
  // battery request appears in all three rows, and the auto-open dialog comes last whenever the
  // overlay is not known to be granted.
  it.each<[string, boolean | Error, string[]]>([
    ['overlay granted', true, ['dialog permissions.dialog.title', 'local notifications', 'push', 'check overlay', 'battery']],
    [
      'overlay refused',
      false,
      [
        'dialog permissions.dialog.title',
        'local notifications',
        'push',
        'check overlay',
        'overlay screen',
        'battery',
        `dialog ${AUTO_OPEN_TITLE}`,
      ],
    ],
    [
      'overlay check failing',
      new Error('no plugin'),
      ['dialog permissions.dialog.title', 'local notifications', 'push', 'check overlay', 'battery', `dialog ${AUTO_OPEN_TITLE}`],
    ],
  ])('%s: the steps in order, then marked as done', async (_name, overlay, expected) => {
    overlayGranted = overlay;
    const permissions = service();
    const result = await permissions.requestInitialPermissions();
    // Both listeners are added only after the last dialog was presented, in this order.
    expect(steps).toEqual([...expected, 'listen pushNotificationAutoOpened', 'listen pushNotificationReceived']);
    // Success is true even in the rows without the overlay permission: it says that the flow
    // reached its end. The location text depends on what the test environment's navigator offers,
    // so any string passes.
    expect(result).toEqual({
      success: true,
      deniedPermissions: [],
      permissions: { location: expect.any(String), notifications: 'prompt', physicalActivity: 'prompt' },
    });
    expect(permissions.hasRequestedPermissionsBefore()).toBe(true);
  });

  it('"Ne zdaj" asks for nothing and stores nothing', async () => {
    answer = 'cancel';
    const permissions = service();
    expect(await permissions.requestInitialPermissions()).toMatchObject({ success: false, deniedPermissions: ['user_cancelled'] });
    // Neither a request nor a listener follows the declined explanation.
    expect(steps).toEqual(['dialog permissions.dialog.title']);
    expect(permissions.hasRequestedPermissionsBefore()).toBe(false);
  });

  it('a failing local-notifications request still asks for push', async () => {
    localFails = true;
    const result = await service().requestInitialPermissions();
    // Index 0 is the explanation dialog, so the slice picks the two notification requests.
    expect(steps.slice(1, 3)).toEqual(['local notifications', 'push']);
    expect(result.success).toBe(true);
    expect(logs).toContain('ERROR Error requesting notification permissions: ' + JSON.stringify({ name: 'Error', message: 'no channel' }));
  });

  it('runs once at a time', async () => {
    const permissions = service();
    // Both calls are made before either promise settles, so the second one finds the first run
    // still pending.
    const [a, b] = await Promise.all([permissions.requestInitialPermissions(), permissions.requestInitialPermissions()]);
    // Identity, not equality: both callers receive the very same result object.
    expect(a).toBe(b);
    expect(steps.filter((s) => s === 'dialog permissions.dialog.title')).toHaveLength(1);
  });

  it('off a phone: success at once, everything granted, no dialog', async () => {
    const result = await service(false).requestInitialPermissions();
    expect(result).toEqual({
      success: true,
      deniedPermissions: [],
      permissions: { location: 'granted', notifications: 'granted', physicalActivity: 'granted' },
    });
    expect(steps).toEqual([]);
    // The flag stays unset off a phone, because that path returns before the flow marks itself as
    // done.
    expect(localStorage.getItem('app_permissions_requested')).toBeNull();
  });

  it('logs a received notification by its type only', async () => {
    const handlers: Record<string, (v: unknown) => void> = {};
    const permissions = service();
    // The service holds this same fake object and looks up `addListener` when it registers, so
    // replacing the method after creation still captures the handlers.
    (TestBed.inject(PUSH_PLUGIN) as unknown as { addListener: unknown }).addListener = (event: string, handler: (v: unknown) => void) => {
      handlers[event] = handler;
      return { remove: async () => undefined };
    };
    permissions.initializePushNotificationListeners();
    // The message carries a text that must not reach the log; the next check searches all the
    // joined log lines for its number.
    handlers['pushNotificationReceived']({ id: 'n1', data: { type: 'tweet', message: 'Geslo za vrata je 1234' } });
    expect(logs.join('\n')).not.toContain('1234');
    expect(logs).toContain('Tweet notification detected - should auto-open');
  });
});
