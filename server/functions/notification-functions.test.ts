/*
 * Tests the notification functions through real clients of a running test server, comparing what
 * each device receives. Two vehicles of d1 and one of d2 play the sender, a colleague and an
 * outsider, each with a stored push token and an inbox. The tests share these accounts and the
 * inboxes are not emptied between them, so checks look at the newest message or compare counts
 * before and after. Users' calls and their refusals come first, then the pushes of the
 * administration.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../src/shared/protocol/backend-client';
import { SignedInClient, TestServer, pause, startTestServer } from '../testing';

let backend: TestServer;
let v1: SignedInClient; // vehicle of d1, the caller
let v2: SignedInClient; // another vehicle of d1
let other: SignedInClient; // vehicle of d2
/**
 * Messages received so far, by the uid of the account.
 */
const inbox = new Map<string, PushMessage[]>();

/** Registers the device for push and stores its token as the app does. */
async function withPush(account: SignedInClient, dept: string): Promise<void> {
  const token = await account.client.push.register();
  // The listener looks up the inbox only when a message comes. The list is set on the next line
  // with no await between, so it is there in time.
  account.client.push.onMessage((m) => inbox.get(account.uid)!.push(m));
  inbox.set(account.uid, []);
  await account.client.database.update(`fcmTokens/${dept}`, { [account.uid]: token });
}

/**
 * Gives the live list, not a copy; a test that wants to compare must note the length beforehand.
 */
const received = (account: SignedInClient) => inbox.get(account.uid)!;
/**
 * Turns a call into its error code, or "ok" when it succeeds, so an unexpected success shows up as
 * a plain mismatch.
 */
const failure = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code,
  );
/**
 * A fixed wait, because a message that must not arrive cannot be waited for.
 */
const settle = () => pause(100);

beforeAll(async () => {
  backend = await startTestServer();
  [v1, v2, other] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1'), backend.vehicle('d2')]);
  // Needs the accounts of the step before: each one writes its token under its own uid.
  await Promise.all([withPush(v1, 'd1'), withPush(v2, 'd1'), withPush(other, 'd2')]);
  // member1 gets a record but no push token, which makes it the user that cannot be reached in the
  // tests below.
  await backend.admin().database.update('', {
    'operatives/d1/member1': { firstname: 'Ana', approvalStatus: 1 },
    'interventions/d1/i1': {
      title: 'Požar',
      description: 'Gori kozolec',
      location: { latitude: 46.1, longitude: 14.6 },
      eventList: [{ type: 0 }],
    },
    'interventions/d1/i2': { title: 'Brez lokacije', eventList: [{ type: 0 }] },
  });
});
afterAll(() => backend.stop());

describe('sendNotificationsFunction', () => {
  // Mixes numbers with a text so that the conversion to texts can be seen on arrival.
  const message = { data: { latitude: 46.05, longitude: 14.5, vehicle: 'true' } };

  it('pushes the position to each listed user of the department, data as texts', async () => {
    const outcome = await v1.client.functions.call('sendNotificationsFunction', {
      departmentKey: 'd1',
      message,
      usersToNotify: [v2.uid, 'member1'],
    });
    await settle();
    // One reachable user is enough for success; the one without a token is only reported as
    // missed.
    expect(outcome).toEqual({ sent: [v2.uid], missed: ['member1'] });
    expect(received(v2).at(-1)!.data).toEqual({ latitude: '46.05', longitude: '14.5', vehicle: 'true' });
  });

  // The bodies are functions because v2 and other are not set yet when the table is built. In the
  // second row v2 is a valid recipient, yet the one foreign uid must stop the whole call.
  it.each([
    [
      'a department the caller does not belong to',
      () => ({ departmentKey: 'd2', message, usersToNotify: [other.uid] }),
      'functions/permission-denied',
    ],
    [
      'a user of another department',
      () => ({ departmentKey: 'd1', message, usersToNotify: [v2.uid, other.uid] }),
      'functions/permission-denied',
    ],
    ['no users', () => ({ departmentKey: 'd1', message, usersToNotify: [] }), 'functions/invalid-argument'],
    ['a department key with a slash', () => ({ departmentKey: 'd1/x', message, usersToNotify: [v2.uid] }), 'functions/invalid-argument'],
    [
      'nested data',
      () => ({ departmentKey: 'd1', message: { data: { a: { b: 1 } } }, usersToNotify: [v2.uid] }),
      'functions/invalid-argument',
    ],
  ])('refuses %s and sends nothing', async (_, body, code) => {
    // Both inboxes are counted, so a push to the permitted half of a refused list would be noticed
    // too.
    const before = received(other).length + received(v2).length;
    expect(await failure(v1.client.functions.call('sendNotificationsFunction', body()))).toBe(code);
    await settle();
    expect(received(other).length + received(v2).length).toBe(before);
  });

  it('fails when none of the users can be reached, so the sender is not told it was sent', async () => {
    const send = () =>
      failure(v1.client.functions.call('sendNotificationsFunction', { departmentKey: 'd1', message, usersToNotify: ['member1'] }));
    expect(await send()).toBe('functions/failed-precondition');
    // A token the push service no longer knows reaches nobody either.
    await backend.admin().database.set('fcmTokens/d1/member1', 'A'.repeat(64));
    try {
      expect(await send()).toBe('functions/failed-precondition');
    } finally {
      // Removed even when the check fails, so that the dead token does not stay among the
      // department's devices for later tests.
      await backend.admin().database.remove('fcmTokens/d1/member1');
    }
  });

  it('refuses a signed-out caller', async () => {
    expect(
      await failure(
        backend.client().functions.call('sendNotificationsFunction', { departmentKey: 'd1', message, usersToNotify: [v2.uid] }),
      ),
    ).toBe('functions/unauthenticated');
  });
});

describe('sendGeofenceAlertsVehicle', () => {
  const item = (action: string) => ({ geofence: { identifier: 'department', action, timestamp: { '.sv': 'timestamp' } } });

  it('records the manual departure and tells the department, not the sender, with a plain notice', async () => {
    // The sender's count is noted because its inbox may already hold messages; it must not grow.
    const before = received(v1).length;
    const outcome = await v1.client.functions.call<{ sent: string[] }>('sendGeofenceAlertsVehicle', {
      departmentKey: 'd1',
      vehicleId: v1.uid,
      item: item('EXIT'),
    });
    await settle();
    // Only the colleague is listed: the sender is left out, and the vehicle of d2 does not belong
    // here.
    expect(outcome.sent).toEqual([v2.uid]);
    expect(received(v1).length).toBe(before);
    expect(received(v2).at(-1)!.data).toMatchObject({ type: 'general', action: 'EXIT', vehicleId: v1.uid });
    const alerts = await backend.admin().database.get('geofenceAlerts/d1');
    // The key of the record is not known here, so the values are searched for a match.
    expect(Object.values(alerts.val<Record<string, unknown>>() ?? {})).toContainEqual(
      expect.objectContaining({ vehicleId: v1.uid, identifier: 'department', action: 'EXIT', manual: true }),
    );
  });

  it('keeps the record of each of two alerts within one millisecond', async () => {
    // Ten seconds ahead, so that no alert of an earlier test carries this time and the filter
    // below finds just these two.
    const now = Date.now() + 10_000;
    // The stopped clock gives both calls the same millisecond. It also holds for the server, which
    // runs in the same process as the test.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      for (const action of ['EXIT', 'ENTER'])
        await v1.client.functions.call('sendGeofenceAlertsVehicle', { departmentKey: 'd1', vehicleId: v1.uid, item: item(action) });
    } finally {
      // Restored even on failure, or the tests that follow would run with a stopped clock.
      clock.mockRestore();
    }
    const alerts = Object.values(
      (await backend.admin().database.get('geofenceAlerts/d1')).val<Record<string, { timestamp: number; action: string }>>() ?? {},
    );
    // Both records must survive and come back in the order of the calls; a key made of the time
    // alone would let the second replace the first.
    expect(alerts.filter((a) => a.timestamp === now).map((a) => a.action)).toEqual(['EXIT', 'ENTER']);
  });

  it.each([
    [
      'another vehicle as the sender',
      () => ({ departmentKey: 'd1', vehicleId: v2.uid, item: item('EXIT') }),
      'functions/permission-denied',
    ],
    ['another department', () => ({ departmentKey: 'd2', vehicleId: v1.uid, item: item('EXIT') }), 'functions/permission-denied'],
    ['an unknown action', () => ({ departmentKey: 'd1', vehicleId: v1.uid, item: item('LEAVE') }), 'functions/invalid-argument'],
  ])('refuses %s', async (_, body, code) => {
    // The first row names a vehicle of the caller's own department and is still refused: a vehicle
    // may report only for itself.
    expect(await failure(v1.client.functions.call('sendGeofenceAlertsVehicle', body()))).toBe(code);
  });
});

it.each(['sendSMSSMSApi', 'sendSMSTwillio', 'sendEmailApi', 'KV2DMR'])('%s answers that it is not available', async (name) => {
  // The caller is signed in, so the error comes from the function itself and not from a missing
  // sign-in.
  await expect(v1.client.functions.call(name, {})).rejects.toMatchObject({
    code: 'functions/unimplemented',
    message: expect.stringContaining('not available'),
  });
});

describe('admin pushes', () => {
  // A function, because the server does not exist yet when the body of describe runs.
  const admin = () => backend.admin().functions;

  // The last column is what must arrive. The geofence row sends no data and so shows the defaults,
  // "department" and "EXIT".
  it.each([
    ['activationTest', { activationTestKey: 'k1' }, { notificationType: 'activationTest', activationTestKey: 'k1' }],
    ['tweet', { message: 'Vaja', author: 'Poveljnik' }, { notificationType: 'tweet', message: 'Vaja', author: 'Poveljnik' }],
    ['geofence', {}, { notificationType: 'geofence', geofenceType: 'department', geofenceAction: 'EXIT' }],
    ['startLocating', {}, { notificationType: 'startLocating' }],
    ['stopLocating', {}, { notificationType: 'stopLocating' }],
    ['resetGeolocation', {}, { notificationType: 'resetGeolocation' }],
    ['general', { route: '/map' }, { notificationType: 'general', route: '/map' }],
  ])('push of type %s reaches the vehicle', async (type, data, expected) => {
    // Names the vehicle by e-mail and gives no department, so both lookups are covered: the
    // account, and the first department of its user record.
    await admin().call('admin.push', { vehicle: v2.email, type, data });
    await settle();
    expect(received(v2).at(-1)!.data).toMatchObject({ ...expected, departmentId: 'd1' });
  });

  it('refuses a type that is not one of the seven, and a vehicle that does not exist', async () => {
    // The vehicle is valid here, so only the type can be the cause. In the next call the type is
    // valid, and "nobody" has no "@" and is read as a uid without a user record.
    expect(await failure(admin().call('admin.push', { vehicle: v2.uid, type: 'alarm' }))).toBe('functions/invalid-argument');
    expect(await failure(admin().call('admin.push', { vehicle: 'nobody', type: 'general' }))).toBe('functions/not-found');
  });

  it('only the administration may send them', async () => {
    expect(await failure(v1.client.functions.call('admin.push', { vehicle: v2.uid, type: 'general' }))).toBe('functions/permission-denied');
  });

  it('an alarm push carries the position, the intervention key and the intervention page', async () => {
    await admin().call('admin.alarmPush', { departmentKey: 'd1', interventionKey: 'i1', vehicle: v2.uid });
    await settle();
    const push = received(v2).at(-1)!;
    // The stored numbers 46.1 and 14.6 arrive as texts.
    expect(push.data).toMatchObject({
      interventionKey: 'i1',
      latitude: '46.1',
      longitude: '14.6',
      route: '/intervention/intervention-detail',
    });
    expect(push.title).toBe('Požar');
    // "missing" is a well-formed key, so it passes the input check and fails at the lookup.
    expect(await failure(admin().call('admin.alarmPush', { departmentKey: 'd1', interventionKey: 'missing' }))).toBe('functions/not-found');
  });

  it('a notice goes to every device of the department', async () => {
    // No vehicle is named, which is what addresses the whole department.
    const { timestamp } = await admin().call<{ timestamp: string }>('admin.notice', {
      departmentKey: 'd1',
      message: 'Sestanek ob 19h',
      author: 'Poveljnik',
    });
    await settle();
    // The sender is the administration, so v1 is a recipient here like v2. The returned timestamp
    // must equal the one in the push.
    for (const account of [v1, v2])
      expect(received(account).at(-1)!.data).toMatchObject({ type: 'tweet', message: 'Sestanek ob 19h', author: 'Poveljnik', timestamp });
  });

  it('an activation test is created and pushed with its key', async () => {
    const { activationTestKey } = await admin().call<{ activationTestKey: string }>('admin.activationTest', {
      departmentKey: 'd1',
      message: 'Mesečni test',
    });
    await settle();
    const record = (await backend.admin().database.get(`activationTest/active/d1/${activationTestKey}`)).val<{ responses?: unknown }>();
    // No expected number is given, so the approved vehicles are counted: v1 and v2 make 2. member1
    // is approved as well but stored under operatives, and does not count.
    expect(record).toMatchObject({ message: 'Mesečni test', testActivationCount: 2 });
    expect(record?.responses).toBeUndefined();
    // The key in the push is the one the record is stored under, so the device can find its test.
    expect(received(v1).at(-1)!.data).toMatchObject({ notificationType: 'activationTest', activationTestKey, departmentId: 'd1' });
  });
});
