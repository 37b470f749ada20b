import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { nodeFingerprint, toTreeNode } from '../../src/shared/protocol/tree-value';
import { TestServer, startTestServer } from '../testing';
import type { RawAnswer, RawMessage } from '../testing-raw-socket';
import type { Connection } from './connection';
import { TransactionTurns } from './transaction-turns';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

let nextR = 100;
// Generous: the machine running the tests may be busy.
const WAIT = { timeout: 10_000, interval: 20 };

async function adminSocket() {
  const socket = new WebSocket(backend.url.replace('http', 'ws') + '/ws');
  const messages: RawMessage[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  // Listens for an error as well, so that a failed connection rejects at once instead of leaving
  // the test waiting.
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  const send = (message: object) => socket.send(JSON.stringify(message));
  // Answers are matched by request number, because an attempt that waits for its turn is answered
  // after later requests.
  const answerTo = (r: number) => messages.find((m) => m.r === r);
  const request = async (message: Record<string, unknown>) => {
    const r = nextR++;
    send({ ...message, r });
    let answer: RawMessage | undefined;
    await vi.waitFor(() => expect((answer = answerTo(r))).toBeDefined(), WAIT);
    return answer as RawAnswer;
  };
  // Must be answered before the socket is handed out, so that what follows runs with admin rights.
  await request({ t: 'admin', key: backend.adminKey });
  return {
    send,
    request,
    answerTo,
    /** Errors the server sent without a request number (a refused message that needs no answer). */
    unanswered: () => messages.filter((m) => m.t === 'err' && m.r === undefined),
    /** Sends a transaction attempt; its answer may come later. */
    attempt(path: string, base: unknown, value: unknown) {
      // Returns the number at once without waiting; the test looks for the answer later with
      // answerTo.
      const r = nextR++;
      send({ t: 'tx', r, path, baseFingerprint: nodeFingerprint(toTreeNode(base, () => 0)), value });
      return r;
    },
    close: () => socket.close(),
  };
}

const fingerprintFree = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('transactions on one node take turns', () => {
  // Three ways for a loser to let go. The last does nothing at all, so the waiting attempt can
  // proceed only once the turn has timed out, which must happen within the ten seconds of WAIT.
  it.each([
    [
      'ends its transaction (its step gave up)',
      (loser: Awaited<ReturnType<typeof adminSocket>>, path: string) => loser.send({ t: 'txend', path }),
    ],
    ['disconnects', (loser: Awaited<ReturnType<typeof adminSocket>>) => loser.close()],
    ['stays silent (the turn times out)', () => {}],
  ])('a client that lost an attempt holds the node until it %s; the others wait, then commit', async (name, letGo) => {
    const path = `turns/${Math.random().toString(36).slice(2)}`;
    await backend.admin().database.set(path, ['first']);
    const loser = await adminSocket();
    const other = await adminSocket();

    // A stale base: the attempt loses, and is given the current value and the turn.
    const lost = await loser.request({ t: 'tx', path, baseFingerprint: nodeFingerprint(null), value: ['stale'] });
    expect(lost.conflict).toBe(true);
    // A list travels as an object keyed by index, so ['first'] arrives as { 0: 'first' }.
    expect(fingerprintFree(lost.value)).toEqual({ 0: 'first' });

    // Another client with the right base waits for the turn: a later request of its own is answered first.
    const waiting = other.attempt(path, ['first'], ['first', 'second']);
    await other.request({ t: 'get', path });
    // The get was sent after the attempt and is already answered, so the attempt is being held
    // back and is not merely slow.
    expect(other.answerTo(waiting)).toBeUndefined();

    letGo(loser, path);
    await vi.waitFor(() => expect(other.answerTo(waiting)?.committed).toBe(true), WAIT);
    // Letting go is a message the server knows (not refused, and so not left to the turn's time limit).
    if (name.startsWith('ends')) {
      // Used as a marker: this request follows txend on the same socket, so by the time it is
      // answered a refusal of txend would have been seen too.
      await loser.request({ t: 'get', path });
      expect(loser.unanswered()).toEqual([]);
    }
    expect((await backend.admin().database.get(path)).val()).toEqual(['first', 'second']);
    loser.close();
    other.close();
  });

  it('the turn holder commits on its next attempt even while others keep trying', async () => {
    const path = `turns/${Math.random().toString(36).slice(2)}`;
    await backend.admin().database.set(path, ['a']);
    const holder = await adminSocket();
    const rivals = await Promise.all([adminSocket(), adminSocket(), adminSocket()]);
    const lost = await holder.request({ t: 'tx', path, baseFingerprint: nodeFingerprint(null), value: ['x'] });
    expect(lost.conflict).toBe(true);
    // Each rival tries with the base the holder now has; they must not get in first.
    const rivalAttempts = rivals.map((rival, i) => rival.attempt(path, ['a'], ['a', `rival ${i}`]));
    // Uses the fingerprint from the lost answer as its new base, the way a client retries. The
    // rivals hold the same base, so if one of them ran first this attempt would lose.
    const mine = await holder.request({ t: 'tx', path, baseFingerprint: lost.fingerprint, value: ['a', 'holder'] });
    expect(mine.committed).toBe(true);
    // The rivals' attempts ran on a changed node: each in turn loses, is given the value, and lets go.
    const answered = new Set<number>();
    // The order in which the rivals are served is not fixed here, so each pass handles whichever
    // have been answered and remembers them by index.
    while (answered.size < rivals.length) {
      await vi.waitFor(() => expect(rivals.some((r, i) => !answered.has(i) && r.answerTo(rivalAttempts[i]))).toBe(true), WAIT);
      rivals.forEach((rival, i) => {
        const answer = rival.answerTo(rivalAttempts[i]);
        if (answered.has(i) || !answer) return;
        answered.add(i);
        expect(answer.conflict).toBe(true);
        expect(fingerprintFree(answer.value)).toEqual({ 0: 'a', 1: 'holder' });
        // Each rival gets the turn by losing. Without this message the next one would wait until
        // that turn timed out.
        rival.send({ t: 'txend', path });
      });
    }
    for (const socket of [holder, ...rivals]) socket.close();
  });
});

describe('the order of turns', () => {
  // An empty object is enough, as these tests need connections only to be told apart.
  const connection = () => ({}) as Connection;
  // Each step logs its name when it really runs, so the log shows the order of execution and not
  // that of the calls.
  const lose = (log: string[], name: string) => () => (log.push(name), { conflict: true });
  const win = (log: string[], name: string) => () => (log.push(name), { committed: true });

  it('a holder that loses again passes the turn to the oldest waiting attempt', async () => {
    const turns = new TransactionTurns();
    const [a, b, c] = [connection(), connection(), connection()];
    const log: string[] = [];
    turns.attempt(a, 'n', lose(log, 'a1'));
    // Both calls return while a holds the turn, so neither step has run yet and the log still
    // shows a1 alone.
    const waiting = [turns.attempt(b, 'n', win(log, 'b')), turns.attempt(c, 'n', win(log, 'c'))];
    expect(log).toEqual(['a1']);
    turns.attempt(a, 'n', lose(log, 'a2'));
    // The second loss hands the node on within the same call: b runs and commits, which lets c
    // run, before anything is awaited.
    expect(log).toEqual(['a1', 'a2', 'b', 'c']);
    expect(await Promise.all(waiting)).toEqual([{ committed: true }, { committed: true }]);
    turns.dropped(a);
  });

  it('a connection that had a turn without committing gets none while others wait, however many attempts it queued', async () => {
    const turns = new TransactionTurns();
    const [holder, flood, honest] = [connection(), connection(), connection()];
    const log: string[] = [];
    turns.attempt(holder, 'n', lose(log, 'h1'));
    // Three attempts of one connection are queued ahead of the honest one, and all three will
    // lose.
    const queued = [1, 2, 3].map((i) => turns.attempt(flood, 'n', lose(log, `x${i}`)));
    const mine = turns.attempt(honest, 'n', win(log, 'honest'));
    // This commit sets off the whole queue. If each loss of the flooding connection kept the turn,
    // the honest attempt would wait for a timeout after x1; instead the losses follow one another
    // and it runs straight after x3.
    turns.attempt(holder, 'n', win(log, 'h2'));
    // All at once, with no turn left to time out in between.
    expect(log).toEqual(['h1', 'h2', 'x1', 'x2', 'x3', 'honest']);
    expect(await mine).toEqual({ committed: true });
    expect(await Promise.all(queued)).toEqual([{ conflict: true }, { conflict: true }, { conflict: true }]);
  });

  it('refuses a connection more waiting attempts than the app ever has', async () => {
    const turns = new TransactionTurns();
    const [holder, flood] = [connection(), connection()];
    turns.attempt(holder, 'n', () => ({ conflict: true }));
    // The holder keeps the turn, so all 64 stay waiting and are accepted; the next one is refused.
    // Their promises are deliberately not awaited.
    for (let i = 0; i < 64; i++) void turns.attempt(flood, 'n', () => ({ conflict: true }));
    // The refusal is thrown by the call itself and is not a rejected promise, hence the wrapping
    // function.
    expect(() => turns.attempt(flood, 'n', () => ({ conflict: true }))).toThrow(
      expect.objectContaining({ code: 'database/too-many-transactions' }),
    );
    // Dropping both connections leaves no turn or waiting attempt behind for them.
    turns.dropped(holder);
    turns.dropped(flood);
  });
});
