import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataSnapshot, TreeQuery } from '../src/shared/protocol/backend-client';
import { normalizeQuery, runQuery } from '../src/shared/protocol/tree-query';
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
    ["another vehicle's fields by value, the last one up to a guessed address", () => `vehicles/d1/${other.uid}`, { orderBy: { by: 'value' }, endAt: 'https://collector.example/s?key=k2', limitToLast: 1 }],
    ["another vehicle's fields by value, the last one", () => `vehicles/d1/${other.uid}`, { orderBy: { by: 'value' }, limitToLast: 1 }],
    ['the layers by name, the last one', () => 'kmlLayers/d1', { orderBy: { by: 'child', path: 'name' }, limitToLast: 1 }],
    ['the layers by name, the last one up to a guessed name', () => 'kmlLayers/d1', { orderBy: { by: 'child', path: 'name' }, endAt: 'Zaprto', limitToLast: 1 }],
    ['the layers by address, the last one up to a guessed token', () => 'kmlLayers/d1', { orderBy: { by: 'child', path: 'url' }, endAt: 'https://maps.example/zaprto.kml?token=t2', limitToLast: 1 }],
    ['the layers by key, the first one', () => 'kmlLayers/d1', { orderBy: { by: 'key' }, limitToFirst: 1 }],
    ['the custom layers by name, the first one', () => 'customLayers/d1', { orderBy: { by: 'child', path: 'name' }, limitToFirst: 1 }],
  ];

  it.each(cases)('%s, read once and live', async (_, path, query) => {
    const db = mine.client.database;
    const shown = (await db.get(path())).val();
    const expected = runQuery(shown, normalizeQuery(query)).map(([key]) => key);
    expect(expected.length).toBeGreaterThan(0);
    expect(keys(await db.getChildren(path(), query))).toEqual(expected);
    const live = await waitFor<DataSnapshot[]>((next) => db.onChildren(path(), query, next), () => true);
    expect(keys(live)).toEqual(expected);
  });

  it('gives the closed layer to the member its permission lists, by the same queries', async () => {
    const query: TreeQuery = { orderBy: { by: 'child', path: 'name' }, limitToLast: 1 };
    expect(keys(await other.client.database.getChildren('kmlLayers/d1', query))).toEqual(['kml-closed']);
    expect(keys(await mine.client.database.getChildren('kmlLayers/d1/kml-closed', { orderBy: { by: 'value' }, limitToLast: 1 }))).toEqual([]);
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

  // Not JSON past their head: only a refusal made before parsing answers them so.
  const unparsable = (head: string, bytes: number) => `${head}${'x'.repeat(bytes)},"r":3}`;
  it.each([
    ['a read with the room of a write', () => unparsable('{"t":"get","path":"a","query":', 1024 * 1024), 'protocol/too-large'],
    ['a call with the room of a write', () => unparsable('{"t":"call","name":"x","data":', 1024 * 1024), 'functions/invalid-argument'],
    ['a message whose type is not at its head', () => unparsable('{"path":"a","t":"set","value":', 1024 * 1024), 'protocol/too-large'],
    ['a write over the limit', () => unparsable('{"t":"update","path":"a","fields":', backend.server.settings.maxWriteBytes + 1000), 'database/value-too-large'],
    ['a document write over the limit', () => unparsable('{"t":"dset","path":"a/b","data":', backend.server.settings.maxWriteBytes + 1000), 'firestore/value-too-large'],
  ])('refuses %s before parsing it and keeps the connection', async (_, text, code) => {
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
  const ended = (raw: Awaited<ReturnType<typeof openRawSocket>>, code: string) => raw.messages.filter((m) => m.s !== undefined && m.code === code);

  it('are capped, each one past the cap refused with its own code, while others keep being served', async () => {
    const interventions: Record<string, unknown> = {};
    for (let i = 0; i < 50; i++) interventions[`i${i}`] = { title: `Požar ${i}`, timestamp: 1000 + i, eventList: [{ id: 'member', type: 0 }] };
    await backend.admin().database.update('interventions/d1', interventions);
    const cap = backend.server.settings.maxLiveReadsPerConnection;
    expect(cap).toBeGreaterThanOrEqual(100);
    const hostile = await Promise.all([0, 1, 2, 3, 4].map(() => signedInSocket(mine)));
    const asked = cap + 300;
    for (const raw of hostile) {
      for (let s = 1; s <= asked; s++) raw.send({ t: 'sub', s, path: 'interventions/d1', query: { orderBy: { by: 'child', path: 'timestamp' }, startAt: s % 7, limitToLast: s } });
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
    const appended = await other.client.database.transaction('interventions/d1/i49/eventList', (list: unknown[] | null) => [...(list ?? []), { id: other.uid, type: 10 }]);
    expect(appended.committed).toBe(true);
    const rows = await mine.client.database.getChildren('interventions/d1', { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 1 });
    expect(rows[0].val().eventList).toHaveLength(2);
    for (const raw of hostile) raw.close();
  });
});
