/*
 * Exercises transactions and server timestamps from a client's side, against one test server that
 * is shared by the tests here. A transaction gets a path and a step, a function from the current
 * value to the new one. The step can run again when the value it worked on has been overtaken, so
 * the tests record its inputs as well as the final result. The timestamp tests write a placeholder
 * and check what is stored and what the writer's own live read shows meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVER_TIMESTAMP } from '../../src/shared/protocol/backend-client';
import { TestServer, record, startTestServer } from '../testing';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.stop());

/**
 * The tests share one server and its tree, so each takes a new node (tx/1, tx/2, ...) and finds
 * nothing left by another.
 */
let n = 0;
const fresh = () => `tx/${++n}`;
const db = () => backend.admin().database;
/**
 * Builds a step that copies the list instead of changing it, so a re-run starts from an unaltered
 * input. An absent node arrives as null and counts as an empty list.
 */
const append = (event: unknown) => (list: unknown[] | null) => [...(list ?? []), event];

describe('transactions', () => {
  it('run the step on the current value and commit its result', async () => {
    const path = fresh();
    await db().set(path, [{ type: 0 }, { type: 4 }, { type: 5 }]);
    const seen: unknown[] = [];
    const result = await db().transaction(path, (list: unknown[] | null) => {
      seen.push(list);
      return append({ type: 31 })(list);
    });
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toHaveLength(4);
    expect(seen[0]).toEqual([{ type: 0 }, { type: 4 }, { type: 5 }]);
    expect((await db().get(`${path}/3`)).val()).toEqual({ type: 31 });
  });

  it('create an absent list with the element at "0"', async () => {
    const path = fresh();
    await db().transaction(path, append({ type: 4 }));
    expect((await db().get(`${path}/0/type`)).val()).toBe(4);
  });

  it('abort when the step returns nothing, leaving the node unchanged', async () => {
    const path = fresh();
    await db().set(path, 'there');
    // The node holds 'there', so the step returns undefined, which aborts. The promise still
    // resolves, with committed false and the current value in the snapshot.
    const result = await db().transaction(path, (current) => (current === null ? 'new' : undefined));
    expect(result.committed).toBe(false);
    expect(result.snapshot.val()).toBe('there');
    expect((await db().get(path)).val()).toBe('there');
  });

  it('re-run the step on the newer value after a conflicting write', async () => {
    const path = fresh();
    await db().set(path, 1);
    const runs: unknown[] = [];
    const result = await db().transaction(path, (value) => {
      runs.push(value);
      // Another writer changes the node after the step has read it (the server itself, at once).
      if (runs.length === 1) backend.server.services.database.set(path, 10);
      return (value as number) + 1;
    });
    expect(result.committed).toBe(true);
    // The first run reads 1 and its result 2 is dropped, because 10 was written meanwhile; the
    // second run makes 11 of 10. A stored 2 would mean that the other write was lost.
    expect(runs).toEqual([1, 10]);
    expect(result.snapshot.val()).toBe(11);
    expect((await db().get(path)).val()).toBe(11);
  });

  it('re-run on a conflict that is certain: the base is stale when it reaches the server', async () => {
    const path = fresh();
    await db().set(path, 1);
    const other = backend.client({ adminKey: backend.adminKey });
    // The other client knows the value (live read), then the value changes on the server.
    const live = record<number | null>((next) => other.database.onValue(path, (s) => next(s.val())));
    await vi.waitFor(() => expect(live.values).toEqual([1]));
    // Offline, this client cannot hear of the 5 written next, so the value it knows stays 1.
    other.database.goOffline();
    await db().set(path, 5);
    const runs: number[] = [];
    // Not awaited here: the transaction needs the server to finish, and the client only reconnects
    // further down.
    const pending = other.database.transaction(path, (value) => {
      runs.push(value as number);
      return (value as number) * 2;
    });
    other.database.goOnline();
    const result = await pending;
    expect(result.committed).toBe(true);
    // Doubling the stale 1 would give 2. The server's value 5 makes the step run once more, and 10
    // is stored.
    expect(runs).toEqual([1, 5]);
    expect((await db().get(path)).val()).toBe(10);
    live.stop();
  });

  it('twenty clients appending ten events each to one list at once lose none', async () => {
    const path = fresh();
    const clients = Array.from({ length: 20 }, () => backend.client({ adminKey: backend.adminKey }));
    // Connecting first lets the 200 transactions compete for the list, instead of being spread out
    // by the clients' connection times.
    await Promise.all(clients.map((c) => c.whenConnected()));
    const results = await Promise.all(
      clients.flatMap((c, i) => Array.from({ length: 10 }, (_, j) => c.database.transaction(path, append({ id: `c${i}`, seq: j })))),
    );
    expect(results.every((r) => r.committed)).toBe(true);
    const list = (await db().get(path)).val<Array<{ id: string; seq: number }>>() ?? [];
    expect(list).toHaveLength(200);
    // A length of 200 alone could hide one lost event and one stored twice; 200 distinct id and
    // seq pairs rule that out.
    const seen = new Set(list.map((e) => `${e.id}:${e.seq}`));
    expect(seen.size).toBe(200);
    // Each client's own appends keep their order.
    for (let i = 0; i < 20; i++) {
      expect(list.filter((e) => e.id === `c${i}`).map((e) => e.seq)).toEqual([...Array(10).keys()]);
    }
  }, 60_000);

  it('report a refused transaction as an error with its code', async () => {
    const vehicle = await backend.signUp();
    // A refusal rejects the promise, unlike a step that returns nothing, which resolves with
    // committed false.
    await expect(vehicle.client.database.transaction('interventions/x/y/eventList', append({ id: vehicle.uid }))).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
  });

  it("show the step's value in the writer's own live read at once", async () => {
    const path = fresh();
    await db().set(path, ['a']);
    const live = record<{ timestamp?: number } | null>((next) => db().onValue(path, (s) => next(s.val())));
    await vi.waitFor(() => expect(live.values).toEqual([['a']]));
    const done = db().transaction(path, append('b'));
    // There is no await between starting the transaction and this check, so the value can only
    // come from the client's own estimate.
    expect(live.values.at(-1)).toEqual(['a', 'b']);
    await done;
    // The server's confirmation equals the estimate and must not be emitted as a third value.
    expect(live.values).toEqual([['a'], ['a', 'b']]);
    live.stop();
  });
});

describe('server timestamps', () => {
  it('are replaced by the server clock in ms anywhere in a value, lists and updates included', async () => {
    const path = fresh();
    // The times taken before and after enclose the server's clock reading. Both limits are
    // inclusive, as everything may happen within one millisecond.
    const before = Date.now();
    await db().set(path, { at: SERVER_TIMESTAMP, nested: { at: db().serverTimestamp() }, list: [SERVER_TIMESTAMP] });
    await db().update(path, { later: SERVER_TIMESTAMP });
    const value = (await db().get(path)).val<{ at: unknown; nested: { at: unknown }; list: unknown[]; later: unknown }>();
    const after = Date.now();
    for (const t of [value?.at, value?.nested.at, value?.list[0], value?.later]) {
      expect(typeof t).toBe('number');
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(after);
    }
  });

  it('are resolved inside a transaction value', async () => {
    const path = fresh();
    await db().transaction(path, append({ id: 'x', timestamp: SERVER_TIMESTAMP }));
    expect(typeof (await db().get(`${path}/0/timestamp`)).val()).toBe('number');
  });

  it("show the writer a local estimate at once, then the server's value", async () => {
    const path = fresh();
    const live = record<{ timestamp?: number } | null>((next) => db().onValue(path, (s) => next(s.val())));
    await vi.waitFor(() => expect(live.values).toEqual([null]));
    const written = db().set(path, { timestamp: SERVER_TIMESTAMP });
    // Read before the write is awaited, so this is the local estimate. It only has to be near the
    // present time, hence the wide margin of 5000 ms.
    const estimate = live.values.at(-1)?.timestamp;
    expect(typeof estimate).toBe('number');
    expect(Math.abs(estimate! - Date.now())).toBeLessThan(5000);
    await written;
    // A new client has no estimate of its own, so it reads what the server stored; the writer's
    // live read must then settle on that same number.
    const stored = (await backend.client({ adminKey: backend.adminKey }).database.get(path)).val<{ timestamp: number }>()?.timestamp;
    await vi.waitFor(() => expect(live.values.at(-1)?.timestamp).toBe(stored));
    live.stop();
  });
});
