/*
 * Follows geofence transitions through a running test server: a vehicle writes a record, the rules
 * accept or refuse it, and the trigger turns it into a list entry and a push. The server and two
 * vehicles of `d1` are shared by all tests, so the list of `v` carries over from one test to the
 * next. Records can't be replaced, which is why the tests use different keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pause, SignedInClient, startTestServer, TestServer, waitFor } from '../testing';

let server: TestServer;
let v: SignedInClient;
let other: SignedInClient;

const record = (uid: string, action: 'ENTER' | 'EXIT', extra: Record<string, unknown> = {}) => ({
  vehicleId: uid,
  departmentId: 'd1',
  action,
  identifier: 'department',
  location: { latitude: 46.05, longitude: 14.5, accuracy: 5 },
  timestamp: '2024-05-06T07:08:09.000Z',
  ...extra,
});
/**
 * Read as admin, so the list of either vehicle can be fetched the same way.
 */
const listOf = async (uid: string) => (await server.admin().database.get(`vehicles/d1/${uid}/geofenceEvents`)).val<unknown[]>();

beforeAll(async () => {
  server = await startTestServer();
  v = await server.vehicle('d1');
  other = await server.vehicle('d1');
});
afterAll(() => server.stop());

describe('geofence transitions', () => {
  it('become an entry without uid in front of the vehicle list and a push to its device', async () => {
    const token = await v.client.push.register();
    // The trigger looks the token up when the record is created and sends nothing without one, so
    // it has to be stored first.
    await v.client.database.update('fcmTokens/d1', { [v.uid]: token });
    // One manual entry, recognisable by its `uid`, is in the list beforehand; the automatic one
    // must land in front of it.
    await server
      .admin()
      .database.set(`vehicles/d1/${v.uid}/geofenceEvents`, [{ identifier: 'department', action: 'ENTER', timestamp: 1, uid: v.uid }]);
    // Listens before the record is written, so the push can't be missed.
    const pushed = new Promise<Record<string, string>>((resolve) => v.client.push.onMessage((m) => resolve(m.data)));
    await v.client.database.update('geofenceEvents/d1', { [`event_1700000000000_${v.uid}`]: record(v.uid, 'EXIT') });
    // The listener may first report the list with its single old entry; the length of 2 tells that
    // the trigger has run.
    const list = await waitFor<Array<Record<string, unknown>> | null>(
      (next) => v.client.database.onValue(`vehicles/d1/${v.uid}/geofenceEvents`, (s) => next(s.val())),
      (value) => Array.isArray(value) && value.length === 2,
    );
    // The time is the record's own, not the 1700000000000 of its key.
    expect(list![0]).toEqual({ identifier: 'department', action: 'EXIT', timestamp: Date.UTC(2024, 4, 6, 7, 8, 9) });
    expect(list![1]['uid']).toBe(v.uid);
    expect(await pushed).toMatchObject({ notificationType: 'geofence', geofenceType: 'department', geofenceAction: 'EXIT' });
  });

  it('keep the newest 25', async () => {
    const writes = Array.from({ length: 27 }, (_, i) => ({
      [`event_${1800000000000 + i}_${v.uid}`]: record(v.uid, i % 2 ? 'ENTER' : 'EXIT', { timestamp: 1800000000000 + i }),
    }));
    // One after the other, because the list follows the order of arrival and isn't sorted by time.
    // The 27 stamps end in 00 to 26, so 1800000000026 must end up first.
    for (const w of writes) await v.client.database.update('geofenceEvents/d1', w);
    const list = await waitFor<unknown>(
      (next) => v.client.database.onValue(`vehicles/d1/${v.uid}/geofenceEvents/0/timestamp`, (s) => next(s.val())),
      (t) => t === 1800000000026,
    );
    expect(list).toBe(1800000000026);
    expect((await listOf(v.uid))?.length).toBe(25);
  });

  // Keys and records are functions because the table is built before `beforeAll` has created the
  // vehicles.
  it.each([
    ['the key of another vehicle', () => `event_1700000000001_${other.uid}`, () => record(other.uid, 'EXIT')],
    ['a vehicleId that is not the key', () => `event_1700000000002_${v.uid}`, () => record(other.uid, 'EXIT')],
    ['a key of another shape', () => `evt_${v.uid}`, () => record(v.uid, 'EXIT')],
  ])('refuse a record with %s', async (_name, key, value) => {
    await expect(v.client.database.update('geofenceEvents/d1', { [key()]: value() })).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
  });

  it('are written once: an existing record is not replaced', async () => {
    const key = `event_1700000000003_${v.uid}`;
    // This first write has to succeed, or the refusal below would prove nothing about replacing.
    await v.client.database.update('geofenceEvents/d1', { [key]: record(v.uid, 'EXIT') });
    await expect(v.client.database.update('geofenceEvents/d1', { [key]: record(v.uid, 'ENTER') })).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
  });

  it('from a record whose vehicleId is not the key give nothing, even when written past the rules', async () => {
    const before = await listOf(other.uid);
    // The admin write gets past the rules, so it is the trigger's own check that has to stop this
    // record.
    await server.admin().database.update('geofenceEvents/d1', { [`event_1700000000004_${other.uid}`]: record(v.uid, 'EXIT') });
    // No event announces that nothing happened, so a wrong entry gets 200 ms to appear.
    await pause(200);
    expect(await listOf(other.uid)).toEqual(before);
  });
});
