/*
 * Runs PushNotificationService against simulated push and app plugins, with a fake backend that
 * hands out one token. `setUp` builds it all and must come first in a test; `initialize` then
 * registers for push, after which `deliver` can send a message. The fake handler writes each call
 * into `handled` as a short text, so one comparison shows which handler method ran, for which
 * notification and in which order. The tests cover permission, delivery, pending notifications,
 * and teardown with a new start.
 */
import { TestBed } from '@angular/core/testing';
import type { PushMessage } from '../../../shared/protocol/backend-client';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { SimulatedAppPlugin } from '../../platform/app/simulated-app-plugin';
import { PermissionState } from '../../platform/plugin';
import { PlatformService } from '../../platform/platform.service';
import { PUSH_PLUGIN } from '../../platform/push/push-plugin';
import { SimulatedPushPlugin } from '../../platform/push/simulated-push';
import { MessagingService } from '../messaging/messaging.service';
import { LoggingService } from '../services/logging.service';
import { NotificationHandler } from './notification-handler.service';
import { PUSH_PERMISSION_REFUSED, PushNotificationService } from './push-notification.service';
import { settle } from '../../../shared/testing/settle';

describe('PushNotificationService', () => {
  let service: PushNotificationService;
  let push: SimulatedPushPlugin;
  let app: SimulatedAppPlugin;
  let handled: string[];
  let tokens: string[];
  // Assigned when onMessage is called, so it cannot be used before push has been registered.
  let deliver: (m: PushMessage) => void;
  let logger: Record<'debug' | 'warn' | 'error', ReturnType<typeof vi.fn>>;

  // A plain function rather than a beforeEach, since the platform must be chosen before the
  // service is created.
  function setUp(native = true) {
    handled = [];
    tokens = [];
    logger = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const delivery = {
      register: async () => 'secret-token-value',
      unregister: async () => undefined,
      onMessage: (next: (m: PushMessage) => void) => {
        deliver = next;
        return () => undefined;
      },
    };
    // `useExisting` makes the plugin tokens resolve to the same instances the test injects below;
    // with separate ones, a tap or a leave would not reach the service.
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isNative: native } },
        { provide: BACKEND_CLIENT, useValue: { push: delivery } },
        { provide: PUSH_PLUGIN, useExisting: SimulatedPushPlugin },
        { provide: APP_PLUGIN, useExisting: SimulatedAppPlugin },
        { provide: MessagingService, useValue: { updateToken: (t: string) => tokens.push(t), storePendingToken: () => undefined } },
        { provide: LoggingService, useValue: logger },
        {
          provide: NotificationHandler,
          useValue: {
            // The prefix shows the foreground flag: 'received:fg' for true, 'pending:a' for false.
            handleNotification: async (n: { id: string }, foreground: boolean) =>
              void handled.push(`${foreground ? 'received' : 'pending'}:${n.id}`),
            handleNotificationAction: (n: { id: string }, action: string) => handled.push(`action:${action}:${n.id}`),
            handleAutoOpenedApp: (e: { notificationType?: string }) => handled.push(`auto:${e.notificationType}`),
            storePendingNotice: async (n: { id: string }) => void handled.push(`notice:${n.id}`),
          },
        },
      ],
    });
    service = TestBed.inject(PushNotificationService);
    push = TestBed.inject(SimulatedPushPlugin);
    app = TestBed.inject(SimulatedAppPlugin);
  }

  const message = (id: string, type = 'general'): PushMessage => ({ id, data: { type } });

  // Each call still resolves, so callers need no platform check of their own; the badge count is 0
  // and no listener is added.
  it('off a phone does nothing', async () => {
    setUp(false);
    await service.initialize('d1');
    await service.destroy();
    await service.removeAllNotifications();
    expect(service.isInitialized).toBe(false);
    expect(await service.getBadgeCount()).toBe(0);
    expect(push.listenerCount('registration')).toBe(0);
  });

  describe('the permission answer', () => {
    // Only 'granted' counts as consent: an answer that is still a prompt is refused just like
    // 'denied'.
    it.each<[PermissionState, boolean]>([
      ['granted', true],
      ['denied', false],
      ['prompt', false],
      ['prompt-with-rationale', false],
    ])('%s: initialised %s', async (answer, granted) => {
      setUp();
      push.answerPermission(answer);
      // Not awaited yet, because a refusal rejects and has to be matched by the expectation below.
      const outcome = service.initialize('d1');
      if (granted) await outcome;
      else await expect(outcome).rejects.toThrow(PUSH_PERMISSION_REFUSED);
      expect(service.isInitialized).toBe(granted);
      expect(push.listenerCount('pushNotificationReceived')).toBe(granted ? 1 : 0);
      expect(push.currentToken).toBe(granted ? 'secret-token-value' : null);
      if (!granted) expect(logger.warn).toHaveBeenCalledWith('PushNotificationService', PUSH_PERMISSION_REFUSED);
    });
  });

  describe('once initialised', () => {
    beforeEach(async () => {
      setUp();
      await service.initialize('d1');
    });

    it('hands the token to messaging without ever logging it; a second initialise adds nothing', async () => {
      await service.initialize('d1');
      // One entry after two initialisations: the second neither registers again nor passes the
      // token on twice.
      expect(tokens).toEqual(['secret-token-value']);
      expect(service.getToken()).toBe('secret-token-value');
      expect(push.listenerCount('registration')).toBe(1);
      // Gathers the arguments of all three log levels, so the token is looked for in each logged
      // text and value.
      const logged = JSON.stringify([...logger.debug.mock.calls, ...logger.warn.mock.calls, ...logger.error.mock.calls]);
      expect(logged).not.toContain('secret-token-value');
    });

    it('passes received, tapped and auto-opened notifications to the handler', async () => {
      deliver(message('fg'));
      // From here a message is no longer handled on arrival; 'bg' reaches the handler only through
      // its tap.
      app.leave();
      deliver(message('bg'));
      push.tap('bg');
      // The next message opens the app without a tap, and the handler gets the bare payload, which
      // is why its entry names the type and not the id.
      push.autoOpen = true;
      app.leave();
      deliver({ id: 'auto', data: { notificationType: 'tweet' } });
      await settle();
      // 'bg' appears once: after its tap it is not handled again as a pending notification.
      expect(handled).toEqual(['received:fg', 'action:tap:bg', 'auto:tweet']);
    });

    it('on becoming active routes the first pending notification, stores the other notices and empties the tray', async () => {
      app.leave();
      // The first in the tray is the one that gets routed. Handling a pending notification can
      // change the page, so the later ones are only stored.
      deliver(message('a', 'general'));
      deliver(message('b', 'tweet'));
      deliver(message('c', 'tweet'));
      expect(await service.getBadgeCount()).toBe(3);
      app.return();
      // The tray is checked asynchronously after the return, so its results are there only once
      // pending work has settled.
      await settle();
      expect(handled).toEqual(['pending:a', 'notice:b', 'notice:c']);
      expect(await service.getBadgeCount()).toBe(0);
    });

    it('becoming inactive looks for nothing', async () => {
      // Leaving is a state change too, but only a return starts the check, so 'a' stays in the
      // tray.
      app.leave();
      deliver(message('a'));
      await settle();
      expect(handled).toEqual([]);
      expect(await service.getBadgeCount()).toBe(1);
    });

    it('a failing pending check is logged and leaves the tray', async () => {
      app.leave();
      deliver(message('a'));
      // Makes the emptying of the tray fail. The failure is logged instead of thrown, and the
      // badge count stays at 1.
      vi.spyOn(push, 'removeAllDeliveredNotifications').mockRejectedValue(new Error('plugin'));
      app.return();
      await settle();
      expect(logger.error).toHaveBeenCalledWith('PushNotificationService', 'Error checking pending notifications:', expect.any(Error));
      expect(await service.getBadgeCount()).toBe(1);
    });

    it('destroy removes the listeners and completes the streams; pending ones are no longer looked for', async () => {
      let completed = false;
      // Subscribed before destroy, because afterwards the getter throws and completion could not
      // be observed.
      service.getGeneralNotifications().subscribe({ complete: () => (completed = true) });
      await service.destroy();
      expect(completed).toBe(true);
      expect(service.isInitialized).toBe(false);
      expect(() => service.getGeneralNotifications()).toThrow();
      expect(push.listenerCount('pushNotificationReceived')).toBe(0);
      // Repeats the steps that handle a pending notification while the service is running; after
      // destroy neither the message nor the return leads to a call.
      app.leave();
      deliver(message('late'));
      app.return();
      await settle();
      expect(handled).toEqual([]);
    });

    it('after destroy a second sign-in brings push up again, with one set of listeners', async () => {
      await service.destroy();
      await service.initialize('d1');
      expect(service.isInitialized).toBe(true);
      expect(push.listenerCount('pushNotificationReceived')).toBe(1);
      // The app listener counts too: a second one would run the pending check twice on each
      // return.
      expect(app.listenerCount('appStateChange')).toBe(1);
      // A start value other than null tells a stream that has emitted null from one that has
      // emitted nothing. The new stream gives null as soon as it is subscribed to.
      let value: unknown = 'none yet';
      service.getTweetMessageNotifications().subscribe((n) => (value = n));
      expect(value).toBeNull();
      deliver(message('again'));
      await settle();
      expect(handled).toEqual(['received:again']);
    });
  });

  it('a refused registration leaves the listeners; trying again replaces them', async () => {
    setUp();
    push.answerPermission('granted');
    // Fails only the first registration; the second call reaches the simulated plugin again.
    vi.spyOn(push, 'register').mockRejectedValueOnce(new Error('service down'));
    await expect(service.initialize('d1')).rejects.toThrow('service down');
    // The listeners are added before registering, so they outlive its failure. The retry must
    // remove them first, or the count below would be 2 and each message would be handled twice.
    expect(push.listenerCount('pushNotificationReceived')).toBe(1);
    await service.initialize('d1');
    expect(push.listenerCount('pushNotificationReceived')).toBe(1);
    expect(service.isInitialized).toBe(true);
  });
});
