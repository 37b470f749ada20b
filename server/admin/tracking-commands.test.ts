/*
 * Runs the gps-trace and geofence admin commands against a seeded test server and checks their
 * JSON answers and, for gps-trace, the values stored in the database. One server and one signed-in
 * vehicle serve the whole suite, so changes made by one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DEPARTMENT_KEY } from '../seed';
import { SignedInClient, startTestServer, TestServer } from '../testing';
import { type AdminAnswer, type AdminError, runAdminJson } from './run-admin';

let backend: TestServer;
let vehicle: SignedInClient;
beforeAll(async () => {
  backend = await startTestServer({ seed: true });
  vehicle = await backend.vehicle(DEMO_DEPARTMENT_KEY);
});
afterAll(() => backend.stop());

/**
 * The type parameter covers the failure cases, whose JSON has the shape of AdminError instead of
 * AdminAnswer.
 */
const admin = <T = AdminAnswer>(...argv: string[]) => runAdminJson<T>(argv, backend);
const get = async (path: string) => (await backend.admin().database.get(path)).val();

describe('tracking admin commands', () => {
  it("switch a vehicle's tracing by e-mail or uid, with its own upload address", async () => {
    expect((await admin('gps-trace', vehicle.email, 'on')).json).toEqual({
      uid: vehicle.uid,
      department: DEMO_DEPARTMENT_KEY,
      gpsTrace: true,
      gpsTraceURLSecure: null,
    });
    expect((await admin('gps-trace', vehicle.uid, 'on', '--url', 'https://gps.example/in')).json.gpsTraceURLSecure).toBe(
      'https://gps.example/in',
    );
    // Starts from the address stored by the step above, so the null read back below shows that
    // "none" cleared it.
    await admin('gps-trace', vehicle.uid, 'off', '--url', 'none');
    expect(await get(`vehicles/${DEMO_DEPARTMENT_KEY}/${vehicle.uid}/gpsTrace`)).toBe(false);
    expect(await get(`vehicles/${DEMO_DEPARTMENT_KEY}/${vehicle.uid}/gpsTraceURLSecure`)).toBeNull();
    // the vehicle's other fields stay
    expect(await get(`vehicles/${DEMO_DEPARTMENT_KEY}/${vehicle.uid}/approvalStatus`)).toBe(1);
  });

  it("set a department's geofences, keeping the radii not given", async () => {
    // Both radii are set first; the second command names neither, so 300 and 1000 in its answer
    // can only come from the stored settings.
    await admin('geofence', DEMO_DEPARTMENT_KEY, 'on', '--department-radius', '300', '--intervention-radius', '1000');
    const { json } = await admin('geofence', DEMO_DEPARTMENT_KEY, 'off');
    expect(json).toEqual({
      department: DEMO_DEPARTMENT_KEY,
      geofence: { enabled: false, departmentRadius: 300, interventionRadius: 1000 },
    });
  });

  // The table is built while the tests are collected, before beforeAll has assigned vehicle, so
  // VEHICLE stands in for the uid and is swapped when the test runs.
  it.each([
    [['gps-trace', 'nobody@kordavo.test', 'on'], 'auth/user-not-found'],
    [['gps-trace', 'VEHICLE', 'maybe'], 'admin/invalid-argument'],
    [['gps-trace', 'VEHICLE', 'on', '--url', 'ftp://x'], 'admin/invalid-argument'],
    [['geofence', 'no-such-department', 'on'], 'admin/no-department'],
    [['geofence', DEMO_DEPARTMENT_KEY, 'on', '--department-radius', '-5'], 'admin/invalid-argument'],
    [['geofence'], 'admin/missing-argument'],
  ])('fail with a JSON error for %j', async (argv, code) => {
    const result = await admin<AdminError>(...argv.map((a) => (a === 'VEHICLE' ? vehicle.uid : a)));
    // This code is the command's own result, while json.error.code below names the reason.
    expect(result.code).toBe(1);
    expect(result.json.error.code).toBe(code);
  });
});
