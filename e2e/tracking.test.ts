/*
 * Runs the app's background tracking on a simulated phone and checks what the server ends up
 * storing. Each test signs in a vehicle of its own in the shared demo department, puts the phone
 * at the station, and compares the database, read through an administration connection, with what
 * the phone did. Writes may arrive after the phone's action has returned, so results that depend
 * on them are polled. Paths and keys that carry the vehicle's uid keep the tests apart.
 */
import type { Page } from '@playwright/test';
import { signIn, uniqueEmail } from './account-pages';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { phone } from './phone';
import { STATION, drive, north, trackAtStation } from './root-helpers';

// The demo department's station (seeded) is where the other tests put their departments' stations.
const DEPT = 'pgd-demo';

/** A fresh approved vehicle of the demo department with tracing switched on, signed in on the page. */
async function trackedVehicle(page: Page, admin: Administration): Promise<string> {
  const email = uniqueEmail('tracked');
  const { uid } = await admin.command('user', '--email', email, '--password', 'tracked-password');
  // Each key is a full path, so one update from the root writes the user and the vehicle together.
  // It comes before the sign-in, so the app starts with both in place.
  await admin.update('', {
    [`users/${uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1, language: 'sl' },
    [`vehicles/${DEPT}/${uid}`]: { approvalStatus: 1, displayName: 'GVC 1' },
  });
  await admin.command('gps-trace', email, 'on');
  // The radius of 200 is well below the 600 that the transition test drives north, so that drive
  // clearly leaves the department's circle and enters it again.
  await admin.command('geofence', DEPT, 'on', '--department-radius', '200', '--intervention-radius', '200');
  await signIn(page, email, 'tracked-password');
  await expect(page).toHaveURL(/\/info$/);
  return uid;
}

test.describe('background tracking on the simulated phone', () => {
  let admin: Administration;
  test.beforeEach(({ server }) => {
    admin = Administration.of(server);
  });
  // Runs after a failed test too, so its connection does not stay open.
  test.afterEach(() => admin.close());

  test('a drive out of the station and back writes both transitions and the vehicle list entries', async ({ page, pageErrors }) => {
    const uid = await trackedVehicle(page, admin);
    await trackAtStation(page);
    await drive(page, [STATION, north(600), STATION]);

    // Other vehicles of the department write under the same path, so only keys ending in this
    // vehicle's uid count. Sorting by key fixes the order that the expected EXIT, then ENTER
    // relies on.
    const ours = async () =>
      Object.entries((await admin.get<Record<string, { action: string; identifier: string }> | null>(`geofenceEvents/${DEPT}`)) ?? {})
        .filter(([key]) => key.endsWith(`_${uid}`))
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([, r]) => `${r.action} ${r.identifier}`);
    // no entry for the circle the phone stood in when tracking began
    await expect.poll(ours).toEqual(['EXIT department', 'ENTER department']);
    // The vehicle's own list has the newest entry first, so the same two transitions appear the
    // other way round. An entry with a uid would read "ENTER manual" and fail the match.
    await expect
      .poll(async () =>
        ((await admin.get<Array<{ action: string; uid?: string }> | null>(`vehicles/${DEPT}/${uid}/geofenceEvents`)) ?? []).map(
          (e) => `${e.action}${e.uid ? ' manual' : ''}`,
        ),
      )
      .toEqual(['ENTER', 'EXIT']);

    // 600 metres out and 600 back make 1200, which divided by 100 gives 12; the rounding tolerates
    // about 50 metres either way.
    const odometer = await phone(page, (p) => p.tracking.odometer());
    expect(Math.round(odometer / 100)).toBe(12);
    expect(pageErrors).toEqual([]);
  });

  test('uploads reach the receiver and fill the vehicle position list', async ({ page }) => {
    const uid = await trackedVehicle(page, admin);
    await trackAtStation(page);
    // Index 0 is the latest position: the station's here, the end of the drive further down. Five
    // digits allow a difference below 0.000005 degrees, about half a metre of latitude.
    await expect
      .poll(async () => (await admin.get<{ latitude: number } | null>(`vehicles/${DEPT}/${uid}/location/0`))?.latitude)
      .toBeCloseTo(STATION.latitude, 5);
    await drive(page, [STATION, north(300)]);
    await expect
      .poll(async () => (await admin.get<{ latitude: number } | null>(`vehicles/${DEPT}/${uid}/location/0`))?.latitude)
      .toBeCloseTo(north(300).latitude, 5);
    const readPhone = () => phone(page, (p) => p.backgroundGeolocation.read());
    // The plugin drops its records only once it has read the receiver's answer, after the server stored them.
    await expect.poll(async () => (await readPhone()).pendingRecords).toBe(0);
    const read = await readPhone();
    // Needed beside the check below, as every() is also true for an empty list.
    expect(read.uploads.length).toBeGreaterThan(0);
    expect(read.uploads.every((u) => u.status === 200)).toBe(true);
    expect((await admin.get<unknown[]>(`vehicles/${DEPT}/${uid}/location`))?.length).toBeGreaterThan(5);
  });

  test('a forged body for another vehicle is refused', async ({ page }) => {
    const { uid: victim } = await admin.command('user', '--email', uniqueEmail('victim'), '--password', 'victim-password');
    await admin.update('', {
      [`vehicles/${DEPT}/${victim}`]: { approvalStatus: 1, location: [{ latitude: 1, longitude: 2, timestamp: 1 }] },
    });
    await trackedVehicle(page, admin);
    await trackAtStation(page);
    // The function runs in the page and cannot see this file's variables, so the victim's uid and
    // the department are passed in as an argument.
    const status = await phone(
      page,
      async (p, { victim, dept }) => {
        // the bearer token the app handed the plugin for its own uploads
        const state = await p.plugins.backgroundGeolocation.getState();
        const res = await fetch('/sendLocationNewSecureDev', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: state.headers?.['Authorization'] ?? '' },
          body: JSON.stringify({
            vehicle_id: victim,
            department_id: dept,
            data: [
              {
                uuid: 'forged',
                timestamp: new Date().toISOString(),
                coords: { latitude: 45, longitude: 15 },
                extras: { vehicleId: victim, departmentId: dept },
              },
            ],
          }),
        });
        return res.status;
      },
      { victim, dept: DEPT },
    );
    expect(status).toBe(403);
    // The status alone would not show that nothing was stored; the list must still be the one
    // position written above.
    expect(await admin.get(`vehicles/${DEPT}/${victim}/location`)).toEqual([{ latitude: 1, longitude: 2, timestamp: 1 }]);
  });

  test('stopping tracking removes the position list', async ({ page }) => {
    const uid = await trackedVehicle(page, admin);
    await trackAtStation(page);
    // Waits for a first position; without one, the later check for null would pass though nothing
    // had been removed.
    await expect.poll(async () => admin.get(`vehicles/${DEPT}/${uid}/location/0`)).not.toBeNull();
    const state = await phone(page, (p) => p.tracking.stop());
    expect(state.isLocating).toBe(false);
    await expect.poll(async () => admin.get(`vehicles/${DEPT}/${uid}/location`)).toBeNull();
    expect(await admin.get(`vehicles/${DEPT}/${uid}/displayName`)).toBe('GVC 1');
    expect(await phone(page, (p) => p.backgroundGeolocation.read().enabled)).toBe(false);
  });

  test('closing drives stores the driven distance in whole kilometres', async ({ page }) => {
    const uid = await trackedVehicle(page, admin);
    await trackAtStation(page);
    await phone(page, (p) => p.tracking.startDrive());
    await drive(page, [STATION, north(800), STATION]);
    await phone(page, (p) => p.tracking.closeDrives());
    // 800 metres out and 800 back make 1600, stored as 2, so the distance is not cut off to 1.
    await expect.poll(async () => admin.get(`vehicles/${DEPT}/${uid}/odometer`)).toBe(2);
    const drives = await admin.documents(`vehicles/${uid}/drives`);
    // Closing ends drive 1 at 2 and leaves an unfinished drive 2 that starts from the same
    // reading. Fields that are absent are turned into null so that the rows can be compared whole.
    expect(drives.map((d) => [d['id'], d['odometerStart'], d['odometerEnd'] ?? null, d['finished'], d['driveType'] ?? null])).toEqual([
      [1, 0, 2, true, null],
      [2, 2, null, false, 1],
    ]);
  });
});
