/*
 * Reads hydrants and fire plans as signed-in vehicles and checks whether the database rules let
 * each read through. One backend serves the whole suite: before the cases run, two vehicles of
 * department m1 and one of m2 sign in, and an admin update writes the records and permissions. The
 * cases only read, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignedInClient, TestServer, startTestServer } from '../testing';

// Hydrants and fire plans are read only by the vehicles their feature permission opens to.
let backend: TestServer;
let listed: SignedInClient;
let unlisted: SignedInClient;
let other: SignedInClient;

beforeAll(async () => {
  backend = await startTestServer();
  [listed, unlisted, other] = await Promise.all([backend.vehicle('m1', 1), backend.vehicle('m1', 1), backend.vehicle('m2', 1)]);
  await backend.admin().database.update('', {
    'hydrants/m1/h1': { type: '0', location: { latitude: 46, longitude: 14 } },
    'hydrants/m2/h2': { type: '0', location: { latitude: 46, longitude: 14 } },
    'fireplans/m1/f1': { title: 'Šola' },
    'fireplans/m2/f2': { title: 'Vrtec' },
    'permissions/m1/hydrants': { [listed.uid]: true },
    'permissions/m1/fireplans': { disableAccess: true, [listed.uid]: true },
  });
});
afterAll(() => backend.stop());

/**
 * Turns a read into a plain string, 'ok' or the error's code, so one comparison covers both
 * allowed and refused reads.
 */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (err) => err.code,
  );

describe('feature permissions on the map records', () => {
  // Vehicles are given as functions because this table is built while tests are collected, before
  // `beforeAll` has assigned them.
  it.each([
    ['a listed vehicle reads the hydrants', () => listed, 'hydrants/m1', 'ok'],
    ['an unlisted vehicle of the department does not', () => unlisted, 'hydrants/m1', 'database/permission-denied'],
    ['nor one hydrant of them', () => unlisted, 'hydrants/m1/h1', 'database/permission-denied'],
    ['closed fire plans are closed to a listed vehicle too', () => listed, 'fireplans/m1', 'database/permission-denied'],
    ['without a permission record the department reads them', () => other, 'fireplans/m2', 'ok'],
    ['another department does not', () => listed, 'hydrants/m2', 'database/permission-denied'],
  ])('%s', async (_, who, path, expected) => {
    expect(await outcome(who().client.database.get(path))).toBe(expected);
  });
});
