/*
 * Posts position batches over HTTP to a running test server and reads the stored lists back as
 * admin. Vehicle `a` is the usual sender, while `b` is the one whose data and address must stay
 * out of reach. Both live through the whole run, so the list of `a` grows from test to test, and
 * tests that look at entry 0 use later times than those before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignedInClient, startTestServer, TestServer, waitFor } from '../testing';
import { KEPT_POSITIONS } from './location-upload';

let server: TestServer;
let a: SignedInClient; // vehicle of d1
let b: SignedInClient; // another vehicle of d1
let tokenA: string;

/**
 * Can be called only after `beforeAll`, since it reads `a.uid`. The time shifts the longitude by a
 * tiny amount: 20,000,000 ms gives 14.50002.
 */
const position = (uuid: string, ms: number, extras: Record<string, unknown> = {}) => ({
  uuid,
  timestamp: new Date(ms).toISOString(),
  coords: { latitude: 46.05, longitude: 14.5 + ms / 1e12, accuracy: 5, speed: 12, heading: 90 },
  is_moving: true,
  odometer: 100,
  extras: { vehicleId: a.uid, departmentId: 'd1', ...extras },
});
const body = (over: Record<string, unknown> = {}) => ({ vehicle_id: a.uid, department_id: 'd1', data: [position('p1', 1000)], ...over });

/**
 * Leaving the token out means that of `a`, while null sends no header at all. A string payload
 * goes out unchanged, which allows a body that isn't JSON.
 */
async function post(path: string, payload: unknown, token: string | null = tokenA, init: RequestInit = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers,
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
    ...init,
  });
  // An answer that isn't JSON gives null instead of failing the test, as requests the receiver
  // doesn't take may end that way.
  return { status: res.status, json: await res.json().catch(() => null) };
}
const locationOf = async (uid: string) =>
  (await server.admin().database.get(`vehicles/d1/${uid}/location`)).val<Array<Record<string, unknown> & { uuid: string }>>();

beforeAll(async () => {
  server = await startTestServer();
  a = await server.vehicle('d1');
  b = await server.vehicle('d1');
  tokenA = await a.client.auth.currentUser!.getIdToken();
});
afterAll(() => server.stop());

describe('location receiver', () => {
  it('keeps the posted positions with the newest at "0"', async () => {
    // Sent oldest first, so the expected order shows that the list is sorted by time and not by
    // arrival.
    const res = await post('/sendLocationNewSecureDev', body({ data: [position('p2', 2000), position('p3', 3000)] }));
    expect(res).toEqual({ status: 200, json: { accepted: 2 } });
    const list = await locationOf(a.uid);
    expect(list?.map((p) => p.uuid)).toEqual(['p3', 'p2']);
    expect(list?.[0]).toMatchObject({ latitude: 46.05, accuracy: 5, speed: 12, timestamp: 3000, isMoving: true });
  });

  it('shows an upload to the vehicle list of another client live', async () => {
    // Subscribed before the upload. At 9,000,000 ms the new position is later than the 3000 stored
    // before, so it takes entry 0.
    const seen = waitFor<unknown>(
      (next) => server.admin().database.onValue(`vehicles/d1/${a.uid}/location/0/uuid`, (s) => next(s.val())),
      (v) => v === 'live-1',
    );
    await post('/sendLocationNewSecureDev', body({ data: [position('live-1', 9_000_000)] }));
    await expect(seen).resolves.toBe('live-1');
  });

  it('keeps at most the newest positions', async () => {
    // Five more than are kept, all later than the positions of the earlier tests, so the last one
    // made is the newest. The 200 shows that an oversized batch is trimmed, not refused.
    const many = Array.from({ length: KEPT_POSITIONS + 5 }, (_, i) => position(`m${i}`, 10_000_000 + i));
    expect((await post('/sendLocationNewSecureDev', body({ data: many }))).status).toBe(200);
    const list = await locationOf(a.uid);
    expect(list?.length).toBe(KEPT_POSITIONS);
    expect(list?.[0].uuid).toBe(`m${KEPT_POSITIONS + 4}`);
  });

  // In the token column undefined stands for the token of `a` and null for none. An empty batch is
  // a valid upload and gets 200.
  it.each([
    ['no token', () => body(), null, 401],
    ['a made-up token', () => body(), 'not-a-token', 401],
    [
      'a body naming another vehicle',
      () => ({ ...body(), vehicle_id: b.uid, data: [{ ...position('f1', 5000), extras: { vehicleId: b.uid, departmentId: 'd1' } }] }),
      undefined,
      403,
    ],
    ['a position naming another vehicle', () => body({ data: [position('f2', 5000, { vehicleId: b.uid })] }), undefined, 403],
    [
      'a department the vehicle is not in',
      () => body({ department_id: 'd2', data: [position('f3', 5000, { departmentId: 'd2' })] }),
      undefined,
      403,
    ],
    ['no JSON', () => 'not json', undefined, 400],
    ['no positions', () => body({ data: [] as unknown[] }), undefined, 200],
    ['a position without coordinates', () => body({ data: [{ uuid: 'x', timestamp: '2024-01-01T00:00:00Z' }] }), undefined, 400],
  ])('answers %s with its status', async (_name, make, token, status) => {
    const before = await locationOf(b.uid);
    const res = await post('/sendLocationNewSecureDev', make(), token === undefined ? tokenA : token);
    expect(res.status).toBe(status);
    // Some rows try to write to `b` with the token of `a`, so the list of `b` is compared whatever
    // the status.
    expect(await locationOf(b.uid)).toEqual(before);
  });

  it('refuses a body larger than a write may be', async () => {
    // The padding alone exceeds the limit, so the body is refused while it is being read, before
    // its fields are checked.
    const big = 'x'.repeat(server.server.settings.maxWriteBytes + 10);
    expect((await post('/sendLocationNewSecureDev', body({ padding: big }))).status).toBe(413);
  });

  it('refuses a vehicle whose record was removed', async () => {
    const c = await server.vehicle('d1');
    await server.admin().database.remove(`vehicles/d1/${c.uid}`);
    const token = await c.client.auth.currentUser!.getIdToken();
    // The account can still get a token, hence 403 and not 401. Even an empty batch is refused.
    const res = await post('/sendLocationNewSecureDev', { vehicle_id: c.uid, department_id: 'd1', data: [] }, token);
    expect(res.status).toBe(403);
  });

  it("receives at a vehicle's own address on this server, for that vehicle only", async () => {
    // Only the path of this URL is compared with the request.
    await server.admin().database.update(`vehicles/d1/${a.uid}`, { gpsTraceURLSecure: `${server.url}/own/${a.uid}/in` });
    expect((await post(`/own/${a.uid}/in`, body({ data: [position('own-1', 20_000_000)] }))).status).toBe(200);
    expect((await locationOf(a.uid))?.[0].uuid).toBe('own-1');
    // When the address isn't the sender's own, the receiver passes the request on, and another
    // handler answers it. The test therefore looks for the missing `accepted` and not for a
    // status.
    const tokenB = await b.client.auth.currentUser!.getIdToken();
    const other = await post(`/own/${a.uid}/in`, { vehicle_id: b.uid, department_id: 'd1', data: [] }, tokenB);
    // not taken by the receiver: the address is a's own, not b's
    expect(other.json?.accepted).toBeUndefined();
    expect((await post(`/own/${a.uid}/in`, body(), null)).json?.accepted).toBeUndefined();
    // `b` has named no address of its own, so its own token doesn't help either.
    expect((await post(`/own/${b.uid}/in`, { vehicle_id: b.uid, department_id: 'd1', data: [] }, tokenB)).json?.accepted).toBeUndefined();
  });
});
