/*
 * Tests the registry of live reads on its own, with a stub socket and a source that records calls
 * instead of sending values. Each test opens reads on named connections, reports written paths,
 * and compares the recorded refreshes and access checks with the reads that should be affected.
 * Since the source approves every read, a check is followed by a refresh and never ends a read.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { Connection, Subscription } from './connection';
import { LiveReads, LiveReadSource } from './live-reads';

// Which live reads a write to the tree refreshes, and what it looks at to find them.

const socket = () => ({ readyState: 1, OPEN: 1, send: () => undefined }) as unknown as WebSocket;

function setup() {
  // What each connection's reads were sent, by the connection's name.
  const refreshed = new Map<string, string[]>();
  // One list for all connections, in the order the checks happen.
  const rechecked: string[] = [];
  const names = new Map<Connection, string>();
  const source: LiveReadSource = {
    stillAllowed: (_, sub) => (rechecked.push(name(sub)), true),
    refresh: (conn, sub, first) => {
      // Opening a read refreshes it at once with first set; leaving that out keeps the record to
      // what writes cause.
      if (first) return;
      const of = names.get(conn)!;
      // Appending keeps order and repeats, so a read refreshed twice would show up twice.
      refreshed.set(of, [...(refreshed.get(of) ?? []), name(sub)]);
    },
  };
  // The limit plays no part here: streamNumber checks it, and these tests call open directly.
  const live = new LiveReads(10_000);
  live.serve(['node', 'list'], source);
  const connect = (uid: string | null, label = uid ?? 'signed out') => {
    const conn = new Connection(socket());
    if (uid) conn.setAuth({ uid, email: null, provider: 'password' }, Date.now() + 60_000);
    // Rechecks after a write go through this set, so a connection left out of it would never be
    // checked.
    live.connections.add(conn);
    names.set(conn, label);
    return conn;
  };
  // Numbers run on across all connections of one setup, so the second read opened is number 2
  // whichever connection holds it.
  let s = 0;
  const open = (conn: Connection, path: string, query = false) => {
    const sub: Subscription = query
      ? { kind: 'list', s: ++s, path: path.split('/').filter(Boolean), query: {}, access: 'full' }
      : { kind: 'node', s: ++s, path: path.split('/').filter(Boolean) };
    live.open(conn, sub);
    return sub;
  };
  const written = (...paths: string[]) => {
    // Cleared for each write, which is why copies are returned.
    refreshed.clear();
    rechecked.length = 0;
    live.written(paths.map((p) => p.split('/').filter(Boolean)));
    return { refreshed: Object.fromEntries(refreshed), rechecked: [...rechecked] };
  };
  return { live, connect, open, written };
}

/**
 * The prefix "q:" marks a query; the read of the root has the empty name.
 */
const name = (sub: Subscription) =>
  `${sub.kind === 'list' ? 'q:' : ''}${sub.kind === 'node' || sub.kind === 'list' ? sub.path.join('/') : ''}`;

describe('live reads refreshed by a write', () => {
  it("are those at, above and below the written paths, each once, in each connection's order", () => {
    const { connect, open, written } = setup();
    const a = connect('a');
    const b = connect('b');
    open(a, 'interventions/d1/i1/eventList');
    open(b, 'interventions/d1', true);
    open(a, 'interventions/d1/i2');
    open(b, 'interventions/d1/i1');
    open(a, '');
    open(b, 'interventions/d2');
    open(a, 'interventions/d1/i10');
    // The read of i1 overlaps both written paths yet appears once. The read of i10 is left alone
    // although its text begins with i1, because paths are compared by segment.
    expect(written('interventions/d1/i1', 'interventions/d1/i1/eventList/3').refreshed).toEqual({
      a: ['interventions/d1/i1/eventList', ''],
      b: ['q:interventions/d1', 'interventions/d1/i1'],
    });
    expect(written('interventions').refreshed).toEqual({
      a: ['interventions/d1/i1/eventList', 'interventions/d1/i2', '', 'interventions/d1/i10'],
      b: ['q:interventions/d1', 'interventions/d1/i1', 'interventions/d2'],
    });
    expect(written('vehicles/d1').refreshed).toEqual({ a: [''] });
  });

  it('leave out the reads a connection let go of or that ended with it', () => {
    const { live, connect, open, written } = setup();
    const a = connect('a');
    const b = connect('b');
    const gone = open(a, 'x/y');
    open(a, 'x/y/z');
    open(b, 'x');
    live.close(a, gone.s);
    expect(written('x/y').refreshed).toEqual({ a: ['x/y/z'], b: ['x'] });
    live.drop(b);
    expect(written('x/y').refreshed).toEqual({ a: ['x/y/z'] });
    // The same stream number opened again replaces the read it named.
    live.open(a, { kind: 'node', s: 2, path: ['other'] });
    // Number 2 was the read of x/y/z, the last one left around x/y.
    expect(written('x/y').refreshed).toEqual({});
    expect(written('other').refreshed).toEqual({ a: ['other'] });
  });

  it('look at nothing of the reads they do not overlap', () => {
    const { connect, open, written } = setup();
    const conns = [connect('a'), connect('b'), connect('c')];
    // Each read's path becomes a getter once the read is open, so this counts every later look at
    // it.
    let looked = 0;
    for (let i = 0; i < 3000; i++) {
      const sub = open(conns[i % 3], `interventions/d1/i${i}`, i % 2 === 0);
      const path = (sub as { path: string[] }).path;
      Object.defineProperty(sub, 'path', { get: () => (looked++, path) });
    }
    // Opened without a counting getter, so looking at the one read that does overlap adds nothing.
    open(conns[0], 'interventions/d1/new/eventList');
    looked = 0;
    expect(written('interventions/d1/new/eventList/0').refreshed).toEqual({ a: ['interventions/d1/new/eventList'] });
    expect(looked).toBe(0);
  });

  it("check again every read of the accounts whose user record changed, and of everyone's when permissions did", () => {
    const { connect, open, written } = setup();
    const a = connect('a');
    const b = connect('b');
    const signedOut = connect(null);
    open(a, 'interventions/d1');
    open(a, 'users/a');
    open(b, 'interventions/d1');
    open(signedOut, 'users/a');
    // The signed-out connection's read of the record is only refreshed.
    expect(written('users/a/language')).toEqual({
      rechecked: ['interventions/d1', 'users/a'],
      refreshed: { a: ['interventions/d1', 'users/a'], 'signed out': ['users/a'] },
    });
    // A permissions write checks every signed-in account: two reads of a, then one of b. The
    // signed-out connection has no account and is passed over.
    expect(written('permissions/d1/hydrants/a').rechecked).toEqual(['interventions/d1', 'users/a', 'interventions/d1']);
  });
});
