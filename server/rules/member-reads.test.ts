/*
 * Runs the access rules against one real test server, with two vehicle accounts of department d1
 * as readers and the administration as the writer. The administration seeds or changes a value,
 * then a vehicle's client reads it by path, live, by query or in a transaction, and the test
 * compares what arrives with what is stored. Hidden fields and layers are expected to look absent,
 * while forbidden queries, transactions and collections are expected to fail with a permission
 * code. Server, accounts and records are shared, so changes made by one test remain for the next,
 * and the live layer test needs the layers seeded before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataSnapshot } from '../../src/shared/protocol/backend-client';
import { SignedInClient, TestServer, startTestServer } from '../testing';

// What a department's members read is decided here, not in the app: a vehicle's upload address holds
// its upload key and its e-mail is its sign-in, so the other vehicles see its record without them; a map
// layer, the documents and the phone book follow their feature permissions.

let backend: TestServer;
let mine: SignedInClient;
let other: SignedInClient;
const SECRETS = {
  gpsTraceURL: 'https://collector.example/in?key=k2',
  gpsTraceURLSecure: 'https://collector.example/s?key=k2',
  email: 'gvm@pgd.example',
};

/**
 * Turns a refusal into its error code, so a test can tell a permission refusal from other
 * failures; an attempt that unexpectedly succeeds gives 'ok' and fails the comparison.
 */
const code = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code as string,
  );

/** Resolves with the first live value for which `done` holds. */
function liveValue<T>(subscribe: (next: (value: T) => void) => () => void, done: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((value) => {
      if (!done(value)) return;
      // The listener may be called before subscribe has returned, when `stop` has no value yet and
      // using it would throw. The microtask runs after that assignment. Values arriving in between
      // do no harm, as a promise settles once.
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

beforeAll(async () => {
  backend = await startTestServer();
  [mine, other] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1')]);
  // The keys are full paths below the root, so one update fills both records. It has to come from
  // the administration: the vehicle's own write rule refuses changes to the upload addresses and
  // the e-mail. The two vehicles get different values, so a mix-up between them would show.
  await backend.admin().database.update('', {
    [`vehicles/d1/${mine.uid}/gpsTraceURLSecure`]: 'https://collector.example/s?key=k1',
    [`vehicles/d1/${mine.uid}/email`]: 'gvc@pgd.example',
    ...Object.fromEntries(Object.entries(SECRETS).map(([field, value]) => [`vehicles/d1/${other.uid}/${field}`, value])),
    [`vehicles/d1/${other.uid}/displayName`]: 'GVM-1',
  });
});
afterAll(() => backend.stop());

describe("another vehicle's upload address and e-mail", () => {
  it('are left out of the department list, the record and the field itself; its own record stays whole', async () => {
    const db = mine.client.database;
    const list = (await db.get('vehicles/d1')).val<Record<string, Record<string, unknown>>>();
    // The display name proves that the other record did arrive, so the fields missing below were
    // taken out of it.
    expect(list?.[other.uid]).toMatchObject({ displayName: 'GVM-1' });
    for (const field of Object.keys(SECRETS)) expect(list?.[other.uid]).not.toHaveProperty(field);
    expect(list?.[mine.uid]).toMatchObject({ gpsTraceURLSecure: 'https://collector.example/s?key=k1', email: 'gvc@pgd.example' });
    expect((await db.get(`vehicles/d1/${other.uid}`)).val()).not.toHaveProperty('email');
    // Asking for a hidden field directly resolves with null, as if nothing were stored; a rejected
    // read would throw here and fail the test.
    for (const field of Object.keys(SECRETS)) expect((await db.get(`vehicles/d1/${other.uid}/${field}`)).val()).toBeNull();
    expect((await db.get(`vehicles/d1/${mine.uid}/email`)).val()).toBe('gvc@pgd.example');
    // The administration reads them as they are.
    expect((await backend.admin().database.get(`vehicles/d1/${other.uid}/email`)).val()).toBe(SECRETS.email);
  });

  it('stay out of live reads and query rows as they change, while the rest of the record arrives', async () => {
    const db = mine.client.database;
    // Both subscriptions start before the update and pass over values until GVM-2 appears, so the
    // initial state with GVM-1 settles neither of them.
    const seen = liveValue<Record<string, Record<string, unknown>> | null>(
      (next) => db.onValue('vehicles/d1', (s: DataSnapshot) => next(s.val())),
      (value) => value?.[other.uid]?.['displayName'] === 'GVM-2',
    );
    const rows = liveValue<DataSnapshot[]>(
      (next) => db.onChildren('vehicles/d1', { orderBy: { by: 'key' } }, next),
      (list) => list.some((s) => s.val<{ displayName?: string }>()?.displayName === 'GVM-2'),
    );
    // One update changes a hidden and a visible field together. The value that brings GVM-2 is
    // therefore also the one in which the new address would show up if it were let through.
    await backend
      .admin()
      .database.update(`vehicles/d1/${other.uid}`, { gpsTraceURLSecure: 'https://collector.example/s?key=k3', displayName: 'GVM-2' });
    const value = await seen;
    expect(Object.keys(value![other.uid]).filter((f) => f in SECRETS)).toEqual([]);
    const row = (await rows).find((s) => s.key === other.uid)!.val<Record<string, unknown>>();
    expect(Object.keys(row ?? {}).filter((f) => f in SECRETS)).toEqual([]);
    // Hiding is decided row by row: in the same result the reader's own row keeps its e-mail.
    expect((await rows).find((s) => s.key === mine.uid)!.val()).toHaveProperty('email', 'gvc@pgd.example');
  });

  it('cannot be found by ordering the list by them', async () => {
    const db = mine.client.database;
    for (const field of Object.keys(SECRETS)) {
      // Uses the values really stored for the other vehicle. Even with the field stripped from the
      // row, a match would confirm the guess, so the query itself has to be refused.
      const query = { orderBy: { by: 'child' as const, path: field }, equalTo: SECRETS[field as keyof typeof SECRETS] };
      expect(await code(db.getChildren('vehicles/d1', query))).toBe('database/permission-denied');
    }
    // Ordering by a visible field returns both vehicles, which ties the refusal above to the field
    // and not to ordered queries as such.
    expect((await db.getChildren('vehicles/d1', { orderBy: { by: 'child', path: 'displayName' } })).length).toBe(2);
  });

  it('cannot be drawn out through a transaction on the list; the own record still takes one', async () => {
    const db = mine.client.database;
    // The function returns its input, so nothing would change; the point is that a transaction
    // hands its caller the current list.
    expect(await code(db.transaction('vehicles/d1', (current) => current))).toBe('database/permission-denied');
    const result = await db.transaction(`vehicles/d1/${mine.uid}/displayName`, () => 'GVC-1');
    expect(result.committed).toBe(true);
    expect((await backend.admin().database.get(`vehicles/d1/${mine.uid}/displayName`)).val()).toBe('GVC-1');
  });
});

describe('feature permissions decided by the backend', () => {
  const layer = (name: string) => ({ name, url: `https://maps.example/${name}.kml` });

  it('leaves a map layer out of the list and the record for a member its permission does not name', async () => {
    const admin = backend.admin().database;
    // A layer's key doubles as its permission key. kml-open has no permission record and is open
    // to members, kml-others names only the other vehicle, and kml-closed stays shut through
    // disableAccess although it names this one.
    await admin.update('', {
      'kmlLayers/d1/kml-open': layer('open'),
      'kmlLayers/d1/kml-others': layer('others'),
      'kmlLayers/d1/kml-closed': layer('closed'),
      'customLayers/d1/cl-others': { name: 'AED', items: { a: { title: 'AED' } } },
      'permissions/d1/kml-others': { [other.uid]: true },
      'permissions/d1/kml-closed': { disableAccess: true, [mine.uid]: true },
      'permissions/d1/cl-others': { [other.uid]: true },
    });
    const db = mine.client.database;
    expect(Object.keys((await db.get('kmlLayers/d1')).val<Record<string, unknown>>() ?? {})).toEqual(['kml-open']);
    expect((await db.get('kmlLayers/d1/kml-others')).val()).toBeNull();
    expect((await db.get('kmlLayers/d1/kml-closed/url')).val()).toBeNull();
    // The only custom layer is hidden from this member, so the whole node reads as null and not as
    // an empty object.
    expect((await db.get('customLayers/d1')).val()).toBeNull();
    expect(Object.keys((await other.client.database.get('kmlLayers/d1')).val<Record<string, unknown>>() ?? {}).sort()).toEqual([
      'kml-open',
      'kml-others',
    ]);
    expect((await other.client.database.get('customLayers/d1/cl-others/name')).val()).toBe('AED');
  });

  it('gives a live read of the layers the one a new permission opens', async () => {
    const db = mine.client.database;
    const opened = liveValue<Record<string, unknown> | null>(
      (next) => db.onValue('kmlLayers/d1', (s: DataSnapshot) => next(s.val())),
      (value) => !!value && 'kml-others' in value,
    );
    // The write lands under permissions, outside the path being listened to, so the live read has
    // to react to a permission change as well as to changes of the layers. It adds an entry beside
    // the other vehicle's, which keeps its access.
    await backend.admin().database.set(`permissions/d1/kml-others/${mine.uid}`, true);
    expect(Object.keys((await opened)!).sort()).toEqual(['kml-open', 'kml-others']);
  });

  it.each([
    ['documents', 'documents/d1/items'],
    ['phoneBook', 'phoneBook/d1/users'],
  ])('reads the %s collection only while its permission lets the member', async (feature, collection) => {
    const docs = backend.admin().documents;
    await docs.set(`${collection}/x`, { name: 'Zapis' });
    // No permission record exists yet for this feature, so membership alone is enough to read.
    expect((await mine.client.documents.query({ collection })).map((d) => d.id)).toEqual(['x']);
    await backend.admin().database.set(`permissions/d1/${feature}`, { [other.uid]: true });
    // A collection is refused as a whole, unlike a map layer, which just disappears from its list.
    expect(await code(mine.client.documents.query({ collection }))).toBe('firestore/permission-denied');
    expect((await other.client.documents.query({ collection })).map((d) => d.id)).toEqual(['x']);
    // Null removes the record, which leaves the feature open to members again, as the test found
    // it.
    await backend.admin().database.set(`permissions/d1/${feature}`, null);
  });
});
