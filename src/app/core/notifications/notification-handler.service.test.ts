/*
 * Drives the handler through its three ways in: a received notification, a tapped one and an app
 * opened by the native side. The emitter and local storage are real, while the router, the
 * directions and the logger are fakes. Emissions and router calls go into one shared list, so the
 * tests can assert their order as well as their occurrence. Received notifications can be awaited;
 * the other two entry points are not, so tests call settle() before reading late effects.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../services/common.service';
import { DatabaseService } from '../services/database.service';
import { isValidKey } from '../../../shared/protocol/database-path';
import { LoggingService } from '../services/logging.service';
import { NotificationEmitter } from './notification-emitter.service';
import { NotificationHandler } from './notification-handler.service';
import { NotificationRouter } from './notification-router.service';
import { NOTIFICATION_TYPES, NotificationType, ProcessedNotification, PushNotificationRecord } from './notification.types';
import { settle } from '../../../shared/testing/settle';

describe('NotificationHandler', () => {
  let handler: NotificationHandler;
  let events: string[];
  // Emitted notifications by stream, in order of arrival. A stream gets its key with its first
  // emission, so the keys alone tell which streams were used.
  let seen: Partial<Record<NotificationType, ProcessedNotification[]>>;
  let directions: unknown[];
  // Controls how long the fake router takes. Null lets an intervention open at once; any function
  // makes the router wait, and the router then replaces it with the function that ends the wait.
  let release: (() => void) | null;
  let logger: Record<'debug' | 'warn' | 'error', ReturnType<typeof vi.fn>>;

  const fakeRouter = {
    handleAppOpening: (custom: { type: string }) => events.push(`opening:${custom.type}`),
    // Records the start of the navigation and, when held, its end as a separate event, so whatever
    // lands between the two did not wait for it.
    navigateToInterventionWithKey: async (key: string) => {
      events.push(`intervention:${key}`);
      if (release === null) return;
      // The promise runs its callback immediately, so release already ends this very wait by the
      // time the await begins.
      await new Promise<void>((r) => (release = r));
      events.push(`intervention-opened:${key}`);
    },
  };

  const note = (data: unknown, id = 'n1'): PushNotificationRecord => ({ id, title: 'T', body: 'B', data });
  // A missing entry reads as an empty list, so these checks cannot tell "never written" from
  // "written empty".
  const storedNotices = () => JSON.parse(localStorage.getItem('tweets') ?? '{"tweetMessages":[]}').tweetMessages;

  beforeEach(() => {
    // Local storage outlives a single test, and leftover notices would upset the stored counts
    // below.
    localStorage.clear();
    events = [];
    directions = [];
    release = null;
    logger = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // The database fake carries the real isValidKey, so the bad keys further down are judged by
    // the actual rule and not by a stub.
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificationRouter, useValue: fakeRouter },
        { provide: CommonService, useValue: { navigate: (d: unknown) => directions.push(d) } },
        { provide: DatabaseService, useValue: { isValidKey } },
        { provide: LoggingService, useValue: logger },
      ],
    });
    handler = TestBed.inject(NotificationHandler);
    const emitter = TestBed.inject(NotificationEmitter);
    seen = {};
    // Listening to every type also reveals an emission on a stream where none was expected.
    for (const type of NOTIFICATION_TYPES) {
      emitter.getObservable(type).subscribe((n) => {
        // A stream may hand over an empty value, which is no notification and must not be counted.
        if (!n) return;
        (seen[type] ??= []).push(n);
        events.push(`emit:${type}`);
      });
    }
  });

  afterEach(() => localStorage.clear());

  describe('notices', () => {
    const tweet = { type: 'tweet', message: 'Vaja ob 18h', author: 'Poveljnik', timestamp: '1700000000000' };

    it('a notice received in the foreground is stored and emitted, without navigation', async () => {
      await handler.handleNotification(note(tweet), true);
      expect(storedNotices()).toEqual([{ type: 'tweet', message: 'Vaja ob 18h', author: 'Poveljnik', timestamp: '1700000000000' }]);
      // The list holds the emission alone; a call to the router would have added an 'opening:'
      // entry.
      expect(events).toEqual(['emit:tweet']);
      expect(seen.tweet![0]).toMatchObject({ foreground: true, customData: { type: 'tweet' } });
      expect(seen.tweet![0].action).toBeUndefined();
    });

    it('the same notice received and then tapped in the tray is stored once and emitted twice', async () => {
      await handler.handleNotification(note(tweet), true);
      // The tap is not awaited, so settle() lets pending work finish before storage and emissions
      // are counted.
      handler.handleNotificationAction(note(tweet), 'tap');
      await settle();
      expect(storedNotices()).toHaveLength(1);
      expect(seen.tweet!.map((n) => [n.foreground, n.action])).toEqual([
        [true, undefined],
        [false, 'tap'],
      ]);
    });

    it('a timestamp of another kind (number against text) is another notice', async () => {
      await handler.handleNotification(note(tweet), true);
      // Same digits, different kind: the text '1700000000000' and the number 1700000000000 do not
      // count as equal, so the second notice is stored beside the first.
      await handler.handleNotification(note({ ...tweet, timestamp: 1700000000000 }), true);
      expect(storedNotices()).toHaveLength(2);
    });

    it.each([
      ['notificationType wins over type', { notificationType: 'geofence', type: 'tweet', timestamp: '1' }, 'geofence'],
      ['tweet-message goes to the notices stream without being stored', { type: 'tweet-message', timestamp: '1' }, 'tweet'],
    ])('%s', async (_, data, stream) => {
      await handler.handleNotification(note(data), true);
      // Comparing the complete key list proves both that the expected stream emitted and that no
      // other did.
      expect(Object.keys(seen)).toEqual([stream]);
      expect(storedNotices()).toEqual([]);
    });
  });

  describe('positions', () => {
    // Each row gives the payload, the directions expected and the intervention events expected.
    // Coordinates arrive as texts and leave as numbers, so '46.05' becomes 46.05. A filled vehicle
    // is decided first and shuts out the intervention key; a latitude of 146 lies beyond the limit
    // of 90 and opens nothing.
    it.each<[string, Record<string, unknown>, unknown[], string[]]>([
      [
        'a position for vehicles opens the directions only',
        { latitude: '46.05', longitude: '14.5', vehicle: 'true', interventionKey: 'i1' },
        [{ latitude: 46.05, longitude: 14.5 }],
        [],
      ],
      [
        'a position with an intervention key opens the intervention',
        { latitude: '46', longitude: '14', interventionKey: 'i1' },
        [],
        ['intervention:i1'],
      ],
      [
        'interventionKey wins over interventionId',
        { latitude: '46', longitude: '14', interventionKey: 'i1', interventionId: 'i2' },
        [],
        ['intervention:i1'],
      ],
      ['interventionId serves without a key', { latitude: '46', longitude: '14', interventionId: 'i2' }, [], ['intervention:i2']],
      [
        'an empty interventionKey counts as absent, so interventionId serves',
        { latitude: '46', longitude: '14', interventionKey: '', interventionId: 'i2' },
        [],
        ['intervention:i2'],
      ],
      [
        'empty intervention texts name no intervention',
        { latitude: '46', longitude: '14', interventionKey: '', interventionId: '' },
        [],
        [],
      ],
      ['a position without vehicle and key does nothing', { latitude: '46', longitude: '14' }, [], []],
      ['latitude without longitude does nothing', { latitude: '46', interventionKey: 'i1', vehicle: 'true' }, [], []],
      ['an empty vehicle is no vehicle', { latitude: '46', longitude: '14', vehicle: '', interventionKey: 'i1' }, [], ['intervention:i1']],
      ['a vehicle position out of range opens nothing', { latitude: '146', longitude: '14', vehicle: 'true' }, [], []],
      ['a vehicle position that is not a number opens nothing', { latitude: 'x', longitude: '14', vehicle: 'true' }, [], []],
    ])('%s', async (_, data, expectedDirections, interventionEvents) => {
      await handler.handleNotification(note({ type: 'general', ...data }), true);
      expect(directions).toEqual(expectedDirections);
      // The filter leaves out the 'emit:general' entry that every row produces.
      expect(events.filter((e) => e.startsWith('intervention'))).toEqual(interventionEvents);
      // A position that leads nowhere does not cost the notification itself: it is still emitted,
      // exactly once.
      expect(seen.general).toHaveLength(1);
    });

    it('a pending notification opens the intervention before it is emitted and routed', async () => {
      release = () => undefined;
      // Kept as a promise, because it cannot finish before release is called below; awaiting it
      // here would hang the test.
      const done = handler.handleNotification(note({ type: 'general', latitude: '46', longitude: '14', interventionKey: 'i1' }), false);
      await settle();
      // The navigation is still held and nothing has been emitted, which shows that the handler is
      // waiting for it.
      expect(events).toEqual(['intervention:i1']);
      release!();
      await done;
      expect(events).toEqual(['intervention:i1', 'intervention-opened:i1', 'emit:general', 'opening:general']);
    });

    it('a tapped notification is emitted and routed at once; the intervention opens after', async () => {
      release = () => undefined;
      handler.handleNotificationAction(note({ type: 'general', latitude: '46', longitude: '14', interventionKey: 'i1' }), 'tap');
      // Read without settle() in between: emission and routing happen during the tap call itself,
      // while the navigation is still held.
      expect(events).toEqual(['intervention:i1', 'emit:general', 'opening:general']);
      await settle();
      release!();
      await settle();
      expect(events.at(-1)).toBe('intervention-opened:i1');
    });
  });

  describe('keys that would become paths', () => {
    // The '..' row nests its key under data, so the check has to cover keys found there and not
    // just those at the top level.
    it.each([
      ['an activation-test key with a slash', { notificationType: 'activationTest', activationTestKey: 'a/b' }],
      ['a nested activation-test key with a dot', { notificationType: 'activationTest', data: { activationTestKey: '..' } }],
      ['an intervention key with a bracket', { type: 'general', latitude: '46', longitude: '14', interventionKey: 'i[1]' }],
    ])('%s drops the notification, logged', async (_, data) => {
      // The same payload goes through all three entry points. One logged error from each gives the
      // count of 3, and the empty list shows that nothing was emitted or routed.
      await handler.handleNotification(note(data), false);
      handler.handleNotificationAction(note(data), 'tap');
      handler.handleAutoOpenedApp(data);
      await settle();
      expect(events).toEqual([]);
      expect(logger.error).toHaveBeenCalledTimes(3);
    });

    it('an intervention key beside a position for vehicles is not used, so it is not checked', async () => {
      await handler.handleNotification(
        note({ type: 'general', latitude: '46', longitude: '14', vehicle: '1', interventionKey: 'a/b' }),
        true,
      );
      // The slash makes 'a/b' an invalid key, yet the directions open, because the filled vehicle
      // settles the case before the key matters.
      expect(directions).toHaveLength(1);
    });
  });

  describe('an app the native side opened', () => {
    it('builds the record from the notification type, taps it and does not route it', async () => {
      handler.handleAutoOpenedApp({ notificationType: 'activationTest', activationTestKey: 'k1' });
      await settle();
      const opened = seen.activationTest![0];
      // The payload brings neither title nor body, so both are built from its type.
      expect(opened.notification.title).toBe('activationTest notification');
      expect(opened.notification.body).toBe('New activationTest notification received');
      // The digits after the prefix are not fixed, so the id is matched by its shape.
      expect(String(opened.notification.id)).toMatch(/^auto-open-\d+$/);
      expect(opened.action).toBe('tap');
      expect(opened.foreground).toBe(false);
      expect(opened.customData.activationTestKey).toBe('k1');
      // No 'opening:' entry follows, unlike after a tap in the tray, where the router is called as
      // well.
      expect(events).toEqual(['emit:activationTest']);
    });

    it('keeps a title and body it brings, and opens a named intervention', async () => {
      handler.handleAutoOpenedApp({
        type: 'general',
        title: 'Požar',
        body: 'Gori',
        latitude: '46',
        longitude: '14',
        interventionKey: 'i1',
      });
      await settle();
      expect(seen.general![0].notification).toMatchObject({ title: 'Požar', body: 'Gori' });
      // Looks for the entry anywhere in the list, since its order against the emission is not the
      // point here.
      expect(events).toContain('intervention:i1');
      expect(events).not.toContain('opening:general');
    });
  });

  it('an unreadable payload becomes a general notification carrying the text', async () => {
    await handler.handleNotification(note('{not json'), false);
    expect(seen.general![0].customData).toEqual({ type: 'general', data: '{not json' });
    // The fallback takes the ordinary path of a pending notification: emitted first, then routed
    // as general.
    expect(events).toEqual(['emit:general', 'opening:general']);
  });
});
