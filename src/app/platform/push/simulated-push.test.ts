/*
 * Drives the simulated push plugin through Angular's test injector, with a fake delivery in place
 * of the backend's push service and the real simulated app plugin beside it. Plugin and app events
 * are written as short strings into one shared list, so a test can check both what happened and in
 * which order. A message enters through the fake's `send`, reaches the plugin's handler once
 * `register` has subscribed it, and ends as an event or in the tray depending on whether the app
 * is active. The later suites cover a tap stored before the plugin is built, and the plain-web
 * plugin.
 */
import { TestBed } from '@angular/core/testing';
import type { PushDelivery, PushMessage } from '../../../shared/protocol/backend-client';
import { BACKEND_CLIENT } from '../backend/backend-client.token';
import { SimulatedAppPlugin } from '../app/simulated-app-plugin';
import { LAUNCH_NOTIFICATION_KEY } from './launch-notification';
import { SimulatedPushPlugin } from './simulated-push';
import { WebPushPlugin } from './web-push';
import { settle } from '../../../shared/testing/settle';

/**
 * Holds a single handler, which is enough because the plugin subscribes once and keeps that
 * subscription until it unregisters. Before subscribing and after unsubscribing the handler is
 * null, and `send` then drops the message silently.
 */
class FakeDelivery implements PushDelivery {
  listener: ((m: PushMessage) => void) | null = null;
  fail = false;
  async register(): Promise<string> {
    // Read on each call, so a test can let the permission step succeed first and make only the
    // registration fail.
    if (this.fail) throw new Error('no service');
    return 'token-1';
  }
  async unregister(): Promise<void> {}
  onMessage(next: (m: PushMessage) => void) {
    this.listener = next;
    return () => (this.listener = null);
  }
  send(data: Record<string, string>, id = 'm1'): void {
    this.listener?.({ id, title: 'T', body: 'B', data });
  }
}

describe('SimulatedPushPlugin', () => {
  let delivery: FakeDelivery;
  let push: SimulatedPushPlugin;
  let app: SimulatedAppPlugin;
  let events: string[];

  // The backend provider has to be configured before the first `inject`, because the test injector
  // cannot be reconfigured once it has been used. The push and app plugins come from the same
  // injector, so leaving the app here is what the push plugin sees.
  beforeEach(() => {
    delivery = new FakeDelivery();
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND_CLIENT, useValue: { push: delivery } }] });
    push = TestBed.inject(SimulatedPushPlugin);
    app = TestBed.inject(SimulatedAppPlugin);
    events = [];
    push.addListener('registration', (t) => events.push(`registration:${t.value}`));
    push.addListener('registrationError', () => events.push('registrationError'));
    push.addListener('pushNotificationReceived', (n) => events.push(`received:${n.data['type']}`));
    push.addListener('pushNotificationActionPerformed', (a) => events.push(`action:${a.actionId}:${a.notification.data['type']}`));
    push.addListener('pushNotificationAutoOpened', (e) =>
      events.push(`autoOpened:${e.notificationType}:${e.title}:${e['interventionKey']}`),
    );
    app.addListener('appStateChange', (s) => events.push(`app:${s.isActive}`));
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ] as const)('asking for the permission answers what the phone was set to answer (%s)', async (answer, receive) => {
    push.answerPermission(answer);
    expect(await push.requestPermissions()).toEqual({ receive });
    expect((await push.checkPermissions()).receive).toBe(receive);
  });

  // The first `register` stops at the permission check, before it touches the delivery, and
  // reports through an event instead of rejecting. No answer is set beforehand, so the test also
  // relies on the simulated phone granting the request by default.
  it('registers only with the permission, handing over the backend token', async () => {
    await push.register();
    expect(events).toEqual(['registrationError']);
    await push.requestPermissions();
    await push.register();
    expect(events).toEqual(['registrationError', 'registration:token-1']);
    expect(push.currentToken).toBe('token-1');
  });

  it('a failing push service reports a registration error', async () => {
    await push.requestPermissions();
    delivery.fail = true;
    await push.register();
    expect(events).toEqual(['registrationError']);
  });

  describe('delivery by the phone state', () => {
    beforeEach(async () => {
      await push.requestPermissions();
      await push.register();
      // Drops the `registration:token-1` entry from the setup. Replacing the array works because
      // the listeners read the variable `events` when they run, not the array it held when they
      // were added.
      events = [];
    });

    it('in the foreground: received, nothing in the tray', async () => {
      delivery.send({ type: 'tweet' });
      expect(events).toEqual(['received:tweet']);
      expect((await push.getDeliveredNotifications()).notifications).toEqual([]);
    });

    // Both messages stay silent while the app is away. Tapping `a` takes it out of the tray and
    // brings the app up before the action is emitted, hence `app:true` ahead of
    // `action:tap:general`. Only `b` is left, so a second tap on `a` finds nothing and throws.
    it('in the background: waits in the tray; a tap brings the app up and reports the action', async () => {
      app.leave();
      delivery.send({ type: 'general' }, 'a');
      delivery.send({ type: 'tweet' }, 'b');
      expect(events).toEqual(['app:false']);
      expect((await push.getDeliveredNotifications()).notifications.map((n) => n.id)).toEqual(['a', 'b']);
      push.tap('a');
      expect(events).toEqual(['app:false', 'app:true', 'action:tap:general']);
      expect((await push.getDeliveredNotifications()).notifications.map((n) => n.id)).toEqual(['b']);
      expect(() => push.tap('a')).toThrow();
    });

    it('auto-open brings the app up with the payload at the top level', async () => {
      push.autoOpen = true;
      app.leave();
      delivery.send({ type: 'general', interventionKey: 'k1' });
      // The payload has no `notificationType`, so the event takes it from `type`, giving
      // `general`; `T` is the fake's fixed title and `k1` is copied up from the data.
      expect(events).toEqual(['app:false', 'app:true', 'autoOpened:general:T:k1']);
      expect((await push.getDeliveredNotifications()).notifications).toEqual([]);
    });

    it('the lock screen puts the app behind it until it comes up again', async () => {
      await push.hideBehindLockScreen();
      expect(app.isActive).toBe(false);
      expect(push.isLocked).toBe(true);
      // The app comes up by itself here, not through a tap, so this checks that the lock state
      // also depends on the app being active.
      app.return();
      expect(push.isLocked).toBe(false);
    });

    it('removing all listeners silences every event', async () => {
      await push.removeAllListeners();
      delivery.send({ type: 'tweet' });
      expect(events).toEqual([]);
    });
  });
});

describe('SimulatedPushPlugin started by a tapped notification', () => {
  const alarm = { id: 'n1', title: 'Požar', body: 'Trubarjeva 12', data: { type: 'general', interventionKey: 'k1' } };

  // Storage is filled before the plugin is injected because the plugin reads the stored tap once,
  // while it is being constructed; a value written later would go unnoticed.
  const started = (stored: string | null) => {
    if (stored === null) localStorage.removeItem(LAUNCH_NOTIFICATION_KEY);
    else localStorage.setItem(LAUNCH_NOTIFICATION_KEY, stored);
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND_CLIENT, useValue: { push: new FakeDelivery() } }] });
    return TestBed.inject(SimulatedPushPlugin);
  };

  // Local storage outlives the test injector, so a leftover entry would be picked up by the next
  // plugin built.
  afterEach(() => localStorage.removeItem(LAUNCH_NOTIFICATION_KEY));

  // The entry leaves storage at construction, but the tap is held in memory until a listener for
  // taps is added; one for another event does not release it. It is then sent in a microtask,
  // which `settle` waits for, so the listener added after that gets nothing. The stored text has
  // no action id, which is why `tap` is expected.
  it('hands the tap to the app once it listens for taps, once, and takes it off the phone', async () => {
    const push = started(JSON.stringify({ notification: alarm }));
    expect(localStorage.getItem(LAUNCH_NOTIFICATION_KEY)).toBeNull();
    const seen: unknown[] = [];
    push.addListener('pushNotificationReceived', (n) => seen.push(['received', n]));
    await settle();
    expect(seen).toEqual([]);
    push.addListener('pushNotificationActionPerformed', (a) => seen.push(['first', a]));
    await settle();
    push.addListener('pushNotificationActionPerformed', (a) => seen.push(['later', a]));
    await settle();
    expect(seen).toEqual([['first', { actionId: 'tap', notification: alarm }]]);
  });

  // Each row fails at a different stage: nothing stored, parsing, the id check, the check of the
  // data values. The entry is removed before it is parsed, so even a malformed one is gone
  // afterwards.
  it.each([
    ['no stored tap', null],
    ['a text that is not JSON', '{'],
    ['no notification id', JSON.stringify({ notification: { data: {} } })],
    ['data values that are not texts', JSON.stringify({ notification: { id: 'n1', data: { interventionKey: 5 } } })],
  ])('starts as usual with %s', async (_, stored) => {
    const push = started(stored);
    const seen: unknown[] = [];
    push.addListener('pushNotificationActionPerformed', (a) => seen.push(a));
    await settle();
    expect(seen).toEqual([]);
    expect(localStorage.getItem(LAUNCH_NOTIFICATION_KEY)).toBeNull();
  });
});

describe('WebPushPlugin', () => {
  it('grants nothing, has an empty tray and refuses the native additions', async () => {
    const web = new WebPushPlugin();
    expect(await web.requestPermissions()).toEqual({ receive: 'denied' });
    expect(await web.getDeliveredNotifications()).toEqual({ notifications: [] });
    await expect(web.register()).rejects.toThrow();
    await expect(web.hideBehindLockScreen()).rejects.toThrow();
    // Adding a listener in a browser must still give back a working handle, so callers can clean
    // up without asking which platform they are on.
    expect(() => web.addListener('registration', () => undefined).remove()).not.toThrow();
  });
});
