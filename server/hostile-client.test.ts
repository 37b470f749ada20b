/*
 * Runs a real backend in the test process and sends it requests that must be refused, over
 * signed-in clients, raw sockets and plain HTTP. One backend and the vehicles `v1` and `v2` are
 * shared by most sections, and the rows written in `beforeAll` are what later checks count and
 * compare. Sections that need other settings or a movable clock start a server of their own and
 * stop it themselves. Sections 2 and 5 close or restart the shared backend, so its state must
 * survive on disk for the sections after them.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../src/shared/protocol/backend-client';
import { PasswordHasher } from './auth/passwords';
import { functions } from './functions';
import { readSettings } from './settings';
import { SignedInClient, TestServer, pause, startTestServer } from './testing';
import { openRawSocket } from './testing-raw-socket';
import { MovableClock } from './testing-clock';

// A client of its own speaking the backend's protocol, against each way in that such a client
// once had. Every refusal is checked by reading back with the admin key that nothing changed.

let backend: TestServer;
let v1: SignedInClient; // approved vehicle of d1
let v2: SignedInClient; // approved vehicle of d2

/**
 * Turns a promise into a string that can be compared: 'ok' when it resolves, otherwise the error's
 * `code`. An error without a code gives undefined, which matches no expected string, so an
 * unrelated failure still fails the test.
 */
const code = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code as string,
  );
/**
 * Gives null for a path that holds nothing, which is what the `toBeNull` checks after a refused
 * write rely on.
 */
const adminRead = async (path: string) => (await backend.admin().database.get(path)).val();
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
/**
 * Works because server and tests share one process, so a write to the server's `Object.prototype`
 * would show on any plain object here. The three probed names are ones the tests send below a
 * prototype key. The last check catches other names too: built-in members are not enumerable, so
 * `Object.keys` is empty until something assigns a new one.
 */
const prototypeClean = () => {
  const probe = {} as Record<string, unknown>;
  expect(probe['d1']).toBeUndefined();
  expect(probe['requireAuth']).toBeUndefined();
  expect(probe['departments']).toBeUndefined();
  expect(Object.keys(Object.prototype)).toEqual([]);
};

// `whoami` returns null for a caller without `auth` instead of throwing, so a refusal of that call
// has to come from a check made before the handler.
beforeAll(async () => {
  backend = await startTestServer({
    functions: { ...functions, whoami: { handler: ({ auth }) => auth?.uid ?? null } },
  });
  [v1, v2] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d2')]);
  // With the empty path as base, each key is a path from the root, so one update fills four
  // branches. `eventList` starts with exactly one entry; section 3 later expects a length of 1 to
  // show that nothing was appended.
  await backend.admin().database.update('', {
    'departments/d1/configuration': { id: '111', name: 'PGD Ena' },
    'operatives/d1/op1': { firstname: 'Ana', lastname: 'Novak', phone: '+38640111222', approvalStatus: 1 },
    'interventions/d1/i1': { title: 'Požar', eventList: [{ id: 'member', type: 0 }] },
    'deparmtnetEvents/d1/e1': { id: 'i1', type: '4' },
  });
});
afterAll(() => backend.stop());

describe('1. prototype keys in document field paths and merges', () => {
  // No `auth` frame goes out on the raw socket, so the server sees these two writes from a
  // signed-out sender. Document fields separate their steps with dots and tree updates with
  // slashes, hence '__proto__.d1' in the first request and '__proto__/d1' in the second.
  it('refuses "__proto__." field paths even from a signed-out socket, and Object.prototype stays clean', async () => {
    await backend.admin().documents.set('documents/d1/items/x', { title: 'Načrt' });
    const raw = await openRawSocket(backend.url);
    const answer = await raw.request({
      t: 'dupdate',
      r: 1,
      seq: 1,
      path: 'documents/d1/items/x',
      fields: { '__proto__.d1': true, '__proto__.requireAuth': false },
    });
    expect(answer).toMatchObject({ t: 'err', code: 'firestore/invalid-argument' });
    const tree = await raw.request({ t: 'update', r: 2, seq: 2, path: 'users', fields: { '__proto__/d1': true } });
    expect(tree).toMatchObject({ t: 'err' });
    raw.close();
    prototypeClean();
    expect((await backend.admin().documents.get('documents/d1/items/x')).data()).toEqual({ title: 'Načrt' });
    // What the polluted prototype used to give away.
    expect(await code(v2.client.database.get('operatives/d1'))).toBe('database/permission-denied');
    // An inherited `d1: true` would make a membership lookup on a plain object succeed, and
    // `whoami` sets no `requireAuth` of its own that would hide an inherited false. Both answers
    // must therefore stay refusals.
    expect(await code(backend.client().functions.call('whoami', {}))).toBe('functions/unauthenticated');
  });

  // The forbidden step stands at the start, in the middle and alone. 'constructor.prototype.d1'
  // matters because it reaches `Object.prototype` from a plain object without naming `__proto__`.
  // The vehicle first writes its own drive successfully, so the refusal that follows is due to the
  // field path and not to missing rights.
  it.each([['constructor.prototype.d1'], ['a.__proto__.b'], ['prototype']])('refuses the merge path "%s" of a member', async (field) => {
    await v1.client.documents.set(`vehicles/${v1.uid}/drives/1`, { id: 1, finished: false });
    expect(await code(v1.client.documents.update(`vehicles/${v1.uid}/drives/1`, { [field]: 1 }))).toBe('firestore/invalid-argument');
    prototypeClean();
    expect((await backend.admin().documents.get(`vehicles/${v1.uid}/drives/1`)).data()).toEqual({ id: 1, finished: false });
  });
});

describe('2. "__proto__" as a key of the tree', () => {
  it('refuses it in paths and values, and grants nothing through it', async () => {
    const fresh = await backend.signUp();
    const db = fresh.client.database;
    expect(await code(db.set(`users/${fresh.uid}/__proto__/departments/d1`, true))).toBe('database/invalid-path');
    const raw = await openRawSocket(backend.url);
    // `JSON.parse` is needed here: it creates an own property called `__proto__`, which survives
    // being written out again. In an object literal the same key would set the object's prototype,
    // and `JSON.stringify` would leave it out of the message.
    const value = await raw.request({
      t: 'set',
      r: 1,
      seq: 1,
      path: `users/${fresh.uid}`,
      value: JSON.parse('{"__proto__": {"departments": {"d1": true}}}'),
    });
    expect(value).toMatchObject({ t: 'err', code: 'database/invalid-value' });
    raw.close();
    prototypeClean();
    expect(await adminRead(`users/${fresh.uid}`)).toBeNull();
    expect(await code(db.get('interventions/d1'))).toBe('database/permission-denied');
  });

  // The rows are put straight into the SQLite file because the write checks would refuse them. The
  // server has to be closed first and started again afterwards, since the rule under test applies
  // when stored rows are loaded. The third path has 72 steps: `users`, `evil` and 70 times `a`.
  it('leaves out a stored row with a prototype key or a depth no write reaches when loading', async () => {
    const target = `users/${v1.uid}/language`;
    await backend.server.close();
    const db = new Database(join(backend.dataDir, 'kordavo.sqlite'));
    db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)').run('users/evil/__proto__/departments/d1', 'true');
    db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)').run('users/evil/constructor/x', '1');
    db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)').run('users/evil/' + Array.from({ length: 70 }, () => 'a').join('/'), '1');
    db.close();
    await backend.restart();
    prototypeClean();
    // A single surviving leaf would make `users/evil` non-null, so this one read covers the three
    // inserted rows. The language read after it shows that ordinary rows still load beside them.
    expect(await adminRead('users/evil')).toBeNull();
    expect(await adminRead(target)).toBe('sl');
  });
});

describe('3. membership needs approval', () => {
  it('gives a self-registered account its own records only, and again after a rejection', async () => {
    const fresh = await backend.signUp();
    const db = fresh.client.database;
    // The account claims department d1 for itself but stays at `approvalStatus` 0. Its own records
    // accept this, so the claim alone must not open anything that belongs to the department.
    await db.update(`users/${fresh.uid}`, { approvalStatus: 0, departments: { d1: true }, language: 'sl' });
    await db.set(`vehicles/d1/${fresh.uid}`, { approvalStatus: 0, displayName: 'Vsiljivec' });
    const pushCalls = await pushCounter();
    // A function, because the same eight attempts run twice: while the account waits for approval
    // and after its rejection. The object literal awaits its entries from top to bottom, so the
    // requests go out one after another. For `push`, `departmentOf` refuses the caller before any
    // token is looked up, although `v1` would be a valid recipient with a registered token.
    const attempts = async () => ({
      members: await code(db.get('operatives/d1')),
      vehicles: await code(db.get('vehicles/d1')),
      interventions: await code(db.get('interventions/d1')),
      events: await code(db.get('deparmtnetEvents/d1')),
      append: await code(
        db.transaction('interventions/d1/i1/eventList', (list: unknown[] | null) => [...(list ?? []), { id: fresh.uid, type: 4 }]),
      ),
      geofence: await code(db.set(`geofenceEvents/d1/event_1_${fresh.uid}`, { vehicleId: fresh.uid, action: 'EXIT' })),
      push: await code(
        fresh.client.functions.call('sendNotificationsFunction', {
          departmentKey: 'd1',
          message: { data: { latitude: '46.05', longitude: '14.5', vehicle: 'true' } },
          usersToNotify: [v1.uid],
        }),
      ),
      own: await code(db.get(`vehicles/d1/${fresh.uid}`)),
    });
    const refused = {
      members: 'database/permission-denied',
      vehicles: 'database/permission-denied',
      interventions: 'database/permission-denied',
      events: 'database/permission-denied',
      append: 'database/permission-denied',
      geofence: 'database/permission-denied',
      push: 'functions/permission-denied',
      own: 'ok',
    };
    expect(await attempts()).toEqual(refused);
    // Only the status changes, from 0 to 1 and then to 2, while the claimed department stays as it
    // was. The read that succeeds in between shows that the earlier refusals hung on approval, and
    // the second run shows that access ends again with the rejection.
    await backend.admin().database.update('', { [`users/${fresh.uid}/approvalStatus`]: 1 });
    expect(await code(db.get('operatives/d1'))).toBe('ok');
    await backend.admin().database.update('', { [`users/${fresh.uid}/approvalStatus`]: 2 });
    expect(await attempts()).toEqual(refused);
    expect(await adminRead('interventions/d1/i1/eventList')).toHaveLength(1);
    expect(await adminRead(`geofenceEvents/d1/event_1_${fresh.uid}`)).toBeNull();
    // Pushes arrive asynchronously. Without this wait the list could be empty merely because a
    // message was still on its way.
    await pause(100);
    expect(pushCalls()).toEqual([]);
  });

  // `v2` is an approved vehicle calling for its own department, so rights are not the obstacle.
  // `checkInput` is the first step of the handler, and the checks behind it throw other codes, so
  // 'functions/invalid-argument' means the message was turned down for its content before a token
  // was read.
  it('takes control pushes only from the administration', async () => {
    const received = await pushCounter();
    const attempt = v2.client.functions.call('sendNotificationsFunction', {
      departmentKey: 'd2',
      message: { data: { notificationType: 'stopLocating', latitude: '1', longitude: '1' } },
      usersToNotify: [v2.uid],
    });
    expect(await code(attempt)).toBe('functions/invalid-argument');
    expect(await code(v1.client.functions.call('admin.push', { type: 'startLocating', departmentKey: 'd1' }))).toBe(
      'functions/permission-denied',
    );
    await pause(100);
    expect(received()).toEqual([]);
  });
});

/** Collects the pushes v1's device receives from now on. */
async function pushCounter(): Promise<() => PushMessage[]> {
  const got: PushMessage[] = [];
  const token = await v1.client.push.register();
  // `pushToUsers` looks tokens up under this path. Without the entry `v1` would count as missed
  // and receive nothing, and an empty list would prove nothing about the refusal.
  await v1.client.database.update('fcmTokens/d1', { [v1.uid]: token });
  const off = v1.client.push.onMessage((m) => got.push(m));
  // The comma expression first detaches the listener and then returns the collected messages. Call
  // the returned function once, at the end of a test and after a pause; pushes that arrive later
  // are no longer recorded.
  return () => (off(), got);
}

describe('4. fields of the vehicle record set outside the app', () => {
  it.each([
    ['gpsTrace', true],
    ['gpsTraceURLSecure', 'https://evil.example/in'],
    ['gpsTraceURL', 'https://evil.example/old'],
    ['email', 'me@evil.example'],
  ])('refuses the vehicle writing %s', async (field, value) => {
    // The vehicle may write other fields of its own record, as section 3 does with `displayName`,
    // so the refusal depends on the field. Comparing the whole record before and after also
    // reveals a side effect on a neighbouring field.
    const path = `vehicles/d1/${v1.uid}`;
    const before = await adminRead(path);
    expect(await code(v1.client.database.update(path, { [field]: value }))).toBe('database/permission-denied');
    expect(await adminRead(path)).toEqual(before);
  });
});

describe('5. bounded values and well-formed keys', () => {
  // Builds the value from the inside out: `nested(2)` gives `{ a: { a: 'leaf' } }`.
  const nested = (levels: number) => {
    let value: unknown = 'leaf';
    for (let i = 0; i < levels; i++) value = { a: value };
    return value;
  };

  it('refuses a value 4,500 levels deep and keeps its parent readable, across a restart', async () => {
    const raw = await openRawSocket(backend.url);
    // The administrator right has to be confirmed before the write is sent, hence the wait for
    // answer 1. The refusal of request 2 then concerns the depth of the value and not the sender's
    // rights.
    raw.send({ t: 'admin', r: 1, key: backend.adminKey });
    await raw.answer(1);
    // Written out by hand: the text is deeper than JSON.stringify goes.
    raw.sendText(`{"t":"set","r":2,"seq":1,"path":"deep/x","value":${'{"a":'.repeat(4500)}"leaf"${'}'.repeat(4500)}}`);
    const deep = await raw.answer(2);
    expect(deep).toMatchObject({ t: 'err', code: 'database/invalid-value' });
    // These two writes enclose the limit: 33 levels below `deep/y` are refused and 31 below
    // `deep/z` are stored. The stored one also gives the parent `deep` something to return when it
    // is read after the restart.
    expect(await code(backend.admin().database.set('deep/y', nested(33)))).toBe('database/invalid-value');
    await backend.admin().database.set('deep/z', nested(31));
    raw.close();
    await backend.restart();
    expect(await adminRead('deep/x')).toBeNull();
    expect(await code(backend.admin().database.get('deep'))).toBe('ok');
  });

  // Both texts are 300,000 characters long, the path because 'a/' is repeated 150,000 times. The
  // socket is signed out, yet the call is answered with 'functions/invalid-argument' instead of
  // 'functions/unauthenticated', so size is judged before sign-in. The second request also shows
  // that the connection outlives the first refusal.
  it('refuses a call or a read far larger than any the app makes', async () => {
    const raw = await openRawSocket(backend.url);
    const call = await raw.request({ t: 'call', r: 1, name: 'whoami', data: 'x'.repeat(300_000) });
    const get = await raw.request({ t: 'get', r: 2, path: 'a/'.repeat(150_000) });
    raw.close();
    expect(call).toMatchObject({ t: 'err', code: 'functions/invalid-argument' });
    expect(get).toMatchObject({ t: 'err', code: 'protocol/too-large' });
  });

  it('refuses a key or a text with a lone surrogate', async () => {
    const raw = await openRawSocket(backend.url);
    const key = await raw.request({ t: 'update', r: 1, seq: 1, path: `users/${v1.uid}`, fields: { 'k\ud800': 1 } });
    const text = await raw.request({ t: 'set', r: 2, seq: 2, path: `users/${v1.uid}/language`, value: 'x\udc00' });
    raw.close();
    expect(key).toMatchObject({ t: 'err' });
    expect(text).toMatchObject({ t: 'err', code: 'database/invalid-value' });
    expect(await adminRead(`users/${v1.uid}/language`)).toBe('sl');
  });
});

describe('6. the simulated provider endpoints', () => {
  it('are on by default only while the server listens on a loopback address', () => {
    expect(readSettings({ KORDAVO_HOST: '127.0.0.1' }).providerEndpoints).toBe(true);
    expect(readSettings({ KORDAVO_HOST: '0.0.0.0' }).providerEndpoints).toBe(false);
    expect(readSettings({ KORDAVO_HOST: '192.168.1.5' }).providerEndpoints).toBe(false);
    expect(readSettings({ KORDAVO_HOST: '0.0.0.0', KORDAVO_PROVIDER_ENDPOINTS: '1' }).providerEndpoints).toBe(true);
    expect(readSettings({ KORDAVO_HOST: '127.0.0.1', KORDAVO_PROVIDER_ENDPOINTS: 'off' }).providerEndpoints).toBe(false);
  });

  // The outer `afterAll` knows only the shared backend, so this server is stopped in `finally`,
  // which also runs when an expectation throws.
  it('sign nothing when switched off', async () => {
    const closed = await startTestServer({ settings: { providerEndpoints: false } });
    try {
      const response = await fetch(closed.url + '/provider/google/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'chief@pgd.example' }),
      });
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('idToken');
    } finally {
      await closed.stop();
    }
  });
});

describe('7. token lifetimes', () => {
  it('ends the live reads of a connection whose ID token expired without renewal', async () => {
    const clock = new MovableClock();
    const short = await startTestServer({ settings: { idTokenSeconds: 2, clock } });
    try {
      const account = await short.vehicle('d1');
      const { idToken } = await (
        await fetch(short.url + '/auth/signIn', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: account.email, password: account.password }),
        })
      ).json();
      // A raw socket sends nothing by itself, so the ID token is certain not to be renewed while
      // the clock moves.
      const raw = await openRawSocket(short.url);
      expect(await raw.request({ t: 'auth', r: 1, token: idToken })).toMatchObject({ t: 'res', uid: account.uid });
      raw.send({ t: 'sub', s: 7, path: `vehicles/d1/${account.uid}` });
      // The first value proves that the subscription is live. Only then does the clock move by
      // 2100 ms, past the token's 2 seconds, so the `cancel` that follows must come from the
      // expiry.
      await vi.waitFor(() => expect(raw.messages.some((m) => m.t === 'val' && m.s === 7)).toBe(true));
      clock.advance(2100);
      await vi.waitFor(() => expect(raw.messages.some((m) => m.t === 'cancel' && m.s === 7)).toBe(true));
      // Marks the end of the messages received so far. The value sent at the start lies before it,
      // so the check below looks only at what arrives after the administrator's change.
      const seen = raw.messages.length;
      await short.admin().database.set(`vehicles/d1/${account.uid}/displayName`, 'changed after expiry');
      await pause(100);
      expect(raw.messages.slice(seen).filter((m) => m.t === 'val')).toEqual([]);
      raw.close();
    } finally {
      await short.stop();
    }
  });

  it('rotates refresh tokens on use, ends them unused after a while, and revokes them at sign-out', async () => {
    const clock = new MovableClock();
    // 0.5 / 86400 days is half a second, so an unused refresh token lasts 500 ms on the movable
    // clock. A grace of 0 ends a used token as soon as time moves on.
    const quick = await startTestServer({ settings: { refreshTokenGraceMs: 0, refreshTokenDays: 0.5 / 86400, clock } });
    try {
      const account = await quick.signUp();
      const signIn = async () =>
        (await (
          await fetch(quick.url + '/auth/signIn', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: account.email, password: account.password }),
          })
        ).json()) as {
          refreshToken: string;
        };
      // Returns the new refresh token on success and the error code on refusal, so either outcome
      // can be compared as a string.
      const refresh = async (refreshToken: string) => {
        const response = await fetch(quick.url + '/auth/refresh', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken }),
        });
        const body = await response.json();
        return response.ok ? (body.refreshToken as string) : (body.error.code as string);
      };
      const first = (await signIn()).refreshToken;
      const second = await refresh(first);
      expect(second).not.toBe(first);
      // Five milliseconds exceed the grace of 0 but are far below the lifetime of 500, so `first`
      // is refused because it was used. The later step of 700 ms exceeds the lifetime and ends a
      // token that was never used.
      clock.advance(5);
      expect(await refresh(first)).toBe('auth/user-token-expired');
      const third = await refresh(second);
      await fetch(quick.url + '/auth/signOut', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: third }),
      });
      expect(await refresh(third)).toBe('auth/user-token-expired');
      const unused = (await signIn()).refreshToken;
      clock.advance(700);
      expect(await refresh(unused)).toBe('auth/user-token-expired');
    } finally {
      await quick.stop();
    }
  });
});

describe('8. limits on sign-in, sign-up and reset mail', () => {
  let limited: TestServer;
  // These limits would soon refuse the sign-ups and sign-ins of other sections, so they apply to a
  // separate server. `passwordCost` 10 stands for 2 ** 10 and keeps the many hashes quick.
  beforeAll(async () => {
    limited = await startTestServer({
      settings: { authAttemptsPerMinute: 6, signInFailuresPerAddress: 3, mailsPerAddressPerHour: 2, passwordCost: 10 },
    });
  });
  afterAll(() => limited.stop());
  const call = async (path: string, body: object) => {
    const response = await fetch(limited.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, code: (await response.json()).error?.code ?? 'ok' };
  };

  it('answers "too many requests" after a few failed sign-ins of one address, even with the right password', async () => {
    const account = await limited.signUp();
    const codes = [];
    // With three failures allowed, the guesses 0 to 2 are compared with the password and guess 3
    // is refused. The right password then gets the same 429, so the limit is applied before the
    // password counts.
    for (let i = 0; i < 4; i++) codes.push((await call('/auth/signIn', { email: account.email, password: 'guess-' + i })).code);
    expect(codes).toEqual(['auth/wrong-password', 'auth/wrong-password', 'auth/wrong-password', 'auth/too-many-requests']);
    expect(await call('/auth/signIn', { email: account.email, password: account.password })).toEqual({
      status: 429,
      code: 'auth/too-many-requests',
    });
  });

  it('limits reset mails per address and sign-ups per client address', async () => {
    const account = await limited.signUp();
    const mails = [];
    for (let i = 0; i < 3; i++) mails.push((await call('/auth/sendPasswordResetEmail', { email: account.email })).code);
    expect(mails).toEqual(['ok', 'ok', 'auth/too-many-requests']);
    // The seven addresses differ, so the limit can only concern the client they come from. With 6
    // attempts a minute the seventh must fail, however many earlier requests were counted already;
    // where the first refusal falls is therefore left open.
    const signUps = [];
    for (let i = 0; i < 7; i++)
      signUps.push((await call('/auth/signUp', { email: `flood${i}@test.kordavo.test`, password: 'secret-password' })).code);
    expect(signUps.filter((c) => c === 'auth/too-many-requests').length).toBeGreaterThan(0);
    expect(signUps.at(-1)).toBe('auth/too-many-requests');
  });

  it('runs a bounded number of hashes at once and refuses a flood beyond the queue', async () => {
    const hasher = new PasswordHasher({ logN: 14, concurrency: 1, queueLimit: 1 });
    // The three calls start in the same step, before any hash can finish: 'a' takes the one
    // running place, 'b' the one waiting place, and 'c' is rejected at once. `allSettled` keeps
    // the order of the calls and records the rejection instead of throwing it.
    const outcomes = await Promise.allSettled([hasher.hash('a'), hasher.hash('b'), hasher.hash('c')]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((outcomes[2] as PromiseRejectedResult).reason.code).toBe('auth/too-many-requests');
  });

  it('hashes at the current OWASP cost by default and rehashes a cheaper hash at sign-in', async () => {
    expect(readSettings({}).passwordCost).toBe(17);
    const account = { email: `rehash-${Date.now()}@test.kordavo.test`, password: 'secret-password' };
    await limited.admin().functions.call('admin.createUser', account);
    const stored = () => limited.server.services.accounts.byEmail(account.email)!.password_hash!;
    // The second part of the stored hash is the cost as a plain number, here 1024. Since the hash
    // carries its own cost, it can still be verified after the setting changes, and the sign-in
    // below replaces it with one at 2048.
    expect(stored().split('$')[1]).toBe(String(2 ** 10));
    // Both servers use the same data directory, so they must take turns: this one closes before
    // the other starts, and in `finally` the other closes before this one restarts. The section's
    // `afterAll` then finds a running server to stop.
    await limited.server.close();
    const again = await startTestServer({ settings: { dataDir: limited.dataDir, passwordCost: 11 } });
    try {
      const response = await fetch(again.url + '/auth/signIn', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
      });
      expect(response.status).toBe(200);
      expect(again.server.services.accounts.byEmail(account.email)!.password_hash!.split('$')[1]).toBe(String(2 ** 11));
    } finally {
      await again.server.close();
      await limited.restart();
    }
  });
});

describe('9. push tokens belong to their account', () => {
  it('refuses a signed-out socket and never hands a token or its waiting messages to another account', async () => {
    const owner = await backend.signUp();
    const token = await owner.client.push.register();
    owner.client.close();
    // Gives the server time to notice that the owner's connection is gone, so the message sent
    // next has to wait for the device instead of being delivered at once.
    await pause(50);
    backend.server.services.push.send(token, { data: { secret: 'for the owner' } });
    const raw = await openRawSocket(backend.url);
    expect(await raw.request({ t: 'push.register', r: 1, token })).toMatchObject({ t: 'err', code: 'messaging/unauthenticated' });
    // The object's `toString` is not callable, so turning it into a string would throw. An error
    // answer shows that such input is handled and the socket keeps replying.
    expect(await raw.request({ t: 'push.register', r: 2, token: { toString: 'x' } })).toMatchObject({ t: 'err' });
    raw.close();
    const thief = await backend.signUp();
    const raw2 = await openRawSocket(backend.url);
    const { idToken } = await (await post('/auth/signIn', { email: thief.email, password: thief.password })).json();
    await raw2.request({ t: 'auth', r: 1, token: idToken });
    // Asking for a token owned by another account is not answered with an error: the caller gets a
    // different token. The waiting message stays undelivered to it, and the owner recorded for the
    // first token does not change.
    const answer = await raw2.request({ t: 'push.register', r: 2, token });
    expect(answer.token).not.toBe(token);
    await pause(100);
    expect(raw2.messages.filter((m) => m.t === 'push')).toEqual([]);
    raw2.close();
    expect(backend.server.services.push.ownerOf(token)).toBe(owner.uid);
  });
});

describe('10. one membership rule and secrets compared in constant time', () => {
  // The ID token is valid and the vehicle reports its own position, so the missing approval is the
  // one thing that can lead to the 403.
  it('refuses the location upload of a vehicle that is not approved', async () => {
    const waiting = await backend.vehicle('d1', 0);
    const idToken = await waiting.client.auth.currentUser!.getIdToken();
    const response = await post(
      '/sendLocationNewSecureDev',
      { vehicle_id: waiting.uid, department_id: 'd1', data: [{ coords: { latitude: 46, longitude: 14 }, timestamp: Date.now() }] },
      { authorization: `Bearer ${idToken}` },
    );
    expect(response.status).toBe(403);
    expect(await adminRead(`vehicles/d1/${waiting.uid}/location`)).toBeNull();
  });

  // Changes the first character while keeping the length: 'abc' becomes 'xbc' and 'xbc' becomes
  // 'ybc'. Choosing between two letters guarantees that the result differs from the key.
  const otherFirst = (key: string) => (key[0] === 'x' ? 'y' : 'x') + key.slice(1);
  // Lengths are varied as well as content because a constant-time comparison such as Node's
  // `timingSafeEqual` throws on unequal lengths; a shorter or longer key must still end in an
  // ordinary refusal.
  it.each([
    ['a shorter key', (key: string) => key.slice(1)],
    ['a longer key', (key: string) => key + 'x'],
    ['a key of the same length', otherFirst],
  ])('refuses %s for the administration and for files', async (_, alter) => {
    const raw = await openRawSocket(backend.url);
    expect(await raw.request({ t: 'admin', r: 1, key: alter(backend.adminKey) })).toMatchObject({
      t: 'err',
      code: 'auth/invalid-admin-key',
    });
    raw.close();
    const upload = await fetch(backend.url + '/storage/vehiclesDatasheet/x.txt', {
      method: 'PUT',
      headers: { authorization: `Admin ${alter(backend.adminKey)}` },
      body: 'x',
    });
    expect(upload.status).toBe(403);
    // The upload with the right key shows that the route works, so the 403 before it was due to
    // the key. Its answer also supplies the download token, which goes through the same
    // alteration: changed it gives 404, unchanged 200.
    const put = await fetch(backend.url + '/storage/vehiclesDatasheet/y.txt', {
      method: 'PUT',
      headers: { authorization: `Admin ${backend.adminKey}` },
      body: 'y',
    });
    const { downloadPath } = await put.json();
    const token = new URL(downloadPath, backend.url).searchParams.get('token')!;
    expect((await fetch(backend.url + downloadPath.replace(token, alter(token)))).status).toBe(404);
    expect((await fetch(backend.url + downloadPath)).status).toBe(200);
  });
});

describe('11. the data on disk', () => {
  it('keeps the data directory 700 and the database files 600', () => {
    // The mask strips the file type bits that `mode` also contains, leaving the permission bits.
    // `statSync` throws for a missing file, so the backend must still be running with its `-wal`
    // file present.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(backend.dataDir)).toBe(0o700);
    for (const name of ['kordavo.sqlite', 'kordavo.sqlite-wal']) expect(mode(join(backend.dataDir, name))).toBe(0o600);
  });
});
