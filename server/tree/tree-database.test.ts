/*
 * Tests the basic contract of the tree database through real clients: what a write stores, how it
 * reads back, and when live reads emit. Writes mostly go through the administration's client,
 * while several live tests listen on a second client to see changes travel through the server.
 * Live results are collected by record into a values array that grows with each emission. Since
 * emissions arrive later than the write, the tests poll that array with vi.waitFor, and comparing
 * it whole also catches surplus emissions.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataSnapshot } from '../../src/shared/protocol/backend-client';
import { TestServer, pause, record, startTestServer } from '../testing';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

// Each test writes below its own node, as the administration (rules are tested elsewhere).
let n = 0;
const fresh = () => `t/${++n}`;
const db = () => backend.admin().database;

const liveValues = (path: string, database = db()) => record<unknown>((next) => database.onValue(path, (s) => next(s.val())));
/**
 * Keeps only the keys of each emission, so a change deep inside a child shows up as the same key
 * list once more.
 */
const liveKeys = (path: string, database = db()) =>
  record<string[]>((next) => database.onChildren(path, {}, (rows: DataSnapshot[]) => next(rows.map((r) => r.key!))));

describe('reads and writes', () => {
  it('gets what was set, and null for an absent node', async () => {
    const path = fresh();
    await db().set(path, { name: 'GVC', crew: 6, active: true });
    expect((await db().get(path)).val()).toEqual({ name: 'GVC', crew: 6, active: true });
    // Reading an absent node is no error: it gives a snapshot whose value is null and whose key is
    // still the last segment of the path.
    const absent = await db().get(`${path}/none`);
    expect(absent.val()).toBeNull();
    expect(absent.exists()).toBe(false);
    expect(absent.key).toBe('none');
  });

  it('treats leading, trailing and doubled slashes as the plain path', async () => {
    const path = fresh();
    await db().set(`/${path}//a/`, 1);
    expect((await db().get(`${path}/a`)).val()).toBe(1);
  });

  it('merges an update: other children stay, a null field is removed, nested field paths reach below', async () => {
    const path = fresh();
    await db().set(path, { a: 1, b: 2, location: { lat: 1 }, settings: { x: '1', y: '0' } });
    // An update replaces just the paths it names. 'settings/y' therefore leaves settings.x alone,
    // whereas a field settings: { y: '1' } would replace the whole object, and null removes
    // location.
    await db().update(path, { b: 3, location: null, 'settings/y': '1', c: 'new' });
    expect((await db().get(path)).val()).toEqual({ a: 1, b: 3, c: 'new', settings: { x: '1', y: '1' } });
  });

  it('creates the node when an update reaches an absent one', async () => {
    const path = fresh();
    await db().update(`${path}/user`, { approvalStatus: 0 });
    expect((await db().get(path)).val()).toEqual({ user: { approvalStatus: 0 } });
  });

  it('refuses an update whose fields lie one inside another', async () => {
    // The field a would have to be the number 1 and also hold a child b, so the two writes
    // contradict each other and the update is refused.
    await expect(db().update(fresh(), { a: 1, 'a/b': 2 })).rejects.toMatchObject({ code: 'database/invalid-path' });
  });

  it('removes a node with everything below it, and empty parents disappear', async () => {
    const path = fresh();
    await db().set(`${path}/x/y/z`, 1);
    // With y gone, x has no children left, and nodes without a value or children do not exist; x
    // and the test's own node vanish too.
    await db().remove(`${path}/x/y`);
    expect((await db().get(path)).val()).toBeNull();
  });

  it('pushes under generated 20-character keys that sort in order of creation', async () => {
    const path = fresh();
    const keys: string[] = [];
    for (let i = 0; i < 30; i++) {
      // push returns its key and path at once, without waiting for the server. The loop never
      // awaits, so several keys can fall in the same millisecond and must still sort in order.
      const ref = db().push(path, { i });
      keys.push(ref.key);
      expect(ref.path).toBe(`${path}/${ref.key}`);
    }
    expect(keys.every((k) => k.length === 20)).toBe(true);
    expect([...keys].sort()).toEqual(keys);
    // Without a query the children come in key order, so reading 0 to 29 back in sequence shows
    // that key order is creation order in the database as well.
    const stored = (await db().getChildren(path)).map((s) => s.val<{ i: number }>()?.i);
    expect(stored).toEqual([...Array(30).keys()]);
  });

  it('resolves a push reference once the server has the value', async () => {
    const path = fresh();
    const ref = db().push(path, 'x');
    await ref.written;
    const other = backend.admin();
    expect((await other.database.get(ref.path)).val()).toBe('x');
  });
});

describe('lists', () => {
  // Each row gives the written value and the value read back. Whether numbered children become a
  // list depends on how many positions are filled: 0 and 2 fill two of three places and read as a
  // list with null in the gap, while 0 and 7 fill two of eight and stay an object.
  it.each([
    ['a list', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['children named 0, 1, 2', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
    ['a list with a null entry', ['a', null, 'c'], ['a', null, 'c']],
    ['numbered children with most gaps', { 0: 'a', 7: 'b' }, { 0: 'a', 7: 'b' }],
    ['children whose names are not all numbers', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
  ])('%s reads back as expected', async (_, written, read) => {
    const path = fresh();
    await db().set(path, written);
    expect((await db().get(path)).val()).toEqual(read);
  });

  it('stores a list as children "0", "1", ... so an element is addressed by its position', async () => {
    const path = fresh();
    await db().set(path, [{ type: 4 }, { type: 5 }]);
    expect((await db().get(`${path}/1/type`)).val()).toBe(5);
    // Writing to the next free position extends the list, as its elements are ordinary children
    // named by number.
    await db().set(`${path}/2`, { type: 31 });
    expect((await db().get(path)).val()).toEqual([{ type: 4 }, { type: 5 }, { type: 31 }]);
  });
});

describe('live reads', () => {
  it('give a node its value at once and again after each change below it, by any client', async () => {
    const path = fresh();
    await db().set(path, { a: 1 });
    const other = await backend.client({ adminKey: backend.adminKey });
    const live = liveValues(path, other.database);
    await vi.waitFor(() => expect(live.values).toEqual([{ a: 1 }]));
    await db().set(`${path}/b/c`, 2);
    await vi.waitFor(() => expect(live.values).toEqual([{ a: 1 }, { a: 1, b: { c: 2 } }]));
    await db().remove(path);
    await vi.waitFor(() => expect(live.values.at(-1)).toBeNull());
    live.stop();
  });

  it('give an absent node null at once', async () => {
    const live = liveValues(fresh());
    await vi.waitFor(() => expect(live.values).toEqual([null]));
    live.stop();
  });

  it('give a list its children at once (empty when none) and after each change', async () => {
    const path = fresh();
    const live = liveKeys(path);
    // The value [[]] is one emission of an empty list, which differs from no emission at all: a
    // reader learns that there are no children.
    await vi.waitFor(() => expect(live.values).toEqual([[]]));
    await db().set(`${path}/b`, 1);
    await db().set(`${path}/a`, 1);
    await vi.waitFor(() => expect(live.values).toEqual([[], ['b'], ['a', 'b']]));
    await db().set(`${path}/a/deep`, { x: 1 });
    // The fourth emission repeats the keys a and b, since only the content of a changed; that is
    // why just the count is checked.
    await vi.waitFor(() => expect(live.values).toHaveLength(4));
    live.stop();
  });

  it('emit nothing for a write that changes nothing', async () => {
    const path = fresh();
    await db().set(path, { a: 1, b: { c: [1, 2] } });
    const writerLive = liveValues(path);
    const other = backend.client({ adminKey: backend.adminKey });
    const otherLive = liveValues(path, other.database);
    const list = liveKeys(path, other.database);
    await vi.waitFor(() => expect([writerLive.values.length, otherLive.values.length, list.values.length]).toEqual([1, 1, 1]));
    // Four writes that leave the tree as it is: the same object with its fields in another order,
    // an update with equal values, the removal of an absent node, and an equal value from the
    // second client.
    await db().set(path, { b: { c: [1, 2] }, a: 1 });
    await db().update(path, { a: 1, 'b/c/0': 1 });
    await db().remove(`${path}/absent`);
    await other.database.set(`${path}/a`, 1);
    // The counts are already 1, so waitFor would succeed at once and prove nothing; a fixed pause
    // gives a wrong emission time to arrive.
    await pause(100);
    expect([writerLive.values.length, otherLive.values.length, list.values.length]).toEqual([1, 1, 1]);
    // A real change must bring each count to exactly 2, which shows that the silence before was
    // not due to dead subscriptions.
    await db().set(`${path}/a`, 2);
    await vi.waitFor(() => expect([writerLive.values.length, otherLive.values.length, list.values.length]).toEqual([2, 2, 2]));
    writerLive.stop();
    otherLive.stop();
    list.stop();
  });

  it('give a second reader of the same node its value at once, and stop after unsubscribing', async () => {
    const path = fresh();
    await db().set(path, 'v1');
    const first = liveValues(path);
    await vi.waitFor(() => expect(first.values).toEqual(['v1']));
    const second = liveValues(path);
    await vi.waitFor(() => expect(second.values).toEqual(['v1']));
    second.stop();
    await db().set(path, 'v2');
    await vi.waitFor(() => expect(first.values).toEqual(['v1', 'v2']));
    // By now the first reader has received v2, so a second reader that was still subscribed would
    // have had its chance to get it too.
    expect(second.values).toEqual(['v1']);
    first.stop();
  });

  it('give each snapshot the node key and full path', async () => {
    const path = fresh();
    await db().set(`${path}/k1`, 1);
    const rows = await db().getChildren(path);
    expect(rows.map((r) => [r.key, r.path])).toEqual([['k1', `${path}/k1`]]);
  });
});
