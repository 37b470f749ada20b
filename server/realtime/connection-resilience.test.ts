/*
 * Runs real clients against a test server to check what a reader sees while the connection is
 * slow, cut or gone. Most tests open a live read, wait for its first value, then write and compare
 * the recorded values, either at once for the client's local view or by polling for what must
 * cross the network. One server is shared by the whole file, so the test that closes it also has
 * to bring it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketLike } from '../../src/shared/client/backend-connection';
import { TestServer, pause, record, startTestServer } from '../testing';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

let n = 0;
/**
 * A new path for each call keeps the data of one test out of the next: "r/1", then "r/2".
 */
const fresh = () => `r/${++n}`;
/**
 * Records each value the live read delivers, so a test can check the whole sequence or only the
 * latest.
 */
const live = (client: ReturnType<TestServer['client']>, path: string) =>
  record<Record<string, unknown> | null>((next) => client.database.onValue(path, (s) => next(s.val())));

describe("the writer's own reads", () => {
  it('show a write at once, before the server answers', async () => {
    const admin = backend.admin();
    const path = fresh();
    const reads = live(admin, path);
    // The first null has to arrive before the write; otherwise the sequence checked below could
    // start with the written value.
    await vi.waitFor(() => expect(reads.values).toEqual([null]));
    const written = admin.database.set(path, { a: 1 });
    // Checked without awaiting anything in between, so the second value can only come from the
    // client's own state.
    expect(reads.values).toEqual([null, { a: 1 }]);
    const list = record<string[]>((next) => admin.database.onChildren(path, {}, (rows) => next(rows.map((r) => r.key!))));
    await vi.waitFor(() => expect(list.values).toEqual([['a']]));
    admin.database.update(path, { b: 2 });
    // Again no await after the update: the list must already hold the new child "b".
    expect(list.values.at(-1)).toEqual(['a', 'b']);
    await written;
    reads.stop();
    list.stop();
  });

  it('roll a refused write back and report it', async () => {
    const vehicle = await backend.vehicle('d1', 0);
    const path = `users/${vehicle.uid}`;
    const reads = live(vehicle.client, path);
    await vi.waitFor(() => expect(reads.values.at(-1)?.approvalStatus).toBe(0));
    const refused = vehicle.client.database.update(path, { approvalStatus: 1 });
    // The client shows its own write before the server has judged it, so the value goes from 0 to
    // 1 here and must be back at 0 once the promise rejects.
    expect(reads.values.at(-1)?.approvalStatus).toBe(1);
    await expect(refused).rejects.toMatchObject({ code: 'database/permission-denied' });
    expect(reads.values.at(-1)?.approvalStatus).toBe(0);
    // Read through the administration's client, to show that the stored value was not changed
    // either, beyond the local rollback.
    expect((await backend.admin().database.get(`${path}/approvalStatus`)).val()).toBe(0);
    reads.stop();
  });
});

describe('offline and back', () => {
  it('keeps writes made offline locally and sends them, in order, when online again', async () => {
    const writer = backend.client({ adminKey: backend.adminKey });
    const observer = backend.client({ adminKey: backend.adminKey });
    const path = fresh();
    const own = live(writer, path);
    const other = live(observer, path);
    await vi.waitFor(() => expect([own.values, other.values]).toEqual([[null], [null]]));
    writer.database.goOffline();
    // The promises are kept and not awaited here, as they are only expected to settle once the
    // client is online again. Two writes to "a" make the order visible: 1 then 2 must end as 2.
    const writes = [writer.database.set(`${path}/a`, 1), writer.database.set(`${path}/a`, 2), writer.database.update(path, { b: 3 })];
    // Runs on the local state while offline: there is no list yet, so null becomes ['x'].
    const tx = writer.database.transaction(`${path}/list`, (list: unknown[] | null) => [...(list ?? []), 'x']);
    expect(own.values.at(-1)).toEqual({ a: 2, b: 3, list: ['x'] });
    await pause(100);
    // The pause gives a leaked write time to arrive; the observer must still have only its first
    // null.
    expect(other.values).toEqual([null]);
    writer.database.goOnline();
    await Promise.all([...writes, tx]);
    // Only the last value is compared, because the observer may see steps in between as the writes
    // arrive one by one.
    await vi.waitFor(() => expect(other.values.at(-1)).toEqual({ a: 2, b: 3, list: ['x'] }));
    own.stop();
    other.stop();
  });

  it('brings live reads back by themselves after the connection drops', async () => {
    const reader = backend.client({ adminKey: backend.adminKey });
    const path = fresh();
    const reads = live(reader, path);
    await vi.waitFor(() => expect(reads.values).toEqual([null]));
    backend.server.dropConnections();
    await backend.admin().database.set(path, 'while away');
    // The reader does not subscribe again, so this value has to come through the read opened
    // before the drop.
    await vi.waitFor(() => expect(reads.values.at(-1)).toBe('while away'));
    await backend.admin().database.set(path, 'after');
    await vi.waitFor(() => expect(reads.values.at(-1)).toBe('after'));
    reads.stop();
  });

  it('survives a server restart: data kept, live reads back, offline writes sent', async () => {
    const path = fresh();
    const admin = backend.admin();
    const vehicle = await backend.vehicle('d-restart', 1);
    await admin.database.set(path, { before: true });
    const reads = live(vehicle.client, `vehicles/d-restart/${vehicle.uid}`);
    await vi.waitFor(() => expect(reads.values.at(-1)?.approvalStatus).toBe(1));

    await backend.server.close();
    // Made while no server is running: the local read shows it at once, and the promise is awaited
    // only after the restart.
    const offline = vehicle.client.database.update(`vehicles/d-restart/${vehicle.uid}`, { odometer: 1234 });
    expect(reads.values.at(-1)?.odometer).toBe(1234);
    await backend.restart();

    await offline;
    expect((await admin.database.get(path)).val()).toEqual({ before: true });
    await admin.database.update(`vehicles/d-restart/${vehicle.uid}`, { displayName: 'renamed' });
    // Both fields must be there: the odometer written while the server was down and the name
    // written after it returned, seen through the read opened before the restart.
    await vi.waitFor(() => expect(reads.values.at(-1)).toMatchObject({ odometer: 1234, displayName: 'renamed' }));
    // The sign-in still holds after the restart.
    expect(vehicle.client.auth.currentUser?.uid).toBe(vehicle.uid);
    reads.stop();
  });
});

describe('an identity that changes while the connection opens', () => {
  it('reaches the server before the first request: a sign-up during the handshake is signed in there', async () => {
    // A slow network: the server's answers arrive late, so the sign-up lands while the
    // connection still waits for the answer to its first (signed-out) identity.
    class SlowAnswers implements WebSocketLike {
      private readonly socket: WebSocket;
      onopen: ((event: unknown) => void) | null = null;
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onclose: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      constructor(url: string) {
        this.socket = new WebSocket(url);
        this.socket.on('open', (e: unknown) => this.onopen?.(e));
        // Only incoming messages are delayed, by the same 150 ms each, so they keep their order.
        // The open event passes at once, which lets the client send its first identity without
        // delay.
        this.socket.on('message', (data) => setTimeout(() => this.onmessage?.({ data: data.toString() }), 150));
        this.socket.on('close', (e: unknown) => this.onclose?.(e));
        this.socket.on('error', (e: unknown) => this.onerror?.(e));
      }
      get readyState() {
        return this.socket.readyState;
      }
      send(data: string) {
        this.socket.send(data);
      }
      close(code?: number, reason?: string) {
        this.socket.close(code, reason);
      }
    }
    const client = backend.client({ WebSocket: SlowAnswers });
    // 20 ms is well below the 150 ms delay, so the sign-up starts before the first answer can be
    // delivered.
    await pause(20);
    const user = await client.auth.createUserWithEmailAndPassword(`opening-${Date.now()}@test.kordavo.test`, 'secret-password');
    // Turns a refusal into its error code, so a failing comparison names the reason.
    const outcome = await client.database.get(`users/${user.uid}`).then(
      () => 'ok',
      (err) => err.code,
    );
    expect(outcome).toBe('ok');
  });
});
