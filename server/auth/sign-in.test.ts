/*
 * Drives the auth client through sign-up, sign-in, reload, token renewal, password reset and
 * provider sign-in against a running test server. Almost every case shares one server, started
 * before the first test and stopped after the last, so accounts and mails pile up and each case
 * works with addresses of its own. Two cases start their own server because they need other
 * settings. A reload is played by closing one client and opening another on the same storage.
 * Where the client cannot show a result, the tests read the server's files or send plain HTTP
 * requests.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendUser, ProviderCredential } from '../../src/shared/protocol/backend-client';
import { memoryStorage } from '../../src/shared/client/key-value-storage';
import { issueProviderToken } from './providers';
import { TestServer, startTestServer } from '../testing';
import { MovableClock } from '../testing-clock';

/**
 * Assigned in beforeAll, so it may be read only inside tests, hooks and helpers called from them,
 * not while the describe blocks are being collected.
 */
let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

/**
 * Shared by email() and the provider test, and never reset, so no address repeats within a run.
 */
let n = 0;
/**
 * The first call gives driver1@sign-in.kordavo.test. The address is all lower case, which the
 * sign-in test relies on when it sends it in capitals.
 */
const email = () => `driver${++n}@sign-in.kordavo.test`;
/**
 * Resolves with the first state a client reports, whether a user or null, and stops listening. A
 * client that briefly reported null before restoring its user would therefore give null here.
 */
const firstState = (client: ReturnType<TestServer['client']>) =>
  new Promise<BackendUser | null>((resolve) => {
    // The callback uses off, which has no value until onAuthStateChanged returns. This works only
    // as long as the listener is not called during its own registration.
    const off = client.auth.onAuthStateChanged((user) => {
      off();
      resolve(user);
    });
  });
/**
 * Gives the parsed JSON of the answer whatever its HTTP status, so a refused request shows up only
 * through fields missing from the result.
 */
const post = (path: string, body: unknown) =>
  fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
    r.json(),
  );

describe('e-mail accounts', () => {
  it('creating an account signs it in; both listeners see the user', async () => {
    const client = backend.client();
    // One list per listener, to show that each is told on its own.
    const states: Array<Array<string | null>> = [[], []];
    client.auth.onAuthStateChanged((u) => states[0].push(u?.uid ?? null));
    client.auth.onAuthStateChanged((u) => states[1].push(u?.uid ?? null));
    // Lets the initial null reach both listeners before the account is made. Without this pause
    // the expected lists might not start with null.
    await Promise.resolve();
    const address = email();
    const user = await client.auth.createUserWithEmailAndPassword(address, 'secret-1');
    expect(user.email).toBe(address);
    expect(user.providerData[0].providerId).toBe('password');
    expect(client.auth.currentUser?.uid).toBe(user.uid);
    // Polled because the listeners may be told after the sign-up promise resolves. The exact lists
    // also rule out a state reported twice.
    await vi.waitFor(() =>
      expect(states).toEqual([
        [null, user.uid],
        [null, user.uid],
      ]),
    );
    // A write below the user's own path succeeds only if the database connection already acts for
    // the new user.
    await client.database.set(`users/${user.uid}/language`, 'sl');
  });

  it('signs in and out', async () => {
    const address = email();
    // Made through another client, so that the client under test has to sign in by itself.
    await backend.client().auth.createUserWithEmailAndPassword(address, 'secret-2');
    const client = backend.client();
    // The address is sent in capitals and must come back as it was registered, so the lookup
    // ignores case.
    const user = await client.auth.signInWithEmailAndPassword(address.toUpperCase(), 'secret-2');
    expect(user.email).toBe(address);
    await client.auth.signOut();
    expect(client.auth.currentUser).toBeNull();
    // The same client that was just signed in is refused its own data, so signing out must reach
    // the database connection and not only currentUser.
    await expect(client.database.get(`users/${user.uid}`)).rejects.toMatchObject({ code: 'database/permission-denied' });
  });

  // Each input is a function because the registered address exists only once the test runs. Rows
  // that need an existing account use the address passed to them; the others ignore it.
  it.each([
    ['an unknown address', 'signIn', () => ({ email: 'nobody@kordavo.test', password: 'whatever' }), 'auth/user-not-found'],
    ['a wrong password', 'signIn', (known: string) => ({ email: known, password: 'not-it' }), 'auth/wrong-password'],
    ['an address in use', 'signUp', (known: string) => ({ email: known, password: 'secret-9' }), 'auth/email-already-in-use'],
    ['a malformed address', 'signUp', () => ({ email: 'not-an-address', password: 'secret-9' }), 'auth/invalid-email'],
    ['a short password', 'signUp', () => ({ email: email(), password: '12345' }), 'auth/weak-password'],
    ['no password', 'signIn', (known: string) => ({ email: known, password: '' }), 'auth/missing-password'],
  ])('refuses %s with its code and a message', async (_, kind, input, code) => {
    const known = email();
    await backend.client().auth.createUserWithEmailAndPassword(known, 'secret-3');
    const { email: address, password } = input(known);
    const client = backend.client();
    const attempt =
      kind === 'signIn'
        ? client.auth.signInWithEmailAndPassword(address, password)
        : client.auth.createUserWithEmailAndPassword(address, password);
    // Turns the rejection into a value. Should the attempt succeed, error would be the user, which
    // has no matching code, and the next check would fail.
    const error = await attempt.catch((e) => e);
    expect(error.code).toBe(code);
    expect(error.message).toBeTruthy();
    // A refused attempt must not leave the client partly signed in.
    expect(client.auth.currentUser).toBeNull();
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    // Two accounts get the same password, so that equal hashes would reveal a missing salt.
    const a = email();
    const b = email();
    await backend.client().auth.createUserWithEmailAndPassword(a, 'same-password');
    await backend.client().auth.createUserWithEmailAndPassword(b, 'same-password');
    // Reads the server's own database file while the server runs; readonly keeps the test from
    // changing it.
    const db = new Database(join(backend.dataDir, 'kordavo.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT email, password_hash FROM accounts WHERE email IN (?, ?)').all(a, b) as Array<{
      email: string;
      password_hash: string;
    }>;
    // Closed before the checks, so that a failing one does not leave the file open.
    db.close();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('same-password');
    }
    // With equal passwords the stored values can differ only through something added per account,
    // the salt.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  it('signs ID tokens with a key generated into the data directory', () => {
    const file = join(backend.dataDir, 'keys', 'signing.key');
    expect(readFileSync(file, 'utf8').trim().length).toBeGreaterThanOrEqual(40);
    // The mask keeps the permission bits of group and others. Mode 0o600 gives 0 and passes; 0o644
    // gives 0o044 and fails.
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe('the sign-in across reloads', () => {
  it('the first state after a reload is the restored user, and its token works', async () => {
    // The only thing handed from one client to the next, as a browser's storage outlives a page.
    const storage = memoryStorage();
    const before = backend.client({ storage });
    const user = await before.auth.createUserWithEmailAndPassword(email(), 'secret-4');
    before.close();
    const reloaded = backend.client({ storage });
    expect((await firstState(reloaded))?.uid).toBe(user.uid);
    // Shows that the restored session is accepted by the server and is not just a user read back
    // from storage.
    await reloaded.database.set(`users/${user.uid}/language`, 'hr');
    expect((await reloaded.database.get(`users/${user.uid}/language`)).val()).toBe('hr');
  });

  it('a reload after sign-out starts signed out', async () => {
    const storage = memoryStorage();
    const before = backend.client({ storage });
    await before.auth.createUserWithEmailAndPassword(email(), 'secret-5');
    await before.auth.signOut();
    before.close();
    // Null must be the very first state, so a remembered user may not appear even for a moment.
    expect(await firstState(backend.client({ storage }))).toBeNull();
  });

  it('a signed-out refresh token no longer restores the user', async () => {
    const storage = memoryStorage();
    const first = backend.client({ storage });
    await first.auth.createUserWithEmailAndPassword(email(), 'secret-6');
    // Copied before signing out, while the session is still stored. The key contains the server's
    // address, so it has to be built from backend.url.
    const kept = storage.getItem(`kordavo.auth@${backend.url}`)!;
    await first.auth.signOut();
    first.close();
    // A second storage holds the old copy, so whatever signing out did to the first one plays no
    // part.
    const stale = memoryStorage();
    // A stored session whose ID token has expired and whose refresh token was revoked.
    stale.setItem(`kordavo.auth@${backend.url}`, JSON.stringify({ ...JSON.parse(kept), expiresAt: 0, renewAt: 0 }));
    const reloaded = backend.client({ storage: stale });
    const states: Array<string | null> = [];
    reloaded.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // Two states are awaited and only the second is checked: whatever the client reports first, it
    // must end at null.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[1]).toBeNull();
  });
});

describe('expiring ID tokens', () => {
  it('are renewed by the client, so live reads and writes go on past the first token', async () => {
    const clock = new MovableClock();
    // Needs its own server, because both the token lifetime and the clock are fixed at the start
    // and moving the shared clock would disturb other tests.
    const shortLived = await startTestServer({ settings: { idTokenSeconds: 60, clock } });
    try {
      const account = await shortLived.signUp();
      const first = await account.client.auth.currentUser!.getIdToken();
      const seen: unknown[] = [];
      account.client.database.onValue(`users/${account.uid}/language`, (s) => seen.push(s.val()));
      // Waits for the first value, so that the subscription is known to be live before time moves.
      await vi.waitFor(() => expect(seen).toEqual([null]));
      // Past the server's notice to renew (a third of the lifetime before expiry; tokens count whole
      // seconds) but not the token's end: the client renews.
      clock.advance(40_500);
      // The renewal runs in the background, so the token is polled until it differs from the
      // first.
      await vi.waitFor(async () => expect(await account.client.auth.currentUser!.getIdToken()).not.toBe(first));
      // Sent behind the new token on the same socket: once answered, the server has the new token.
      await account.client.database.get(`users/${account.uid}/language`);
      // Past the first token's end, well before the new one's.
      clock.advance(20_000);
      // The clock now stands 60.5 seconds after the start, beyond the first token's 60. The write
      // passes only with the renewed token, issued at about 40.5 seconds.
      await account.client.database.set(`users/${account.uid}/language`, 'sl');
      // The listener was registered under the first token and never again, so receiving 'sl' shows
      // that the subscription outlived it.
      await vi.waitFor(() => expect(seen).toEqual([null, 'sl']));
      expect(await account.client.auth.currentUser!.getIdToken()).not.toBe(first);
      // The first token itself is refused by now.
      const response = await fetch(`${shortLived.url}/storage/vehiclesIcons/d/${account.uid}/x.png?meta=1`, {
        headers: { authorization: `Bearer ${first}` },
      });
      expect((await response.json()).error.code).toBe('storage/unauthenticated');
    } finally {
      // Runs after a failed check too, so the extra server does not stay up.
      await shortLived.stop();
    }
  });
});

describe('password reset', () => {
  // The text of every mail the shared server has written so far. If the directory cannot be read,
  // for instance because no mail exists yet, the list is empty.
  const mails = () => {
    try {
      return readdirSync(join(backend.dataDir, 'mail')).map((f) => readFileSync(join(backend.dataDir, 'mail', f), 'utf8'));
    } catch {
      return [];
    }
  };

  // The null row shows that English is used when no language was chosen.
  it.each([
    ['sl', 'Ponastavitev gesla za Kordavo', 'Pozdravljeni'],
    ['en', 'Reset your Kordavo password', 'Hello'],
    [null, 'Reset your Kordavo password', 'Hello'],
  ])('writes the mail in the language set before (%s)', async (language, subject, greeting) => {
    const address = email();
    await backend.client().auth.createUserWithEmailAndPassword(address, 'secret-7');
    const client = backend.client();
    client.auth.languageCode = language;
    await client.auth.sendPasswordResetEmail(address);
    // Mails of earlier tests stay in the directory, so the right one is found by its recipient,
    // which is unique to this test.
    const mail = mails().find((m) => m.includes(`To: ${address}`))!;
    expect(mail).toContain(`Subject: ${subject}`);
    expect(mail).toContain(greeting);
  });

  it('refuses an unknown address with "auth/user-not-found"', async () => {
    await expect(backend.client().auth.sendPasswordResetEmail('ghost@kordavo.test')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it("sets a new password through the mail's link, once", async () => {
    const address = email();
    await backend.client().auth.createUserWithEmailAndPassword(address, 'old-secret');
    await backend.client().auth.sendPasswordResetEmail(address);
    const mail = mails().find((m) => m.includes(`To: ${address}`))!;
    // The group takes everything from http up to the next white space, which is the whole link
    // including its code.
    const link = /(http\S+reset-password\?code=\S+)/.exec(mail)![1];
    const form = await fetch(link).then((r) => r.text());
    expect(form).toContain('name="password"');
    const code = new URL(link).searchParams.get('code')!;
    // Sends what the form would send, with the same code on every call, so calling it twice tests
    // that a code is used up.
    const submit = () =>
      fetch(`${backend.url}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password: 'new-secret', lang: 'en' }),
      });
    expect((await submit()).status).toBe(200);
    // The first submission consumed the code, so the identical second one is refused.
    expect((await submit()).status).toBe(400);
    // Both directions matter: the old password must stop working and the new one must start.
    await expect(backend.client().auth.signInWithEmailAndPassword(address, 'old-secret')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect((await backend.client().auth.signInWithEmailAndPassword(address, 'new-secret')).email).toBe(address);
  });
});

describe('provider credentials', () => {
  it.each([
    ['google', 'google.com', 'idToken'],
    ['facebook', 'facebook.com', 'accessToken'],
  ] as const)('signs in with a %s token of the simulated provider, the same account each time', async (provider, providerId, field) => {
    // A fresh address, so the first sign-in creates the account and the second has to find it.
    const address = `${provider}-${++n}@social.kordavo.test`;
    const issued = await post(`/provider/${provider}/token`, { email: address, name: 'Gasilec Janez' });
    // The table names the field, as Google credentials carry idToken and Facebook ones
    // accessToken; the same name is read from the issued answer.
    const credential = { providerId, [field]: issued[field] } as unknown as ProviderCredential;
    const first = await backend.client().auth.signInWithCredential(credential);
    expect(first.email).toBe(address);
    expect(first.displayName).toBe('Gasilec Janez');
    expect(first.providerData[0].providerId).toBe(providerId);
    const again = await backend.client().auth.signInWithCredential(credential);
    expect(again.uid).toBe(first.uid);
  });

  // The makers may be plain or async, since one has to fetch its token first; the test awaits the
  // result either way.
  it.each([
    [
      'a token signed with another key',
      () => ({ providerId: 'google.com', idToken: issueProviderToken('google', 'x@kordavo.test', 'X', 'other-key') }),
    ],
    [
      'a Google token given as a Facebook one',
      async () => ({
        providerId: 'facebook.com',
        accessToken: (await post('/provider/google/token', { email: 'y@kordavo.test' })).idToken,
      }),
    ],
    ['garbage', () => ({ providerId: 'google.com', idToken: 'not.a.token' })],
  ])('refuses %s', async (_, make) => {
    await expect(backend.client().auth.signInWithCredential((await make()) as ProviderCredential)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('does not take over an e-mail account with a provider token of the same address', async () => {
    const address = email();
    await backend.client().auth.createUserWithEmailAndPassword(address, 'secret-8');
    // A valid token for an address that already has a password account, so the refusal comes from
    // the existing account and not from the token.
    const { idToken } = await post('/provider/google/token', { email: address });
    await expect(backend.client().auth.signInWithCredential({ providerId: 'google.com', idToken })).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
    });
  });

  it('checks provider tokens with the provider key of the setting', async () => {
    // The token below is signed in the test with this same key, so it is accepted only if the
    // server takes its provider key from the settings.
    const keyed = await startTestServer({ settings: { providerKey: 'the-provider-setting' } });
    try {
      const idToken = issueProviderToken('google', 'keyed@kordavo.test', 'K', 'the-provider-setting');
      expect((await keyed.client().auth.signInWithCredential({ providerId: 'google.com', idToken })).email).toBe('keyed@kordavo.test');
    } finally {
      await keyed.stop();
    }
  });
});

describe('secrets in the output', () => {
  it('never prints a password or a token', async () => {
    const printed: string[] = [];
    // Keeps each call as one line of text; void drops the number that push returns.
    const capture = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(capture));
    // Covers output written straight to stdout past the console. It returns true, as a write that
    // needs no waiting does.
    const writeSpy = vi
      .spyOn(process.stdout, 'write')
      .mockImplementation((chunk: string | Uint8Array) => (printed.push(String(chunk)), true));
    try {
      const client = backend.client();
      const address = email();
      const user = await client.auth.createUserWithEmailAndPassword(address, 'printed-never-1');
      // The failure is ignored on purpose: the call is there to take a wrong password through the
      // refusal path.
      await client.auth.signInWithEmailAndPassword(address, 'wrong-never-2').catch(() => {});
      const token = await user.getIdToken();
      await client.database.get(`users/${user.uid}`);
      await client.auth.sendPasswordResetEmail(address);
      const all = printed.join('\n');
      expect(all).not.toContain('printed-never-1');
      expect(all).not.toContain('wrong-never-2');
      expect(all).not.toContain(token);
    } finally {
      // The spies replace functions of the whole process, so they are restored even after a
      // failure; otherwise later output would vanish into printed.
      spies.forEach((s) => s.mockRestore());
      writeSpy.mockRestore();
    }
  });
});
