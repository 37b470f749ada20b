/*
 * Crosses a list of operations with eight kinds of caller and makes one test of each pair. The
 * setup creates an account per role on a shared server and seeds department d1; each case then
 * holds the operation as a function of the caller and a string of expected results. A test runs
 * the operation with that role's client and compares success or failure with the role's character
 * in the string. Allowed writes really happen and stay for later tests, so the state to compare
 * with is taken anew before every attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KordavoBackendClient } from '../../src/shared/client/create-backend-client';
import { TestServer, startTestServer } from '../testing';

// Who may do what with department d1, as one table. Each refused attempt is followed by a read
// with the admin key that shows nothing changed.

type Role = 'signedOut' | 'signUp' | 'waiting' | 'rejected' | 'removed' | 'member' | 'outsider' | 'admin';
/**
 * The order is part of the table: position i here belongs to character i of each `allowed` string,
 * so a role added or moved means changing all of those strings.
 */
const ROLES: Role[] = ['signedOut', 'signUp', 'waiting', 'rejected', 'removed', 'member', 'outsider', 'admin'];

interface Actor {
  client: KordavoBackendClient;
  uid: string;
}

let backend: TestServer;
/**
 * Empty while the tests are being declared and filled in beforeAll. Cases must therefore look
 * actors up inside their functions, not when the table is built.
 */
const actors = {} as Record<Role, Actor>;
/**
 * Makes each attempted write differ from the ones before it. Without it, a write that slipped
 * through could store the value already there and the comparison would miss it.
 */
let serial = 0;

beforeAll(async () => {
  backend = await startTestServer();
  // The second argument is the approval status: 0 waiting, 2 rejected, 3 removed, 1 approved. The
  // outsider is approved too, but in d2, so its refusals come from the department and not from its
  // status.
  const [signUp, waiting, rejected, removed, member, outsider] = await Promise.all([
    backend.signUp(),
    backend.vehicle('d1', 0),
    backend.vehicle('d1', 2),
    backend.vehicle('d1', 3),
    backend.vehicle('d1', 1),
    backend.vehicle('d2', 1),
  ]);
  // 'nobody' and 'admin' are not accounts; they only give the cases a uid to build paths from.
  Object.assign(actors, {
    signedOut: { client: backend.client(), uid: 'nobody' },
    signUp,
    waiting,
    rejected,
    removed,
    member,
    outsider,
    admin: { client: backend.admin(), uid: 'admin' },
  });
  await backend.admin().database.update('', {
    'departments/d1/configuration': { id: '111', name: 'PGD Ena', location: { latitude: 46, longitude: 14 } },
    'operatives/d1/op1': { firstname: 'Ana', lastname: 'Novak', phone: '+38640111222', approvalStatus: 1 },
    'interventions/d1/i1': { title: 'Požar', timestamp: 1, eventList: [{ id: 'op1', type: 0 }] },
    'deparmtnetEvents/d1/e1': { id: 'i1', type: '4' },
    // The member has a device, so that coordinates reach someone.
    'fcmTokens/d1/op1': await member.client.push.register(),
  });
  await backend.admin().documents.set('documents/d1/items/a', { name: 'Načrt' });
  await backend.admin().files.upload(`vehiclesIcons/d1/${member.uid}/pic.png`, new Uint8Array([1, 2, 3]), 'image/png').done;
});
afterAll(() => backend.stop());

/**
 * Any rejection counts as a refusal here, whatever its code.
 */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    () => 'no',
  );
/**
 * Gives text, so two states can be compared with toBe; a path without a value becomes "null".
 */
const read = async (path: string) => JSON.stringify((await backend.admin().database.get(path)).val());
const liveRead = (client: KordavoBackendClient, path: string) =>
  new Promise<void>((resolve, reject) => {
    // The first value ends the subscription and resolves; a refused subscription reports through
    // the error callback and rejects.
    const off = client.database.onValue(path, () => (off(), resolve()), reject);
  });
const geofenceAlert = (who: Actor) => ({
  departmentKey: 'd1',
  vehicleId: who.uid,
  item: { geofence: { identifier: 'department', action: 'EXIT' } },
});
const coordinates = {
  departmentKey: 'd1',
  message: { data: { latitude: '46.05', longitude: '14.5', vehicle: 'true' } },
  usersToNotify: ['op1'],
};

interface Case {
  what: string;
  /** Expected per role, in the order of ROLES: "y" allowed, "-" refused. */
  allowed: string;
  run(who: Actor): Promise<unknown>;
  /** Where a refusal must leave everything as it was. */
  unchanged?: (who: Actor) => Promise<string>;
}

//                                                   signedOut signUp waiting rejected removed member outsider admin
const CASES: Case[] = [
  { what: 'read the members (names, phones)', allowed: '-----y-y', run: (w) => w.client.database.get('operatives/d1') },
  { what: 'read the vehicles', allowed: '-----y-y', run: (w) => w.client.database.get('vehicles/d1') },
  { what: 'read an intervention', allowed: '-----y-y', run: (w) => w.client.database.get('interventions/d1/i1') },
  { what: 'read the department configuration', allowed: '-----y-y', run: (w) => w.client.database.get('departments/d1/configuration') },
  { what: 'read its own user record', allowed: '-yyyyyyy', run: (w) => w.client.database.get(`users/${w.uid}`) },
  { what: 'read its own vehicle request', allowed: '--yyyy-y', run: (w) => w.client.database.get(`vehicles/d1/${w.uid}`) },
  { what: 'live read of the department events', allowed: '-----y-y', run: (w) => liveRead(w.client, 'deparmtnetEvents/d1') },
  {
    what: 'query the interventions',
    allowed: '-----y-y',
    run: (w) => w.client.database.getChildren('interventions/d1', { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 1 }),
  },
  {
    what: 'look the department up by its ID',
    allowed: '-yyyyyyy',
    // Passes for any signed-in account, because the rule for `departments` admits exactly this
    // query: ordered by configuration/id, with an equalTo. Callers who are not members get just
    // the ID and name, which this case doesn't check.
    run: (w) => w.client.database.getChildren('departments', { orderBy: { by: 'child', path: 'configuration/id' }, equalTo: '111' }),
  },
  {
    what: 'write its own vehicle request',
    allowed: '--yyyy-y',
    // The admin key has no vehicle of its own and writes under op1 instead. Waiting, rejected and
    // removed accounts pass because their user record still lists d1 and the approval status is
    // left alone.
    run: (w) => w.client.database.update(`vehicles/d1/${w.uid === 'admin' ? 'op1' : w.uid}`, { driveToIntervention: true }),
    unchanged: (w) => read(`vehicles/d1/${w.uid}`),
  },
  {
    what: "write a member's phone number",
    allowed: '-------y',
    // op1 is none of the actors, so no role can pass here by owning the record.
    run: (w) => w.client.database.set('operatives/d1/op1/phone', `+386 ${++serial}`),
    unchanged: () => read('operatives/d1/op1'),
  },
  {
    what: 'append to the event list in a transaction',
    allowed: '-----y-y',
    // The seeded list holds index 0, so the member's entry lands at 1. The rule wants the old
    // elements unchanged, new indexes above the last one, and the caller's uid as the `id` of what
    // is added.
    run: (w) =>
      w.client.database.transaction('interventions/d1/i1/eventList', (list: unknown[] | null) => [...(list ?? []), { id: w.uid, type: 4 }]),
    unchanged: () => read('interventions/d1/i1/eventList'),
  },
  {
    what: 'write a geofence event',
    allowed: '-----y-y',
    // The key must read event_, digits, then the caller's uid, and must not exist yet, since such
    // a record is written only once. The serial stands where a device puts its clock time.
    run: (w) => w.client.database.set(`geofenceEvents/d1/event_${++serial}_${w.uid}`, { vehicleId: w.uid, action: 'EXIT' }),
    unchanged: () => read('geofenceEvents/d1'),
  },
  {
    what: 'query the department documents',
    allowed: '-----y-y',
    run: (w) => w.client.documents.query({ collection: 'documents/d1/items' }),
  },
  {
    what: 'write its own drive document',
    allowed: '-yyyyyyy',
    // These documents belong to the account, so neither department nor approval matters: a fresh
    // sign-up and the outsider may write as well.
    run: (w) => w.client.documents.set(`vehicles/${w.uid}/drives/1`, { id: 1, finished: false }),
    unchanged: async (w) => JSON.stringify((await backend.admin().documents.get(`vehicles/${w.uid}/drives/1`)).data() ?? null),
  },
  {
    what: 'write a department document',
    allowed: '-------y',
    run: (w) => w.client.documents.set('documents/d1/items/a', { name: `changed ${++serial}` }),
    unchanged: async () => JSON.stringify((await backend.admin().documents.get('documents/d1/items/a')).data()),
  },
  {
    what: "read a vehicle's picture",
    allowed: '-----y-y',
    run: (w) => w.client.files.getDownloadURL(`vehiclesIcons/d1/${actors.member.uid}/pic.png`),
  },
  {
    what: 'upload its own picture',
    allowed: '-----y-y',
    // Owning the folder is not enough; the rule also asks for approved membership, which is why a
    // waiting vehicle is refused.
    run: (w) => w.client.files.upload(`vehiclesIcons/d1/${w.uid}/own.png`, new Uint8Array([4, 5]), 'image/png').done,
    unchanged: (w) =>
      backend
        .admin()
        .files.getDownloadURL(`vehiclesIcons/d1/${w.uid}/own.png`)
        .then(
          () => 'stored',
          () => 'absent',
        ),
  },
  {
    what: 'send coordinates to a member',
    allowed: '-----y--',
    // Unlike in the cases above, the admin key is refused here, and in the next case too.
    run: (w) => w.client.functions.call('sendNotificationsFunction', coordinates),
  },
  {
    what: 'announce a station departure',
    allowed: '-----y--',
    run: (w) => w.client.functions.call('sendGeofenceAlertsVehicle', geofenceAlert(w)),
    unchanged: () => read('geofenceAlerts/d1'),
  },
  {
    what: 'send a control push (start tracking)',
    allowed: '-------y',
    run: (w) => w.client.functions.call('admin.push', { type: 'startLocating', departmentKey: 'd1' }),
  },
];

describe('access to department d1 by role', () => {
  // Each row carries the role's name and not its actor, because rows are built before beforeAll
  // has run. For '--yyyy-y', index 2 gives waiting → true and index 6 gives outsider → false. The
  // first three entries fill the title.
  it.each(CASES.flatMap((c) => ROLES.map((role, i) => [c.what, role, c.allowed[i] === 'y', c] as const)))(
    '%s: %s → %s',
    async (_, role, allowed, c) => {
      const who = actors[role];
      const before = c.unchanged && (await c.unchanged(who));
      // Calling run inside then turns an error thrown straight away into a rejection, so it counts
      // as 'no' and doesn't break the test.
      expect(await outcome(Promise.resolve().then(() => c.run(who)))).toBe(allowed ? 'ok' : 'no');
      if (!allowed && c.unchanged) expect(await c.unchanged(who)).toBe(before);
    },
  );
});
