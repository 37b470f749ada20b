/*
 * Runs the admin commands against a real test server and reads the database afterwards to see what
 * they stored. One seeded server serves all the cases, so they share its data; those that change
 * an intervention raise an alarm or write a record of their own first and work on that key.
 * Refused commands are checked by their exit code and error code. Two cases need the seed itself:
 * the demo vehicle signs in with its seeded account, and the last one looks for the demo
 * interventions, which the cases before it must leave in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP } from '../../src/shared/protocol/backend-client';
import { type AdminAnswer, type AdminError, runAdminJson } from '../admin/run-admin';
import { DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from '../seed';
import { TestServer, startTestServer } from '../testing';
import { DEMO_ACTIVE_INTERVENTION, DEMO_FINISHED_INTERVENTION } from './demo-interventions';

/**
 * The commands below name no department, yet their records are looked up under this key, so the
 * cases also rely on it being the one chosen by default.
 */
const DEPT = DEMO_DEPARTMENT_KEY;

describe('admin commands of an intervention', () => {
  let backend: TestServer;
  // Started once for the whole group, not before each case, so data left by one case is visible to
  // the next.
  beforeAll(async () => {
    backend = await startTestServer({ seed: true });
  });
  afterAll(() => backend.stop());

  // The type argument only describes the expected JSON: the default for a success, AdminError
  // where a refusal is expected. It checks nothing at run time.
  const admin = <T = AdminAnswer>(...argv: string[]) => runAdminJson<T>(argv, backend);
  // Reads with admin access and apart from the command's own answer, so a command that reports
  // success without storing anything is caught. A missing path gives null.
  const get = async <T = unknown>(path: string) => (await backend.admin().database.get(path)).val<T>();

  it('alarm raises the intervention and its department event, and prints the key', async () => {
    const before = Date.now();
    const { code, json } = await admin(
      'alarm',
      '--title',
      'Požar',
      '--address',
      'Prešernov trg',
      '--house',
      '1',
      '--city',
      'Ljubljana',
      '--directions',
      '2 km',
      '--users',
      'op-ana,op-bor',
    );
    expect(code).toBe(0);
    const record = await get<{ eventList: Array<{ timestamp: number }> }>(`interventions/${DEPT}/${json.key}`);
    // navigationQuery is built from the parts: street and house number joined by a space, then the
    // city after a comma. The area is not given and leaves no empty part behind.
    expect(record).toMatchObject({
      finished: false,
      address: 'Prešernov trg',
      houseNum: '1',
      city: 'Ljubljana',
      directionsText: '2 km',
      navigationQuery: 'Prešernov trg 1, Ljubljana',
    });
    // An exact comparison: one event and no further fields. The time has to be a number by now,
    // not a placeholder still waiting for the server's clock.
    expect(record?.eventList).toEqual([{ id: 'KV-Server-AI', type: 0, timestamp: expect.any(Number), text: '', private: false }]);
    expect(record?.eventList[0].timestamp).toBeGreaterThanOrEqual(before);
    // The notice has its own key, which the command prints as departmentEvent; its id field leads
    // back to the intervention. The comma-separated users arrive as a list.
    expect(await get(`deparmtnetEvents/${DEPT}/${json.departmentEvent}`)).toMatchObject({
      id: json.key,
      type: '4',
      title: 'Požar',
      finished: false,
      users: ['op-ana', 'op-bor'],
    });
  });

  it('event appends any type with its fields, to an active and to a finished intervention', async () => {
    // A position without any address, so navigationQuery can only come from the coordinates.
    const { json: alarm } = await admin('alarm', '--title', 'Poplava', '--lat', '46.1', '--lng', '14.6');
    expect(await get(`interventions/${DEPT}/${alarm.key}/navigationQuery`)).toBe('COORDINATES');
    const added = await admin('event', alarm.key, '--type', '38', '--id', 'op-eva', '--fields', '{"delayedTime": 15}');
    // The start event holds index 0, so the first added one gets 1. private was not passed and is
    // filled in as false.
    expect(added.json).toMatchObject({
      root: 'interventions',
      index: 1,
      event: { id: 'op-eva', type: 38, delayedTime: 15, private: false },
    });
    await admin('finish', alarm.key);
    const late = await admin('event', alarm.key, '--type', '31', '--fields', '{"vehicleId": "demo-gvm-1", "members": ["op-ana"]}');
    // Index 3, because finishing has put the end event at 2. The same command finds the record in
    // its new place without being told.
    expect(late.json).toMatchObject({ root: 'interventionsFinished', index: 3 });
    const list = await get<Array<{ type: number }>>(`interventionsFinished/${DEPT}/${alarm.key}/eventList`);
    expect(list?.map((e) => e.type)).toEqual([0, 38, 1, 31]);
  });

  it('finish moves the record under the same key, ends its timeline and finishes its notice', async () => {
    const { json: alarm } = await admin('alarm', '--title', 'Prometna nesreča');
    const { code, json } = await admin('finish', alarm.key);
    expect(code).toBe(0);
    // An exact comparison again: the answer lists the notices that were finished, here the single
    // one the alarm made.
    expect(json).toEqual({ department: DEPT, key: alarm.key, root: 'interventionsFinished', departmentEvents: [alarm.departmentEvent] });
    expect(await get(`interventions/${DEPT}/${alarm.key}`)).toBeNull();
    const finished = await get<{ finished: boolean; eventList: Array<{ type: number }> }>(`interventionsFinished/${DEPT}/${alarm.key}`);
    expect(finished?.finished).toBe(true);
    expect(finished?.eventList.map((e) => e.type)).toEqual([0, 1]);
    expect(await get(`deparmtnetEvents/${DEPT}/${alarm.departmentEvent}/finished`)).toBe(true);
    // Finishing twice has an error of its own, distinct from the one for a key found in neither
    // place.
    expect((await admin<AdminError>('finish', alarm.key)).json.error.code).toBe('admin/already-finished');
  });

  it('take a key that begins with "-" as --key=<key>', async () => {
    // Written directly to get a key with a leading dash, which as a separate word would look like
    // an option. The one event in the list makes the appended one index 1.
    await backend.admin().database.set(`interventions/${DEPT}/-Opush`, { finished: false, eventList: [{ id: 'x', type: 0 }] });
    expect((await admin('event', '--key=-Opush', '--type', '8', '--text', 'Sporočilo')).json).toMatchObject({ key: '-Opush', index: 1 });
  });

  // Each row gives the arguments and the expected error code. The rows about a bad type or bad
  // fields name the seeded active intervention, which exists, so the argument is what gets refused
  // and not the key.
  it.each([
    ['an unknown intervention', ['event', 'no-such-key', '--type', '8'], 'admin/no-intervention'],
    ['a key with a slash', ['event', 'a/b', '--type', '8'], 'admin/invalid-argument'],
    ['a type that is not a whole number', ['event', DEMO_ACTIVE_INTERVENTION, '--type', '4.5'], 'admin/invalid-argument'],
    ['fields that are not an object', ['event', DEMO_ACTIVE_INTERVENTION, '--type', '8', '--fields', '[1]'], 'admin/invalid-argument'],
    ['a position without longitude', ['alarm', '--title', 'x', '--lat', '46'], 'admin/invalid-argument'],
    ['finishing what does not exist', ['finish', 'no-such-key'], 'admin/no-intervention'],
    ['no intervention named', ['finish'], 'admin/missing-argument'],
  ])('refuses %s', async (_name, argv, code) => {
    const result = await admin<AdminError>(...argv);
    expect(result.code).toBe(1);
    expect(result.json.error.code).toBe(code);
  });

  it('lets the demo vehicle report as the app does, only in its own name and on its own record', async () => {
    const { json: alarm } = await admin('alarm', '--title', 'Požar v gozdu');
    // An ordinary client, unlike the admin access used by get, so the database's permission rules
    // apply to its writes.
    const vehicle = backend.client();
    const user = await vehicle.auth.signInWithEmailAndPassword(DEMO_VEHICLE_EMAIL, 'kordavo-demo');
    const db = vehicle.database;
    const path = `interventions/${DEPT}/${alarm.key}/eventList`;
    // Rewrites the list as its old entries plus the new one. A missing list reads as null and
    // starts empty.
    const append = (event: Record<string, unknown>) => db.transaction(path, (list: unknown[] | null) => [...(list ?? []), event]);
    await db.update(`vehicles/${DEPT}/${user.uid}`, { driveToIntervention: true });
    await append({ id: user.uid, text: 'Izvoz vozila', timestamp: SERVER_TIMESTAMP, type: 4, private: false });
    await append({ id: user.uid, vehicleId: user.uid, text: 'Vozilo members', timestamp: SERVER_TIMESTAMP, type: 31, members: ['op-ana'] });
    // Signed in as one vehicle but writing under the id of another: the event's id is what makes
    // the difference to the two accepted appends before it.
    await expect(append({ id: 'demo-gvm-1', type: 4, timestamp: SERVER_TIMESTAMP })).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    await expect(db.update(`vehicles/${DEPT}/demo-gvm-1`, { driveToIntervention: true })).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    // Read after the refusals, so it also shows that the rejected append left nothing behind: the
    // start event and the two accepted ones remain.
    expect((await get<Array<{ type: number }>>(path))?.map((e) => e.type)).toEqual([0, 4, 31]);
    expect(await get(`vehicles/${DEPT}/${user.uid}/driveToIntervention`)).toBe(true);
  });

  // No command here creates these records; they come from starting the server with the seed. The
  // earlier cases name the active one only in commands that are refused.
  it('the first start seeds both demo interventions with their notices', async () => {
    expect(await get(`interventions/${DEPT}/${DEMO_ACTIVE_INTERVENTION}/finished`)).toBe(false);
    expect(await get(`interventionsFinished/${DEPT}/${DEMO_FINISHED_INTERVENTION}/finished`)).toBe(true);
    expect(await get(`deparmtnetEvents/${DEPT}/demo-active-notice/id`)).toBe(DEMO_ACTIVE_INTERVENTION);
    expect(await get(`deparmtnetEvents/${DEPT}/demo-finished-notice/finished`)).toBe(true);
  });
});
