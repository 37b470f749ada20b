/*
 * Checks how the running app reacts as a whole: sign-in, account status, the version list, pushes
 * and position events each move the vehicle between pages and change its menu, tracking or sounds.
 * The first group shares one Administration variable, and nearly every test makes a department and
 * vehicle of its own with newVehicle. A test then changes server data or sends a push and polls
 * the page or the phone handle until the effect shows. The version list belongs to the whole
 * server, so tests that change it restore it in a finally block. The last group runs dark mode on
 * an installed clock without an account.
 */
import { INTERVENTION_DETAIL_PATH } from '../src/shared/protocol/app-paths';
import { Administration } from './admin';
import { register, uniqueEmail } from './account-pages';
import { expect, test, waitForText } from './fixtures';
import {
  PASSWORD,
  bodyTheme,
  STATION,
  closeMenu,
  drive,
  eventsOf,
  menuEntries,
  menuEntry,
  newVehicle,
  north,
  openMenu,
  recordSounds,
  sideMenu,
  signInAs,
  signInWithPush,
  sounds,
  toastText,
  trackAtStation,
} from './root-helpers';
import { phone } from './phone';
import type { IonModalElement } from './page-globals';

// The app's one confirmation beep: the action bar and the root both play it.
const BEEP = '/assets/audio/letters_numbers/beep5.mp3';

test.describe('the root on the simulated phone', () => {
  // Replaced before each test and closed after it, even when the test fails, so the tests in this
  // group do not close it themselves.
  let admin: Administration;
  test.beforeEach(({ server }) => {
    admin = Administration.of(server);
  });
  test.afterEach(() => admin.close());

  test('starts through the splash with language and theme, and the menu follows sign-in and the version list', async ({
    page,
    pageErrors,
  }) => {
    const vehicle = await newVehicle(admin);
    // An init script runs again at every page load. The session flag limits the dark mode setting
    // to the first one, so a later load keeps whatever the app has stored since.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-started')) {
        sessionStorage.setItem('e2e-started', '1');
        localStorage.setItem('darkMode', 'true');
      }
      // The splash may be gone before goto returns, so an observer set up ahead of the app's own
      // scripts notes that it was there.
      new MutationObserver(() => {
        if (document.querySelector('[data-test=splash]')) window.__splashSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await waitForText(page, 'Elektronski naslov');
    expect(await page.evaluate(() => window.__splashSeen)).toBe(true);
    await expect(page.locator('[data-test=splash]')).toHaveCount(0);
    await expect.poll(() => bodyTheme(page)).toBe('dark');

    await openMenu(page);
    // Signed out, the menu offers only the two ways in; the same call after sign-in shows the full
    // list.
    expect(await menuEntries(page)).toEqual(['login', 'register']);
    await expect(sideMenu(page).locator('[data-test=menu-version]')).toHaveText('1.0.0');
    await expect(sideMenu(page).locator('[data-test=menu-login]')).toContainText('Prijava');
    await closeMenu(page);

    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/info$/);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['info', 'map', 'settings', 'logout']);
    await expect(sideMenu(page).locator('[data-test=menu-update-note]')).toHaveCount(0);

    // Kept so that the finally block can put it back even when an expectation fails; other tests
    // on this server read the same list.
    const versions = await admin.get('general-config/vehicles_app_versions');
    try {
      // The app reports 1.0.0. That version is in the list, so it stays usable, and 1.2.0 is above
      // it, so the note about a newer one appears.
      await admin.update('general-config', { vehicles_app_versions: ['0.0.0', '1.0.0', '1.2.0'] });
      const note = sideMenu(page).locator('[data-test=menu-update-note]');
      await expect(note).toContainText('Na voljo je nova verzija');
      await note.click();
      // The expected link is read from the same configuration, so the test does not depend on a
      // fixed store address.
      const storeLink = await admin.get('general-config/vehicleAppUrl');
      await expect.poll(() => phone(page, (p) => p.browser.opened())).toEqual([storeLink]);
    } finally {
      await admin.update('general-config', { vehicles_app_versions: versions });
    }
    // The note goes away without a reload, which shows that the app follows the list while it
    // runs.
    await expect(sideMenu(page).locator('[data-test=menu-update-note]')).toHaveCount(0);

    await menuEntry(page, 'map');
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.locator('app-map #map-map.leaflet-container')).toBeVisible();
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    expect(pageErrors).toEqual([]);
  });

  test('an unsupported app version leaves only sign-out in the menu, goes to /info and stops tracking', async ({ page }) => {
    const vehicle = await newVehicle(admin, { gpsTrace: true });
    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/info$/);
    await trackAtStation(page);
    await page.goto('/map');
    await expect(page).toHaveURL(/\/map$/);

    const versions = await admin.get('general-config/vehicles_app_versions');
    try {
      // Now the running 1.0.0 is not listed and lies below the only entry, 2.0.0, so the app
      // treats itself as unsupported.
      await admin.update('general-config', { vehicles_app_versions: ['2.0.0'] });
      await expect(page).toHaveURL(/\/info$/);
      await expect.poll(() => phone(page, (p) => p.tracking.state().isLocating)).toBe(false);
      await openMenu(page);
      await expect.poll(() => menuEntries(page)).toEqual(['logout']);
      await expect(sideMenu(page).locator('[data-test=menu-update-note]')).toBeVisible();
    } finally {
      await admin.update('general-config', { vehicles_app_versions: versions });
    }
    // Restoring the list is enough to bring the entries back; the vehicle neither signs in again
    // nor reloads.
    await expect.poll(() => menuEntries(page)).toEqual(['info', 'map', 'settings', 'logout']);
  });

  test('approval, rejection and the kill switch move the vehicle at once', async ({ page }) => {
    const vehicle = await newVehicle(admin, { approvalStatus: 0 });
    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/registration-waiting$/);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['logout']);
    await closeMenu(page);

    // Only the user record is written and the page is never reloaded, so each move comes from the
    // app watching that record. Status 0 keeps the vehicle waiting, 1 opens /info and 2 leads to
    // the rejected page.
    await admin.update(`users/${vehicle.uid}`, { approvalStatus: 1 });
    await expect(page).toHaveURL(/\/info$/);
    await admin.update(`users/${vehicle.uid}`, { approvalStatus: 2 });
    await expect(page).toHaveURL(/\/registration-rejected$/);
    await admin.update(`users/${vehicle.uid}`, { approvalStatus: 1 });
    await expect(page).toHaveURL(/\/info$/);

    // The approval status stays 1 underneath, which is why clearing the switch leads straight back
    // to /info.
    await admin.update(`users/${vehicle.uid}`, { killSwitch: true });
    await expect(page).toHaveURL(/\/kill-switch$/);
    await admin.update(`users/${vehicle.uid}`, { killSwitch: false });
    await expect(page).toHaveURL(/\/info$/);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['info', 'map', 'settings', 'logout']);
  });

  test('a vehicle that has just registered moves from the waiting page to /info when it is approved', async ({ page }) => {
    const email = uniqueEmail('fresh');
    // Goes through the real form instead of newVehicle, so the session that has to notice the
    // approval is the one that registration itself began.
    await register(page, { email, password: PASSWORD, name: 'GVC sveže', departmentId: '12345' });
    await expect(page).toHaveURL(/\/registration-waiting$/);
    await admin.command('approve', email);
    await expect(page).toHaveURL(/\/info$/);
  });

  test('the road of one intervention: alarm, departure, leaving the station, arrival, back at the station', async ({ page }) => {
    // Has to come before sign-in: the init script affects only pages loaded after it, and signing
    // in loads the login page.
    await recordSounds(page);
    const vehicle = await newVehicle(admin, { gpsTrace: true });
    await signInWithPush(page, admin, vehicle);
    await page.evaluate(() => localStorage.setItem('driveCreationRemainder', '1'));

    // 1. The alarm push opens the intervention.
    const { key: interventionKey } = await admin.command(
      'alarm',
      '--dept',
      vehicle.dept,
      '--push',
      '--vehicle',
      vehicle.uid,
      '--title',
      'Požar v garaži',
    );
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
    const timeline = page.locator('app-intervention-detail [data-test=timeline]');
    await expect(timeline).toBeVisible();

    // 3. Departure from the intervention page, and the drive the home list would open.
    const beeps = async () => (await sounds(page)).filter((s) => s === BEEP).length;
    await page.locator('app-intervention-actions [data-test=departure]').click();
    // Entries read "type:author". The alarm has already left one of type 0; the departure adds
    // type 4 and the arrival further down type 5, both under the vehicle's uid.
    await expect.poll(() => eventsOf(admin, vehicle.dept, interventionKey)).toEqual(['0:KV-Server-AI', `4:${vehicle.uid}`]);
    // The count covers the whole test and grows by one at each step: 1 for the departure, 2 on
    // leaving the station, 3 for the arrival, 4 on the return. A step that beeped twice would
    // overshoot the next expected number.
    await expect.poll(beeps).toBe(1);
    await expect(timeline).toContainText('Izvoz vozila');
    await phone(page, (p) => p.tracking.startDrive(1));
    await expect.poll(async () => (await admin.documents(`vehicles/${vehicle.uid}/drives`)).length).toBe(1);
    // The wait above guarantees exactly one drive, so the first document is the right one; its id
    // is needed for the last step.
    const [{ id: driveId }] = await admin.documents(`vehicles/${vehicle.uid}/drives`);

    // 5. The crew is on the home page when the vehicle leaves the station.
    await openMenu(page);
    await menuEntry(page, 'info');
    await expect(page).toHaveURL(/\/info$/);
    // Tracking starts at the station itself, inside the 200 m radius, so that the route that
    // follows really crosses the boundary outwards.
    await trackAtStation(page);
    // north(600) adds 600 / 111195, about 0.0054 degrees of latitude, which gives roughly 46.0623
    // and lies well outside the 200 m geofence.
    await drive(page, [STATION, north(600)]);
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
    await expect(toastText(page, 'JAVI IZVOZ')).toBeVisible();
    await expect.poll(beeps).toBe(2);
    expect(await phone(page, (p) => p.intervention.current())).toEqual({
      interventionId: interventionKey,
      departmentKey: vehicle.dept,
      finished: false,
    });

    // 6. Arrival.
    await page.locator('app-intervention-actions [data-test=arrival]').click();
    await expect
      .poll(() => eventsOf(admin, vehicle.dept, interventionKey))
      .toEqual(['0:KV-Server-AI', `4:${vehicle.uid}`, `5:${vehicle.uid}`]);
    await expect.poll(beeps).toBe(3);

    // 7. Back at the station the running drive opens.
    await drive(page, [north(600), STATION]);
    // The drive from step 3 has not been finished, so coming back inside the radius opens that
    // drive by its id and not the intervention.
    await expect(page).toHaveURL(new RegExp(`/drive/${driveId}$`));
    await expect(page.locator('app-drive-log [data-test=drive-title]')).toContainText(`Vožnja ${driveId} / `);
    await expect(toastText(page, 'Želite zaključiti vožnjo?')).toBeVisible();
    await expect.poll(beeps).toBe(4);
  });

  test('leaving the station with nothing running offers a new drive, unless the reminder is off', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signInWithPush(page, admin, vehicle);
    // Sends the geofence exit as a push, so this test needs neither tracking nor a driven route.
    const exit = () => admin.command('push', '--type', 'geofence', '--vehicle', vehicle.uid, '--data', '{"geofenceAction": "EXIT"}');

    await exit();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Nova vožnja');
    await expect(prompt).toContainText('Želite ustvariti novo vožnjo?');
    // A second exit while the prompt is open does not open another.
    await exit();
    // Two received pushes show that the second exit has arrived; without this wait, the single
    // prompt could be counted before the app had seen it.
    await expect.poll(() => phone(page, (p) => p.push.history().length)).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await prompt.getByRole('button', { name: 'Da' }).click();
    // The list must hold exactly one entry, so accepting the prompt creates one drive, and that
    // drive is still open.
    await expect.poll(async () => (await admin.documents(`vehicles/${vehicle.uid}/drives`)).map((d) => d['finished'])).toEqual([false]);

    // The key was not set for the exits above, and the offer came; '0' is the value that turns it
    // off.
    await page.evaluate(() => localStorage.setItem('driveCreationRemainder', '0'));
    // The listener is registered before the push is sent, because the message could otherwise be
    // logged before anyone waits for it. It gives a definite sign that the exit was handled, so
    // the missing prompt afterwards is not just a slow one.
    const notOffered = page.waitForEvent('console', (m) => m.text().includes('New drive not offered'));
    await exit();
    await expect.poll(() => phone(page, (p) => p.push.history().length)).toBe(3);
    await notOffered;
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an activation test opens its dialog once; a repeat is dropped, and after closing it can open again', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signInWithPush(page, admin, vehicle);
    const { activationTestKey } = await admin.command('activation-test', '--vehicle', vehicle.uid, '--message', 'Mesečni test');
    // Sends the key of the existing test again instead of creating a new one, so the app meets the
    // same activation test each time.
    const repeat = () =>
      admin.command('push', '--type', 'activationTest', '--vehicle', vehicle.uid, '--data', JSON.stringify({ activationTestKey }));
    await repeat();
    // The repeat must have arrived before the dialogs are counted, or a count of one would also
    // pass with the repeat still on its way.
    await expect.poll(() => phone(page, (p) => p.push.history().length)).toBe(2);
    const dialog = page.locator('app-activation-test');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('[data-test=activation-test-message]')).toHaveText('Mesečni test');

    await page.locator('ion-modal').evaluate((modal: IonModalElement) => modal.dismiss());
    await expect(dialog).toHaveCount(0);
    // Leaving the dialog puts the app behind the lock screen; the crew comes back to it.
    await phone(page, (p) => p.app.return());
    // The same key for the third time: a repeat is dropped only while its dialog is open, so now
    // it opens again.
    await repeat();
    await expect(dialog).toHaveCount(1);
  });

  test('an activation test that closes the app leaves the phone closed until the app is opened from the panel', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signInWithPush(page, admin, vehicle);
    await admin.command('activation-test', '--vehicle', vehicle.uid, '--message', 'Mesečni test');
    const dialog = page.locator('app-activation-test');
    await dialog.locator('[data-test=activation-test-close]').click();
    await expect(dialog).toHaveCount(0);
    const closed = page.locator('app-phone-panel [data-test=phone-closed]');
    await expect(closed).toBeVisible();
    expect(await phone(page, (p) => p.app.isActive())).toBe(false);

    // The panel has to be unfolded first; the button that reopens the app is inside it.
    await page.locator('app-phone-panel [data-test=phone-toggle]').click();
    await page.locator('app-phone-panel [data-test=phone-return]').click();
    await expect(closed).toHaveCount(0);
    expect(await phone(page, (p) => p.app.isActive())).toBe(true);
    await expect(page).toHaveURL(/\/info$/);
  });

  test('tracking starts, stops and resets by push, and a reset does not block later commands', async ({ page }) => {
    const vehicle = await newVehicle(admin, { gpsTrace: true });
    await signInWithPush(page, admin, vehicle);
    // Sets only the position. trackAtStation would also start tracking, and here the start has to
    // come from the push.
    await phone(page, (p) => p.backgroundGeolocation.setPosition({ latitude: 46.0569, longitude: 14.5058 }));
    const command = (type: string) => admin.command('push', '--type', type, '--vehicle', vehicle.uid);
    const state = () => phone(page, (p) => p.tracking.state());
    // The commands are sent only once the geolocation plugin reports ready, so a start that has no
    // effect cannot be put down to a plugin still loading.
    await expect.poll(async () => (await state()).isPluginReady).toBe(true);

    await command('startLocating');
    await expect.poll(async () => (await state()).isLocating).toBe(true);
    await command('stopLocating');
    await expect.poll(async () => (await state()).isLocating).toBe(false);
    await command('resetGeolocation');
    // isLocating is already false after the stop and cannot show that the reset arrived. The third
    // entry in the history, after start and stop, does, and isAppBooting going false then marks
    // the end of the reset.
    await expect.poll(() => phone(page, (p) => p.push.history().length)).toBe(3);
    await expect.poll(async () => (await state()).isAppBooting).toBe(false);
    await command('startLocating');
    await expect.poll(async () => (await state()).isLocating).toBe(true);
  });

  test('the intervention page with nothing open (after a reload) goes on to /info', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/info$/);
    // goto is a full load, so the app starts afresh with no intervention open. The sign-in
    // survives it, which is why the end is /info and not /login.
    await page.goto(INTERVENTION_DETAIL_PATH);
    await expect(page).toHaveURL(/\/info$/);
  });

  test('a vehicle that leaves its department leaves no record behind, then or at its next start, and its reads end without errors', async ({
    page,
    pageErrors,
  }) => {
    const vehicle = await newVehicle(admin);
    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.locator('app-info-list [data-test=vehicle-panel]')).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'settings');
    await expect(page).toHaveURL(/\/settings$/);
    // Waits until the settings page has finished loading, so that the errors collected from here
    // on belong to the removal and the restart.
    await expect(page.locator('app-settings [data-test=settings-progress]')).toHaveCount(0);

    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.locator('app-settings [data-test=settings-vehicle-remove]').click();
    await page.locator('ion-alert button', { hasText: 'Vredu' }).click();
    await expect(page).toHaveURL(/\/registration-complete$/);
    await expect.poll(() => admin.get(`users/${vehicle.uid}/approvalStatus`)).toBe(3);

    // The next start of the device handles the removed account again.
    let restarted = false;
    // Turns true at the main frame's next navigation, which is the reload below, and ||= keeps it
    // true afterwards.
    page.on('framenavigated', (frame) => (restarted ||= frame === page.mainFrame()));
    // The same line may already have been logged when the vehicle was removed, so only one that
    // follows the reload counts. The wait is set up before reloading so that an early message is
    // not missed.
    const handled = page.waitForEvent('console', (message) => restarted && message.text().includes('Approval status: 3'));
    await page.reload();
    await handled;
    await expect(page).toHaveURL(/\/registration-complete$/);
    // Read only after the restarted app has handled status 3, so a record written back during that
    // start would be found here.
    expect(await admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}`)).toBeNull();
    // Only lines about permissions or denials count; they would come from reads still open after
    // the vehicle lost its department.
    expect(errors.filter((line) => /permission|denied/i.test(line))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('sign-out from the menu takes everything down and ends on /login; a second account then signs in fully', async ({ page }) => {
    const first = await newVehicle(admin, { gpsTrace: true });
    await signInWithPush(page, admin, first);
    await trackAtStation(page);
    // Geofences must exist first, otherwise the zero expected after sign-out would prove nothing.
    await expect.poll(() => phone(page, (p) => p.backgroundGeolocation.read().geofences.length)).toBeGreaterThan(0);

    await openMenu(page);
    await menuEntry(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => admin.get(`fcmTokens/${first.dept}/${first.uid}`)).toBeNull();
    expect(await phone(page, (p) => p.tracking.state().isLocating)).toBe(false);
    await expect.poll(() => phone(page, (p) => p.backgroundGeolocation.read().geofences.length)).toBe(0);
    // A receiver left over from the first account would handle the second account's pushes as
    // well.
    expect(await phone(page, (p) => p.push.listenerCount('pushNotificationReceived'))).toBe(0);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['login', 'register']);
    await closeMenu(page);

    // The name of its own makes the stored department configuration below recognisable as the
    // second department's, not a remainder of the first.
    const second = await newVehicle(admin, { name: 'PGD Drugo' });
    await signInWithPush(page, admin, second);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('departmentConfig'))) ?? 'null')?.name).toBe('PGD Drugo');
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(['info', 'map', 'settings', 'logout']);
    await closeMenu(page);
    // Push and the approval handling are live for the second account.
    const { key: interventionKey } = await admin.command('alarm', '--dept', second.dept, '--push', '--vehicle', second.uid);
    await expect.poll(() => phone(page, (p) => p.intervention.current().interventionId)).toBe(interventionKey);
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
    await admin.update(`users/${second.uid}`, { approvalStatus: 0 });
    await expect(page).toHaveURL(/\/registration-waiting$/);
    // The first account's token stays removed.
    expect(await admin.get(`fcmTokens/${first.dept}`)).toBeNull();
  });
});

test.describe('dark mode by the clock', () => {
  // Fixes the page's time zone, so that the hours below mean the same on every machine; in May
  // this zone is two hours ahead of UTC.
  test.use({ timezoneId: 'Europe/Ljubljana' });

  test('follows its automatic hours at the full hour and on resume', async ({ page }) => {
    // Comes before the page is loaded, so that the app's hourly timer is created on the installed
    // clock.
    await page.clock.install({ time: new Date('2026-05-12T17:30:00+02:00') });
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-started')) return;
      sessionStorage.setItem('e2e-started', '1');
      localStorage.setItem('darkModeAuto', 'true');
      // Light from 6 to 18: at 17:30 the theme is still light, and from 18:00 on it is dark.
      localStorage.setItem('darkModeAutoSegment', JSON.stringify({ lower: 6, upper: 18 }));
    });
    await page.goto('/login');
    await waitForText(page, 'Elektronski naslov');
    await expect.poll(() => bodyTheme(page)).toBe('light');

    // Started at 17:30: the first hourly check comes at 18:00.
    await page.clock.fastForward('29:00');
    // 29 minutes on it is 17:59, still inside the light span and before the first check.
    await expect.poll(() => bodyTheme(page)).toBe('light');
    // One minute and five seconds more gives 18:00:05, just past the full hour.
    await page.clock.fastForward('01:05');
    await expect.poll(() => bodyTheme(page)).toBe('dark');
    expect(await page.evaluate(() => localStorage.getItem('darkMode'))).toBe('true');

    // A wider light span, seen when the app comes back to the foreground.
    await page.evaluate(() => localStorage.setItem('darkModeAutoSegment', JSON.stringify({ lower: 0, upper: 24 })));
    // The clock stands only shortly after 18:00, so no further hourly check is due; the change has
    // to come from the return to the foreground.
    await phone(page, (p) => p.app.leave());
    await phone(page, (p) => p.app.return());
    await expect.poll(() => bodyTheme(page)).toBe('light');
    // Light mode is stored as a missing entry, not as 'false'.
    expect(await page.evaluate(() => localStorage.getItem('darkMode'))).toBeNull();
  });
});
