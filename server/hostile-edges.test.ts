import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignedInClient, TestServer, startTestServer } from './testing';

// A client of its own at the edges of the backend: the permission records, the quotas of an
// account, the limits on pushes and lookups, and the HTTP edges. Each refusal is checked by reading
// back with the admin key.

let backend: TestServer;
let v1: SignedInClient; // approved vehicle of d1
let v2: SignedInClient; // another approved vehicle of d1
let outsider: SignedInClient; // approved vehicle of d2

const code = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code as string,
  );
const adminRead = async (path: string) => (await backend.admin().database.get(path)).val();
const adminSet = (path: string, value: unknown) => backend.admin().database.set(path, value);

beforeAll(async () => {
  backend = await startTestServer();
  [v1, v2, outsider] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1'), backend.vehicle('d2')]);
  await backend.admin().database.update('', {
    'hydrants/d1': { h1: { title: 'H1', latitude: 46, longitude: 14 } },
    'fireplans/d1': { f1: { title: 'Načrt' } },
  });
});
afterAll(() => backend.stop());

describe('5. a feature permission never opens by losing its entries', () => {
  const hydrants = (who: SignedInClient) => code(who.client.database.get('hydrants/d1'));

  it('refuses the only listed vehicle removing its entry, and lets it deny itself instead', async () => {
    await adminSet('permissions/d1/hydrants', { [v1.uid]: true });
    expect(await code(v1.client.database.remove(`permissions/d1/hydrants/${v1.uid}`))).toBe('database/permission-denied');
    expect(await adminRead('permissions/d1/hydrants')).toEqual({ [v1.uid]: true });
    expect(await hydrants(v2)).toBe('database/permission-denied');

    expect(await code(v1.client.database.set(`permissions/d1/hydrants/${v1.uid}`, false))).toBe('ok');
    expect(await hydrants(v1)).toBe('database/permission-denied');
    expect(await hydrants(v2)).toBe('database/permission-denied');
    // A denial is an entry too: the last one stays.
    expect(await code(v1.client.database.remove(`permissions/d1/hydrants/${v1.uid}`))).toBe('database/permission-denied');
  });

  it('lets a member denied with false remove its entry only while others keep the record, which keeps it out', async () => {
    await adminSet('permissions/d1/fireplans', { [v1.uid]: false });
    expect(await code(v1.client.database.remove(`permissions/d1/fireplans/${v1.uid}`))).toBe('database/permission-denied');
    expect(await code(v1.client.database.get('fireplans/d1'))).toBe('database/permission-denied');
    await adminSet(`permissions/d1/fireplans/${v2.uid}`, true);
    expect(await code(v1.client.database.remove(`permissions/d1/fireplans/${v1.uid}`))).toBe('ok');
    expect(await code(v1.client.database.get('fireplans/d1'))).toBe('database/permission-denied');
    expect(await code(v2.client.database.get('fireplans/d1'))).toBe('ok');
  });

  it.each([
    ['grant itself where it is denied', (uid: string) => ({ [uid]: false, other: true }), true],
    ['add a denial where it has no entry (closing an open feature)', () => null, false],
    ['add a denial beside others where it has no entry', () => ({ other: true }), false],
    ['write below its entry', (uid: string) => ({ [uid]: true, other: true }), { nested: 1 }],
  ])('refuses a member that would %s', async (_, record, value) => {
    await adminSet('permissions/d1/documents', record(v1.uid));
    const before = await adminRead('permissions/d1/documents');
    expect(await code(v1.client.database.set(`permissions/d1/documents/${v1.uid}`, value))).toBe('database/permission-denied');
    expect(await adminRead('permissions/d1/documents')).toEqual(before);
  });

  it('refuses accounts that are no approved members of the department, their own entries included', async () => {
    const removed = await backend.vehicle('d1');
    await adminSet('permissions/d1/phoneBook', { [outsider.uid]: true, [removed.uid]: true, other: true });
    await adminSet(`users/${removed.uid}/approvalStatus`, 3);
    for (const account of [outsider, removed]) {
      expect(await code(account.client.database.remove(`permissions/d1/phoneBook/${account.uid}`))).toBe('database/permission-denied');
      expect(await code(account.client.database.set(`permissions/d1/phoneBook/${account.uid}`, false))).toBe('database/permission-denied');
    }
    expect(await adminRead('permissions/d1/phoneBook')).toEqual({ [outsider.uid]: true, [removed.uid]: true, other: true });
  });

  it('leaves the department as the app does and keeps every feature it was listed in closed', async () => {
    const leaver = await backend.vehicle('d1');
    await backend.admin().database.update('permissions/d1', {
      hydrants: { [leaver.uid]: true },
      interventionsFinished: { [leaver.uid]: true, [v2.uid]: true },
    });
    const db = leaver.client.database;
    await db.remove(`vehicles/d1/${leaver.uid}`);
    await db.set(`permissions/d1/hydrants/${leaver.uid}`, false);
    await db.remove(`permissions/d1/interventionsFinished/${leaver.uid}`);
    await db.update(`users/${leaver.uid}`, { approvalStatus: 3 });
    expect(await adminRead('permissions/d1/hydrants')).toEqual({ [leaver.uid]: false });
    expect(await adminRead('permissions/d1/interventionsFinished')).toEqual({ [v2.uid]: true });
    expect(await hydrants(v2)).toBe('database/permission-denied');
  });
});

describe('13. a false entry denies in the functions as in the rules', () => {
  it('refuses coordinates from a vehicle the department denied with false', async () => {
    await adminSet('permissions/d1/sendCoordinates', { [v1.uid]: false, [v2.uid]: true });
    const send = (who: SignedInClient) =>
      code(who.client.functions.call('sendNotificationsFunction', { departmentKey: 'd1', message: { data: { latitude: 46, longitude: 14 } }, usersToNotify: [v1.uid, v2.uid] }));
    expect(await send(v1)).toBe('functions/permission-denied');
    expect(await send(v2)).not.toBe('functions/permission-denied');
  });
});
