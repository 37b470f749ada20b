/*
 * Starts a seeded server and reads the demo records back through a client signed in as the demo
 * vehicle, so the reads depend on that account's access as well as on the seed. The steps share
 * one server and one sign-in, and end with a read that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DEPARTMENT_ID, DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL, SECOND_DEPARTMENT_ID, SECOND_DEPARTMENT_KEY } from './seed';
import { startTestServer } from './testing';

describe('the demo records', () => {
  it('give the demo vehicle its department, settings, permissions and members, and a second department to register with', async () => {
    const backend = await startTestServer({ seed: true });
    try {
      const client = backend.client();
      const user = await client.auth.signInWithEmailAndPassword(DEMO_VEHICLE_EMAIL, 'kordavo-demo');
      const db = client.database;
      const config = (await db.get(`departments/${DEMO_DEPARTMENT_KEY}/configuration`)).val<{
        location: { latitude: number; longitude: number };
      }>();
      // Extra fields such as the name are ignored, but coordinates stored as text would fail.
      expect(config).toMatchObject({ id: DEMO_DEPARTMENT_ID, location: { latitude: expect.any(Number), longitude: expect.any(Number) } });
      // Inside Slovenia.
      expect(config?.location.latitude).toBeGreaterThan(45.4);
      expect(config?.location.latitude).toBeLessThan(46.9);
      expect(config?.location.longitude).toBeGreaterThan(13.3);
      expect(config?.location.longitude).toBeLessThan(16.6);

      expect((await db.get(`vehicles/${DEMO_DEPARTMENT_KEY}/${user.uid}/settings`)).val()).toMatchObject({ vehicleImage: 'gvc' });
      const approved = await db.getChildren(`vehicles/${DEMO_DEPARTMENT_KEY}`, {
        orderBy: { by: 'child', path: 'approvalStatus' },
        equalTo: 1,
      });
      // The seed writes two approved vehicles, the signed-in account's and "demo-gvm-1", so the
      // list must hold more than the account itself.
      expect(approved.map((s) => s.key)).toContain(user.uid);
      expect(approved.length).toBeGreaterThan(1);

      const permissions = (await db.get(`permissions/${DEMO_DEPARTMENT_KEY}`)).val<{
        documents: Record<string, boolean>;
        interventionRelocation: { disableAccess?: boolean };
      }>();
      expect(permissions?.documents[user.uid]).toBe(true);
      expect(permissions?.interventionRelocation.disableAccess).toBe(true);

      const members = (await db.get(`operatives/${DEMO_DEPARTMENT_KEY}`)).val<Record<string, { approvalStatus?: number }>>();
      // Of the four seeded members three have status 1 and "demo-op-4" has 0. A missing node
      // counts as an empty object, so it fails the comparison instead of throwing.
      expect(Object.values(members ?? {}).filter((m) => m.approvalStatus === 1).length).toBeGreaterThanOrEqual(3);
      expect(
        Object.keys((await db.get(`integrationMembers/TYB/${DEMO_DEPARTMENT_KEY}`)).val<Record<string, unknown>>() ?? {}).length,
      ).toBeGreaterThan(0);

      // The second department is found by its numeric ID, and its records stay closed to the demo vehicle.
      const found = await db.getChildren('departments', {
        orderBy: { by: 'child', path: 'configuration/id' },
        equalTo: SECOND_DEPARTMENT_ID,
      });
      // The exact list shows that the filter leaves out the demo department, whose ID is the text
      // "12345", while this one is stored as the number 67890.
      expect(found.map((s) => s.key)).toEqual([SECOND_DEPARTMENT_KEY]);
      // Matches part of the code, so the test does not depend on its full wording.
      await expect(db.get(`operatives/${SECOND_DEPARTMENT_KEY}`)).rejects.toMatchObject({ code: expect.stringContaining('permission') });
    } finally {
      // Runs after a failed expectation too, so no server is left behind.
      await backend.stop();
    }
  });
});
