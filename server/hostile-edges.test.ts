import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignedInClient, TestServer, startTestServer } from './testing';
import { openRawSocket } from './testing-raw-socket';

// A client of its own at the edges of the backend: the permission records, the quotas of an
// account, the limits on pushes and lookups, and the HTTP edges. Each refusal is checked by reading
// back with the admin key.

let backend: TestServer;
let v1: SignedInClient; // approved vehicle of d1
let v2: SignedInClient; // another approved vehicle of d1
let outsider: SignedInClient; // approved vehicle of d2

const code = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code as string,
  );
const adminRead = async <T = unknown>(path: string) => (await backend.admin().database.get(path)).val<T>();
const adminSet = (path: string, value: unknown) => backend.admin().database.set(path, value);

beforeAll(async () => {
  backend = await startTestServer();
  [v1, v2, outsider] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1'), backend.vehicle('d2')]);
  await backend.admin().database.update('', {
    'hydrants/d1': { h1: { title: 'H1', latitude: 46, longitude: 14 } },
    'fireplans/d1': { f1: { title: 'Načrt' } },
  });
});
afterAll(() => backend.stop());

describe('5. a feature permission never opens by losing its entries', () => {
  const hydrants = (who: SignedInClient) => code(who.client.database.get('hydrants/d1'));

  it('refuses the only listed vehicle removing its entry, and lets it deny itself instead', async () => {
    await adminSet('permissions/d1/hydrants', { [v1.uid]: true });
    expect(await code(v1.client.database.remove(`permissions/d1/hydrants/${v1.uid}`))).toBe('database/permission-denied');
    expect(await adminRead('permissions/d1/hydrants')).toEqual({ [v1.uid]: true });
    expect(await hydrants(v2)).toBe('database/permission-denied');

    expect(await code(v1.client.database.set(`permissions/d1/hydrants/${v1.uid}`, false))).toBe('ok');
    expect(await hydrants(v1)).toBe('database/permission-denied');
    expect(await hydrants(v2)).toBe('database/permission-denied');
    // A denial is an entry too: the last one stays.
    expect(await code(v1.client.database.remove(`permissions/d1/hydrants/${v1.uid}`))).toBe('database/permission-denied');
  });

  it('lets a member denied with false remove its entry only while others keep the record, which keeps it out', async () => {
    await adminSet('permissions/d1/fireplans', { [v1.uid]: false });
    expect(await code(v1.client.database.remove(`permissions/d1/fireplans/${v1.uid}`))).toBe('database/permission-denied');
    expect(await code(v1.client.database.get('fireplans/d1'))).toBe('database/permission-denied');
    await adminSet(`permissions/d1/fireplans/${v2.uid}`, true);
    expect(await code(v1.client.database.remove(`permissions/d1/fireplans/${v1.uid}`))).toBe('ok');
    expect(await code(v1.client.database.get('fireplans/d1'))).toBe('database/permission-denied');
    expect(await code(v2.client.database.get('fireplans/d1'))).toBe('ok');
  });

  it.each([
    ['grant itself where it is denied', (uid: string) => ({ [uid]: false, other: true }), true],
    ['add a denial where it has no entry (closing an open feature)', () => null, false],
    ['add a denial beside others where it has no entry', () => ({ other: true }), false],
    ['write below its entry', (uid: string) => ({ [uid]: true, other: true }), { nested: 1 }],
  ])('refuses a member that would %s', async (_, record, value) => {
    await adminSet('permissions/d1/documents', record(v1.uid));
    const before = await adminRead('permissions/d1/documents');
    expect(await code(v1.client.database.set(`permissions/d1/documents/${v1.uid}`, value))).toBe('database/permission-denied');
    expect(await adminRead('permissions/d1/documents')).toEqual(before);
  });

  it('refuses accounts that are no approved members of the department, their own entries included', async () => {
    const removed = await backend.vehicle('d1');
    await adminSet('permissions/d1/phoneBook', { [outsider.uid]: true, [removed.uid]: true, other: true });
    await adminSet(`users/${removed.uid}/approvalStatus`, 3);
    for (const account of [outsider, removed]) {
      expect(await code(account.client.database.remove(`permissions/d1/phoneBook/${account.uid}`))).toBe('database/permission-denied');
      expect(await code(account.client.database.set(`permissions/d1/phoneBook/${account.uid}`, false))).toBe('database/permission-denied');
    }
    expect(await adminRead('permissions/d1/phoneBook')).toEqual({ [outsider.uid]: true, [removed.uid]: true, other: true });
  });

  it('leaves the department as the app does and keeps every feature it was listed in closed', async () => {
    const leaver = await backend.vehicle('d1');
    await backend.admin().database.update('permissions/d1', {
      hydrants: { [leaver.uid]: true },
      interventionsFinished: { [leaver.uid]: true, [v2.uid]: true },
    });
    const db = leaver.client.database;
    await db.remove(`vehicles/d1/${leaver.uid}`);
    await db.set(`permissions/d1/hydrants/${leaver.uid}`, false);
    await db.remove(`permissions/d1/interventionsFinished/${leaver.uid}`);
    await db.update(`users/${leaver.uid}`, { approvalStatus: 3 });
    expect(await adminRead('permissions/d1/hydrants')).toEqual({ [leaver.uid]: false });
    expect(await adminRead('permissions/d1/interventionsFinished')).toEqual({ [v2.uid]: true });
    expect(await hydrants(v2)).toBe('database/permission-denied');
  });
});

describe('9. quotas of an account', () => {
  let small: TestServer;
  const quotas = {
    accountRecordBytes: 4096,
    accountGeofenceEvents: 3,
    accountDocuments: 5,
    accountDocumentBytes: 20_000,
    accountFiles: 3,
    accountFileBytes: 3000,
    pushTokensPerAccount: 2,
  };
  beforeAll(async () => {
    small = await startTestServer({ settings: quotas });
  });
  afterAll(() => small.stop());
  const read = async <T = unknown>(path: string) => (await small.admin().database.get(path)).val<T>();

  it('takes only the fields of the user record the account writes itself, each bounded', async () => {
    const fresh = await small.signUp();
    const db = fresh.client.database;
    const own = `users/${fresh.uid}`;
    expect(
      await code(
        db.update(own, {
          approvalStatus: 0,
          departments: { d1: true },
          language: 'sl',
          device: { manufacturer: 'Acme', model: 'X1', version: '14' },
        }),
      ),
    ).toBe('ok');
    const kept = await read(own);
    expect(
      await Promise.all([
        code(db.set(`${own}/notes`, 'x')),
        code(db.set(`${own}/device/serial`, '123')),
        code(db.set(`${own}/departments/d2`, 'yes')),
        code(db.set(`${own}/language`, { code: 'sl' })),
        code(db.set(`${own}/language`, 'x'.repeat(100))),
        code(db.set(`${own}/device/model`, 'x'.repeat(1500))),
        // 1.9 MB values in one's own record no longer fill the server's memory.
        code(db.set(`${own}/language`, 'x'.repeat(1_900_000))),
      ]),
    ).toEqual([
      'database/permission-denied',
      'database/permission-denied',
      'database/permission-denied',
      'database/permission-denied',
      'database/quota-exceeded',
      'database/quota-exceeded',
      'database/quota-exceeded',
    ]);
    expect(await read(own)).toEqual(kept);
    // Registration removes fields of its own.
    expect(await code(db.remove(`${own}/departments`))).toBe('ok');
  });

  it('bounds the vehicle record and its lists, and lets a record over its bound shrink', async () => {
    const vehicle = await small.vehicle('d1');
    const record = `vehicles/d1/${vehicle.uid}`;
    const db = vehicle.client.database;
    const fields = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`settings/extra${i}`, 'x'.repeat(100)]));
    expect(await code(db.update(record, fields))).toBe('database/quota-exceeded');
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ identifier: 'department', action: 'EXIT', timestamp: i }));
    expect(await code(db.set(`${record}/geofenceEvents`, entries(25)))).toBe('ok');
    expect(await code(db.set(`${record}/geofenceEvents`, entries(26)))).toBe('database/quota-exceeded');
    expect(await read(`${record}/geofenceEvents`)).toHaveLength(25);
    await small.admin().database.set(`${record}/shortDescription`, 'x'.repeat(5000));
    expect(await code(db.set(`${record}/displayName`, 'longer name than before'))).toBe('database/quota-exceeded');
    expect(await code(db.set(`${record}/shortDescription`, 'short'))).toBe('ok');
  });

  it('bounds the station transitions an account keeps', async () => {
    const vehicle = await small.vehicle('d1');
    const outcomes = [];
    for (let i = 1; i <= 4; i++) {
      outcomes.push(
        await code(
          vehicle.client.database.set(`geofenceEvents/d1/event_${i}_${vehicle.uid}`, {
            vehicleId: vehicle.uid,
            action: 'EXIT',
            identifier: 'department',
          }),
        ),
      );
    }
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'database/quota-exceeded']);
    expect(
      Object.keys((await read<Record<string, unknown>>('geofenceEvents/d1')) ?? {}).filter((key) => key.endsWith(vehicle.uid)),
    ).toHaveLength(3);
  });

  it('bounds the documents of an account by number and bytes, and a removal makes room', async () => {
    const vehicle = await small.vehicle('d1');
    const docs = vehicle.client.documents;
    const drive = (id: number, size = 10) => docs.set(`vehicles/${vehicle.uid}/drives/${id}`, { id, purpose: 'x'.repeat(size) });
    const outcomes = [];
    for (let id = 1; id <= 6; id++) outcomes.push(await code(drive(id)));
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'firestore/quota-exceeded']);
    await docs.delete(`vehicles/${vehicle.uid}/drives/5`);
    expect(await code(drive(6))).toBe('ok');
    expect(await code(drive(1, 15_000))).toBe('ok');
    expect(await code(drive(2, 6000))).toBe('firestore/quota-exceeded');
    expect((await small.admin().documents.get(`vehicles/${vehicle.uid}/drives/2`)).data()).toEqual({ id: 2, purpose: 'x'.repeat(10) });
  });

  it('bounds the files of an account in its picture folder by number and bytes', async () => {
    const vehicle = await small.vehicle('d1');
    const upload = (name: string, size: number) =>
      code(vehicle.client.files.upload(`vehiclesIcons/d1/${vehicle.uid}/${name}`, new Uint8Array(size), 'image/png').done);
    expect([await upload('a.png', 1000), await upload('b.png', 1000), await upload('c.png', 1500)]).toEqual([
      'ok',
      'ok',
      'storage/quota-exceeded',
    ]);
    // Replacing a file counts the new one only.
    expect(await upload('b.png', 1900)).toBe('ok');
    expect(await upload('c.png', 10)).toBe('ok');
    expect(await upload('d.png', 10)).toBe('storage/quota-exceeded');
    expect(
      await small
        .admin()
        .files.getDownloadURL(`vehiclesIcons/d1/${vehicle.uid}/c.png`)
        .then(
          () => 'stored',
          () => 'absent',
        ),
    ).toBe('stored');
    expect(
      await small
        .admin()
        .files.getDownloadURL(`vehiclesIcons/d1/${vehicle.uid}/d.png`)
        .then(
          () => 'stored',
          () => 'absent',
        ),
    ).toBe('absent');
  });

  it('keeps the newest push tokens of an account: a registration past them replaces the oldest', async () => {
    const account = await small.signUp();
    const raw = await openRawSocket(small.url);
    await raw.request({ t: 'auth', r: 1, token: await account.client.auth.currentUser!.getIdToken() });
    const tokens: string[] = [];
    for (let r = 2; r <= 4; r++) tokens.push((await raw.request({ t: 'push.register', r, token: null })).token as string);
    raw.close();
    const push = small.server.services.push;
    expect(tokens.map((token) => push.ownerOf(token))).toEqual([null, account.uid, account.uid]);
    expect(() => push.send(tokens[0], { data: { a: '1' } })).toThrow();
  });
});

describe('13. a false entry denies in the functions as in the rules', () => {
  it('refuses coordinates from a vehicle the department denied with false', async () => {
    await adminSet('permissions/d1/sendCoordinates', { [v1.uid]: false, [v2.uid]: true });
    const send = (who: SignedInClient) =>
      code(
        who.client.functions.call('sendNotificationsFunction', {
          departmentKey: 'd1',
          message: { data: { latitude: 46, longitude: 14 } },
          usersToNotify: [v1.uid, v2.uid],
        }),
      );
    expect(await send(v1)).toBe('functions/permission-denied');
    expect(await send(v2)).not.toBe('functions/permission-denied');
  });
});

describe('13. uploads cut off by a stop of the server', () => {
  it('leaves no partial upload behind after a restart, and keeps the stored files', async () => {
    const downloadUrl = await v1.client.files.upload(`vehiclesIcons/d1/${v1.uid}/kept.png`, new Uint8Array([1, 2, 3]), 'image/png').done;
    const partial = join(backend.dataDir, 'files', 'cut-off-upload.part');
    writeFileSync(partial, Buffer.alloc(1000));
    await backend.restart();
    expect(existsSync(partial)).toBe(false);
    const kept = await fetch(new URL(downloadUrl, backend.url));
    expect(kept.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('13. positions from a clock that runs ahead', () => {
  const upload = async (timestamps: number[]) => {
    const idToken = await v1.client.auth.currentUser!.getIdToken();
    const data = timestamps.map((timestamp, i) => ({
      uuid: `p-${timestamp}-${i}`,
      coords: { latitude: 46, longitude: 14 + i / 1000 },
      timestamp,
    }));
    const response = await fetch(backend.url + '/sendLocationNewSecureDev', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ vehicle_id: v1.uid, department_id: 'd1', data }),
    });
    return { status: response.status, ...(await response.json()) };
  };
  const newest = async () => (await adminRead<Array<{ timestamp?: number }>>(`vehicles/d1/${v1.uid}/location`))?.[0]?.timestamp;

  it('refuses a position far in the future and takes the rest of its batch, one a little ahead included', async () => {
    const now = Date.now();
    // Answered as taken, so that the plugin does not send the batch again and again.
    expect(await upload([now + 3600_000])).toEqual({ status: 200, accepted: 0, refused: 1 });
    expect(await newest()).toBeUndefined();
    expect(await upload([now - 1000, now + 3600_000, now + 60_000])).toEqual({ status: 200, accepted: 2, refused: 1 });
    expect(await newest()).toBe(now + 60_000);
    expect(await adminRead(`vehicles/d1/${v1.uid}/location`)).toHaveLength(2);
  });

  it('lets no stored position from the future stay the newest', async () => {
    const now = Date.now();
    await adminSet(`vehicles/d1/${v1.uid}/location`, [{ latitude: 1, longitude: 1, timestamp: now + 30 * 86400_000 }]);
    expect((await upload([now])).status).toBe(200);
    expect(await newest()).toBe(now);
    expect(await adminRead(`vehicles/d1/${v1.uid}/location`)).toHaveLength(1);
  });
});

/** A server of a small built page whose stylesheet switches itself on with an inline handler. */
function pageServer() {
  const page = { server: null as unknown as TestServer, webDir: '' };
  beforeAll(async () => {
    page.webDir = mkdtempSync(join(tmpdir(), 'kordavo-page-'));
    writeFileSync(
      join(page.webDir, 'index.html'),
      `<!doctype html><html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head><body></body></html>`,
    );
    writeFileSync(join(page.webDir, 's.css'), 'body { color: black }');
    page.server = await startTestServer({ settings: { webDir: page.webDir } });
  });
  afterAll(async () => {
    await page.server.stop();
    rmSync(page.webDir, { recursive: true, force: true });
  });
  return page;
}

describe('13. security headers on the page and its files', () => {
  const page = pageServer();

  it.each([['/'], ['/info'], ['/s.css']])('sends %s with a policy that allows only its own scripts and no framing', async (path) => {
    const response = await fetch(page.server.url + path);
    expect(response.status).toBe(200);
    const policy = response.headers.get('content-security-policy') ?? '';
    // The page's own handler, by its hash; nothing else inline.
    expect(policy).toMatch(/script-src 'self' 'unsafe-hashes' 'sha256-[A-Za-z0-9+/]+=*';/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});

describe('13. app routes take GET and HEAD only', () => {
  const page = pageServer();

  it.each([['PUT'], ['POST'], ['DELETE'], ['PATCH']])('answers %s on an app route with 405 and the methods it takes', async (method) => {
    const response = await fetch(page.server.url + '/info', { method, body: method === 'DELETE' ? undefined : 'x' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    expect(await response.text()).not.toContain('<html');
  });

  it('still answers HEAD', async () => {
    expect((await fetch(page.server.url + '/info', { method: 'HEAD' })).status).toBe(200);
  });
});

describe('13. sign-out ends the ID token', () => {
  const post = (path: string, body: unknown) =>
    fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
      r.json(),
    );
  const uses = async (idToken: string) => {
    const raw = await openRawSocket(backend.url);
    const socket = await raw.request({ t: 'auth', r: 1, token: idToken });
    raw.close();
    const bearer = { authorization: `Bearer ${idToken}` };
    const file = await fetch(`${backend.url}/storage/vehiclesIcons/d1/${v2.uid}/own.png?meta=1`, { headers: bearer });
    const location = await fetch(backend.url + '/sendLocationNewSecureDev', {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({
        vehicle_id: v2.uid,
        department_id: 'd1',
        data: [{ coords: { latitude: 46, longitude: 14 }, timestamp: Date.now() }],
      }),
    });
    return { socket: socket.code ?? 'ok', file: file.status, location: location.status };
  };

  it('refuses the token of a signed-out sign-in for new connections, the file store and uploads; another sign-in keeps working', async () => {
    await adminSet(`vehicles/d1/${v2.uid}/location`, null);
    await v2.client.files.upload(`vehiclesIcons/d1/${v2.uid}/own.png`, new Uint8Array([1]), 'image/png').done;
    const ended = await post('/auth/signIn', { email: v2.email, password: v2.password });
    const other = await post('/auth/signIn', { email: v2.email, password: v2.password });
    expect(await uses(ended.idToken)).toEqual({ socket: 'ok', file: 200, location: 200 });
    await post('/auth/signOut', { refreshToken: ended.refreshToken });
    expect(await uses(ended.idToken)).toEqual({ socket: 'auth/invalid-id-token', file: 403, location: 401 });
    expect(await uses(other.idToken)).toEqual({ socket: 'ok', file: 200, location: 200 });
  });

  it('refuses the token after its refresh token was renewed and then signed out', async () => {
    const first = await post('/auth/signIn', { email: v2.email, password: v2.password });
    const renewed = await post('/auth/refresh', { refreshToken: first.refreshToken });
    await post('/auth/signOut', { refreshToken: renewed.refreshToken });
    for (const { idToken } of [first, renewed]) expect((await uses(idToken)).socket).toBe('auth/invalid-id-token');
  });
});

describe('13. limits on geofence alerts, coordinate pushes and the department lookup', () => {
  let limited: TestServer;
  let a: SignedInClient;
  let b: SignedInClient;
  let listener: SignedInClient;
  const heard: string[] = [];
  beforeAll(async () => {
    limited = await startTestServer({ settings: { pushCallsPerMinute: 3, lookupsPerMinute: 3, requestsPerAddressPerMinute: 5 } });
    [a, b, listener] = await Promise.all([limited.vehicle('d1'), limited.vehicle('d1'), limited.vehicle('d1')]);
    await limited.admin().database.update('', {
      'departments/d1/configuration': { id: '111', name: 'PGD Ena' },
      'fcmTokens/d1': { [listener.uid]: await listener.client.push.register() },
    });
    listener.client.push.onMessage((m) => heard.push(m.data['event'] ?? 'coordinates'));
  });
  afterAll(() => limited.stop());

  /** The outcomes of n calls one after another. */
  const calls = async (n: number, call: () => Promise<unknown>) => {
    const outcomes: string[] = [];
    for (let i = 0; i < n; i++) outcomes.push(await code(call()));
    return outcomes;
  };
  const limitedRead = async (path: string) => (await limited.admin().database.get(path)).val();

  it('refuses geofence alerts past the limit of the account, and pushes and records none of them', async () => {
    const alert = () =>
      a.client.functions.call('sendGeofenceAlertsVehicle', {
        departmentKey: 'd1',
        vehicleId: a.uid,
        item: { geofence: { identifier: 'department', action: 'EXIT' } },
      });
    expect(await calls(5, alert)).toEqual(['ok', 'ok', 'ok', 'functions/too-many-requests', 'functions/too-many-requests']);
    expect(Object.keys((await limitedRead('geofenceAlerts/d1')) ?? {})).toHaveLength(3);
    await expect.poll(() => heard.filter((e) => e === 'manualGeofence').length).toBe(3);
  });

  it('refuses coordinate pushes past the limit of the client address, whichever account sends them', async () => {
    const send = (from: SignedInClient) => () =>
      from.client.functions.call('sendNotificationsFunction', {
        departmentKey: 'd1',
        message: { data: { latitude: 46, longitude: 14 } },
        usersToNotify: [listener.uid],
      });
    expect(await calls(4, send(a))).toEqual(['ok', 'ok', 'ok', 'functions/too-many-requests']);
    // The address has two of its five left; the other account gets those.
    expect(await calls(3, send(b))).toEqual(['ok', 'ok', 'functions/too-many-requests']);
  });

  it('refuses department lookups by ID past the limit, read once or live', async () => {
    const stranger = await limited.signUp();
    const lookup = () =>
      stranger.client.database.getChildren('departments', { orderBy: { by: 'child', path: 'configuration/id' }, equalTo: '111' });
    expect(await calls(3, lookup)).toEqual(['ok', 'ok', 'ok']);
    const live = await new Promise<string>((resolve) => {
      const off = stranger.client.database.onChildren(
        'departments',
        { orderBy: { by: 'child', path: 'configuration/id' }, equalTo: '111' },
        () => (off(), resolve('rows')),
        (err) => resolve(err.code),
      );
    });
    expect(live).toBe('database/too-many-requests');
  });
});
