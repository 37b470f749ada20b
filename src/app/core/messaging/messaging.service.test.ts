import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AuthenticationService } from '../auth/authentication.service';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { LoggingService } from '../services/logging.service';
import { SmsProvider } from './messaging.model';
import { MessagingService } from './messaging.service';
import { settle } from '../../../shared/testing/settle';

/** Just enough of the backend: a merge-update tree, the signed-in user and callable functions. */
function fakeBackend() {
  // Another user's token is there from the start, so a write that replaced the whole node would
  // show up as its loss.
  const tree: Record<string, Record<string, unknown>> = { 'fcmTokens/d1': { other: 'their-token' } };
  const backend = {
    tree,
    failWrites: false,
    calls: [] as { name: string; data: unknown }[],
    answer: Promise.resolve<unknown>({ ok: true }),
    auth: {
      currentUser: null as { uid: string } | null,
    },
    /** What the guard publishes once the account and its department are known. */
    uid$: new BehaviorSubject<string | null>(null),
    signIn(uid: string) {
      // Set before the emission, because subscribers run inside next and may look up the current
      // user there.
      backend.auth.currentUser = { uid };
      backend.uid$.next(uid);
    },
    database: {
      update: async (path: string, fields: Record<string, unknown>) => {
        // Thrown inside an async function, so the caller gets a rejected promise and not an
        // exception.
        if (backend.failWrites) throw new Error('permission denied');
        // Merges one level deep: keys that are not among the fields keep their values.
        tree[path] = { ...(tree[path] ?? {}), ...fields };
      },
      // A fixed placeholder in place of a time, so whole records can be compared for equality.
      serverTimestamp: () => ({ '.sv': 'timestamp' }),
      push: (path: string, value: unknown) => ({ key: 'n1', path: `${path}/n1`, written: Promise.resolve(), value }),
    },
    functions: {
      call: (name: string, data: unknown) => {
        // Recorded before the answer is returned, so a test can check the call without awaiting
        // anything.
        backend.calls.push({ name, data });
        return backend.answer;
      },
    },
  };
  return backend;
}

describe('MessagingService', () => {
  let backend: ReturnType<typeof fakeBackend>;
  let messaging: MessagingService;
  let logger: { error: ReturnType<typeof vi.fn>; debug: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    backend = fakeBackend();
    logger = { error: vi.fn(), debug: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: BACKEND_CLIENT, useValue: backend },
        { provide: LoggingService, useValue: logger },
        { provide: AuthenticationService, useValue: { uid$: backend.uid$ } },
      ],
    });
    // The service is created only here, so it starts with empty storage and nobody signed in.
    messaging = TestBed.inject(MessagingService);
  });

  afterEach(() => localStorage.clear());

  describe('the push token', () => {
    it('replaces this user token and leaves the other users of the department alone', async () => {
      localStorage.setItem('departmentId', 'd1');
      backend.signIn('me');
      messaging.updateToken('first');
      // Goes under the same uid as the first token, so the node must end with one entry for 'me'.
      messaging.updateToken('second');
      await Promise.resolve();
      expect(backend.tree['fcmTokens/d1']).toEqual({ other: 'their-token', me: 'second' });
    });

    // Each row lacks one of the two parts of the storage place: the department names the node
    // fcmTokens/<department>, the uid names the key in it.
    it.each([
      ['nobody signed in', null, 'd1'],
      ['no department yet', 'me', null],
    ])('with %s the token waits and is stored once the account is known', async (_, uid, dept) => {
      if (dept) localStorage.setItem('departmentId', dept);
      // Sets the user without emitting on uid$, so the account exists but has not been announced
      // yet.
      if (uid) backend.auth.currentUser = { uid };
      messaging.updateToken('early');
      await Promise.resolve();
      // Nothing may be written yet, neither under a missing uid nor under a missing department.
      expect(backend.tree['fcmTokens/d1']).toEqual({ other: 'their-token' });
      // The department must be in storage before signIn emits, as that emission is what sends the
      // waiting token.
      localStorage.setItem('departmentId', 'd1');
      backend.signIn('me');
      await Promise.resolve();
      expect(backend.tree['fcmTokens/d1']).toEqual({ other: 'their-token', me: 'early' });
    });

    it('a refused write is logged, not thrown', async () => {
      localStorage.setItem('departmentId', 'd1');
      backend.signIn('me');
      backend.failWrites = true;
      expect(() => messaging.updateToken('t')).not.toThrow();
      await settle();
      expect(logger.error).toHaveBeenCalledWith('MessagingService', 'Error storing push token', expect.any(Error));
    });
  });

  describe('backend functions', () => {
    const item = { geofence: { identifier: 'department', action: 'EXIT', timestamp: { '.sv': 'timestamp' } } };
    const message = { data: { latitude: '46.1', longitude: '14.5', vehicle: 'true' } };

    it.each<[string, (m: MessagingService) => unknown, string, unknown]>([
      [
        'coordinates',
        (m) => m.sendNotificationsFunction(message, 'd1', ['u1', 'u2']),
        'sendNotificationsFunction',
        { departmentKey: 'd1', message, usersToNotify: ['u1', 'u2'] },
      ],
      [
        'station departure',
        (m) => m.sendGeofenceAlerts('d1', 'me', item),
        'sendGeofenceAlertsVehicle',
        { departmentKey: 'd1', vehicleId: 'me', item },
      ],
      [
        'SMSApi',
        (m) => m.sendSMS(SmsProvider.SMSApi, 'd1', ['+386'], 'PGD', 'm'),
        'sendSMSSMSApi',
        { departmentId: 'd1', phoneNumbers: ['+386'], from: 'PGD', message: 'm' },
      ],
      [
        'Twillio',
        (m) => m.sendSMS(SmsProvider.Twillio, 'd1', ['+386'], 'PGD', 'm'),
        'sendSMSTwillio',
        { departmentId: 'd1', phoneNumbers: ['+386'], from: 'PGD', message: 'm' },
      ],
      ['e-mail', (m) => m.sendEmailAPI(['a@b.si'], 'T', 'M', 2), 'sendEmailApi', { emails: ['a@b.si'], title: 'T', message: 'M', type: 2 }],
      ['radio', (m) => m.sendDMRsMessage('d1', [7], 'c'), 'KV2DMR', { body: { departmentKey: 'd1', dmrIDs: [7], content: 'c' } }],
    ])('%s: the request goes out at once, unsubscribed, with its body', (_, send, name, data) => {
      send(messaging);
      expect(backend.calls).toEqual([{ name, data }]);
    });

    it('an unknown SMS provider sends nothing', () => {
      // The cast gets a number outside the enum past the type check; the method then returns
      // undefined instead of a stream.
      expect(messaging.sendSMS(7 as SmsProvider, 'd1', [], 'x', 'y')).toBeUndefined();
      expect(backend.calls).toEqual([]);
    });

    it('the stream gives the answer once, or fails with the call error', async () => {
      expect(await firstValueFrom(messaging.sendGeofenceAlerts('d1', 'me', item))).toEqual({ ok: true });
      // The fake hands out whatever answer holds at the time of the call, so only the next request
      // fails.
      backend.answer = Promise.reject(new Error('functions/unavailable'));
      await expect(firstValueFrom(messaging.sendSMSSMSAPI('d1', [], 'x', 'y'))).rejects.toThrow('functions/unavailable');
    });
  });

  it('keeps SMS history only with a list of receivers, the message in plain ASCII', () => {
    // The spy still runs the fake push, so the service gets its usual result back.
    const push = vi.spyOn(backend.database, 'push');
    // Without a list of receivers the method returns undefined; the next call differs only in
    // having one.
    expect(messaging.saveSmsHistoryNew('d1', 'Požar', 'a', 2, 1, undefined)).toBeUndefined();
    messaging.saveSmsHistoryNew('d1', 'Požar', 'a', 2, 1, ['u1']);
    expect(push).toHaveBeenCalledWith('smsHistory/d1', {
      author: 'a',
      message: 'Pozar',
      timestamp: { '.sv': 'timestamp' },
      sentSmsCount: 2,
      recieversList: ['u1'],
      type: 1,
    });
  });
});
