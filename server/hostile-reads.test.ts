import { connect, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { DataSnapshot, TreeQuery } from '../src/shared/protocol/backend-client';
import { normalizeQuery, runQuery } from '../src/shared/protocol/tree-query';
import type { TreeObject } from '../src/shared/protocol/tree-value';
import { SignedInClient, TestServer, startTestServer, waitFor } from './testing';
import { openRawSocket } from './testing-raw-socket';

// A client of its own against the read path: what its queries tell, and what its connections and
// live reads cost everyone else.

let backend: TestServer;
let mine: SignedInClient; // approved vehicle of d1, listed by no layer permission
let other: SignedInClient; // approved vehicle of d1, the closed layers' only reader

const keys = (rows: DataSnapshot[]) => rows.map((row) => row.key);

beforeAll(async () => {
  backend = await startTestServer();
  [mine, other] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1')]);
  await backend.admin().database.update('', {
    [`vehicles/d1/${other.uid}/gpsTraceURLSecure`]: 'https://collector.example/s?key=k2',
    [`vehicles/d1/${other.uid}/gpsTraceURL`]: 'https://collector.example/in?key=k2',
    [`vehicles/d1/${other.uid}/email`]: 'gvm@pgd.example',
    'kmlLayers/d1/kml-open': { name: 'Poplave', url: 'https://maps.example/poplave.kml?token=t1' },
    'kmlLayers/d1/kml-closed': { name: 'Zaprto', url: 'https://maps.example/zaprto.kml?token=t2' },
    'customLayers/d1/cl-open': { name: 'Zbirna mesta' },
    'customLayers/d1/cl-closed': { name: 'Interni objekti' },
    'permissions/d1/kml-closed': { [other.uid]: true },
    'permissions/d1/cl-closed': { [other.uid]: true },
  });
});
afterAll(() => backend.stop());

describe('ordered, bounded and limited queries', () => {
  // Each query answers what it would over the caller's own read of the node: a hidden field or a
  // closed layer takes no place in the order, the bounds or the limit.
  const cases: Array<[string, () => string, TreeQuery]> = [
    [
      "another vehicle's fields by value, the last one up to a guessed address",
      () => `vehicles/d1/${other.uid}`,
      { orderBy: { by: 'value' }, endAt: 'https://collector.example/s?key=k2', limitToLast: 1 },
    ],
    ["another vehicle's fields by value, the last one", () => `vehicles/d1/${other.uid}`, { orderBy: { by: 'value' }, limitToLast: 1 }],
    ['the layers by name, the last one', () => 'kmlLayers/d1', { orderBy: { by: 'child', path: 'name' }, limitToLast: 1 }],
    [
      'the layers by name, the last one up to a guessed name',
      () => 'kmlLayers/d1',
      { orderBy: { by: 'child', path: 'name' }, endAt: 'Zaprto', limitToLast: 1 },
    ],
    [
      'the layers by address, the last one up to a guessed token',
      () => 'kmlLayers/d1',
      { orderBy: { by: 'child', path: 'url' }, endAt: 'https://maps.example/zaprto.kml?token=t2', limitToLast: 1 },
    ],
    ['the layers by key, the first one', () => 'kmlLayers/d1', { orderBy: { by: 'key' }, limitToFirst: 1 }],
    ['the custom layers by name, the first one', () => 'customLayers/d1', { orderBy: { by: 'child', path: 'name' }, limitToFirst: 1 }],
  ];

  it.each(cases)('%s, read once and live', async (_, path, query) => {
    const db = mine.client.database;
    const shown = (await db.get(path())).val<TreeObject>();
    const expected = runQuery(shown, normalizeQuery(query)).map(([key]) => key);
    expect(expected.length).toBeGreaterThan(0);
    expect(keys(await db.getChildren(path(), query))).toEqual(expected);
    const live = await waitFor<DataSnapshot[]>(
      (next) => db.onChildren(path(), query, next),
      () => true,
    );
    expect(keys(live)).toEqual(expected);
  });

  it('gives the closed layer to the member its permission lists, by the same queries', async () => {
    const query: TreeQuery = { orderBy: { by: 'child', path: 'name' }, limitToLast: 1 };
    expect(keys(await other.client.database.getChildren('kmlLayers/d1', query))).toEqual(['kml-closed']);
    expect(keys(await mine.client.database.getChildren('kmlLayers/d1/kml-closed', { orderBy: { by: 'value' }, limitToLast: 1 }))).toEqual(
      [],
    );
  });
});

describe('frames larger than any write', () => {
  const firstError = async (raw: Awaited<ReturnType<typeof openRawSocket>>) => {
    await vi.waitFor(() => expect(raw.messages.some((m) => m.t === 'err')).toBe(true));
    return raw.messages.find((m) => m.t === 'err');
  };

  it('ends the connection at a frame far past the write limit, unread, and answers everyone else', async () => {
    const hostile = await openRawSocket(backend.url);
    const closed = new Promise<number>((resolve) => hostile.socket.once('close', resolve));
    hostile.sendText(`{"t":"set","path":"a","value":"${'x'.repeat(14 * 1024 * 1024)}","r":1,"seq":1}`);
    const reader = await openRawSocket(backend.url);
    expect(await reader.request({ t: 'get', r: 1, path: 'nothing/here' })).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    expect(await closed).toBe(1009);
    expect(hostile.messages.filter((m) => m.t === 'err')).toEqual([]);
    reader.close();
  });

  // Not JSON past their head (all but one): only a refusal made before parsing answers them so.
  const unparsable = (head: string, bytes: number) => `${head}${'x'.repeat(bytes)},"r":3}`;
  it.each([
    ['a read with the room of a write', () => unparsable('{"t":"get","path":"a","query":', 1024 * 1024), 'protocol/too-large'],
    ['a call with the room of a write', () => unparsable('{"t":"call","name":"x","data":', 1024 * 1024), 'functions/invalid-argument'],
    ['a message whose type is not at its head', () => unparsable('{"path":"a","t":"set","value":', 1024 * 1024), 'protocol/too-large'],
    ['a read posing as a write', () => `{"t":"set","t":"get","path":"a","pad":"${'x'.repeat(1024 * 1024)}","r":3}`, 'protocol/too-large'],
    [
      'a write over the limit',
      () => unparsable('{"t":"update","path":"a","fields":', backend.server.settings.maxWriteBytes + 1000),
      'database/value-too-large',
    ],
    [
      'a document write over the limit',
      () => unparsable('{"t":"dset","path":"a/b","data":', backend.server.settings.maxWriteBytes + 1000),
      'firestore/value-too-large',
    ],
  ])('refuses %s for its size and keeps the connection', async (_, text, code) => {
    const raw = await openRawSocket(backend.url);
    raw.sendText(text());
    expect(await firstError(raw)).toMatchObject({ t: 'err', r: 3, code });
    expect(await raw.request({ t: 'get', r: 4, path: 'nothing/here' })).toMatchObject({ t: 'err', code: 'database/permission-denied' });
    raw.close();
  });
});

describe('live reads per connection', () => {
  const signedInSocket = async (account: SignedInClient) => {
    const raw = await openRawSocket(backend.url);
    const token = await account.client.auth.currentUser!.getIdToken();
    expect(await raw.request({ t: 'auth', r: 1, token })).toMatchObject({ t: 'res', uid: account.uid });
    return raw;
  };
  const ended = (raw: Awaited<ReturnType<typeof openRawSocket>>, code: string) =>
    raw.messages.filter((m) => m.s !== undefined && m.code === code);

  it('are capped, each one past the cap refused with its own code, while others keep being served', async () => {
    const interventions: Record<string, unknown> = {};
    for (let i = 0; i < 50; i++)
      interventions[`i${i}`] = { title: `Požar ${i}`, timestamp: 1000 + i, eventList: [{ id: 'member', type: 0 }] };
    await backend.admin().database.update('interventions/d1', interventions);
    const cap = backend.server.settings.maxLiveReadsPerConnection;
    expect(cap).toBeGreaterThanOrEqual(100);
    const hostile = await Promise.all([0, 1, 2, 3, 4].map(() => signedInSocket(mine)));
    const asked = cap + 300;
    for (const raw of hostile) {
      for (let s = 1; s <= asked; s++)
        raw.send({
          t: 'sub',
          s,
          path: 'interventions/d1',
          query: { orderBy: { by: 'child', path: 'timestamp' }, startAt: s % 7, limitToLast: s },
        });
    }
    for (const raw of hostile) {
      await vi.waitFor(() => expect(ended(raw, 'database/too-many-listeners')).toHaveLength(asked - cap), { timeout: 20_000 });
      expect(ended(raw, 'database/too-many-listeners').map((m) => m.s)).toEqual(Array.from({ length: asked - cap }, (_, i) => cap + 1 + i));
    }
    // A read let go makes room for another.
    hostile[0].send({ t: 'unsub', s: 1 });
    hostile[0].send({ t: 'sub', s: asked + 1, path: 'interventions/d1/i1' });
    await vi.waitFor(() => expect(hostile[0].messages.some((m) => m.t === 'val' && m.s === asked + 1)).toBe(true));

    // The vehicles' own appends and reads go on.
    const appended = await other.client.database.transaction('interventions/d1/i49/eventList', (list: unknown[] | null) => [
      ...(list ?? []),
      { id: other.uid, type: 10 },
    ]);
    expect(appended.committed).toBe(true);
    const rows = await mine.client.database.getChildren('interventions/d1', {
      orderBy: { by: 'child', path: 'timestamp' },
      limitToLast: 1,
    });
    expect(rows[0].val<{ eventList?: unknown[] }>()?.eventList).toHaveLength(2);
    for (const raw of hostile) raw.close();
  });
});

describe('connections of one client address', () => {
  // The hostile client comes from another loopback address than everyone else.
  const HOSTILE = '127.0.0.2';
  const opened: Array<Socket | WebSocket> = [];
  afterAll(() => opened.forEach((s) => (s instanceof Socket ? s.destroy() : s.terminate())));

  const tcp = (server: TestServer, from = HOSTILE) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
    socket.on('error', () => undefined);
    // Read whatever comes (a 408 too): unread, it would hold the close back.
    socket.resume();
    opened.push(socket);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    return { socket, closed, isClosed: () => socket.destroyed };
  };
  const webSocket = (server: TestServer, token?: string) => {
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/ws', { localAddress: HOSTILE });
    opened.push(socket);
    const outcome = new Promise<{ status?: number; code?: number; reason?: string }>((resolve) => {
      socket.once('unexpected-response', (_, res) => resolve({ status: res.statusCode }));
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
      socket.on('error', () => undefined);
    });
    const open = new Promise<boolean>((resolve) => {
      socket.once('open', () => {
        if (token) socket.send(JSON.stringify({ t: 'auth', r: 1, token }));
        resolve(true);
      });
      void outcome.then(() => resolve(false));
    });
    return { socket, open, outcome };
  };
  /** The status line of a request from the hostile address, or "closed". */
  const request = (server: TestServer) => {
    const { socket, closed } = tcp(server);
    socket.write('GET /geocode?q=Ljubljana HTTP/1.1\r\nHost: kordavo\r\nConnection: close\r\n\r\n');
    return Promise.race([
      new Promise<string>((resolve) => socket.once('data', (d) => resolve(d.toString().split('\r\n')[0]))),
      closed.then(() => 'closed'),
    ]);
  };
  const served = async (server: TestServer) => (await fetch(server.url + '/geocode?q=Ljubljana')).status;

  it('closes one that sends nothing, one that sends half a header, and a kept-alive one left idle', async () => {
    const quick = await startTestServer({ settings: { headersTimeoutMs: 1000, idleTimeoutMs: 1000 } });
    try {
      const silent = tcp(quick);
      const half = tcp(quick);
      half.socket.write('GET / HTTP/1.1\r\nHost: kordavo\r\nX-Slow: ');
      const idle = tcp(quick);
      const answered = new Promise<string>((resolve) => idle.socket.once('data', (d) => resolve(d.toString().split('\r\n')[0])));
      idle.socket.write('GET /geocode?q=Ljubljana HTTP/1.1\r\nHost: kordavo\r\n\r\n');
      expect(await Promise.race([answered, idle.closed.then(() => 'closed')])).toBe('HTTP/1.1 200 OK');
      await Promise.all([silent.closed, half.closed, idle.closed]);
      expect(await served(quick)).toBe(200);
    } finally {
      await quick.stop();
    }
  }, 20_000);

  it('caps the TCP connections of an address; other addresses are served all along', async () => {
    const capped = await startTestServer({ settings: { maxConnectionsPerAddress: 20, headersTimeoutMs: 60_000 } });
    try {
      const held = Array.from({ length: 30 }, () => tcp(capped));
      await vi.waitFor(() => expect(held.filter((c) => c.isClosed())).toHaveLength(10), { timeout: 10_000 });
      expect(await served(capped)).toBe(200);
      const refused = tcp(capped);
      await refused.closed;
      const kept = held.filter((c) => !c.isClosed());
      expect(kept).toHaveLength(20);
      kept.slice(0, 5).forEach((c) => c.socket.destroy());
      // Once the server has seen them go, the address is served again.
      await vi.waitFor(async () => expect(await request(capped)).toBe('HTTP/1.1 200 OK'), { timeout: 10_000 });
    } finally {
      await capped.stop();
    }
  }, 20_000);

  it('caps the WebSockets of an address, those nobody signs in on more tightly, and closes those long signed out', async () => {
    const capped = await startTestServer({
      settings: { maxSocketsPerAddress: 10, maxSignedOutSocketsPerAddress: 3, signedOutSocketSeconds: 2 },
    });
    try {
      const account = await capped.vehicle('d1');
      const token = await account.client.auth.currentUser!.getIdToken();
      const signedIn = Array.from({ length: 4 }, () => webSocket(capped, token));
      expect(await Promise.all(signedIn.map((w) => w.open))).toEqual([true, true, true, true]);
      const signedOut = Array.from({ length: 8 }, () => webSocket(capped));
      const opens = await Promise.all(signedOut.map((w) => w.open));
      expect(opens.filter((o) => o)).toHaveLength(6);
      expect(await Promise.all(signedOut.filter((_, i) => !opens[i]).map((w) => w.outcome))).toEqual([{ status: 429 }, { status: 429 }]);
      const ends = await Promise.all(signedOut.filter((_, i) => opens[i]).map((w) => w.outcome));
      expect(ends.map((e) => `${e.code} ${e.reason}`).sort()).toEqual([
        ...Array(3).fill('1008 Signed out for too long.'),
        ...Array(3).fill('1008 Too many signed-out connections from one address.'),
      ]);
      // Those signed in are still open, and another address was never refused.
      expect(signedIn.map((w) => w.socket.readyState)).toEqual(Array(4).fill(WebSocket.OPEN));
      const reader = await openRawSocket(capped.url);
      expect(await reader.request({ t: 'get', r: 1, path: 'nothing/here' })).toMatchObject({
        t: 'err',
        code: 'database/permission-denied',
      });
      reader.close();
    } finally {
      await capped.stop();
    }
  }, 20_000);
});
