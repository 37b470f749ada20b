/*
 * Checks that the notification commands reach a real client: commands run against a seeded server
 * while one signed-in vehicle listens for pushes. The listener and its device token are set up
 * once, and messages pile up in a shared array across the cases. Each case therefore looks at the
 * newest message or at a change in the count, and awaits its command first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../src/shared/protocol/backend-client';
import { DEMO_DEPARTMENT_KEY } from '../seed';
import { SignedInClient, TestServer, pause, startTestServer } from '../testing';
import { type AdminAnswer, type AdminError, runAdminJson } from './run-admin';

let backend: TestServer;
let vehicle: SignedInClient;
const received: PushMessage[] = [];

beforeAll(async () => {
  backend = await startTestServer({ seed: true });
  vehicle = await backend.vehicle(DEMO_DEPARTMENT_KEY);
  const token = await vehicle.client.push.register();
  vehicle.client.push.onMessage((m) => received.push(m));
  // Files the device token under the vehicle's uid. An update, unlike a set, leaves the tokens of
  // other devices in the department alone.
  await vehicle.client.database.update(`fcmTokens/${DEMO_DEPARTMENT_KEY}`, { [vehicle.uid]: token });
});
afterAll(() => backend.stop());

const admin = <T = AdminAnswer>(...argv: string[]) => runAdminJson<T>(argv, backend);
/** The newest push the vehicle got, once it has arrived. */
const latest = async () => {
  await pause(100);
  return received.at(-1)!;
};

describe('notification commands', () => {
  it('push sends any of the seven types to a vehicle by e-mail', async () => {
    const { code } = await admin('push', '--type', 'stopLocating', '--vehicle', vehicle.email, '--data', '{"route": "/map"}');
    expect(code).toBe(0);
    // An exact match: the route from --data is merged with the fields the server adds, and the
    // type appears under two names.
    expect((await latest()).data).toEqual({
      notificationType: 'stopLocating',
      type: 'stopLocating',
      route: '/map',
      departmentId: DEMO_DEPARTMENT_KEY,
    });
  });

  it('push refuses a type that is not one of the seven', async () => {
    // "alarm" is a command but not a push type, so the refusal comes from the type check, before a
    // push is sent.
    const { code, json } = await admin<AdminError>('push', '--type', 'alarm', '--vehicle', vehicle.uid);
    expect(code).toBe(1);
    expect(json.error.code).toBe('admin/invalid-argument');
  });

  it('notice sends a tweet with its author and time', async () => {
    const { json } = await admin('notice', '--message', 'Sestanek ob 19h', '--author', 'Poveljnik', '--vehicle', vehicle.uid);
    // The time is compared with the one the command printed, so no clock has to be fixed.
    expect((await latest()).data).toMatchObject({
      type: 'tweet',
      message: 'Sestanek ob 19h',
      author: 'Poveljnik',
      timestamp: json.timestamp,
    });
  });

  it('activation-test creates the test and pushes its key', async () => {
    const { json } = await admin('activation-test', '--vehicle', vehicle.uid, '--expected', '3', '--message', 'Mesečni test');
    // The option's text "3" must be stored as the number 3.
    expect((await admin('get', `activationTest/active/${DEMO_DEPARTMENT_KEY}/${json.activationTestKey}`)).json).toMatchObject({
      testActivationCount: 3,
      message: 'Mesečni test',
    });
    expect((await latest()).data).toMatchObject({ notificationType: 'activationTest', activationTestKey: json.activationTestKey });
  });

  it('alarm raises an intervention with its department event; --push sends its position and key', async () => {
    // Earlier cases have already filled the array, so silence is shown by an unchanged count, not
    // by an empty array.
    const before = received.length;
    const quiet = await admin('alarm', '--title', 'Požar', '--address', 'Trg 1');
    await pause(100);
    expect(received.length).toBe(before);
    const events = (await admin('get', `deparmtnetEvents/${DEMO_DEPARTMENT_KEY}`)).json;
    // The department event's type is the text '4', whereas the timeline entry checked further down
    // has the number 0.
    expect(Object.values(events)).toContainEqual(expect.objectContaining({ id: quiet.json.key, type: '4', title: 'Požar' }));

    const { json } = await admin('alarm', '--push', '--vehicle', vehicle.uid, '--lat', '46.1', '--lng', '14.6');
    const intervention = (await admin('get', `interventions/${DEMO_DEPARTMENT_KEY}/${json.key}`)).json;
    expect(intervention).toMatchObject({ finished: false, location: { latitude: 46.1, longitude: 14.6 }, eventList: [{ type: 0 }] });
    // Push data carries texts, so the coordinate 46.1 stored as a number arrives as '46.1'.
    expect((await latest()).data).toMatchObject({
      interventionKey: json.key,
      latitude: '46.1',
      longitude: '14.6',
      route: '/intervention/intervention-detail',
    });
  });
});
