/*
 * Sends a running test server input that a well-behaved client would not send, and expects an
 * error code in reply while the connection and other readers keep working. Cases go over a raw
 * socket where the server's own checks are meant, and through the normal client where its checks
 * or the stored result matter. One server, started before the first test, serves the whole run and
 * keeps its data between tests, so the tests write to separate paths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeFingerprint } from '../../src/shared/protocol/tree-value';
import { signToken } from '../auth/tokens';
import { TestServer, record, startTestServer } from '../testing';
import { openRawSocket } from '../testing-raw-socket';

let backend: TestServer;
beforeAll(async () => {
  // The write limit is 262,144 bytes here, so the 300 KiB strings below (307,200 characters)
  // exceed it without a huge payload.
  backend = await startTestServer({ settings: { maxWriteBytes: 256 * 1024 } });
});
afterAll(() => backend.stop());

/**
 * A function, because backend is assigned only in beforeAll, after the describe blocks have been
 * collected.
 */
const rawSocket = () => openRawSocket(backend.url);

// A reader that must keep getting its values while others send bad input.
async function bystander() {
  // A random path keeps bystanders apart: the first value must be null, which a path written by an
  // earlier test would not give.
  const path = `bystander/${Math.random().toString(36).slice(2)}`;
  const reader = backend.client({ adminKey: backend.adminKey });
  const seen = record<unknown>((next) => reader.database.onValue(path, (s) => next(s.val())));
  // Waiting for the first null proves the subscription is live before the caller sends its bad
  // input.
  await vi.waitFor(() => expect(seen.values).toEqual([null]));
  return {
    async stillServed() {
      // The write goes through the admin client rather than the reader, so the value has to travel
      // through the server to be seen.
      await backend.admin().database.set(path, 'still here');
      await vi.waitFor(() => expect(seen.values.at(-1)).toBe('still here'));
      seen.stop();
    },
  };
}

describe('malformed messages', () => {
  it.each([
    ['text that is not JSON', '{"t": "set", '],
    ['JSON that is not an object', '[1, 2, 3]'],
    ['an object without a type', '{"r": 1}'],
    ['binary data', Buffer.from([1, 2, 3])],
  ])('answers %s with an error and keeps the connection', async (_, text) => {
    const other = await bystander();
    const raw = await rawSocket();
    raw.sendText(text);
    // Broken text offers no request number to match an answer to, so the test looks for the code
    // among the messages received.
    await vi.waitFor(() => expect(raw.messages.some((m) => m.code === 'protocol/malformed')).toBe(true));
    // The denial is the proof wanted here: this socket never signed in, and a proper refusal shows
    // that it still has its messages read and answered.
    const pong = await raw.request({ t: 'get', r: 7, path: 'general-config' });
    expect(pong).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    raw.close();
    await other.stillServed();
  });

  it.each([
    ['an unknown type', { t: 'drop-tables', r: 1 }, 'protocol/unknown-message'],
    ['a live read without a number', { t: 'sub', path: 'a' }, 'protocol/malformed'],
    ['a path that is not a text', { t: 'get', r: 1, path: 42 }, 'database/invalid-path'],
    ['an update without fields', { t: 'update', r: 1, seq: 1, path: 'a', fields: 'x' }, 'database/invalid-value'],
    ['a document path that is a collection', { t: 'dget', r: 1, path: 'vehicles' }, 'firestore/invalid-argument'],
    ['a query that is not an object', { t: 'dquery', r: 1, query: 5 }, 'firestore/invalid-argument'],
  ])('refuses %s', async (_, message, code) => {
    const raw = await rawSocket();
    // Signing in as admin first keeps a permission error from hiding the error under test. Its
    // number, 100, stays clear of the 1 used in the table.
    await raw.request({ t: 'admin', r: 100, key: backend.adminKey });
    raw.send(message);
    // One row has no request number, so the first error of any kind is awaited instead of a
    // numbered answer.
    await vi.waitFor(() => expect(raw.messages.find((m) => m.t === 'err')?.code).toBe(code));
    raw.close();
  });
});

describe('invalid keys and values', () => {
  const admin = () => backend.admin().database;

  it.each([
    ['an empty key in an update', 'ok/path', { '': 1 }],
    ['".."', 'ok/..', null],
    ['"."', 'a/./b', null],
    ['"#"', 'a#b', null],
    ['"$"', 'a$b', null],
    ['"["', 'a[b', null],
    ['"]"', 'a]b', null],
    ['a control character', 'a\u0001b', null],
    ['a dot', 'user.name', null],
  ])('refuses %s in a path, in the client and on the server', async (_, path, fields) => {
    // Rows with fields run as an update, the others as a set of 1. The same input then goes over a
    // raw socket, since the client's refusal says nothing about the server.
    const attempt = fields ? admin().update(path, fields) : admin().set(path, 1);
    await expect(attempt).rejects.toMatchObject({ code: 'database/invalid-path' });
    const raw = await rawSocket();
    await raw.request({ t: 'admin', r: 1, key: backend.adminKey });
    const answer = await raw.request(fields ? { t: 'update', r: 2, seq: 1, path, fields } : { t: 'set', r: 2, seq: 1, path, value: 1 });
    expect(answer).toMatchObject({ t: 'err', code: 'database/invalid-path' });
    raw.close();
  });

  // JSON would turn NaN and Infinity into null, drop the function and make the date a string, so
  // those rows must be caught before the value is serialized.
  it.each([
    ['a key with a dot inside a value', { 'a.b': 1 }],
    ['a key with a slash inside a value', { 'a/b': 1 }],
    ['an empty key inside a value', { '': 1 }],
    ['not a number', { n: NaN }],
    ['infinity', { n: Infinity }],
    ['a date object', { at: new Date() }],
    ['a function', { f: () => 1 }],
    ['an unknown server value', { at: { '.sv': 'increment' } }],
  ])('refuses %s', async (_, value) => {
    await expect(admin().set('values/x', value)).rejects.toMatchObject({ code: 'database/invalid-value' });
  });

  it('refuses an oversized value on the server and keeps serving everyone else', async () => {
    const other = await bystander();
    const big = 'x'.repeat(300 * 1024);
    await expect(admin().set('values/big', { big })).rejects.toMatchObject({ code: 'database/value-too-large' });
    // Reading null back shows that nothing of the refused value was stored.
    expect((await admin().get('values/big')).val()).toBeNull();
    await other.stillServed();
  });

  it('refuses an oversized document the same way', async () => {
    await expect(backend.admin().documents.set('big/doc', { big: 'x'.repeat(300 * 1024) })).rejects.toMatchObject({
      code: 'firestore/value-too-large',
    });
  });
});

describe('identity', () => {
  const signingKey = () => readFileSync(join(backend.dataDir, 'keys', 'signing.key'), 'utf8').trim();

  // Tokens are built by functions because the table is evaluated before the server, and so its key
  // file, exists. An exp of 4e9 seconds lies near the end of this century, so those rows fail for
  // their signature or account; exp 1 has long passed.
  it.each([
    ['a token signed with another key', () => signToken({ iss: 'kordavo', sub: 'x', iat: 0, exp: 4e9 }, 'other'), 'auth/invalid-id-token'],
    ['an expired token', () => signToken({ iss: 'kordavo', sub: 'x', iat: 0, exp: 1 }, signingKey()), 'auth/id-token-expired'],
    [
      'a token of an unknown account',
      () => signToken({ iss: 'kordavo', sub: 'ghost', iat: 0, exp: 4e9 }, signingKey()),
      'auth/invalid-id-token',
    ],
    ['not a token', () => 'abc', 'auth/invalid-id-token'],
  ])('refuses %s', async (_, token, code) => {
    const raw = await rawSocket();
    expect(await raw.request({ t: 'auth', r: 1, token: token() })).toMatchObject({ t: 'err', code });
    raw.close();
  });

  it('refuses a wrong admin key', async () => {
    const raw = await rawSocket();
    expect(await raw.request({ t: 'admin', r: 1, key: 'guess' })).toMatchObject({ t: 'err', code: 'auth/invalid-admin-key' });
    // A failed admin sign-in must leave the socket without rights, so reading the root is still
    // denied.
    expect(await raw.request({ t: 'get', r: 2, path: '' })).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    raw.close();
  });
});

describe('transactions', () => {
  it('do not reveal a value the caller may not read', async () => {
    await backend.admin().database.set('secret/list', ['hidden']);
    const vehicle = await backend.signUp();
    const raw = await rawSocket();
    await raw.request({ t: 'auth', r: 1, token: await vehicle.client.auth.currentUser!.getIdToken() });
    // The fingerprint cannot match the stored list, the case in which an answer might carry the
    // current value; the whole answer is searched for it below.
    const answer = await raw.request({ t: 'tx', r: 2, seq: 1, path: 'secret/list', baseFingerprint: 'guess', value: ['x'] });
    expect(answer).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    expect(JSON.stringify(answer)).not.toContain('hidden');
    raw.close();
  });
});

describe('a write sent twice', () => {
  it('runs once when a client sends it again after losing the answer', async () => {
    const path = 'twice/list';
    // The base is the fingerprint of null, which fits only before the first run. Once the list is
    // stored, a repeat that really ran would find a different base.
    const transaction = (r: number) => ({ t: 'tx', r, seq: 1, path, baseFingerprint: nodeFingerprint(null), value: [{ id: 'x' }] });
    const first = await rawSocket();
    first.send({ t: 'hello', v: 1, clientId: 'client-sent-twice' });
    await first.request({ t: 'admin', r: 1, key: backend.adminKey });
    expect(await first.request(transaction(2))).toMatchObject({ t: 'res', committed: true });
    first.close();
    const second = await rawSocket();
    second.send({ t: 'hello', v: 1, clientId: 'client-sent-twice' });
    await second.request({ t: 'admin', r: 1, key: backend.adminKey });
    // Same client id and seq on a new connection, so the expected answer is the first run's
    // success.
    expect(await second.request(transaction(2))).toMatchObject({ t: 'res', committed: true });
    // Another client's write with the same number is its own.
    second.send({ t: 'hello', v: 1, clientId: 'another-client-1' });
    // The list is written as an object with index keys, the form its fingerprint is taken from.
    const base = nodeFingerprint({ 0: { id: 'x' } });
    expect(await second.request({ t: 'tx', r: 3, seq: 1, path, baseFingerprint: base, value: [{ id: 'x' }, { id: 'y' }] })).toMatchObject({
      committed: true,
    });
    second.close();
    // Two entries, x once and y once: the repeat added nothing, and the other client's seq 1 was
    // not mistaken for it.
    expect((await backend.admin().database.get(path)).val()).toEqual([{ id: 'x' }, { id: 'y' }]);
  });
});
