/*
 * Drives a running test server over its WebSocket protocol by hand, so that a test can repeat
 * messages, choose their numbers and read the raw answers. One server, three signed-in vehicles
 * and the seeded data are shared by the tests in order, and list entries that one test appends are
 * still there for later ones. What came of the messages is then read on the admin side, from the
 * SQLite file or from the heap. Size checks compare readings before and after a flood with a bound
 * well below what keeping everything would take.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MAX_UPDATE_FIELDS, PROTOCOL_VERSION } from '../src/shared/protocol/protocol';
import { randomId } from '../src/shared/protocol/push-key';
import { nodeFingerprint, toTreeNode } from '../src/shared/protocol/tree-value';
import { SignedInClient, TestServer, startTestServer } from './testing';
import type { RawAnswer } from './testing-raw-socket';

// A client of its own against the write path: answers sent again, writes of many places, floods
// of refused writes and transactions, and what refusals and lost attempts tell.

let backend: TestServer;
let v1: SignedInClient; // approved vehicle of d1
let v1b: SignedInClient; // another approved vehicle of d1
let v2: SignedInClient; // approved vehicle of d2

const PHONE = '+38640111222';
const EVENTS = 'interventions/d1/i1/eventList';
// Generous: the machine running the tests may be busy.
const WAIT = { timeout: 20_000, interval: 10 };
// Request numbers from here on are a flood's: counted, not kept.
const FLOOD = 1_000_000;

const adminRead = async <T = unknown>(path: string) => (await backend.admin().database.get(path)).val<T>();
/**
 * Transactions carry the fingerprint of the value their sender takes to be stored; this computes
 * it with the shared protocol code. A made-up 'x' in its place makes the attempt lose.
 */
const fingerprintOf = (value: unknown) => nodeFingerprint(toTreeNode(value, () => 0));
/**
 * Ten segments of 701 characters and nine slashes make 7,019 characters, so longPath('nowhere', 0)
 * is 7,029 long. The i near the front keeps the paths distinct.
 */
const longPath = (prefix: string, i: number) =>
  `${prefix}/${i}/${Array.from({ length: 10 }, (_, j) => `${j}${'x'.repeat(700)}`).join('/')}`;
/** The database's size with every write in it (the write-ahead log moved in and emptied). */
const storedBytes = () => {
  const file = join(backend.dataDir, 'kordavo.sqlite');
  const db = new Database(file);
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return statSync(file).size;
};

// V8 installs gc only in contexts created after the flag is set, so the running context lacks it
// and the next line fetches it from a fresh one. The order of the two lines matters.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

/** A bare protocol connection that says hello with clientId and signs in as account (if given). */
async function rawSocket(account?: SignedInClient, clientId = randomId(20)) {
  const socket = new WebSocket(backend.url.replace('http', 'ws') + '/ws');
  const answers = new Map<number, RawAnswer>();
  let flooded = 0;
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (typeof message.r !== 'number') return;
    // Keeping thousands of flood answers would add to the heap that the memory test measures in
    // this same process.
    if (message.r >= FLOOD) flooded++;
    else answers.set(message.r, message);
  });
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  let r = 1;
  const send = (message: object) => socket.send(JSON.stringify(message));
  // Gives the message the next request number, overriding an r of its own, and polls until that
  // number is answered. A refusal resolves like any other answer, so callers must check t or code.
  const ask = async (message: object) => {
    const n = r++;
    send({ ...message, r: n });
    await vi.waitFor(() => expect(answers.has(n)).toBe(true), WAIT);
    return answers.get(n) as RawAnswer;
  };
  const hello = (id: string) => send({ t: 'hello', v: PROTOCOL_VERSION, clientId: id });
  hello(clientId);
  if (account)
    expect(await ask({ t: 'auth', token: await account.client.auth.currentUser!.getIdToken() })).toMatchObject({
      t: 'res',
      uid: account.uid,
    });
  return {
    send,
    ask,
    hello,
    /** Sends count messages at once and waits for every answer. */
    async flood(count: number, make: (i: number) => object) {
      // The counter runs for the life of the socket, so each flood measures from its own start: a
      // second round of 100 begins at 100 and waits for 200. Request numbers repeat between
      // rounds, which works because a round ends only when its answers are in.
      const start = flooded;
      for (let i = 0; i < count; i++) send({ ...make(i), r: FLOOD + i });
      await vi.waitFor(() => expect(flooded - start).toBe(count), { ...WAIT, timeout: 60_000 });
    },
    close: () => socket.close(),
  };
}

beforeAll(async () => {
  backend = await startTestServer();
  [v1, v1b, v2] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1'), backend.vehicle('d2')]);
  await backend.admin().database.update('', {
    'departments/d1/configuration': { id: '111', name: 'PGD Ena' },
    'operatives/d1/op1': { firstname: 'Ana', lastname: 'Novak', phone: PHONE, approvalStatus: 1 },
    'interventions/d1/i1': { title: 'Požar', eventList: [{ id: 'member', type: 0 }] },
  });
});
afterAll(() => backend.stop());

describe('1. answers to writes sent again', () => {
  it('answer only the same message again: another one under a used number runs as itself, under the rules', async () => {
    const clientId = randomId(20);
    const own = await rawSocket(v1, clientId);
    expect(await own.ask({ t: 'set', seq: 1, path: `users/${v1.uid}/language`, value: 'hr' })).toMatchObject({ t: 'res' });
    // Run for real, this would empty the whole database. Its client id and number have already
    // been answered once, so a lookup by those two alone would wrongly report success.
    const whole = { t: 'tx', seq: 1, path: '', baseFingerprint: 'x', value: null };
    const replays = [await own.ask(whole)];
    // A socket that never signs in, and another account, under the same client id and number.
    const stranger = await rawSocket(undefined, clientId);
    replays.push(await stranger.ask(whole));
    const other = await rawSocket(v2, clientId);
    replays.push(await other.ask(whole));
    for (const answer of replays) {
      expect(answer).toMatchObject({ t: 'err', code: 'database/permission-denied' });
      expect(answer).not.toHaveProperty('value');
    }
    // The very same first message from them is their own write, refused.
    const first = { t: 'set', seq: 1, path: `users/${v1.uid}/language`, value: 'hr' };
    expect(await stranger.ask(first)).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    expect(await other.ask(first)).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    expect(await adminRead(`users/${v1.uid}/language`)).toBe('hr');
    expect(await adminRead('operatives/d1/op1/phone')).toBe(PHONE);
    for (const socket of [own, stranger, other]) socket.close();
  });

  it('answer the same transaction sent again once, and with a value only while the caller may still read it', async () => {
    // A vehicle of its own, because the test later withdraws its approval, which would spoil v1
    // for the tests that follow.
    const account = await backend.vehicle('d1');
    const clientId = randomId(20);
    const before = (await adminRead<unknown[]>(EVENTS)) ?? [];
    // The fingerprint matches the stored list only until this first commits. Running it again
    // would conflict, so a second committed: true shows the remembered answer. With one entry
    // stored before, the list must stay at two.
    const append = {
      t: 'tx',
      seq: 7,
      path: EVENTS,
      baseFingerprint: fingerprintOf(before),
      value: [...before, { id: account.uid, type: 10 }],
    };
    const first = await rawSocket(account, clientId);
    expect(await first.ask(append)).toMatchObject({ t: 'res', committed: true });
    first.close();
    // After a lost connection, the same message: the answer of its first run, not a second append.
    const again = await rawSocket(account, clientId);
    const replayed = await again.ask(append);
    expect(replayed).toMatchObject({ t: 'res', committed: true });
    expect(Object.keys(replayed.value ?? {})).toHaveLength(before.length + 1);
    expect(await adminRead(EVENTS)).toHaveLength(before.length + 1);
    // No longer a member: still told it committed, but not what the list holds now.
    await backend.admin().database.update('', { [`users/${account.uid}/approvalStatus`]: 0 });
    const late = await again.ask(append);
    expect(late).toMatchObject({ t: 'res', committed: true });
    expect(late).not.toHaveProperty('value');
    expect(late).not.toHaveProperty('d');
    expect(await adminRead(EVENTS)).toHaveLength(before.length + 1);
    again.close();
  });
});

describe('2. writes of many places', () => {
  it('refuses an update of more fields than any the app writes before doing any work, and others are answered meanwhile', async () => {
    const hostile = await rawSocket(v1);
    const fields = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`f${i}`, i]));
    const began = Date.now();
    // Sent without waiting, so that v2's request below competes with it. Number 1 was the
    // sign-in's, whose answer has already been read; the next ask uses 2.
    hostile.send({ t: 'update', r: 1, seq: 1, path: `users/${v1.uid}`, fields });
    expect((await v2.client.database.get(`users/${v2.uid}/approvalStatus`)).val()).toBe(1);
    // Generous: the other request waited for no work on the 10,000 fields (which took seconds).
    expect(Date.now() - began).toBeLessThan(5_000);
    expect((await hostile.ask({ t: 'get', path: `users/${v1.uid}/f0` })).value).toBeNull();
    hostile.close();
  });

  // The cases sit around the limit. The nested one has MAX_UPDATE_FIELDS - 2 plus 2 fields,
  // exactly the number allowed, so its size can't be the reason for the refusal, only many/h
  // holding many/h/i. Each run opens a socket with a new client id, so seq 1 is free again.
  it.each([
    ['at the most fields an update may write', Array.from({ length: MAX_UPDATE_FIELDS }, (_, i) => `many/f${i}`), 'res'],
    [
      'with two fields one inside another among many',
      [...Array.from({ length: MAX_UPDATE_FIELDS - 2 }, (_, i) => `many/g${i}`), 'many/h', 'many/h/i'],
      'database/invalid-path',
    ],
    ['with one field more than the most', Array.from({ length: MAX_UPDATE_FIELDS + 1 }, (_, i) => `many/k${i}`), 'database/invalid-value'],
  ])('an update %s', async (_, names, expected) => {
    const hostile = await rawSocket(v1);
    // The vehicle's own record takes fields of its own choosing (its user record only those it names).
    const answer = await hostile.ask({
      t: 'update',
      seq: 1,
      path: `vehicles/d1/${v1.uid}`,
      fields: Object.fromEntries(names.map((n, i) => [n, i])),
    });
    if (expected === 'res') {
      expect(answer.t).toBe('res');
      expect(Object.keys((await adminRead<Record<string, unknown>>(`vehicles/d1/${v1.uid}/many`)) ?? {})).toHaveLength(MAX_UPDATE_FIELDS);
    } else expect(answer).toMatchObject({ t: 'err', code: expected });
    hostile.close();
  });
});

describe('3. refused writes and the disk', () => {
  it('keeps nothing of the refused writes of a signed-out client', async () => {
    const hostile = await rawSocket();
    const before = storedBytes();
    await hostile.flood(5_000, (i) => ({ t: 'set', seq: i + 1, path: longPath('nowhere', i), value: true }));
    expect(storedBytes() - before).toBeLessThan(1_000_000);
    hostile.close();
  });

  it('keeps the refused writes of a signed-in client small and few, however many client ids it says', async () => {
    const hostile = await rawSocket(v2);
    const before = storedBytes();
    // Thirty rounds of 100 make 3,000 refused writes, about 21 MB of paths. The path index runs on
    // across rounds while seq starts again at 1, which the new client id makes a new write.
    for (let round = 0; round < 30; round++) {
      hostile.hello(randomId(20));
      await hostile.flood(100, (i) => ({ t: 'set', seq: i + 1, path: longPath('nowhere', round * 100 + i), value: true }));
    }
    expect(storedBytes() - before).toBeLessThan(2_000_000);
    const db = new Database(join(backend.dataDir, 'kordavo.sqlite'), { readonly: true });
    try {
      const kept = db
        .prepare('SELECT COUNT(*) AS n, MAX(length(message)) AS longest FROM write_outcomes WHERE account = ?')
        .get(v2.uid) as { n: number; longest: number };
      // At most 1,600 rows for 3,000 writes. Each client id sends only 100, so a bound per id
      // alone would not be enough; it has to hold for the account.
      expect(kept.n).toBeLessThanOrEqual(16 * 100);
      // MAX gives null when no row exists, which fails this check, so some refusals must have been
      // kept. 200 characters can't hold a 7 kB path.
      expect(kept.longest).toBeLessThanOrEqual(200);
    } finally {
      db.close();
    }
    hostile.close();
  });
});

describe('4. refused transactions and memory', () => {
  it('keeps nothing of refused transactions on many long paths', async () => {
    const hostile = await rawSocket();
    // Taken once the socket is open, so the connection's own cost isn't counted as growth.
    const before = heapAfterGc();
    for (let round = 0; round < 5; round++) {
      await hostile.flood(1_000, (i) => ({
        t: 'tx',
        seq: round * 1000 + i + 1,
        path: longPath('vehicles/d1', round * 1000 + i),
        baseFingerprint: 'x',
        changes: [['a', 1]],
      }));
    }
    // 5,000 paths of 7 kB: kept, they would hold well over 35 MB.
    expect(heapAfterGc() - before).toBeLessThan(15_000_000);
    hostile.close();
  });
});

describe('7. turns of transactions on one node', () => {
  it('lets the other vehicles append while one keeps sending transactions that lose', async () => {
    // v1b belongs to d1 and may write the list, so its attempts lose by conflict and aren't
    // refused by the rules.
    const bogus = await rawSocket(v1b);
    let attempts = 0;
    let stop = false;
    const loop = (async () => {
      while (!stop) {
        const answer = await bogus.ask({ t: 'tx', seq: 1, path: EVENTS, baseFingerprint: 'x', value: [{ id: v1b.uid, type: 10 }] });
        expect(answer.conflict).toBe(true);
        attempts++;
      }
    })();
    // Makes sure the losing attempts are under way before v1 starts its own.
    await vi.waitFor(() => expect(attempts).toBeGreaterThan(2), WAIT);
    const result = await v1.client.database.transaction(EVENTS, (list: unknown[] | null) => [...(list ?? []), { id: v1.uid, type: 10 }]);
    expect(result.committed).toBe(true);
    const atCommit = attempts;
    // The losing loop went on all along.
    await vi.waitFor(() => expect(attempts).toBeGreaterThan(atCommit + 2), WAIT);
    // Lets the pending ask finish before the socket closes; closing first would leave it polling
    // for an answer until the timeout.
    stop = true;
    await loop;
    // A losing attempt that got through would have replaced the whole list with one entry of v1b.
    expect((await adminRead<unknown[]>(EVENTS))?.at(-1)).toEqual({ id: v1.uid, type: 10 });
    bogus.close();
  });
});

describe('8. what refusals and lost attempts tell', () => {
  // The socket in these cases is v2's, a vehicle of d2. The third case touches op1/phone, yet the
  // refusal must name just /operatives/d1, the path of the request and not the field.
  it.each([
    ['a removal of another department', { t: 'set', path: 'operatives/d1', value: null }, '/operatives/d1'],
    ['a removal of every user', { t: 'set', path: 'users', value: null }, '/users'],
    ['an update of a member field', { t: 'update', path: 'operatives/d1', fields: { 'op1/phone': null } }, '/operatives/d1'],
  ])('%s is refused naming the requested path only', async (_, message, named) => {
    const stranger = await rawSocket(v2);
    const answer = await stranger.ask({ ...message, seq: 1 });
    expect(answer).toMatchObject({ t: 'err', code: 'database/permission-denied', message: `Permission denied at "${named}".` });
    stranger.close();
  });

  // The paths are functions because this table is built before beforeAll has set v1; the test
  // calls them when it runs. Each right value is what is stored, with null for the absent
  // users/nobody.
  it.each<[string, () => string, unknown, unknown]>([
    ['a phone number', () => 'operatives/d1/op1/phone', PHONE, '+38640999999'],
    ['whether a user record exists', () => 'users/nobody', null, { language: 'sl' }],
    ['a field of a user record', () => `users/${v1.uid}/approvalStatus`, 1, 0],
  ])('a transaction tells a right guess of %s from a wrong one in nothing', async (_, pathOf, right, wrong) => {
    const path = pathOf();
    const stranger = await rawSocket(v2);
    const guess = async (value: unknown) => {
      const answer = await stranger.ask({ t: 'tx', seq: 1, path, baseFingerprint: fingerprintOf(value), value: 'x' });
      // The request number is left out, since it differs between the two answers and would make
      // the comparison fail.
      return { t: answer.t, code: answer.code, message: answer.message, value: answer.value };
    };
    const [rightAnswer, wrongAnswer] = [await guess(right), await guess(wrong)];
    // If the fingerprint were compared before the rules, a wrong guess would end as a conflict and
    // a right one as a refusal, which would confirm the guessed value.
    expect(rightAnswer).toEqual(wrongAnswer);
    expect(rightAnswer).toMatchObject({ t: 'err', code: 'database/permission-denied', message: `Permission denied at "/${path}".` });
    expect(await adminRead('operatives/d1/op1/phone')).toBe(PHONE);
    stranger.close();
  });
});
