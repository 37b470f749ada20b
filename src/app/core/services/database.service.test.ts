/*
 * Runs DatabaseService against a test backend and checks both what it returns and what ends up
 * stored. Most tests create a department of their own with an approved vehicle, let the service
 * work through that vehicle's client, and use the admin client to prepare data and read the result
 * back. That split lets the backend's access rules take part: a refusal reaches a read as a stream
 * error, a plain write as a rejection, and a transaction as a resolved Error. Live data arrives
 * with a delay, so tests wait for a state before they judge it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { KordavoBackendClient } from '../../../shared/client/create-backend-client';
import { toRecord, toRecords } from './database-records';
import { DatabaseService, isCommitted } from './database.service';
import { InvalidKeyError } from '../../../shared/protocol/database-path';
import { ChangeRecord } from './database-reference';
import { DriveDocumentsService } from '../drives/drive-documents.service';
import { TestAccount, configureTestBed, connectTestBackend, uniqueKey, until, useTestBackend } from '../testing/test-backend';
import type { Vehicle } from '../models/vehicle';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';

const backend = useTestBackend();
// Silences the console and records its calls; the transaction tests check the lines written there.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Removes the spy after each test, so a line logged by one test cannot satisfy the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Resetting first gives a new injector, and so a service bound to this client. A service obtained
 * earlier keeps its own client, but a later `TestBed.inject` answers for the client configured
 * last.
 */
function serviceFor(client: KordavoBackendClient): DatabaseService {
  TestBed.resetTestingModule();
  configureTestBed(client);
  return TestBed.inject(DatabaseService);
}

/**
 * Keeps the row order, so comparing keys also checks the sorting.
 */
const keys = (rows: ChangeRecord[]) => rows.map((r) => r.snapshot.key);

/** A department with an approved vehicle whose client the service uses. */
async function department(): Promise<{ dept: string; vehicle: TestAccount; db: DatabaseService }> {
  // A fresh key per call keeps the tests apart, since they write to the same backend.
  const dept = uniqueKey('dept');
  await backend.admin.database.set(`departments/${dept}/configuration`, { id: uniqueKey('id'), name: dept });
  const vehicle = await backend.vehicle(dept);
  return { dept, vehicle, db: serviceFor(vehicle.client) };
}

describe('DatabaseService named queries', () => {
  // `data` gives the values to store, keyed by their full path from the root; `expected` lists the
  // resulting keys in order.
  interface QueryCase {
    name: string;
    data: (dept: string) => Record<string, unknown>;
    run: (db: DatabaseService, dept: string) => Promise<ChangeRecord[]>;
    expected: string[];
  }
  // Takes the first emission and unsubscribes; a read that fails before it makes the test fail.
  const first = (obs: ReturnType<DatabaseService['getItems']>) => firstValueFrom(obs);
  // Key order and time order differ on purpose, and c and e tie at 40. Sorted by timestamp the
  // rows are b, d, a, c, e, so the newest three are a, c, e.
  const interventions = (dept: string) => ({
    [`interventions/${dept}`]: {
      a: { timestamp: 30 },
      b: { timestamp: 10 },
      c: { timestamp: 40 },
      d: { timestamp: 20 },
      e: { timestamp: 40 },
    },
  });
  // Mixes text and number types, a repeated id and a row without `editTimestamp`. By
  // `editTimestamp` the order is e6 (none), e2 (1), e4 (3), e1 (5), e5 (7), e3 (9).
  const events = (dept: string) => ({
    [`deparmtnetEvents/${dept}`]: {
      e1: { id: 'i1', type: '4', editTimestamp: 5 },
      e2: { id: 'i2', type: 4, editTimestamp: 1 },
      e3: { id: 'i1', type: '4', editTimestamp: 9 },
      e4: { id: 'x', type: '2', editTimestamp: 3 },
      e5: { id: 'i3', type: '4', editTimestamp: 7 },
      e6: { type: '4' },
    },
  });
  const cases: QueryCase[] = [
    // Newest n by timestamp, ascending; equal timestamps by key.
    {
      name: 'getInterventionsBatch gives the 3 newest ascending',
      data: interventions,
      run: (db, d) => first(db.getInterventionsBatch(d, 3)),
      expected: ['a', 'c', 'e'],
    },
    {
      name: 'getInterventionsBatch with ties keeps key order',
      data: interventions,
      run: (db, d) => first(db.getInterventionsBatch(d, 2)),
      expected: ['c', 'e'],
    },
    {
      name: 'getLastActiveIntervention gives the oldest',
      data: interventions,
      // The smallest timestamp is 10, held by b.
      run: (db, d) => first(db.getLastActiveIntervention(d)),
      expected: ['b'],
    },
    {
      name: 'getLastNItems orders by timestamp',
      data: interventions,
      // The slashes around the path are accepted, and the rows equal those of the batch of two.
      run: (db, d) => first(db.getLastNItems(`/interventions/${d}/`, 2)),
      expected: ['c', 'e'],
    },
    {
      name: 'getDepartmentEventByInterventionId matches the id exactly',
      data: events,
      // Two events share the id, so the lookup has to return both and not stop at the first.
      run: (db, d) => first(db.getDepartmentEventByInterventionId(d, 'i1')),
      expected: ['e1', 'e3'],
    },
    {
      name: "a department-event lookup finds another intervention's event only",
      data: events,
      run: (db, d) => first(db.getDepartmentEventByInterventionId(d, 'i2')),
      expected: ['e2'],
    },
    {
      name: 'a department-event lookup matches the whole id, not its beginning',
      data: events,
      // "i" begins i1, i2 and i3, so a prefix search would return rows here.
      run: (db, d) => first(db.getDepartmentEventByInterventionId(d, 'i')),
      expected: [],
    },
    {
      name: 'a department-event lookup without match is empty',
      data: events,
      run: (db, d) => first(db.getDepartmentEventByInterventionId(d, 'nope')),
      expected: [],
    },
    // The text "4" only: the number 4 of e2 does not count.
    {
      name: 'getDepartmentEventsInterventions finds the text "4", last n by key',
      data: events,
      // The text matches in e1, e3, e5 and e6; the last three by key leave e1 out.
      run: (db, d) => first(db.getDepartmentEventsInterventions(d, 3)),
      expected: ['e3', 'e5', 'e6'],
    },
    {
      name: 'getFirstDepartmentEventIntervention',
      data: events,
      // Among the same four matches e1 has the lowest key.
      run: (db, d) => first(db.getFirstDepartmentEventIntervention(d)),
      expected: ['e1'],
    },
    // Rows without the ordering child come first.
    {
      name: 'getDepartmentEvents: last n by editTimestamp',
      data: events,
      // The two highest values are 7 and 9, given in ascending order.
      run: (db, d) => first(db.getDepartmentEvents(d, 2)),
      expected: ['e5', 'e3'],
    },
    {
      name: 'getFirstDepartmentEvent: a row without editTimestamp sorts first',
      data: events,
      run: (db, d) => first(db.getFirstDepartmentEvent(d)),
      expected: ['e6'],
    },
    {
      name: 'getApprovedVehiclesOfDepartment keeps the number 1 only',
      // The text "1", the number 2 and the number 1 differ in type or value, so just v4 matches.
      data: (d) => ({
        [`vehicles/${d}/v2`]: { approvalStatus: '1' },
        [`vehicles/${d}/v3`]: { approvalStatus: 2 },
        [`vehicles/${d}/v4`]: { approvalStatus: 1 },
      }),
      // The department's own vehicle is approved as well and would appear under its generated uid,
      // so the rows are narrowed to the three stored here.
      run: async (db, d) =>
        (await first(db.getApprovedVehiclesOfDepartment(d))).filter((r) => ['v2', 'v3', 'v4'].includes(r.snapshot.key!)),
      expected: ['v4'],
    },
    {
      name: 'getItems of a node without children is empty',
      data: () => ({}),
      run: (db, d) => first(db.getItems(`interventions/${d}`)),
      expected: [],
    },
  ];

  it.each(cases)('$name', async ({ data, run, expected }) => {
    const { dept, db } = await department();
    const fields = data(dept);
    // An update at the empty path treats each key as a path from the root. A case without data
    // skips it, leaving the node absent.
    if (Object.keys(fields).length) await backend.admin.database.update('', fields);
    expect(keys(await run(db, dept))).toEqual(expected);
  });

  it('getDepartmentById looks the nested configuration/id up, type-sensitively', async () => {
    const id = uniqueKey('dep-id');
    const [d1, d2, d3] = [uniqueKey('dept'), uniqueKey('dept'), uniqueKey('dept')];
    // A ten-digit random number is unlikely to match an id that another test left among the
    // departments.
    const numeric = Math.floor(Math.random() * 1e9) + 1e9;
    await backend.admin.database.update('', {
      [`departments/${d1}/configuration`]: { id, name: 'one' },
      [`departments/${d2}/configuration`]: { id: numeric, name: 'numeric' },
      [`departments/${d3}/configuration`]: { id: String(numeric), name: 'text' },
    });
    // This account signs up without naming a department, so the lookup is tried before any
    // membership exists.
    const { client } = await backend.signUp();
    const db = serviceFor(client);
    // Each lookup must find one department: the number and its text form have the same digits but
    // belong to different ones.
    expect(keys(await firstValueFrom(db.getDepartmentById(id)))).toEqual([d1]);
    expect(keys(await firstValueFrom(db.getDepartmentById(numeric)))).toEqual([d2]);
    expect(keys(await firstValueFrom(db.getDepartmentById(String(numeric))))).toEqual([d3]);
    expect(keys(await firstValueFrom(db.getDepartmentById('no such id')))).toEqual([]);
  });

  it('a live list follows changes and stops when unsubscribed', async () => {
    const { dept, db } = await department();
    const seen: string[][] = [];
    // Stays subscribed across the writes, whereas the `until` reads below are separate
    // subscriptions.
    const sub = db.getInterventionsBatch(dept, 2).subscribe((rows) => seen.push(keys(rows) as string[]));
    await backend.admin.database.set(`interventions/${dept}/a`, { timestamp: 1 });
    // Waits until the service's client has seen the first write before the second is made.
    await until(db.getInterventionsBatch(dept, 2), (rows) => rows.length === 1);
    await backend.admin.database.set(`interventions/${dept}/b`, { timestamp: 2 });
    await until(db.getInterventionsBatch(dept, 2), (rows) => rows.length === 2);
    // This subscription may be served later than the separate read, so its last list is polled.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']));
    sub.unsubscribe();
    // Taken after unsubscribing; any later delivery would raise it.
    const count = seen.length;
    await backend.admin.database.set(`interventions/${dept}/c`, { timestamp: 3 });
    // Once a new read shows c, the change has reached this client, so an unchanged count means the
    // old subscription was not served, not that the change was late.
    await until(db.getInterventionsBatch(dept, 2), (rows) => keys(rows).includes('c'));
    expect(seen.length).toBe(count);
  });

  it('getItem of an absent node gives a record whose value is null; toRecord makes it empty', async () => {
    const { dept, db } = await department();
    // An absent node still emits, so a reader gets an answer and does not wait for a value.
    const change = await firstValueFrom(db.getItem(`interventions/${dept}/missing`));
    expect(change.snapshot.key).toBe('missing');
    expect(change.snapshot.val()).toBeNull();
    expect(toRecord(change)).toEqual({});
  });

  it('rows become records with $key', async () => {
    const { dept, db } = await department();
    await backend.admin.database.set(`interventions/${dept}`, { k1: { timestamp: 1, title: 'Požar' } });
    // The list read and the single read below must give the same record for the same child.
    expect(toRecords(await firstValueFrom(db.getItems(`interventions/${dept}`)))).toEqual([{ $key: 'k1', timestamp: 1, title: 'Požar' }]);
    expect(toRecord(await firstValueFrom(db.getItem(`interventions/${dept}/k1`)))).toEqual({ $key: 'k1', timestamp: 1, title: 'Požar' });
  });

  it('a read the rules refuse ends the stream with the error', async () => {
    const { db } = await department();
    const other = uniqueKey('dept');
    // Nothing was delivered before the refusal, so the live read passes the error on and does not
    // end quietly.
    await expect(firstValueFrom(db.getItems(`interventions/${other}`))).rejects.toMatchObject({
      code: expect.stringContaining('permission'),
    });
  });

  // Covers an empty key, slashes, a leading "..", "#" and brackets, each of which would change or
  // break the path it is put into.
  it.each([
    ['getInterventionsBatch', (db: DatabaseService) => db.getInterventionsBatch('a/b', 1)],
    ['getDepartmentEvents', (db: DatabaseService) => db.getDepartmentEvents('', 1)],
    ['checkIfUserHasDepartment', (db: DatabaseService) => db.checkIfUserHasDepartment('../x')],
    ['checkIfUserIsAccepted', (db: DatabaseService) => db.checkIfUserIsAccepted('d', 'u#1')],
    ['getActiveDrives', (db: DatabaseService) => db.getActiveDrives('u[0]')],
  ])('%s with a bad key ends with InvalidKeyError', async (_name, read) => {
    const db = serviceFor(backend.client());
    // The error has to arrive through the stream: a read that threw when called would fail this
    // test before the expectation ran. The cast joins reads with different row types.
    await expect(firstValueFrom(read(db) as never)).rejects.toBeInstanceOf(InvalidKeyError);
  });
});

describe('DatabaseService transactions', () => {
  // Creates an intervention and gives the path of its event list. Without an argument the list is
  // left out; an empty array is still written, and reads back as null.
  async function intervention(eventList?: unknown[]) {
    const ctx = await department();
    const key = uniqueKey('int');
    await backend.admin.database.set(`interventions/${ctx.dept}/${key}`, { timestamp: 1, ...(eventList ? { eventList } : {}) });
    return { ...ctx, key, path: `interventions/${ctx.dept}/${key}/eventList` };
  }

  it.each([
    ['an absent list', undefined],
    ['a list of three', 3],
  ])('append to %s puts the event at the old length and keeps the others', async (_what, existing) => {
    const ctx = await department();
    const key = uniqueKey('int');
    // Gives three events, e0 to e2, or undefined when the list is to be absent.
    const old = existing ? Array.from({ length: existing }, (_, i) => ({ id: ctx.vehicle.uid, type: 8, text: `e${i}` })) : undefined;
    await backend.admin.database.set(`interventions/${ctx.dept}/${key}`, { timestamp: 1, ...(old ? { eventList: old } : {}) });
    // The timestamp is a placeholder that the server replaces; the stored value is checked below
    // to be a number.
    const event = { id: ctx.vehicle.uid, type: 4, text: 'Izvoz vozila', timestamp: ctx.db.serverTimestamp() };
    const result = await ctx.db.updateInterventionEvents(ctx.dept, key, event);
    expect(result).toBe(true);
    const stored = (await backend.admin.database.get(`interventions/${ctx.dept}/${key}/eventList`)).val<InterventionEvent[]>();
    // With three old events the length becomes 4 and the new one sits at index 3; with none it is
    // the only element.
    expect(stored).toHaveLength((existing ?? 0) + 1);
    expect(stored?.slice(0, existing ?? 0)).toEqual(old ?? []);
    expect(stored?.at(-1)).toMatchObject({ id: ctx.vehicle.uid, type: 4, text: 'Izvoz vozila' });
    expect(typeof stored?.at(-1)?.timestamp).toBe('number');
    expect(console.log).toHaveBeenCalledWith('intervention event added!');
    // The logged data begins with a bracket, so it is the whole list after the append and not just
    // the added event.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^intervention's data: \[/));
  });

  it('two clients appending at once keep both events', async () => {
    // Starts from one event by someone else, which has to survive all four appends.
    const ctx = await intervention([{ id: 'admin', type: 0 }]);
    const second = await backend.vehicle(ctx.dept);
    // This resets the test bed, but `ctx.db` was obtained before and keeps working with the first
    // vehicle's client.
    const other = serviceFor(second.client);
    const mine = ctx.db;
    // All four start before any is awaited, so the two clients append to the same list from
    // possibly outdated copies.
    const results = await Promise.all([
      mine.updateInterventionEvents(ctx.dept, ctx.key, { id: ctx.vehicle.uid, type: 4 }),
      other.updateInterventionEvents(ctx.dept, ctx.key, { id: second.uid, type: 4 }),
      mine.updateInterventionEvents(ctx.dept, ctx.key, { id: ctx.vehicle.uid, type: 5 }),
      other.updateInterventionEvents(ctx.dept, ctx.key, { id: second.uid, type: 5 }),
    ]);
    expect(results).toEqual([true, true, true, true]);
    const stored = (await backend.admin.database.get(ctx.path)).val<Array<{ id: string; type: number }>>() ?? [];
    // One existing event plus four appended ones gives five; a lost append would show as a smaller
    // number.
    expect(stored).toHaveLength(5);
    expect(stored[0]).toEqual({ id: 'admin', type: 0 });
    // Each client's own events keep their order, 4 before 5. How the two clients interleave is
    // left open.
    expect(stored.filter((e) => e.id === ctx.vehicle.uid).map((e) => e.type)).toEqual([4, 5]);
    expect(stored.filter((e) => e.id === second.uid).map((e) => e.type)).toEqual([4, 5]);
  });

  it('appends to a finished intervention under the root given', async () => {
    const ctx = await department();
    const key = uniqueKey('int');
    await backend.admin.database.set(`interventionsFinished/${ctx.dept}/${key}`, { timestamp: 1, finished: true });
    // The fourth argument replaces the default root, so the same append works on interventions
    // that were moved there.
    await expect(ctx.db.updateInterventionEvents(ctx.dept, key, { id: ctx.vehicle.uid, type: 31 }, 'interventionsFinished')).resolves.toBe(
      true,
    );
    expect((await backend.admin.database.get(`interventionsFinished/${ctx.dept}/${key}/eventList`)).val()).toEqual([
      { id: ctx.vehicle.uid, type: 31 },
    ]);
  });

  it('appends an activation-test response', async () => {
    const ctx = await department();
    const key = uniqueKey('test');
    // Stored without `responses`, so the append has to start the list.
    await backend.admin.database.set(`activationTest/active/${ctx.dept}/${key}`, { message: 'Test', expected: 3 });
    await expect(ctx.db.updateActivationTestEvents(ctx.dept, key, { id: ctx.vehicle.uid, timestamp: 5 })).resolves.toBe(true);
    expect((await backend.admin.database.get(`activationTest/active/${ctx.dept}/${key}/responses`)).val()).toEqual([
      { id: ctx.vehicle.uid, timestamp: 5 },
    ]);
    expect(console.log).toHaveBeenCalledWith('activation test added!');
  });

  it('a refused transaction resolves to its error and never rejects', async () => {
    const ctx = await intervention([]);
    // The rules let a vehicle append only its own events.
    const outcome = await ctx.db.updateInterventionEvents(ctx.dept, ctx.key, { id: 'someone-else', type: 4 });
    // Awaiting without a catch is part of the check: a rejection would end the test here.
    expect(outcome).toBeInstanceOf(Error);
    expect(outcome).toMatchObject({ code: expect.stringContaining('permission') });
    // An Error object is truthy, so a plain truth test would take this refusal for success.
    expect(isCommitted(outcome)).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Transaction failed abnormally!', expect.any(String));
    // The empty list reads back as null, which shows that the refused event was not stored.
    expect((await backend.admin.database.get(ctx.path)).val()).toBeNull();
  });

  // The department key is valid in each case, so the record key alone causes the error.
  it.each([
    ['an empty intervention key', (db: DatabaseService, d: string) => db.updateInterventionEvents(d, '', { id: 'x' })],
    ['a key with a slash', (db: DatabaseService, d: string) => db.updateInterventionEvents(d, '../users', { id: 'x' })],
    ['a test key with "#"', (db: DatabaseService, d: string) => db.updateActivationTestEvents(d, 'a#b', { id: 'x' })],
    ['a location key with "$"', (db: DatabaseService, d: string) => db.updateInterventionLocation(d, 'a$b', { latitude: 1 })],
  ])('a push-payload key that is %s resolves to InvalidKeyError', async (_what, run) => {
    const { dept, db } = await department();
    // Callers get the key error in the same way as a refusal, as a resolved value, and need no
    // separate catch.
    await expect(run(db, dept)).resolves.toBeInstanceOf(InvalidKeyError);
  });

  // The step returns the value for an empty node and undefined otherwise, which aborts and leaves
  // the stored value as it was.
  it.each([
    ['an absent node', undefined, true, { a: 1 }],
    ['an existing node', { b: 2 }, false, { b: 2 }],
  ])('addNewItemTransaction on %s gives %s', async (_what, existing, result, after) => {
    const db = serviceFor(backend.admin);
    const path = `unitTransactions/${uniqueKey('n')}`;
    if (existing) await backend.admin.database.set(path, existing);
    // The path is given with outer slashes and read back without them, so both have to address the
    // same node.
    await expect(db.addNewItemTransaction(`/${path}/`, { a: 1 })).resolves.toBe(result);
    expect((await backend.admin.database.get(path)).val()).toEqual(after);
    expect(console.log).toHaveBeenCalledWith(result ? 'item added!' : 'We aborted the transaction (because item already exists).');
  });

  it('updateInterventionLocation replaces whatever is there', async () => {
    const db = serviceFor(backend.admin);
    const dept = uniqueKey('dept');
    // The extra field shows the difference between replacing and merging: it must be gone
    // afterwards.
    await backend.admin.database.set(`interventions/${dept}/i1/location`, { latitude: 1, longitude: 2, extra: true });
    await expect(db.updateInterventionLocation(dept, 'i1', { latitude: 46.1, longitude: 14.2 })).resolves.toBe(true);
    expect((await backend.admin.database.get(`interventions/${dept}/i1/location`)).val()).toEqual({ latitude: 46.1, longitude: 14.2 });
    expect(console.log).toHaveBeenCalledWith('intervention location!');
  });

  it('runTransaction keeps the contract: committed, aborted, refused', async () => {
    const ctx = await department();
    const path = `vehicles/${ctx.dept}/${ctx.vehicle.uid}/geofenceEvents`;
    // Puts the new entry first and keeps at most 25. An absent node arrives as null, so the first
    // call produces a list of one.
    const prepend = (entry: unknown) => (current: unknown[] | null) => [entry, ...(current ?? [])].slice(0, 25);
    await expect(ctx.db.runTransaction(path, prepend({ type: 'exit', timestamp: 1 }))).resolves.toBe(true);
    await expect(ctx.db.runTransaction(path, prepend({ type: 'entry', timestamp: 2 }))).resolves.toBe(true);
    // The second call received the first one's result, so the later entry stands before the
    // earlier.
    expect((await backend.admin.database.get(path)).val()).toEqual([
      { type: 'entry', timestamp: 2 },
      { type: 'exit', timestamp: 1 },
    ]);
    // Returning undefined aborts, which gives false and not an error.
    await expect(ctx.db.runTransaction(path, () => undefined)).resolves.toBe(false);
    // The record belongs to another vehicle, so the rules refuse the write and the outcome is the
    // Error itself.
    await expect(ctx.db.runTransaction(`vehicles/${ctx.dept}/someone-else/geofenceEvents`, () => [1])).resolves.toBeInstanceOf(Error);
  });
});

describe('DatabaseService generic writes', () => {
  it('updateItem merges, removes null fields and takes keys with slashes', async () => {
    const ctx = await department();
    const { db, dept, vehicle } = ctx;
    // Each of these calls writes the path with different slashes, and all must reach the same
    // vehicle record.
    await db.updateItem(`/vehicles/${dept}/`, vehicle.uid, { location: [{ latitude: 1, longitude: 2 }], odometer: 10 });
    // A slash in the key reaches a nested node, so just `settings` is merged and the fields beside
    // it stay.
    await db.updateItem(`vehicles/${dept}`, `${vehicle.uid}/settings`, { iconSize: 60 });
    // A null field is removed from the record, while the fields not named are kept.
    await db.updateItem(`vehicles/${dept}/`, vehicle.uid, { location: null });
    const stored = (await backend.admin.database.get(`vehicles/${dept}/${vehicle.uid}`)).val<Vehicle>();
    expect(stored).toMatchObject({ approvalStatus: 1, odometer: 10, settings: { iconSize: 60 } });
    expect(stored?.location).toBeUndefined();
    await db.updateItem('users/', vehicle.uid, { language: 'hr' });
    // The approval and the department membership were there before; a write that replaced the
    // record would have dropped them.
    expect((await backend.admin.database.get(`users/${vehicle.uid}`)).val()).toMatchObject({
      language: 'hr',
      approvalStatus: 1,
      departments: { [dept]: true },
    });
  });

  it('setItem replaces, removeItem removes, a refused write rejects', async () => {
    const { db, dept, vehicle } = await department();
    await db.setItem(`vehicles/${dept}/${vehicle.uid}`, 'settings', { vehicleImage: 'gvm' });
    // The second value replaces the first whole, so `vehicleImage` does not survive.
    await db.setItem(`vehicles/${dept}/${vehicle.uid}`, 'settings', { iconSize: 50 });
    expect((await backend.admin.database.get(`vehicles/${dept}/${vehicle.uid}/settings`)).val()).toEqual({ iconSize: 50 });
    await db.removeItem(`vehicles/${dept}/${vehicle.uid}`, 'settings');
    expect((await backend.admin.database.get(`vehicles/${dept}/${vehicle.uid}/settings`)).val()).toBeNull();
    // The value is 2, a change from the stored 1 that a vehicle may not make to its own approval.
    // Unlike a transaction, a plain write rejects.
    await expect(db.setItem(`vehicles/${dept}/${vehicle.uid}`, 'approvalStatus', 1 + 1)).rejects.toMatchObject({
      code: expect.stringContaining('permission'),
    });
  });

  it('addNewItem gives the new child at once and settles when the server accepted it', async () => {
    const db = serviceFor(backend.admin);
    const path = `smsHistory/${uniqueKey('dept')}`;
    const ref = db.addNewItem(path, { message: 'Vaja', timestamp: db.serverTimestamp() });
    // The key is made on the client, so it can be read before the write is accepted: 20 characters
    // from letters, digits, "_" and "-".
    expect(ref.key).toMatch(/^[-\w]{20}$/);
    // The reference is itself awaitable: this waits for the server's answer and gives a plain
    // reference to the same path.
    const accepted = await ref;
    expect(accepted.path).toBe(`${path}/${ref.key}`);
    const stored = (await backend.admin.database.get(accepted.path)).val<{ message: string; timestamp: unknown }>();
    expect(stored?.message).toBe('Vaja');
    expect(typeof stored?.timestamp).toBe('number');
  });

  it('addNewItem that the rules refuse fails when awaited', async () => {
    const { db } = await department();
    // The reference swallows the refusal for callers that use just the key; one that awaits it
    // still gets the error.
    await expect(db.addNewItem(`smsHistory/${uniqueKey('dept')}`, { message: 'x' })).rejects.toBeTruthy();
  });

  it('the named writes address their records', async () => {
    const { dept, db, vehicle } = await department();
    await db.addNewUser(vehicle.uid, { language: 'sl' });
    await db.addNewVehicle(dept, vehicle.uid, { approvalStatus: 1, displayName: 'GVC', devicePreventDozeModeLevel: '1' });
    await db.addNewOperative(dept, vehicle.uid, { firstname: 'Ana', approvalStatus: 0 });
    // The token is given as a map from uid to token and is stored under the department.
    await db.updateFCMToken(dept, { [vehicle.uid]: 'token-1' });
    const root = backend.admin.database;
    // An exact comparison, so the record holds these three fields and nothing else.
    expect((await root.get(`vehicles/${dept}/${vehicle.uid}`)).val()).toEqual({
      approvalStatus: 1,
      displayName: 'GVC',
      devicePreventDozeModeLevel: '1',
    });
    expect((await root.get(`operatives/${dept}/${vehicle.uid}`)).val()).toEqual({ firstname: 'Ana', approvalStatus: 0 });
    expect((await root.get(`fcmTokens/${dept}/${vehicle.uid}`)).val()).toBe('token-1');
    // The operative record holds 0, while the vehicle and user records hold 1, so this answer
    // comes from the operative.
    expect((await firstValueFrom(db.checkIfUserIsAccepted(dept, vehicle.uid))).snapshot.val()).toBe(0);
    // The membership was in the user record before, so writing the language must have merged.
    expect((await firstValueFrom(db.checkIfUserHasDepartment(vehicle.uid))).snapshot.val()).toMatchObject({
      departments: { [dept]: true },
    });
    await root.set(`departments/${dept}/kv-box/garage-doors`, { enabled: true });
    expect((await firstValueFrom(db.getDepartmentGarageDoorsConfig(dept))).snapshot.val()).toEqual({ enabled: true });
  });

  it('references read and write their node', async () => {
    const db = serviceFor(backend.admin);
    const base = `unitRefs/${uniqueKey('r')}`;
    // The trailing slash of the base and the slash inside the key are both resolved into one path,
    // whose last segment becomes the key.
    const ref = db.getDatabaseRef(`${base}/`, 'a/b');
    expect(ref.path).toBe(`${base}/a/b`);
    expect(ref.key).toBe('b');
    await ref.set({ x: 1 });
    await ref.update({ y: 2 });
    // Reaches the same node by another route, through a parent reference and its child, and sees
    // both the set and the merged field.
    expect((await db.getDatabaseRefPath(`/${base}/a/`).child('b').get()).val()).toEqual({ x: 1, y: 2 });
    // The live read may first show an earlier state, so the wait is for the updated field.
    expect((await until(ref.changes(), (c) => c.snapshot.val<{ y?: number }>()?.y === 2)).snapshot.key).toBe('b');
    await ref.remove();
    expect((await ref.get()).val()).toBeNull();
  });

  it('goOffline keeps writes locally until goOnline sends them', async () => {
    const db = serviceFor(backend.admin);
    const path = `unitOffline/${uniqueKey('o')}`;
    db.goOffline();
    let sent = false;
    // Not awaited: offline the promise stays open, and waiting here would block the test.
    const write = db.setItem(path, 'v', 1).then(() => (sent = true));
    // The client shows its own pending write at once, before the server knows of it.
    expect((await firstValueFrom(db.getItem(`${path}/v`))).snapshot.val()).toBe(1);
    // Another client that has been to the server and back has not seen it.
    const other = connectTestBackend();
    expect((await other.admin.database.get(`${path}/v`)).val()).toBeNull();
    // The promise stands for the server's acceptance, not for the local change that is already
    // visible.
    expect(sent).toBe(false);
    db.goOnline();
    // Settles after reconnecting, which is when the other client can read the value.
    await write;
    expect((await other.admin.database.get(`${path}/v`)).val()).toBe(1);
    // This connection was opened by the test itself, so the test closes it.
    other.close();
  });
});

describe('DatabaseService drives', () => {
  // All values follow from the id: drive 3 starts on the third day of the month at odometer 30. A
  // higher id is therefore also a later start, and `extra` overrides any field.
  const drive = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    driveStart: new Date(Date.UTC(2024, 0, id)).toISOString(),
    odometerStart: id * 10,
    finished: true,
    driveType: null,
    ...extra,
  });

  it('getLastDrive: none for a new vehicle, the highest id as text with drives 1 to 12', async () => {
    const { vehicle, db } = await department();
    // A vehicle without drives gives an empty list, so callers can tell it from a read that has
    // not answered yet.
    expect(await firstValueFrom(db.getLastDrive(vehicle.uid))).toEqual([]);
    // Saved out of order, so the order comes from `id`, numerically ("12" after "9").
    for (const id of [3, 12, 1, 9, 10, 2, 4, 5, 6, 7, 8, 11]) await db.saveDrive(vehicle.uid, drive(id));
    // The id comes back as text although it is stored as a number; 12 also gives the odometer 120.
    // Sorted as text, "9" would be the highest.
    const [last] = await until(db.getLastDrive(vehicle.uid), (rows) => rows.length === 1 && rows[0].id === '12');
    expect(last).toMatchObject({ id: '12', odometerStart: 120 });
  });

  it('saveDrive writes document "<id>" whole and stores id as a number', async () => {
    const { vehicle, db } = await department();
    await db.saveDrive(vehicle.uid, drive(13, { driver: 'Ana', purpose: 'Vaja', notes: 'x' }));
    // Saves the same drive without driver, purpose and notes; the comparison below fails if any of
    // them is left from the first save.
    await db.saveDrive(vehicle.uid, drive(13));
    const doc = await db.getDrive(vehicle.uid, '13').get();
    expect(doc.exists).toBe(true);
    expect(doc.data()).toEqual(drive(13));
    // A row of the id-carrying reads holds its id as text; it is stored back as the number.
    await db.saveDrive(vehicle.uid, { ...drive(14), id: '14' });
    expect((await db.getDrive(vehicle.uid, '14').get()).data()!['id']).toBe(14);
  });

  // Valid ids are whole numbers from 1 up. The empty text and null belong here because `Number`
  // turns both into 0.
  it.each([0, -1, 1.5, NaN, 'abc', '', null])('saveDrive refuses the id %j', async (id) => {
    const { vehicle, db } = await department();
    await expect(db.saveDrive(vehicle.uid, { ...drive(1), id: id as never })).rejects.toThrow(/Invalid drive id/);
  });

  it('createDrive never overwrites: two drives opened at once, one wins', async () => {
    const { vehicle, db } = await department();
    // Taken from the test bed that `department` configured last, so it works with the same
    // vehicle's client as `db`.
    const documents = TestBed.inject(DriveDocumentsService);
    // Settled results are needed because one of the two calls is expected to fail.
    const results = await Promise.allSettled([
      documents.createDrive(vehicle.uid, drive(1, { finished: false, driver: 'first' })),
      documents.createDrive(vehicle.uid, drive(1, { finished: false, driver: 'second' })),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'firestore/already-exists' });
    const stored = (await db.getDrive(vehicle.uid, '1').get()).data()!;
    // Either call may win, so the expected driver is taken from the results. The stored drive must
    // be the winner's, untouched by the refused one.
    const winner = results[0].status === 'fulfilled' ? 'first' : 'second';
    expect(stored['driver']).toBe(winner);
  });

  it('getActiveDrives gives the open drives with their document id as text', async () => {
    const { vehicle, db } = await department();
    await db.saveDrive(vehicle.uid, drive(1));
    await db.saveDrive(vehicle.uid, drive(2, { finished: false }));
    await db.saveDrive(vehicle.uid, drive(3, { finished: false }));
    const rows = await until(db.getActiveDrives(vehicle.uid), (r) => r.length === 2);
    // Drive 1 is finished and left out. The order of the open drives is not part of the promise,
    // so the ids are sorted.
    expect(rows.map((r) => r.id).sort()).toEqual(['2', '3']);
  });

  it('getLastNDrives is a query of the newest by driveStart; deleteDrive removes one', async () => {
    const { vehicle, db } = await department();
    for (const id of [1, 2, 3, 4]) await db.saveDrive(vehicle.uid, drive(id));
    const query = db.getLastNDrives(vehicle.uid, 2);
    // Newest first: of the starts for drives 1 to 4, the latest two are 4 and 3. The data holds
    // the ids as stored, as numbers.
    expect((await firstValueFrom(query.data())).map((d) => d['id'])).toEqual([4, 3]);
    await db.deleteDrive(vehicle.uid, '4');
    // The same query object runs again and drive 2 moves up into the freed place. Document ids are
    // text.
    expect((await query.get()).map((d) => d.id)).toEqual(['3', '2']);
    // Reading a deleted drive succeeds and reports that it does not exist.
    expect((await db.getDrive(vehicle.uid, '4').get()).exists).toBe(false);
  });

  it.each(['../other', 'a/b', '', '1#2'])('a route id %j never becomes a document path', async (id) => {
    const { vehicle, db } = await department();
    // A reference is returned directly, so a bad id throws at the call; the delete below returns a
    // promise and rejects instead.
    expect(() => db.getDrive(vehicle.uid, id)).toThrow(InvalidKeyError);
    await expect(db.deleteDrive(vehicle.uid, id)).rejects.toBeInstanceOf(InvalidKeyError);
  });

  it("a vehicle cannot read another vehicle's drives", async () => {
    const { db } = await department();
    const other = await backend.signUp();
    // Building the reference is allowed; the refusal comes when the server is asked.
    await expect(db.getDrive(other.uid, '1').get()).rejects.toMatchObject({ code: expect.stringContaining('permission') });
  });
});

describe('DatabaseService document store', () => {
  // The `order` values run b (1), c (2), a (3), against the key order, and d has none so that
  // ordered reads can be seen to leave it out.
  async function items() {
    const ctx = await department();
    const collection = `documents/${ctx.dept}/items`;
    const docs = backend.admin.documents;
    await docs.set(`${collection}/a`, { name: 'Navodila', order: 3 });
    await docs.set(`${collection}/b`, { name: 'Karta', order: 1 });
    await docs.set(`${collection}/c`, { name: 'Seznam', order: 2 });
    await docs.set(`${collection}/d`, { name: 'Brez reda' });
    return { ...ctx, collection };
  }

  it('getItemsFirestore gives the data of every document, without ids', async () => {
    const { db, collection } = await items();
    const data = await firstValueFrom(db.getItemsFirestore(collection));
    // No order was asked for, so the names are sorted before comparing; d is included here.
    expect(data.map((d) => d['name']).sort()).toEqual(['Brez reda', 'Karta', 'Navodila', 'Seznam']);
    expect(data.every((d) => !('id' in d))).toBe(true);
  });

  // Leaving the direction out must give the same result as "asc".
  it.each([
    ['asc', ['b', 'c', 'a']],
    ['desc', ['a', 'c', 'b']],
    [undefined, ['b', 'c', 'a']],
  ])('getItemsFirestoreOrderedBy %s gives snapshots of documents that have the field', async (dir, ids) => {
    const { db, collection } = await items();
    expect((await firstValueFrom(db.getItemsFirestoreOrderedBy(collection, 'order', dir))).map((d) => d.id)).toEqual(ids);
  });

  it('pages after a cursor, limits, and reads a range', async () => {
    const { db, collection } = await items();
    // The snapshot of b, the lowest `order`, serves as the cursor below.
    const [first] = await firstValueFrom(db.getItemsFirestoreOrderedBy(collection, 'order', 'asc'));
    // A cursor may be a snapshot: the page begins after b, and one row gives c.
    expect((await firstValueFrom(db.getNItemsFirestore(collection, 'order', 'asc', 1, first))).map((d) => d['name'])).toEqual(['Seznam']);
    // A cursor may also be a field value: after 2 there is just the row with 3, although up to
    // five were asked for.
    expect((await firstValueFrom(db.getNItemsFirestore(collection, 'order', 'asc', 5, 2))).map((d) => d['name'])).toEqual(['Navodila']);
    expect((await firstValueFrom(db.getFirstNItemsFirestore(collection, 'order', 'desc', 2))).map((d) => d['name'])).toEqual([
      'Navodila',
      'Seznam',
    ]);
    // Both ends belong to the range, so the rows with 2 and 3 are returned.
    expect((await firstValueFrom(db.getItemsFirestoreStartAtEndAt(collection, 'order', 'asc', 2, 3))).map((d) => d['name'])).toEqual([
      'Seznam',
      'Navodila',
    ]);
    // Gives a query to run later and not a stream, hence the `get` and the snapshots with ids.
    const query = db.getItemsFirestoreOrderedByLimit(collection, 'order', 'asc', 2);
    expect((await query.get()).map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('addItemFirestore sets the item id to the generated document id; update merges; remove deletes', async () => {
    const { db, vehicle } = await department();
    const collection = `vehicles/${vehicle.uid}/notes`;
    const item: { id?: string; text: string } = { text: 'Olje' };
    const id = await db.addItemFirestore(collection, item);
    // The caller's own object is changed: it receives the id that its document was given.
    expect(item.id).toBe(id);
    const doc = db.getDocumentData(`${collection}/${id}`);
    expect((await doc.get()).data()).toEqual({ id, text: 'Olje' });
    await db.updateItemFirestore(collection, id, { done: true });
    // The live read may still deliver the state before the update, so the test waits for the new
    // field; id and text must have stayed.
    expect((await until(doc.changes(), (d) => d.data()?.['done'] === true)).data()).toEqual({ id, text: 'Olje', done: true });
    await db.removeItemFirestore(collection, id);
    expect((await doc.get()).exists).toBe(false);
    // An update of a missing document fails and does not create it.
    await expect(db.updateItemFirestore(collection, id, { done: false })).rejects.toMatchObject({ code: 'firestore/not-found' });
  });
});

describe('DatabaseService live reads that lose their access', () => {
  /** How a live read ended, once it has: completed, or failed with a code. */
  function ending(read: Observable<unknown>): { values: () => number; ended: Promise<string> } {
    let values = 0;
    // Subscribes at once when called, so values are counted from then on, even before anyone
    // awaits the ending.
    const ended = new Promise<string>((resolve) =>
      read.subscribe({ next: () => void values++, complete: () => resolve('completed'), error: (err) => resolve(`failed ${err?.code}`) }),
    );
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment.
    return { values: () => values, ended };
  }

  it('end quietly when the account is removed from the department, whatever store they read', async () => {
    const { db, dept, vehicle } = await department();
    await backend.admin.documents.set(`documents/${dept}/items/a`, { name: 'Navodila' });
    // One single node, one list and one document collection, so the behaviour is checked for both
    // stores.
    const reads = [
      ending(db.getItem(`departments/${dept}/configuration`)),
      ending(db.getInterventionsBatch(dept, 10)),
      ending(db.getItemsFirestore(`documents/${dept}/items`)),
    ];
    // Each read must have delivered before the access is taken away; a read refused earlier would
    // fail and not complete.
    await expect.poll(() => reads.map((r) => r.values())).toEqual([1, 1, 1]);
    // Changing the approval in the user record takes the vehicle's access away while the reads are
    // open.
    await backend.admin.database.update(`users/${vehicle.uid}`, { approvalStatus: 3 });
    expect(await Promise.all(reads.map((r) => r.ended))).toEqual(['completed', 'completed', 'completed']);
  });

  it('a read refused from its start fails with the refusal', async () => {
    const { db } = await department();
    // No value came before the refusal, so the reader is told of it and the code shows up in the
    // ending.
    expect(await ending(db.getItem(`departments/${uniqueKey('other')}/configuration`)).ended).toBe('failed database/permission-denied');
  });
});
