/*
 * Runs live reads against a real test server and compares three views of the same data: the raw
 * messages of one read, the value a client builds from them, and the value the server gives a
 * fresh client. Writes come from a separate admin client. The checks are both that the client ends
 * up with the server's value and that no more was sent than the change needed. All tests share one
 * server, so each keeps to its own paths, and waits poll because messages arrive in their own
 * time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import type { KordavoBackendClient } from '../../src/shared/client/create-backend-client';
import { TestServer, startTestServer } from '../testing';
import { asType, type RawMessage } from '../testing-raw-socket';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

/** The protocol as the server speaks it: every message of one live read, as sent. */
async function rawReader(path: string, query?: TreeQuery) {
  // Only the first "http" is replaced, so the scheme changes to its WebSocket counterpart and the
  // rest of the address stays.
  const socket = new WebSocket(backend.url.replace('http', 'ws') + '/ws');
  const messages: RawMessage[] = [];
  // Keeps only stream 1, the read opened below. The welcome and the reply to the admin message
  // carry no stream number and drop out, so the counts are of this read alone.
  socket.on('message', (data) => {
    const message: RawMessage = JSON.parse(data.toString());
    if (message.s === 1) messages.push(message);
  });
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  // Sent ahead of the read without waiting for its reply: messages arrive in order and the server
  // sets the admin flag while handling this one, so the read is already judged as an admin's.
  socket.send(JSON.stringify({ t: 'admin', r: 1, key: backend.adminKey }));
  socket.send(JSON.stringify({ t: 'sub', s: 1, path, ...(query ? { query } : {}) }));
  // Returning only after the first message means messages[0] is the opening value and everything
  // after it comes from a later write.
  await vi.waitFor(() => expect(messages.length).toBe(1), WAIT);
  return { messages, close: () => socket.close() };
}

/** A client's live value of a node and of a query, kept as the app would see them. */
function liveReader(client: KordavoBackendClient, path: string, query: TreeQuery) {
  // Starts empty, so a comparison with the server's node and rows cannot succeed before both
  // callbacks have run. Rows are kept as an array of key and value pairs, which makes their order
  // part of the comparison.
  const seen: { node?: unknown; rows?: Array<[string, unknown]> } = {};
  const stops = [
    client.database.onValue(path, (snapshot) => (seen.node = snapshot.val())),
    client.database.onChildren(path, query, (children) => (seen.rows = children.map((c) => [c.key!, c.val()]))),
  ];
  return { seen, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * Gives the expected side in the same shape as the reader's seen. The client is opened and closed
 * for each call.
 */
async function serverValue(path: string, query: TreeQuery) {
  // A fresh client holds no live read of its own, so it asks the server.
  const asker = backend.client({ adminKey: backend.adminKey });
  const node = (await asker.database.get(path)).val();
  const rows = (await asker.database.getChildren(path, query)).map((c) => [c.key!, c.val()] as [string, unknown]);
  asker.close();
  return { node, rows };
}

// Generous: the machine running the tests may be busy.
const WAIT = { timeout: 10_000, interval: 20 };

/** Waits until the reader holds what the server holds now. */
async function settled(path: string, query: TreeQuery, reader: ReturnType<typeof liveReader>) {
  // Asked once, then the reader is polled against it. Writes must therefore be awaited before this
  // is called, or the expected value may already be out of date.
  const expected = await serverValue(path, query);
  await vi.waitFor(() => expect(reader.seen).toEqual(expected), WAIT);
}

/**
 * Events differ only in text and timestamp; the timestamp is what the queries here order by.
 */
const event = (text: string, timestamp: number) => ({ id: 'bench', type: 1, text, timestamp });

describe('a live read sends what changed, and the client applies it', () => {
  const path = 'changes/list';
  const query: TreeQuery = { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 3 };

  // Each step is written by the administration; after it the reader's value is the server's.
  // "node" is what the node's read must be sent (a change list, or nothing at all).
  const steps: Array<{ name: string; write: (db: KordavoBackendClient['database']) => Promise<unknown>; node: 'delta' | 'none' | 'any' }> =
    [
      { name: 'add a child', write: (db) => db.set(`${path}/d`, event('d', 40)), node: 'delta' },
      { name: 'change a field deep in a child', write: (db) => db.set(`${path}/b/text`, 'b changed'), node: 'delta' },
      { name: 'add a field to a child', write: (db) => db.update(`${path}/c`, { note: 'new', extra: { deep: true } }), node: 'delta' },
      { name: 'remove a child', write: (db) => db.set(`${path}/a`, null), node: 'delta' },
      { name: 'move a child in the order (newest becomes oldest)', write: (db) => db.set(`${path}/d/timestamp`, 5), node: 'delta' },
      { name: 'change below the window edge (outside the last 3)', write: (db) => db.set(`${path}/d/text`, 'old news'), node: 'delta' },
      { name: 'push a row out over the window edge', write: (db) => db.set(`${path}/e`, event('e', 50)), node: 'delta' },
      { name: 'bring a row back over the window edge', write: (db) => db.set(`${path}/d/timestamp`, 60), node: 'delta' },
      { name: 'a write that changes nothing', write: (db) => db.set(`${path}/e/text`, 'e'), node: 'none' },
      { name: 'a leaf replaced by an object', write: (db) => db.set(`${path}/b/text`, { lines: ['one', 'two'] }), node: 'delta' },
      { name: 'an object replaced by a leaf', write: (db) => db.set(`${path}/b/text`, 'flat again'), node: 'delta' },
      {
        name: 'replace the whole node',
        // The timestamps 1 to 4 leave x outside the window: the query holds y, z, w. For a step
        // marked "any" the test asks for at least one message but not for its form.
        write: (db) => db.set(path, { x: event('x', 1), y: event('y', 2), z: event('z', 3), w: event('w', 4) }),
        node: 'any',
      },
      {
        name: 'replace it from above (a write at its parent)',
        write: (db) => db.update('changes', { list: { only: event('only', 9) } }),
        node: 'any',
      },
      { name: 'remove the whole node', write: (db) => db.set(path, null), node: 'any' },
      { name: 'write it again after removal', write: (db) => db.set(`${path}/again`, event('again', 7)), node: 'any' },
    ];

  it('gives exactly the server value after each change, in order, with only the changes sent', async () => {
    const admin = backend.admin();
    // Written before either reader opens, so the first raw message is the whole list. All three
    // children fit the window of 3.
    await admin.database.set(path, { a: event('a', 10), b: event('b', 20), c: event('c', 30) });
    const reader = liveReader(backend.client({ adminKey: backend.adminKey }), path, query);
    const raw = await rawReader(path);
    expect(raw.messages[0].t).toBe('val');
    await settled(path, query, reader);

    for (const step of steps) {
      // Counted before the write, so that the slice further down holds exactly this step's
      // messages.
      const before = raw.messages.length;
      await step.write(admin.database);
      const expected = await serverValue(path, query);
      // The same wait as in settled, with the step's name added to a failure.
      await vi.waitFor(() => expect(reader.seen, step.name).toEqual(expected), WAIT);
      if (step.node === 'none') {
        // Nothing is sent; a late message would show up in the next step's exact list.
        expect(raw.messages.length, step.name).toBe(before);
        continue;
      }
      // The raw reader is on another socket than the client, so its message may still be on the
      // way when the client is already up to date.
      await vi.waitFor(() => expect(raw.messages.length, step.name).toBeGreaterThan(before), WAIT);
      const sent = raw.messages.slice(before);
      if (step.node === 'delta') {
        expect(
          sent.map((m) => m.t),
          step.name,
        ).toEqual(['dval']);
        // Only the changed places: never the untouched children.
        const touched = new Set(asType(sent[0], 'dval').d.map(([p]) => p[0]));
        // The first path segment is the child's key. Adding note and extra to c may change several
        // places, but all of them start with c and count as one child.
        expect(touched.size, step.name).toBe(1);
      }
    }
    reader.stop();
    raw.close();
  });

  it('sends a query only the rows that entered, changed or left its window', async () => {
    const admin = backend.admin();
    const listPath = 'changes/window';
    const many: Record<string, unknown> = {};
    // Key and timestamp carry the same number: 7 becomes k007 with timestamp 7. The last three by
    // timestamp are therefore k197, k198 and k199.
    for (let i = 0; i < 200; i++) many[`k${String(i).padStart(3, '0')}`] = event(`n${i}`, i);
    await admin.database.set(listPath, many);
    const raw = await rawReader(listPath, query);
    expect(raw.messages[0].t).toBe('rows');
    expect(asType(raw.messages[0], 'rows').rows.map(([k]) => k)).toEqual(['k197', 'k198', 'k199']);

    await admin.database.set(`${listPath}/k300`, event('new', 300));
    await vi.waitFor(() => expect(raw.messages.length).toBe(2), WAIT);
    // The new row came in, the oldest of the window left it; nothing else was sent.
    expect(raw.messages[1].t).toBe('drows');
    // With 300 added the window is k198, k199, k300. An entering row comes with its full value; a
    // row that left comes as null.
    expect(raw.messages[1].d).toEqual([
      ['k300', { id: 'bench', type: 1, text: 'new', timestamp: 300 }],
      ['k197', null],
    ]);

    // A change to a child outside the window sends nothing; the next change inside shows the order.
    await admin.database.set(`${listPath}/k010/text`, 'unseen');
    // Had the write to k010 sent anything, it would have arrived first and taken the place of the
    // third message checked below.
    await admin.database.set(`${listPath}/k199/text`, 'seen');
    // In the entry for a changed row the value is null and a third element lists the changes, each
    // as a path inside the row with its new value. That third element tells it from a row that
    // left.
    await vi.waitFor(() => expect(raw.messages.length).toBe(3), WAIT);
    // A row that changed goes as its changed places.
    expect(raw.messages[2].d).toEqual([['k199', null, [[['text'], 'seen']]]]);
    raw.close();
  });

  it('keeps the bytes sent per append the same however long the list', async () => {
    const admin = backend.admin();
    const sizes: number[] = [];
    // If an append sent the whole list again, the message for 2000 events would be far longer than
    // the one for 10.
    for (const length of [10, 2000]) {
      const listPath = `changes/long${length}`;
      await admin.database.set(
        listPath,
        Array.from({ length }, (_, i) => event(`e${i}`, i)),
      );
      // Messages are kept as text, since their length is what is measured.
      const socket = new WebSocket(backend.url.replace('http', 'ws') + '/ws');
      const texts: string[] = [];
      socket.on('message', (data) => texts.push(data.toString()));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ t: 'admin', r: 1, key: backend.adminKey }));
      socket.send(JSON.stringify({ t: 'sub', s: 7, path: listPath }));
      // The opening value must be in before counting starts, or the full list could be taken for
      // the message of the append.
      await vi.waitFor(() => expect(texts.some((t) => t.includes('"t":"val"'))).toBe(true), WAIT);
      const before = texts.length;
      await admin.database.set(`${listPath}/${length}`, event('appended', length));
      await vi.waitFor(() => expect(texts.length).toBeGreaterThan(before), WAIT);
      const sent = texts.slice(before).filter((t) => t.includes('"s":7'));
      expect(sent).toHaveLength(1);
      // The appended event holds the list's length twice, as its key and as its timestamp. From 10
      // to 2000 each gains two digits, which makes the 4 characters allowed below.
      sizes.push(sent[0].length);
      socket.close();
    }
    // The index grows by a few digits; the rest is the same message.
    expect(Math.abs(sizes[1] - sizes[0])).toBeLessThanOrEqual(4);
  });
});

describe('a client that reconnects', () => {
  it('catches up with every change made while it was away, and goes on applying changes', async () => {
    const admin = backend.admin();
    const path = 'changes/reconnect/eventList';
    await admin.database.set(path, [event('first', 1)]);
    const client = backend.client({ adminKey: backend.adminKey });
    const query: TreeQuery = { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 2 };
    const reader = liveReader(client, path, query);
    // The reader must hold the old value before it goes offline; otherwise the test would show a
    // first load and not a catch-up.
    await settled(path, query, reader);

    client.database.goOffline();
    // Adds 1 to 5 with timestamps 2 to 6. Together with the changed text of entry 0, the client
    // misses both new and altered children.
    for (let i = 1; i <= 5; i++) await admin.database.set(`${path}/${i}`, event(`while away ${i}`, 1 + i));
    await admin.database.set(`${path}/0/text`, 'first, changed while away');
    client.database.goOnline();
    // Written while the client is coming back: it must not be lost between the old value and the new.
    await admin.database.set(`${path}/6`, event('on return', 10));
    await settled(path, query, reader);
    // Entries 0 to 6 have no gaps, so the node reads as an array of 7.
    expect((reader.seen.node as unknown[]).length).toBe(7);

    // A further write shows that changes still apply on top of the value fetched after the return.
    await admin.database.set(`${path}/7`, event('after return', 11));
    await settled(path, query, reader);
    expect((reader.seen.node as unknown[]).length).toBe(8);
    reader.stop();
  });

  it('catches up after the server itself restarted', async () => {
    const admin = backend.admin();
    const path = 'changes/restart/eventList';
    await admin.database.set(path, [event('first', 1)]);
    const client = backend.client({ adminKey: backend.adminKey });
    const query: TreeQuery = { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 3 };
    const reader = liveReader(client, path, query);
    await settled(path, query, reader);
    await backend.restart();
    // The writes go through a client made after the restart, so only the reader depends on an
    // older connection coming back.
    const after = backend.client({ adminKey: backend.adminKey });
    await after.database.set(`${path}/1`, event('after restart', 2));
    await after.database.set(`${path}/0`, null);
    await settled(path, query, reader);
    // Entry 0 was removed and entry 1 remains; the node still reads as an array, with null in the
    // empty place.
    expect(reader.seen.node).toEqual([null, event('after restart', 2)]);
    reader.stop();
  });
});
