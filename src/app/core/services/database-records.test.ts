/*
 * Checks that a child which a write did not touch gives the very record object it gave before,
 * while all content still equals a fresh conversion. A real TreeDatabaseClient listens on a
 * scripted connection that holds one node and streams what changed after a write. The client's
 * snapshots go through toSharedRecord and toSharedRecords, and the results are compared by
 * identity with the version before and by content with toRecord and toRecords. The remaining cases
 * cover freezing and snapshots that offer no shared value.
 */
import type { DataSnapshot, TreeQuery } from '../../../shared/protocol/backend-client';
import type { BackendConnection } from '../../../shared/client/backend-connection';
import { TreeDatabaseClient } from '../../../shared/client/tree-database-client';
import { diffNode, diffRows } from '../../../shared/protocol/tree-delta';
import { runQuery } from '../../../shared/protocol/tree-query';
import { TreeNode, setAt, toExternal, toTreeNode } from '../../../shared/protocol/tree-value';
import { toRecord, toRecords, toSharedRecord, toSharedRecords } from './database-records';

/**
 * The last segment is also the `$key` that the whole node's record carries, here "d1".
 */
const PATH = ['interventions', 'd1'];
/**
 * With four children one falls outside the window, so a write can move rows in and out: adding d
 * (40) to a, b, c leaves b, c, d.
 */
const QUERY: TreeQuery = { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 3 };

/**
 * The server's side of one node, scripted: it holds the value, and after each write sends the live
 * reads what changed, as the server does (a change list, or the whole value when it is shorter).
 */
function scriptedServer() {
  // Holds the node at PATH, not the database root; null stands for a node without a value.
  let value: TreeNode | null = null;
  const streams = new Map<number, (message: unknown) => void>();
  // What each read was last sent. Changes are computed against this, so it must be updated with
  // each write or the next change list would not fit what the client holds.
  const reads = new Map<number, { query?: TreeQuery; sent: TreeNode | null; rows: Array<[string, TreeNode]> }>();
  let nextSid = 1;
  const connection = {
    serverTimeOffset: 0,
    sid: () => nextSid++,
    onReady: () => () => undefined,
    onStream: (sid: number, handler: (message: unknown) => void) => streams.set(sid, handler),
    offStream: (sid: number) => streams.delete(sid),
    // Answers a subscription on the spot, so the handler has to be registered through onStream
    // before the message is sent.
    send: (message: { t: string; s: number; query?: TreeQuery }) => {
      if (message.t !== 'sub') return;
      const read = { query: message.query, sent: value, rows: message.query ? runQuery(value, message.query) : [] };
      reads.set(message.s, read);
      streams.get(message.s)!(read.query ? { t: 'rows', s: message.s, rows: read.rows } : { t: 'val', s: message.s, value });
    },
    // Rejecting makes a test fail if the client starts to need more than subscriptions.
    request: () => Promise.reject(new Error('not scripted')),
  } as unknown as BackendConnection;

  return {
    connection,
    value: () => value,
    // Takes a path relative to PATH; an empty path writes the whole node and a written null
    // removes the target.
    write(relative: string[], written: unknown) {
      value = setAt(
        value,
        [...PATH, ...relative],
        toTreeNode(written, () => 0),
        PATH.length,
      );
      for (const [sid, read] of reads) {
        if (read.query) {
          const rows = runQuery(value, read.query);
          // Three outcomes: a filled list is sent as a change, an empty list sends nothing, and no
          // list at all sends the full rows.
          const d = diffRows(read.rows, rows);
          read.rows = rows;
          if (!d || d.length) streams.get(sid)!(d ? { t: 'drows', s: sid, d } : { t: 'rows', s: sid, rows });
        } else {
          const d = diffNode(read.sent, value);
          read.sent = value;
          if (!d || d.length) streams.get(sid)!(d ? { t: 'dval', s: sid, d } : { t: 'val', s: sid, value });
        }
      }
    },
  };
}

const event = (text: string, timestamp: number) => ({ text, timestamp, crew: ['m1', 'm2'] });

/** The rows whose records are the same objects in both versions. */
function keptKeys(before: Array<{ $key: string }>, after: Array<{ $key: string }>): string[] {
  // Compares by identity, so an equal copy does not count as kept.
  return after.filter((row) => before.some((old) => old === row)).map((row) => row.$key);
}

describe('shared records of a live read', () => {
  // Each change, and the children whose records must be the very objects of the version before.
  const changes: Array<[string, string[], unknown, string[]]> = [
    ['add a child', ['d'], event('d', 40), ['a', 'b', 'c']],
    ['change a field deep in a child', ['b', 'crew', '1'], 'm9', ['a', 'c', 'd']],
    ['add a field to a child', ['c', 'note'], 'new', ['a', 'b', 'd']],
    ['remove a child', ['a'], null, ['b', 'c', 'd']],
    ['move a child to the front of the order', ['d', 'timestamp'], 5, ['b', 'c']],
    ['append to a list inside a child', ['c', 'crew', '2'], 'm3', ['b', 'd']],
    ['a write that changes nothing', ['b', 'text'], 'b', ['b', 'c', 'd']],
    ['replace a child whole', ['b'], event('b2', 25), ['c', 'd']],
  ];

  // The changes build on each other: "remove a child" leaves b, c and d, and the steps after it
  // work on those three.
  it('equal a fresh conversion after each change, and keep the records of unchanged children', async () => {
    const server = scriptedServer();
    // No read exists yet, so this sends nothing; the listeners get the value when they subscribe.
    server.write([], { a: event('a', 10), b: event('b', 20), c: event('c', 30) });
    const db = new TreeDatabaseClient(server.connection);
    let node: DataSnapshot | undefined;
    let rows: DataSnapshot[] = [];
    let nodeVersions = 0;
    // Counts deliveries as well as keeping the newest snapshot, so that a write without effect can
    // be shown to deliver nothing.
    db.onValue(PATH.join('/'), (snapshot) => ((node = snapshot), nodeVersions++));
    db.onChildren(PATH.join('/'), QUERY, (children) => (rows = children));
    await firstValues();

    let children = toSharedRecords<{ text: string }>(
      Object.keys(node!.val<Record<string, unknown>>() ?? {}).map((key) => ({ snapshot: childOf(node!, key) })),
    );
    let windowRows = toSharedRecords<{ text: string }>(rows.map((snapshot) => ({ snapshot })));
    for (const [name, at, written, kept] of changes) {
      const versions = nodeVersions;
      server.write(at, written);
      const record = toSharedRecord({ snapshot: node! });
      expect(record, name).toEqual(toRecord({ snapshot: node! }));
      expect(node!.sharedVal!(), name).toEqual(toExternal(server.value()));

      const next = toSharedRecords<{ text: string }>(
        Object.keys(node!.val<Record<string, unknown>>() ?? {}).map((key) => ({ snapshot: childOf(node!, key) })),
      );
      // Sorted because moving a child may change the row order, while the expected keys are listed
      // alphabetically.
      expect(keptKeys(children, next).sort(), name).toEqual(kept);
      children = next;

      const nextWindow = toSharedRecords<{ text: string }>(rows.map((snapshot) => ({ snapshot })));
      expect(nextWindow, name).toEqual(toRecords(rows.map((snapshot) => ({ snapshot }))));
      for (const row of nextWindow) {
        // A row that has just entered the window has no earlier record there, so only rows present
        // in both windows are checked for identity.
        if (kept.includes(row.$key) && windowRows.some((old) => old.$key === row.$key))
          expect(windowRows, `${name}: ${row.$key}`).toContain(row);
      }
      windowRows = nextWindow;
      // A change that changes nothing reaches no reader.
      if (name === 'a write that changes nothing') expect(nodeVersions, name).toBe(versions);
    }
  });

  it('are frozen, and the plain conversion still hands out copies the reader may change', async () => {
    const server = scriptedServer();
    server.write([], { a: event('a', 10) });
    const db = new TreeDatabaseClient(server.connection);
    let node: DataSnapshot | undefined;
    db.onValue(PATH.join('/'), (snapshot) => (node = snapshot));
    await firstValues();
    const shared = toSharedRecord<{ a: { crew: string[] } }>({ snapshot: node! }) as { a: { crew: string[] } };
    // Freezing reaches nested lists, not just the record itself.
    expect(() => shared.a.crew.push('m3')).toThrow(TypeError);
    expect(() => ((shared as Record<string, unknown>)['b'] = 1)).toThrow(TypeError);
    const copy = toRecord<{ a: { crew: string[] } }>({ snapshot: node! }) as { a: { crew: string[] } };
    // Changes the plain copy only; the shared record read next must still show the two original
    // crew members.
    copy.a.crew.push('m3');
    expect(toSharedRecord<{ a: { crew: string[] } }>({ snapshot: node! })).toEqual({ $key: 'd1', a: event('a', 10) });
  });

  it.each([
    ['a node without a value', null, {}],
    ['a leaf', 7, { value: 7, $key: 'n' }],
    ['an object', { x: 1 }, { x: 1, $key: 'n' }],
  ])('read %s as toRecord does', (_name, value, expected) => {
    // Without `sharedVal` the conversion falls back to `val`, which gives a new unfrozen object on
    // each call, so no record is remembered for it.
    const snapshot: DataSnapshot = { key: 'n', path: 'n', val: <T>() => structuredClone(value) as T | null, exists: () => value !== null };
    expect(toSharedRecord({ snapshot })).toEqual(expected);
    // A node without a value has no `$key`, which is how the list conversion recognises and drops
    // it.
    expect(toSharedRecords([{ snapshot }])).toEqual(value === null ? [] : [expected]);
  });
});

/** A listener's first value comes in a microtask. */
const firstValues = () => new Promise<void>((done) => queueMicrotask(done));

/** A child's snapshot as a live read of that child would give it. */
function childOf(parent: DataSnapshot, key: string): DataSnapshot {
  // Takes the child out of the parent's shared value, so an untouched child is the same object as
  // before and its remembered record is found.
  const shared = parent.sharedVal!<Record<string, unknown>>()?.[key];
  const plain = parent.val<Record<string, unknown>>()?.[key];
  return {
    key,
    path: `${parent.path}/${key}`,
    val: <T>() => plain as T | null,
    sharedVal: <T>() => shared as Readonly<T> | null,
    exists: () => shared !== undefined,
  };
}
