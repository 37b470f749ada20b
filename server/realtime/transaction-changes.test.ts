/*
 * Runs transactions against a real test server, first as raw "tx" messages and then through the
 * client library. A raw attempt names its base by fingerprint and carries changes, and the
 * answer's own changes are applied to that base to compare the result with what is stored. Further
 * tests cover refused messages, repeated messages and access rules. The client tests record the
 * socket traffic to see which form an attempt took. All tests share one server, so each works on a
 * path or department of its own, apart from one fixed path used by a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/shared/client/backend-connection';
import { applyChanges } from '../../src/shared/client/transaction-changes';
import { MAX_TRANSACTION_CHANGES } from '../../src/shared/protocol/protocol';
import type { NodeDelta } from '../../src/shared/protocol/tree-delta';
import { nodeFingerprint, toExternal, toTreeNode } from '../../src/shared/protocol/tree-value';
import { TestServer, startTestServer } from '../testing';
import { openRawSocket } from '../testing-raw-socket';

// Transaction attempts sent as their changes against the base they ran on.

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

let n = 0;
/**
 * Request numbers come from one counter for all sockets, so no two requests built with it share a
 * number.
 */
let nextR = 1000;
const fresh = () => `txchanges/${++n}`;
const node = (value: unknown) => toTreeNode(value, () => 0);
/**
 * Computed from a plain value in the test, so an attempt can claim any base, even one that was
 * never stored.
 */
const fingerprintOf = (value: unknown) => nodeFingerprint(node(value));
const stored = async <T = unknown>(path: string) => (await backend.admin().database.get(path)).val<T>();
/** The value an answer's changes give when applied to the base the attempt ran on. */
/** The base with an answer's changes applied; an answer without them fails the test. */
function applied(base: unknown, d: NodeDelta | undefined) {
  if (!d) throw new Error('the answer holds no changes');
  // Converted back to plain values, so that lists compare as arrays.
  return toExternal(applyChanges(node(base), d));
}

async function socketOf(identity: { admin: true } | { token: string }) {
  const socket = await openRawSocket(backend.url);
  // The identity is settled before the socket is handed out: attempts made on it already run as
  // the admin or as the token's account.
  const first = 'admin' in identity ? { t: 'admin', r: nextR++, key: backend.adminKey } : { t: 'auth', r: nextR++, token: identity.token };
  const answer = await socket.request(first);
  expect(answer.t).toBe('res');
  return {
    ...socket,
    // Only the fingerprint of the base is sent, never the base. The remaining fields are passed as
    // given, which lets a test send a value, changes, both or neither.
    attempt: (path: string, base: unknown, fields: Record<string, unknown>) =>
      socket.request({ t: 'tx', r: nextR++, path, baseFingerprint: fingerprintOf(base), ...fields }),
  };
}

describe('a transaction sent as changes', () => {
  // Each row gives a base, the changes and the value expected afterwards. A change is a path
  // relative to the node with its new value, and null removes: taking away b/c leaves b empty, so
  // b disappears as well and { a: 1 } remains.
  it.each<[string, unknown, Array<[string, unknown]>, unknown]>([
    ['an append', ['a', 'b'], [['2', 'c']], ['a', 'b', 'c']],
    ['a removal (parents left empty go too)', { a: 1, b: { c: 2 } }, [['b/c', null]], { a: 1 }],
    ['a nested change', [{ id: 'x', text: 'old' }], [['0/text', 'new']], [{ id: 'x', text: 'new' }]],
    [
      'a new subtree and a removal at once',
      { a: 1, b: 2 },
      [
        ['b', null],
        ['c', { d: [1, 2] }],
      ],
      { a: 1, c: { d: [1, 2] } },
    ],
    ['no change at all', { a: 1 }, [], { a: 1 }],
  ])('%s commits on a matching base, answered with the changes that give the stored value', async (name, base, changes, expected) => {
    const path = fresh();
    await backend.admin().database.set(path, base);
    const admin = await socketOf({ admin: true });
    const answer = await admin.attempt(path, base, { changes });
    expect(answer.committed).toBe(true);
    // On a matching base the whole value is not sent back; the base together with the answer's
    // changes must be enough to rebuild it.
    expect(answer.value).toBeUndefined();
    expect(await stored(path)).toEqual(expected);
    expect(applied(base, answer.d)).toEqual(expected);
    expect(answer.fingerprint).toBe(fingerprintOf(expected));
    admin.close();
  });

  it('resolves a server timestamp in a change on the server', async () => {
    const path = fresh();
    await backend.admin().database.set(path, { a: 1 });
    const admin = await socketOf({ admin: true });
    // Taken before the attempt, as a lower bound for the time the server fills in.
    const before = Date.now();
    const answer = await admin.attempt(path, { a: 1 }, { changes: [['at', { '.sv': 'timestamp' }]] });
    const at = (await stored<{ at: number }>(path))?.at;
    expect(at).toBeGreaterThanOrEqual(before);
    // The changes in the answer must hold the resolved number and not the placeholder, or the
    // client's copy would differ from the stored node.
    expect(applied({ a: 1 }, answer.d)).toEqual({ a: 1, at });
    admin.close();
  });

  it('on a changed base loses, answered with how the node differs from that base', async () => {
    const path = fresh();
    await backend.admin().database.set(path, ['a']);
    const first = await socketOf({ admin: true });
    const second = await socketOf({ admin: true });
    // This attempt runs on ['a'] and commits, so the server has met that base and can later
    // describe the node as a difference from it.
    expect((await first.attempt(path, ['a'], { changes: [['1', 'first']] })).committed).toBe(true);
    // Still based on ['a'] while the node is now ['a', 'first']. Both attempts write index 1, so
    // applying this one anyway would overwrite the first writer's entry.
    const lost = await second.attempt(path, ['a'], { changes: [['1', 'second']] });
    expect(lost.conflict).toBe(true);
    expect(applied(['a'], lost.d)).toEqual(['a', 'first']);
    expect(lost.fingerprint).toBe(fingerprintOf(['a', 'first']));
    // Its next attempt, on the value given, commits.
    const again = await second.attempt(path, ['a', 'first'], { changes: [['2', 'second']] });
    expect(again.committed).toBe(true);
    expect(await stored(path)).toEqual(['a', 'first', 'second']);
    first.close();
    second.close();
  });

  it('on a base the server does not know loses with the whole value', async () => {
    const path = fresh();
    await backend.admin().database.set(path, ['a']);
    const admin = await socketOf({ admin: true });
    // No kept value has this fingerprint, so there is nothing to work out a difference from and
    // the answer must carry the node itself.
    const lost = await admin.attempt(path, ['never', 'stored'], { changes: [['2', 'x']] });
    expect(lost.conflict).toBe(true);
    expect(lost.d).toBeUndefined();
    expect(toExternal(lost.value ?? null)).toEqual(['a']);
    // Losing gave this socket the turn on the node; this message gives it up.
    admin.send({ t: 'txend', path });
    admin.close();
  });

  // Each row is a malformed attempt with the code it must get. Changes that overlap, such as a and
  // a/b, are refused as a path error, while a wrong form or number of changes is a value error.
  // The last row sends just one change more than the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['a change at an invalid key', { changes: [['a.b', 1]] }, 'database/invalid-path'],
    [
      'changes one inside another',
      {
        changes: [
          ['a', { c: 1 }],
          ['a/b', 2],
        ],
      },
      'database/invalid-path',
    ],
    ['a change without a place', { changes: [['', 1]] }, 'database/invalid-path'],
    ['an unknown server value', { changes: [['a', { '.sv': 'increment' }]] }, 'database/invalid-value'],
    ['both a value and changes', { value: { a: 2 }, changes: [['a', 2]] }, 'database/invalid-value'],
    ['neither a value nor changes', {}, 'database/invalid-value'],
    ['changes that are no list of pairs', { changes: [['a']] }, 'database/invalid-value'],
    [
      'more changes than an attempt may send',
      { changes: Array.from({ length: MAX_TRANSACTION_CHANGES + 1 }, (_, i) => [`k${i}`, i]) },
      'database/invalid-value',
    ],
  ])('with %s is refused, and nothing is written', async (name, fields, code) => {
    const path = fresh();
    await backend.admin().database.set(path, { a: 1 });
    const admin = await socketOf({ admin: true });
    // The base matches the stored node, so a refusal can only come from the fields and not from a
    // conflict.
    const answer = await admin.attempt(path, { a: 1 }, fields);
    expect(answer).toMatchObject({ t: 'err', code });
    expect(await stored(path)).toEqual({ a: 1 });
    admin.close();
  });

  it('nests as deep as the same value written whole', async () => {
    // Builds a chain of x keys around 1: nest(2) is { x: { x: 1 } }. Placed at b/c it starts two
    // keys below the node, so a depth check that looked at the change alone would count too
    // little.
    const nest = (levels: number): unknown => (levels ? { x: nest(levels - 1) } : 1);
    for (const levels of [29, 30, 31]) {
      const path = fresh();
      await backend.admin().database.set(path, { a: 1 });
      const admin = await socketOf({ admin: true });
      const whole = await admin.attempt(path, { a: 1 }, { value: { a: 1, b: { c: nest(levels) } } });
      // Puts the base back, because the whole-value attempt may have committed; otherwise the
      // second attempt could lose for a reason that has nothing to do with depth.
      await backend.admin().database.set(path, { a: 1 });
      const changes = await admin.attempt(path, { a: 1 }, { changes: [['b/c', nest(levels)]] });
      // Compares the two outcomes with each other instead of with a fixed limit. The level is
      // included on both sides so that a failure shows which depth it was.
      expect([levels, changes.t, changes.code]).toEqual([levels, whole.t, whole.code]);
      admin.close();
    }
  });

  it('counts once when sent again after its answer was lost', async () => {
    const path = fresh();
    await backend.admin().database.set(path, ['a']);
    const admin = await socketOf({ admin: true });
    // The client id given here and the seq of the message are what stay the same between the two
    // sendings; the request number differs.
    admin.send({ t: 'hello', clientId: 'repeating-client-1' });
    const message = { t: 'tx', path, seq: 7, baseFingerprint: fingerprintOf(['a']), changes: [['1', 'b']] };
    expect((await admin.request({ ...message, r: nextR++ })).committed).toBe(true);
    // The node is ['a', 'b'] by now, so this base is out of date. Run as a new attempt it would
    // lose; being answered as committed shows that the first outcome was found again.
    const repeat = await admin.request({ ...message, r: nextR++ });
    expect(repeat.committed).toBe(true);
    // The repeated answer gives the whole value, unlike the first one, which described it by
    // changes.
    expect(toExternal(repeat.value ?? null)).toEqual(['a', 'b']);
    expect(await stored(path)).toEqual(['a', 'b']);
    admin.close();
  });
});

describe('the rules judge a transaction sent as changes as its whole value', () => {
  // An event list grows only at its end, by events of the writer.
  it.each<[string, (uid: string) => Array<[string, unknown]>, boolean]>([
    ['an event of its own at the end', (uid) => [['1', { id: uid, type: 4 }]], true],
    ['an event in the name of another', () => [['1', { id: 'someone-else', type: 4 }]], false],
    ['a change to an event already there', () => [['0/type', 9]], false],
    ['the removal of an event', () => [['0', null]], false],
  ])('%s: allowed %s', async (name, changes, allowed) => {
    // A department for each row, so that no row sees the events of another.
    const dept = `d${++n}`;
    const list = `interventions/${dept}/i1/eventList`;
    await backend.admin().database.set(`interventions/${dept}/i1`, { title: 'x', eventList: [{ id: 'start', type: 0 }] });
    const vehicle = await backend.vehicle(dept);
    const socket = await socketOf({ token: await vehicle.client.auth.currentUser!.getIdToken() });
    // The changes are built only now, since the account's uid is not known when the table of rows
    // is written.
    const answer = await socket.attempt(list, [{ id: 'start', type: 0 }], { changes: changes(vehicle.uid) });
    if (allowed) expect(answer.committed).toBe(true);
    else expect(answer).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    // The list starts with one event: an allowed append makes it two, and a refused change leaves
    // one.
    expect(await stored(list)).toHaveLength(allowed ? 2 : 1);
    socket.close();
  });

  it('a lost attempt is told the node only when the caller may read it', async () => {
    const path = `interventions/elsewhere/i1/eventList`;
    await backend.admin().database.set(path, [{ id: 'start', type: 0 }]);
    const stranger = await backend.signUp();
    const socket = await socketOf({ token: await stranger.client.auth.currentUser!.getIdToken() });
    // The base is wrong, so for a reader this would be a conflict that reveals the node. An
    // account without access must get the refusal instead, with no changes in it.
    const answer = await socket.attempt(path, ['stale'], { changes: [['1', { id: stranger.uid }]] });
    expect(answer).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    expect(answer.d).toBeUndefined();
    socket.close();
  });
});

describe('transactions of the client', () => {
  /** A client whose sent texts are kept, to see which form its attempts took. */
  function recordingClient() {
    // Both lists fill up while the client runs, in the order of the traffic, and belong to this
    // client alone.
    const sent: string[] = [];
    const received: Array<{ conflict?: unknown; d?: unknown }> = [];
    type SendParameters = Parameters<InstanceType<typeof WebSocket>['send']>;
    type Done = (err?: Error) => void;
    class Recording extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        // Listens from construction on, so that no message is missed.
        this.on('message', (data) => received.push(JSON.parse(data.toString())));
      }
      /**
       * The socket's send takes its callback either second or third. The text is recorded first,
       * then passed on in the form in which it was called.
       */
      override send(text: SendParameters[0], optionsOrDone?: SendParameters[1] | Done, done?: Done): void {
        sent.push(String(text));
        if (typeof optionsOrDone === 'object') super.send(text, optionsOrDone, done);
        else super.send(text, optionsOrDone);
      }
    }
    const client = backend.client({ adminKey: backend.adminKey, WebSocket: Recording as unknown as WebSocketConstructor });
    // Picks out attempts by the start of their text, which relies on t being the first key the
    // client writes.
    const attempts = () => sent.filter((t) => t.startsWith('{"t":"tx"')).map((t) => JSON.parse(t));
    return { client, attempts, received };
  }

  // Each step takes the shape of its own row's base.
  it.each<[string, unknown, (value: never) => unknown, 'changes' | 'value']>([
    ['an append', ['a'], (list: string[]) => [...list, 'b'], 'changes'],
    ['a removal that renumbers a list', ['a', 'b', 'c'], (list: string[]) => list.slice(1), 'changes'],
    ['a nested change', { e: [{ text: 'old' }] }, (v: { e: object[] }) => ({ e: [{ ...v.e[0], text: 'new' }] }), 'changes'],
    ['a server timestamp', { a: 1 }, (v: object) => ({ ...v, at: { '.sv': 'timestamp' } }), 'changes'],
    ['a whole new value', { a: 1 }, () => 'now a text', 'value'],
    ['a change in many places', { a: 1 }, () => Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, i])), 'value'],
  ])('%s: commits what the step returned, and its result is the stored value', async (name, base, rowStep, form) => {
    // The rows declare their parameter as never so that each step can have its own type; this cast
    // makes the step callable again.
    const step = rowStep as (value: unknown) => unknown;
    const path = fresh();
    await backend.admin().database.set(path, base);
    const { client, attempts } = recordingClient();
    const result = await client.database.transaction(path, (value) => step(value));
    expect(result.committed).toBe(true);
    const value = await stored<{ at?: unknown }>(path);
    expect(result.snapshot.val()).toEqual(value);
    // Looks at the last attempt, the one that committed. Small edits are expected as changes, even
    // a removal that shifts a short list, while a new text or a hundred new keys are expected as a
    // whole value.
    expect(Object.hasOwn(attempts().at(-1), form)).toBe(true);
    // For the timestamp row the step returns a placeholder that the server replaces, so only the
    // type of the stored time can be compared.
    if (name !== 'a server timestamp') expect(value).toEqual(step(base));
    else expect(typeof value?.at).toBe('number');
  });

  it('runs the step again on the value a lost attempt was told as changes, and commits on it', async () => {
    const path = fresh();
    await backend.admin().database.set(path, ['a']);
    // A transaction that leaves the list as it is makes ['a'] a base the server knows.
    await recordingClient().client.database.transaction(path, (list) => list);
    const { client, attempts, received } = recordingClient();
    const seen: unknown[] = [];
    // The competing write happens inside the step's first run, before that run has returned
    // anything to send. The first attempt is therefore certain to be based on an outdated list,
    // and the length check keeps the second run from causing another conflict.
    const result = await client.database.transaction(path, (list: string[]) => {
      seen.push(list);
      // Another writer gets in after the first run read the list.
      if (seen.length === 1) backend.server.services.database.set(`${path}/1`, 'other');
      return [...list, 'mine'];
    });
    // Exactly two runs: one on the original list, one on the list with the other writer's entry.
    expect(seen).toEqual([['a'], ['a', 'other']]);
    expect(result.snapshot.val()).toEqual(['a', 'other', 'mine']);
    expect(await stored(path)).toEqual(['a', 'other', 'mine']);
    expect(attempts().every((a) => Object.hasOwn(a, 'changes'))).toBe(true);
    // Shows that the second run's list was rebuilt from changes and did not arrive whole.
    expect(received.some((m) => m.conflict && m.d)).toBe(true);
  });
});
