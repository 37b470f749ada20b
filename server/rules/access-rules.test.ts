/*
 * Starts one test server with a handful of accounts, seeds two departments through the
 * administration client, then tries reads, queries, writes and document operations as different
 * callers. Most tests are tables whose rows name a caller, a path and whether access is expected;
 * small helpers turn the name into a client, put real uids into the path and reduce the attempt to
 * 'ok' or an error code. The server and its data are shared and not reset between tests, so a
 * granted write stays in place for the rows and tests after it. Tests that need an account in a
 * special state sign up their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVER_TIMESTAMP, type TreeQuery } from '../../src/shared/protocol/backend-client';
import { SignedInClient, TestServer, startTestServer } from '../testing';

let backend: TestServer;
let v1: SignedInClient; // approved vehicle of d1
let v2: SignedInClient; // approved vehicle of d2
let waiting: SignedInClient; // vehicle of d1 waiting for approval
let stranger: SignedInClient; // signed in, no records
let leaver: SignedInClient; // approved vehicle of d1 that leaves its department
let signedOut: ReturnType<TestServer['client']>;

beforeAll(async () => {
  backend = await startTestServer();
  // The names on the left must stay in the order of the calls. The second argument of vehicle is 1
  // for an approved account and 0 for one still waiting.
  [v1, v2, waiting, stranger, leaver] = await Promise.all([
    backend.vehicle('d1', 1),
    backend.vehicle('d2', 1),
    backend.vehicle('d1', 0),
    backend.signUp(),
    backend.vehicle('d1', 1),
  ]);
  signedOut = backend.client();
  // Keys with slashes are paths from the root, so this one update fills many nodes and leaves the
  // records of the accounts created above in place; a set at the root would replace them. It has
  // to come after the sign-ups because the hydrants permission is keyed by v1.uid.
  await backend.admin().database.update('', {
    'general-config': { vehicles_app_versions: ['1.0.0'] },
    'departments/d1': { configuration: { id: '111', name: 'PGD Ena' }, 'kv-box': { 'garage-doors': { enabled: true } } },
    'departments/d2': { configuration: { id: '222', name: 'PGD Dva' } },
    'interventions/d1/i1': { title: 'Požar', eventList: [{ id: 'member', type: 0 }] },
    'interventions/d2/i2': { title: 'Poplava', eventList: [{ id: 'member', type: 0 }] },
    'interventionsFinished/d1/f1': { eventList: [{ id: 'member', type: 0 }] },
    'deparmtnetEvents/d1/e1': { id: 'i1', type: '4' },
    'activationTest/active/d1/t1': { message: 'Test', expected: 3 },
    'activationTest/active/d2/t2': { message: 'Test', expected: 3 },
    'integrationMembers/TYB/d1/m1': { name: 'Ana' },
    'operatives/d1/op1': { firstname: 'Janez', approvalStatus: 1 },
    'fcmTokens/d1/someone': 'their-token',
    [`permissions/d1/hydrants`]: { disableAccess: false, [v1.uid]: true },
  });
});
afterAll(() => backend.stop());

type Who = 'v1' | 'v2' | 'waiting' | 'stranger' | 'leaver' | 'signedOut';
/**
 * Looks the account up when called, since the variables are filled in beforeAll. The it.each
 * tables are built earlier, while tests are collected, so their rows can carry only names and
 * placeholders, not clients or uids.
 */
const client = (who: Who) => (who === 'signedOut' ? signedOut : { v1, v2, waiting, stranger, leaver }[who].client);
const uid = (who: Exclude<Who, 'signedOut'>) => ({ v1, v2, waiting, stranger, leaver })[who].uid;
// Paths name accounts as <v1>, <v2>, <waiting>, <stranger>, <leaver>.
const fill = (text: string) => text.replace(/<(v1|v2|waiting|stranger|leaver)>/g, (_, who) => uid(who));
/**
 * Keeps the exact error code instead of a plain failure, so an attempt that breaks for another
 * reason, say a different code, does not pass as a refusal.
 */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code,
  );

describe('reads', () => {
  // A read granted at a node covers what lies below it but not the node above: v1 reads users/<v1>
  // yet is refused users and the root, because the engine skips a rule whose pattern is longer
  // than the path.
  it.each([
    ['signedOut', 'general-config', false],
    ['stranger', 'general-config', true],
    ['stranger', 'departments/d1', false],
    ['stranger', 'users/<v1>', false],
    ['v1', 'users/<v1>', true],
    ['v1', 'users/<v2>', false],
    ['v1', 'users', false],
    ['v1', '', false],
    ['v1', 'departments/d1/configuration', true],
    ['v1', 'departments/d1/kv-box/garage-doors', true],
    ['v1', 'departments/d2/configuration', false],
    ['v1', 'departments', false],
    ['v1', 'vehicles/d1', true],
    ['v1', 'vehicles/d2', false],
    ['v1', 'vehicles/d2/<v2>', false],
    ['v1', 'interventions/d1/i1', true],
    ['v1', 'interventions/d2', false],
    ['v1', 'interventionsFinished/d1', true],
    ['v1', 'deparmtnetEvents/d1', true],
    ['v1', 'activationTest/active/d1/t1', true],
    ['v1', 'activationTest/active/d2/t2', false],
    ['v1', 'integrationMembers/TYB/d1', true],
    ['v1', 'operatives/d1', true],
    ['v1', 'permissions/d1', true],
    ['v1', 'fcmTokens/d1', false],
    ['v1', 'fcmTokens/d1/<v1>', true],
    // A waiting account reads its own records only, not the department's.
    ['waiting', 'departments/d1/configuration', false],
    ['waiting', 'users/<waiting>', true],
    ['waiting', 'vehicles/d1/<waiting>', true],
    ['waiting', 'vehicles/d1', false],
    ['v2', 'interventions/d1/i1', false],
  ] as Array<[Who, string, boolean]>)('%s reading "%s": %s', async (who, path, allowed) => {
    const result = await outcome(client(who).database.get(fill(path)));
    expect(result).toBe(allowed ? 'ok' : 'database/permission-denied');
    // The same path is read again as a live listener, where a refusal arrives through the error
    // callback instead of a rejected promise. Whichever callback comes first settles the promise.
    const live = await new Promise<string>((resolve) => {
      // off is assigned when onValue returns, so the value callback may use it only because the
      // first value arrives later; a synchronous call would throw.
      const off = client(who).database.onValue(
        fill(path),
        () => (off(), resolve('ok')),
        (err) => resolve(err.code),
      );
    });
    // Compared with the one-time read rather than with the table, so the two ways of reading must
    // agree down to the error code.
    expect(live).toBe(result);
  });

  it("ends a live read when the account's department is taken away", async () => {
    // An account of its own, because the test takes its department away and the shared vehicles
    // still need theirs.
    const member = await backend.vehicle('d1', 1);
    const errors: string[] = [];
    const values: unknown[] = [];
    member.client.database.onValue(
      'departments/d1/configuration/name',
      (s) => values.push(s.val()),
      (e) => errors.push(e.code),
    );
    // Waits for the first value before revoking anything. Otherwise the listener could be refused
    // at the start, and the test would not show that a running read is ended.
    await vi.waitFor(() => expect(values).toEqual(['PGD Ena']));
    // The change is made to the user record, not to the node being listened to, so access must be
    // judged again even though the value read stays the same.
    await backend.admin().database.remove(`users/${member.uid}/departments`);
    await vi.waitFor(() => expect(errors).toEqual(['database/permission-denied']));
  });
});

describe('the department lookup of registration', () => {
  // The departments node itself is refused as a plain read, so these calls succeed only through
  // the query access a rule grants for this one form of query.
  const lookup = (who: Who, query: TreeQuery) => client(who).database.getChildren('departments', query);
  const byId: TreeQuery = { orderBy: { by: 'child', path: 'configuration/id' } };

  it('finds a department by its ID for any signed-in account, giving only the key, the ID and the name', async () => {
    const rows = await lookup('stranger', { ...byId, equalTo: '111' });
    // Department d1 is seeded with a kv-box as well; its absence from the row shows that the
    // result is cut down to the key, the ID and the name.
    expect(rows.map((r) => [r.key, r.val()])).toEqual([['d1', { configuration: { id: '111', name: 'PGD Ena' } }]]);
    // The number 111 does not match the stored string '111'. The query is still granted and gives
    // an empty list, not an error.
    expect(await lookup('stranger', { ...byId, equalTo: 111 })).toEqual([]);
  });

  it('works as a live read too', async () => {
    // Passing reject as the error callback makes a refusal fail the test at once instead of
    // leaving it to time out.
    const rows = await new Promise<string[]>((resolve, reject) =>
      client('stranger').database.onChildren('departments', { ...byId, equalTo: '222' }, (r) => resolve(r.map((s) => s.key!)), reject),
    );
    expect(rows).toEqual(['d2']);
  });

  // Each row departs from the granted form in one respect. The range shows why that matters:
  // startAt '0' sorts before both '111' and '222', so it would list departments whose ID the
  // caller does not know.
  it.each([
    ['signed out', 'signedOut', { ...byId, equalTo: '111' }],
    ['without equalTo', 'stranger', byId],
    ['by another child', 'stranger', { orderBy: { by: 'child', path: 'configuration/name' }, equalTo: 'PGD Ena' }],
    ['as a range', 'stranger', { ...byId, startAt: '0' }],
  ] as Array<[string, Who, object]>)('is refused %s', async (_, who, query) => {
    expect(await outcome(lookup(who, query))).toBe('database/permission-denied');
  });
});

describe('writes', () => {
  // Builds a transaction step that keeps the stored entries in order and puts the event last. A
  // list that does not exist yet comes in as null and becomes a list of one.
  const append = (event: Record<string, unknown>) => (list: unknown[] | null) => [...(list ?? []), event];

  // Rows run in order on the same data. Status 3 is set on leaver so that v1 stays approved for
  // the rows after it, and v1 first removes its seeded hydrants permission, then is refused when
  // it tries to give it back. The value of a remove row is not used.
  it.each([
    // The account's own user record.
    ['v1', 'update', 'users/<v1>', { language: 'hr', device: { model: 'X' } }, true],
    ['leaver', 'set', 'users/<leaver>/approvalStatus', 3, true],
    ['waiting', 'set', 'users/<waiting>/approvalStatus', 1, false],
    ['waiting', 'set', 'users/<waiting>/approvalStatus', 2, false],
    ['v1', 'set', 'users/<v1>/type', 2, false],
    ['v1', 'set', 'users/<v1>/admin', true, false],
    ['v1', 'set', 'users/<v1>/killSwitch', false, false],
    ['v1', 'set', 'users/<v1>/created', 1, false],
    ['v1', 'remove', 'users/<v1>', null, false],
    ['v1', 'set', 'users/<v2>/language', 'sl', false],
    ['v1', 'update', 'users/<v1>', { 'departments/d2': true }, false],
    // The vehicle record.
    ['v1', 'update', 'vehicles/d1/<v1>', { driveToIntervention: true, 'settings/vehicleImage': 'gvc', location: null }, true],
    ['waiting', 'update', 'vehicles/d1/<waiting>', { approvalStatus: 1 }, false],
    ['v1', 'set', 'vehicles/d2/<v1>', { approvalStatus: 0 }, false],
    ['v1', 'update', 'vehicles/d2/<v2>', { displayName: 'mine now' }, false],
    ['v1', 'update', 'vehicles/d1/<waiting>', { odometer: 1 }, false],
    ['v1', 'set', 'vehicles/d1', {}, false],
    // Members, tokens, geofence events, permissions.
    ['v1', 'set', 'operatives/d1/<v1>', { approvalStatus: 0, firstname: 'GVC' }, true],
    ['v1', 'set', 'operatives/d1/<v1>', { approvalStatus: 1 }, false],
    ['v1', 'set', 'operatives/d1/op1/approvalStatus', 2, false],
    ['v1', 'update', 'fcmTokens/d1', { '<v1>': 'my-token' }, true],
    ['v1', 'update', 'fcmTokens/d1', { someone: 'stolen' }, false],
    ['v1', 'set', 'fcmTokens/d1/<v1>', 5, false],
    ['v1', 'set', 'fcmTokens/d2/<v1>', 'token', false],
    ['v1', 'set', 'geofenceEvents/d1/event_1700000000000_<v1>', { vehicleId: '<v1>', action: 'EXIT', timestamp: 1 }, true],
    ['v1', 'set', 'geofenceEvents/d1/event_1700000000001_<v1>', { vehicleId: '<v2>', action: 'EXIT', timestamp: 1 }, false],
    ['v1', 'set', 'geofenceEvents/d1/event_1700000000000_<v2>', { action: 'EXIT' }, false],
    ['v1', 'set', 'geofenceEvents/d2/event_1700000000000_<v1>', { action: 'EXIT' }, false],
    ['v1', 'remove', 'permissions/d1/hydrants/<v1>', null, true],
    ['v1', 'set', 'permissions/d1/hydrants/disableAccess', true, false],
    ['v1', 'set', 'permissions/d1/hydrants/<v1>', true, false],
    // Records written outside the app.
    ['v1', 'set', 'departments/d1/configuration/name', 'renamed', false],
    ['v1', 'set', 'general-config/vehicles_app_versions', ['9'], false],
    ['v1', 'set', 'interventions/d1/i1/title', 'renamed', false],
    ['v1', 'set', 'deparmtnetEvents/d1/e1/type', '5', false],
    ['signedOut', 'set', 'users/x', { a: 1 }, false],
  ] as Array<[Who, 'set' | 'update' | 'remove', string, unknown, boolean]>)('%s: %s "%s" %j: %s', async (who, op, path, value, allowed) => {
    const database = client(who).database;
    const target = fill(path);
    // An update can name accounts in its keys, as in '<v1>': 'my-token', so the keys are filled
    // here. Its values are sent as they stand; a placeholder there would not be replaced.
    const fields =
      value && typeof value === 'object' && op === 'update'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [fill(k), v]))
        : value;
    // For a set, going through JSON fills placeholders at any depth, in keys and values alike,
    // such as vehicleId: '<v1>'.
    const filled = value && typeof value === 'object' ? JSON.parse(fill(JSON.stringify(value))) : value;
    const attempt =
      op === 'set'
        ? database.set(target, filled)
        : op === 'update'
          ? database.update(target, fields as Record<string, unknown>)
          : database.remove(target);
    expect(await outcome(attempt)).toBe(allowed ? 'ok' : 'database/permission-denied');
  });

  // Test t1 is seeded without responses, so that row also covers an append that starts a new list.
  it.each([
    ['an event by the vehicle', 'interventions/d1/i1/eventList', { type: 4, timestamp: SERVER_TIMESTAMP }, true],
    ['to a finished intervention', 'interventionsFinished/d1/f1/eventList', { type: 31, members: ['op1'] }, true],
    ['a response to an activation test', 'activationTest/active/d1/t1/responses', { timestamp: SERVER_TIMESTAMP }, true],
    ['an event in the name of another', 'interventions/d1/i1/eventList', { type: 4, id: 'someone-else' }, false],
    ["to another department's intervention", 'interventions/d2/i2/eventList', { type: 4 }, false],
    ["to another department's activation test", 'activationTest/active/d2/t2/responses', {}, false],
    ['to an intervention that does not exist', 'interventions/d1/none/eventList', { type: 4 }, false],
  ])('appending %s: %s', async (_, path, event, allowed) => {
    // The row's event is spread after the caller's id, so a row with its own id, 'someone-else',
    // overrides v1.uid.
    const attempt = v1.client.database.transaction(path, append({ id: v1.uid, ...event }));
    expect(await outcome(attempt)).toBe(allowed ? 'ok' : 'database/permission-denied');
  });

  // The path is one where v1 may append, so these refusals come from what happens to the stored
  // entries and not from where the write goes.
  it.each([
    ['changing a stored event', (list: unknown) => [{ ...(list as object[])[0], type: 1 }, ...(list as object[]).slice(1)]],
    ['removing the list', () => null],
    ['replacing the list', () => [{ id: 'x', type: 4 }]],
  ])('refuses %s of an event list', async (_, step) => {
    expect(await outcome(v1.client.database.transaction('interventions/d1/i1/eventList', step))).toBe('database/permission-denied');
  });

  it('lets a new account register: user record with a department, waiting; then its vehicle record', async () => {
    const fresh = await backend.signUp();
    const db = fresh.client.database;
    // Naming a department without the waiting status is refused; the next update differs in adding
    // approvalStatus 0 and a language, and is granted.
    expect(await outcome(db.update(`users/${fresh.uid}`, { departments: { d2: true } }))).toBe('database/permission-denied');
    await db.update(`users/${fresh.uid}`, { approvalStatus: 0, departments: { d2: true }, language: 'sl' });
    await db.set(`vehicles/d2/${fresh.uid}`, {
      approvalStatus: 0,
      displayName: 'GVC',
      timeStampAccepted: Date.now(),
      devicePreventDozeModeLevel: '1',
    });
    // Having registered itself, the account still cannot turn its own 0 into 1.
    expect(await outcome(db.update(`vehicles/d2/${fresh.uid}`, { approvalStatus: 1 }))).toBe('database/permission-denied');
    // Leaving: the vehicle record removed, the status set to "removed".
    await db.remove(`vehicles/d2/${fresh.uid}`);
    await db.update(`users/${fresh.uid}`, { approvalStatus: 3 });
    expect((await backend.admin().database.get(`users/${fresh.uid}/approvalStatus`)).val()).toBe(3);
  });

  it('changes nothing when one field of an update is refused', async () => {
    // The language alone would be granted, as the first row of the write table shows, so the
    // refusal of admin has to stop the whole update.
    const attempt = v1.client.database.update(`users/${v1.uid}`, { language: 'de', admin: true });
    expect(await outcome(attempt)).toBe('database/permission-denied');
    const user = (await backend.admin().database.get(`users/${v1.uid}`)).val<{ language?: string; admin?: boolean }>();
    // Tested as "not de" because the value depends on what ran before: 'hr' after the write table,
    // something else when this test runs alone.
    expect(user?.language).not.toBe('de');
    expect(user?.admin).toBeUndefined();
  });

  it("refuses writing another's value even when it would change nothing (no probing)", async () => {
    // Read as the administration, since v1 may not read this record. If an unchanged value were
    // let through, v1 could try values and learn from an 'ok' which one is stored.
    const current = (await backend.admin().database.get(`vehicles/d2/${v2.uid}/displayName`)).val();
    expect(await outcome(v1.client.database.set(`vehicles/d2/${v2.uid}/displayName`, current))).toBe('database/permission-denied');
  });
});

describe('document store', () => {
  // Reading and writing are judged by separate rules: v1 may query documents/d1/items but not set
  // a document in it.
  it.each([
    ['v1', 'set', 'vehicles/<v1>/drives/1', true],
    ['v1', 'set', 'vehicles/<v2>/drives/1', false],
    ['v1', 'get', 'vehicles/<v2>/drives/1', false],
    ['v1', 'query', 'vehicles/<v1>/drives', true],
    ['v1', 'query', 'vehicles/<v2>/drives', false],
    ['v1', 'query', 'documents/d1/items', true],
    ['v1', 'query', 'documents/d2/items', false],
    ['v1', 'query', 'phoneBook/d1/users', true],
    ['v1', 'set', 'documents/d1/items/x', false],
    ['signedOut', 'query', 'documents/d1/items', false],
  ] as Array<[Who, 'set' | 'get' | 'query', string, boolean]>)('%s: %s "%s": %s', async (who, op, path, allowed) => {
    const docs = client(who).documents;
    const target = fill(path);
    // For set and get the last segment is the document's id, as 1 in vehicles/<v1>/drives/1; a
    // query names the collection alone.
    const attempt =
      op === 'set' ? docs.set(target, { id: 1, finished: false }) : op === 'get' ? docs.get(target) : docs.query({ collection: target });
    expect(await outcome(attempt)).toBe(allowed ? 'ok' : 'firestore/permission-denied');
  });
});
