/*
 * Tests calling functions by name and delivering pushes, against a running test server. The server
 * gets the real functions plus a few small ones that echo, wait, refuse or crash, and one
 * signed-in vehicle is shared. The push tests follow a message over a live connection, to a device
 * that was away and after a dropped connection, then check refused tokens and the administration's
 * call. Those after the first use a device of their own, so their message lists stay separate.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../src/shared/protocol/backend-client';
import { backendError } from '../../src/shared/protocol/backend-error';
import { memoryStorage } from '../../src/shared/client/key-value-storage';
import { SignedInClient, TestServer, pause, startTestServer } from '../testing';
import { functions } from './index';

let backend: TestServer;
let vehicle: SignedInClient;
beforeAll(async () => {
  // The real functions stay registered because the tests below also call admin.stats and
  // admin.sendPush.
  backend = await startTestServer({
    functions: {
      ...functions,
      whoami: { handler: ({ auth, data }) => ({ uid: auth?.uid ?? null, data }) },
      later: { handler: async ({ data }) => (await pause(10), { doubled: (data as number) * 2 }) },
      open: { requireAuth: false, handler: () => 'anyone' },
      refusing: {
        handler: () => {
          throw backendError('functions/failed-precondition', 'The department has no geofence.');
        },
      },
      crashing: {
        // A plain Error, unlike the backendError above: its text holds a path that must not reach
        // the caller.
        handler: () => {
          throw new Error('internal detail: /secret/path');
        },
      },
    },
  });
  vehicle = await backend.vehicle('d1');
});
afterAll(() => backend.stop());

describe('callable functions', () => {
  it("call a function by name with the payload and the caller's verified identity", async () => {
    const payload = { departmentKey: 'd1', vehicleId: vehicle.uid, item: { geofence: { action: 'EXIT' } } };
    expect(await vehicle.client.functions.call('whoami', payload)).toEqual({ uid: vehicle.uid, data: payload });
    expect(await vehicle.client.functions.call('later', 21)).toEqual({ doubled: 42 });
  });

  // Each call is wrapped in a function because the table is built before beforeAll has set the
  // server and the vehicle.
  it.each([
    ['an unknown name', () => vehicle.client.functions.call('sendNothing', {}), 'functions/not-found', 'sendNothing'],
    ['a signed-out caller', () => backend.client().functions.call('whoami', {}), 'functions/unauthenticated', ''],
    ["the administration's function", () => vehicle.client.functions.call('admin.stats', {}), 'functions/permission-denied', ''],
    ['a refusal of the function', () => vehicle.client.functions.call('refusing', {}), 'functions/failed-precondition', 'geofence'],
    ['a crash inside the function', () => vehicle.client.functions.call('crashing', {}), 'functions/internal', 'Internal'],
  ])('fail clearly for %s', async (_, call, code, inMessage) => {
    // The catch turns the rejection into a value. If a call succeeded by mistake, its result would
    // land here and fail the code check.
    const error = (await call().catch((e: unknown) => e)) as { code: string; message: string };
    expect(error.code).toBe(code);
    expect(error.message).toContain(inMessage);
    // Checked for each row, though only the crash could bring this text along.
    expect(error.message).not.toContain('/secret/path');
  });

  it('let a function that allows it be called signed out', async () => {
    expect(await backend.client().functions.call('open', null)).toBe('anyone');
  });
});

describe('push delivery', () => {
  // Returns the list that the listener keeps filling, so a test can hold on to it and look again
  // later. It has to be called before the message is sent.
  const messages = (client: ReturnType<TestServer['client']>) => {
    const received: PushMessage[] = [];
    client.push.onMessage((m) => received.push(m));
    return received;
  };

  it('delivers a message to a registered token over the live connection, data as texts', async () => {
    const received = messages(vehicle.client);
    const token = await vehicle.client.push.register();
    expect(token.length).toBeGreaterThan(40);
    // The count goes in as the number 2 and is expected back as the text "2".
    backend.server.services.push.send(token, { data: { notificationType: 'tweet', count: 2 }, title: 'Obvestilo', body: 'Vaja ob 18h' });
    // Sending does not wait for the device, so the arrival has to be polled for.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ data: { notificationType: 'tweet', count: '2' }, title: 'Obvestilo', body: 'Vaja ob 18h' });
    // Registering again must keep the token, or the one already stored elsewhere would stop
    // working.
    expect(await vehicle.client.push.register()).toBe(token);
  });

  it('keeps messages for a device that is away and delivers them when it registers again', async () => {
    // Both clients below share this storage, which makes the second one the same device with the
    // same token.
    const storage = memoryStorage();
    const device = backend.client({ storage });
    await device.auth.createUserWithEmailAndPassword(`away-${Date.now()}@test.kordavo.test`, 'secret-password');
    const token = await device.push.register();
    device.close();
    // Sent while the server still sees the closed device, a message is lost with it; the first one kept counts.
    await vi.waitFor(() => expect(backend.server.services.push.send(token, { data: { n: '1' } }).delivered).toBe(false));
    const again = backend.client({ storage });
    // The listener is in place before registering, since registering is what brings the kept
    // message.
    const received = messages(again);
    expect(await again.push.register()).toBe(token);
    // The list must match exactly: one message, although the loop above may have sent several.
    await vi.waitFor(() => expect(received.map((m) => m.data['n'])).toEqual(['1']));
  });

  it('comes back after the connection drops', async () => {
    const device = (await backend.signUp()).client;
    const received = messages(device);
    const token = await device.push.register();
    backend.server.dropConnections();
    // Gives the client a moment to notice the drop before the message is sent.
    await pause(50);
    backend.server.services.push.send(token, { data: { n: 'after drop' } });
    await vi.waitFor(() => expect(received.map((m) => m.data['n'])).toEqual(['after drop']));
  });

  it('refuses a token that was never issued or was given up', async () => {
    const device = (await backend.signUp()).client;
    const token = await device.push.register();
    await device.push.unregister();
    // The service throws directly, so the call is wrapped in a function; the same refusal through
    // a callable function below arrives as a rejected promise.
    expect(() => backend.server.services.push.send(token, { data: {} })).toThrow(
      expect.objectContaining({ code: 'messaging/registration-token-not-registered' }),
    );
    // "made-up" is a non-empty text, so it passes the function's own check and is refused by the
    // push service.
    await expect(backend.admin().functions.call('admin.sendPush', { token: 'made-up', data: {} })).rejects.toMatchObject({
      code: 'messaging/registration-token-not-registered',
    });
  });

  it('lets the administration send a push', async () => {
    const device = (await backend.signUp()).client;
    const received = messages(device);
    const token = await device.push.register();
    // Goes the whole way through the callable function, where the tests above send from the
    // server's services.
    await backend
      .admin()
      .functions.call('admin.sendPush', { token, data: { notificationType: 'activationTest', activationTestKey: 't1' } });
    await vi.waitFor(() => expect(received[0]?.data['activationTestKey']).toBe('t1'));
  });
});
