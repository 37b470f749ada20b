/*
 * Exercises the home page's tracking and drives tabs, the notices page and the first-run
 * permission dialogs. Each test makes a vehicle with newVehicle, signs it in and acts through the
 * page, while Administration sends notices and alarms from outside and reads back what the app
 * stored. phone reaches the simulated device, to set positions and permission answers and to read
 * its state. Stored data and device state follow an action with a delay, so they are mostly polled
 * and not read once.
 */
import type { Locator, Page } from '@playwright/test';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { STATION, TestVehicle, newVehicle, signInAs, signInWithPush } from './root-helpers';
import { phone } from './phone';
import type { IonMenuElement } from './page-globals';

// The home page's tabs, the first-run permission flow and the notices page on the simulated phone.

async function signedIn(page: Page, vehicle: TestVehicle): Promise<void> {
  await signInAs(page, vehicle);
  // The home page's address shows that the sign-in went through; the tests go on from there.
  await expect(page).toHaveURL(/\/info$/);
}

/**
 * Ionic marks a disabled button with a class on its host element, so the class is what gets
 * awaited. The promise is returned and the caller has to await it.
 */
const enabled = (button: Locator) => expect(button).not.toHaveClass(/fab-button-disabled|button-disabled/);

test.describe('home tabs', () => {
  let admin: Administration;
  // Every test gets its own admin client, closed again in afterEach, while the backend behind it
  // is shared by the worker.
  test.beforeEach(({ server }) => {
    admin = Administration.of(server);
  });
  test.afterEach(() => admin.close());

  test('tracking starts and stops from the interventions tab, and positions reach the vehicle record', async ({ page }) => {
    const vehicle = await newVehicle(admin, { gpsTrace: true });
    await signedIn(page, vehicle);
    await phone(page, (p) => p.backgroundGeolocation.setPosition({ latitude: 46.0569, longitude: 14.5058 }));
    await expect(page.locator('app-interventions [data-test=card-device-settings]')).toBeVisible();

    // The main button opens the list that holds the start and stop buttons, so it is pressed
    // before either of them.
    await page.locator('[data-test=tracking-fab-main]').click();
    await page.locator('[data-test=tracking-start]').click();
    await expect.poll(() => phone(page, (p) => p.tracking.state().isLocating)).toBe(true);
    // While no position is stored, get gives null and the latitude is undefined, so the poll
    // simply tries again.
    await expect
      .poll(async () => (await admin.get<{ latitude: number } | null>(`vehicles/${vehicle.dept}/${vehicle.uid}/location/0`))?.latitude)
      .toBeCloseTo(STATION.latitude, 4);
    // Attached and not visible is enough here: the button sits in the list that is opened again
    // before stopping.
    await expect(page.locator('[data-test=tracking-stop]')).toBeAttached();
    // A tracked position (inside the station circle, so no exit) replaces the station the tab put there.
    await phone(page, (p) => p.backgroundGeolocation.setPosition({ latitude: 46.0578, longitude: 14.5058 }));
    // The new latitude lies 0.0009 degrees, about 100 metres, above the one set before. Four
    // digits allow a difference below 0.00005, so the earlier position cannot pass for it.
    await expect
      .poll(async () => (await admin.get<{ latitude: number } | null>(`vehicles/${vehicle.dept}/${vehicle.uid}/location/0`))?.latitude)
      .toBeCloseTo(46.0578, 4);

    await page.locator('[data-test=tracking-fab-main]').click();
    await page.locator('[data-test=tracking-stop]').click();
    await expect.poll(() => phone(page, (p) => p.tracking.state().isLocating)).toBe(false);
    // Stopping removes the whole location node, not just its entry 0; otherwise the last position
    // would still be on record.
    await expect.poll(() => admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}/location`)).toBeNull();
  });

  test('a drive started from the drives tab is stopped, opened and finished there', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signedIn(page, vehicle);
    await page.locator('[data-test=tab-drive]').click();
    await expect(page.locator('app-drive [data-test=drives-empty]')).toBeVisible();
    // One button serves the whole cycle: data-state is "flag" while a drive is open and "plus"
    // once it is finished.
    const fab = page.locator('app-drive [data-test=drives-fab]');

    await fab.click();
    await expect(fab).toHaveAttribute('data-state', 'flag');
    // Comparing the full list also proves that one press made exactly one drive. With no earlier
    // drive to continue from, the odometer starts at 0.
    await expect
      .poll(async () => (await admin.documents(`vehicles/${vehicle.uid}/drives`)).map((d) => [d['id'], d['finished'], d['odometerStart']]))
      .toEqual([[1, false, 0]]);
    await expect(page.locator('app-drive [data-test=drive-card]')).toHaveCount(1);
    await expect(page.locator('app-drive [data-test=drive-card-title]')).toContainText('Vožnja 1 / ');

    // The first press stops driving, the next one opens the drive to finish it.
    await enabled(fab);
    await fab.click();
    await expect(page).toHaveURL(/\/info$/);
    await enabled(fab);
    await fab.click();
    await expect(page).toHaveURL(/\/drive\/1$/);
    const log = page.locator('app-drive-log');
    await log.locator('[data-test=drive-driver] input').fill('Boris');
    // The suggestion list has to be out of the way before the next field is filled.
    await expect(log.locator('[data-test=drive-driver-suggestions]')).toBeHidden();
    await log.locator('[data-test=drive-purpose] input').fill('Dostava opreme');
    await log.locator('[data-test=drive-odometer-end] input').fill('42');
    await log.locator('[data-test=drive-finish]').click();
    // The reading typed as text must be stored as the number 42; toEqual would not accept the
    // string.
    await expect
      .poll(async () =>
        (await admin.documents(`vehicles/${vehicle.uid}/drives`)).map((d) => [d['finished'], d['driver'], d['odometerEnd']]),
      )
      .toEqual([[true, 'Boris', 42]]);

    await log.locator('[data-test=drive-back]').click();
    await expect(page).toHaveURL(/\/info$/);
    await page.locator('[data-test=tab-drive]').click();
    // The distance counts only from a start reading above 0; the end reading stands at the top.
    await expect(page.locator('app-drive [data-test=drive-odometer]')).toHaveText('42 km');
    // The start was 0 and the end 42, yet the distance shown is 0 km and not 42.
    await expect(page.locator('app-drive [data-test=drive-details]')).toContainText('0 km');
    await expect(page.locator('app-drive [data-test=drive-purpose]')).toHaveText('Namen: Dostava opreme');
    await expect(fab).toHaveAttribute('data-state', 'plus');
  });

  test('a notice pushed by the administration is listed, and cleared with the trash button', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    // The notice further down arrives as a push, so a plain sign-in would not be enough.
    await signInWithPush(page, admin, vehicle);
    // A first visit from the right menu: nothing yet, and the visit's time is kept as the last seen.
    await page.locator('[data-test=right-menu-button]').click();
    await page.locator('[data-test=right-notifications]').click();
    await expect(page).toHaveURL(/\/tweet-message$/);
    await expect(page.locator('app-tweet-message [data-test=notices-empty]')).toBeVisible();
    await page.locator('app-tweet-message [data-test=notices-back]').click();
    await expect(page).toHaveURL(/\/info$/);
    // Before the first visit is stored, the empty object stands in and the time is undefined,
    // which keeps the poll going.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tweets') ?? '{}').lastSeenTimeStamp)).toBeGreaterThan(0);

    // The tags in the message are there on purpose, for the text check below.
    await admin.command('notice', '--message', 'Sestanek ob <b>19h</b>', '--author', 'Poveljnik', '--vehicle', vehicle.uid);
    // Nothing is clicked: the arriving notice itself opens the page.
    await expect(page).toHaveURL(/\/tweet-message$/);
    const notice = page.locator('app-tweet-message [data-test=notice]');
    await expect(notice).toHaveCount(1);
    // toHaveText reads the text content, so this passes only if the tags appear as typed
    // characters and are not rendered as bold.
    await expect(notice.locator('[data-test=notice-message]')).toHaveText('Sestanek ob <b>19h</b>');
    await expect(notice.locator('[data-test=notice-author]')).toContainText('Poveljnik - ');
    // The notice came after the visit whose time was kept above, so it still counts as new.
    await expect(notice).not.toHaveClass(/seen/);

    await page.locator('app-tweet-message [data-test=notices-clear]').click();
    await expect(page.locator('app-tweet-message [data-test=notices-empty]')).toHaveText('Seznam obvestil je prazen.');
    await page.locator('app-tweet-message [data-test=notices-back]').click();
    await expect(page).toHaveURL(/\/info$/);
    // Leaving stores the emptied list with the new last-seen time.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tweets') ?? 'null')))
      .toMatchObject({ tweetMessages: [], lastSeenTimeStamp: expect.any(Number) });
  });

  test('the notices page left forward to an intervention gives the menu back and keeps the last-seen time', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signInWithPush(page, admin, vehicle);
    // Reads the live property of the Ionic menu element, which need not be mirrored in an
    // attribute.
    const mainMenuDisabled = () => page.locator('ion-menu[menu-id=mainLeftMenu]').evaluate((menu: IonMenuElement) => menu.disabled);
    const lastSeen = () => page.evaluate(() => JSON.parse(localStorage.getItem('tweets') ?? 'null')?.lastSeenTimeStamp ?? null);
    // A device keeps its notices once the page has been seen: the first visit stores the empty list.
    await page.evaluate(() => localStorage.setItem('tweets', JSON.stringify({ tweetMessages: [], lastSeenTimeStamp: Date.now() })));

    await admin.command('notice', '--message', 'Sestanek ob 19h', '--author', 'Poveljnik', '--vehicle', vehicle.uid);
    await expect(page).toHaveURL(/\/tweet-message$/);
    const notice = page.locator('app-tweet-message [data-test=notice]');
    await expect(notice).not.toHaveClass(/seen/);
    await expect.poll(mainMenuDisabled).toBe(true);
    // Has to be read before the alarm takes the page away, because leaving stores a later time.
    const seenBefore = await lastSeen();

    // An alarm opens its intervention on top of the notices page, which stays in the page stack.
    await admin.command('alarm', '--dept', vehicle.dept, '--push', '--vehicle', vehicle.uid);
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
    // Going forward does not destroy the notices page, so freeing the menu and storing the time
    // must happen on leaving it and not on its removal.
    await expect.poll(mainMenuDisabled).toBe(false);
    await expect.poll(lastSeen).toBeGreaterThan(seenBefore);

    // Back on it, the page is entered afresh: the notice has been seen, and the menu is its own again.
    await page.goBack();
    await expect(page).toHaveURL(/\/tweet-message$/);
    // The same notice as before: the last-seen time stored on leaving is now later than its
    // arrival.
    await expect(notice).toHaveClass(/seen/);
    await expect.poll(mainMenuDisabled).toBe(true);
    await page.locator('app-tweet-message [data-test=notices-back]').click();
    await expect(page).toHaveURL(/\/info$/);
    // Leaving backwards has to free the menu just as leaving forward did.
    await expect.poll(mainMenuDisabled).toBe(false);
  });
});

test.describe('first-run permission flow', () => {
  // Turns the option on for this group alone; the page fixture then leaves out the script that
  // marks the flow as done.
  test.use({ firstRunFlow: true });
  let admin: Administration;
  test.beforeEach(({ server }) => {
    admin = Administration.of(server);
  });
  test.afterEach(() => admin.close());

  // Declares two separate tests, one per state of the overlay permission.
  for (const overlay of ['granted', 'refused'] as const) {
    test(`asks once on the first start, with the overlay ${overlay}`, async ({ page }) => {
      const vehicle = await newVehicle(admin);
      await page.goto('/login');
      // "prompt" leaves the permission undecided. The granted case overrides it at once; the
      // refused case fixes the answer in advance, to be given when the app asks.
      await phone(page, (p) => p.permissions.set('overlay', 'prompt'));
      if (overlay === 'granted') await phone(page, (p) => p.permissions.set('overlay', 'granted'));
      else await phone(page, (p) => p.permissions.answer('overlay', 'denied'));
      // The permissions are prepared before signing in, because the flow starts on the home page.
      await signedIn(page, vehicle);

      const explanation = page.locator('ion-alert.permissions-explanation');
      await expect(explanation).toContainText('Dovoljenja aplikacije');
      await expect(explanation).toContainText('Ali želite dodeliti ta dovoljenja zdaj?');
      await explanation.getByRole('button', { name: 'Dovoli' }).click();
      // The request counters below are read just once, so the stored mark is awaited first.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('app_permissions_requested'))).toBe('true');
      const requests = await phone(page, (p) => [
        p.permissions.read('overlay').requests,
        p.permissions.read('batteryOptimization').requests,
      ]);
      const autoOpen = page.locator('ion-alert.permissions-auto-open');
      if (overlay === 'granted') {
        // In the order overlay, battery: a permission already granted is not requested again, the
        // other is requested once.
        expect(requests).toEqual([0, 1]);
        await expect(autoOpen).toHaveCount(0);
      } else {
        // Both were requested once, and the refused overlay brings an extra explanation that has
        // to be confirmed.
        expect(requests).toEqual([1, 1]);
        await expect(autoOpen).toContainText('"Display over other apps"');
        await autoOpen.getByRole('button', { name: 'OK' }).click();
      }
      await expect(page.locator('ion-alert.permissions-denied')).toHaveCount(0);

      // Not offered again on this installation.
      await page.reload();
      await expect(page).toHaveURL(/\/info$/);
      await expect(page.locator('app-info-list')).toBeAttached();
      // The counter stood at 1 before the reload, so the simulated phone counts afresh with the
      // page, and 0 means nothing was requested since.
      await expect.poll(() => phone(page, (p) => p.permissions.read('batteryOptimization').requests), { timeout: 4000 }).toBe(0);
      await expect(explanation).toHaveCount(0);
    });
  }

  test('"Ne zdaj" asks for nothing and offers the flow again on the next start', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await signedIn(page, vehicle);
    const explanation = page.locator('ion-alert.permissions-explanation');
    await explanation.getByRole('button', { name: 'Ne zdaj' }).click();
    await expect(explanation).toHaveCount(0);
    expect(await phone(page, (p) => p.permissions.read('batteryOptimization').requests)).toBe(0);
    // Without the stored mark the next start counts as the first again, which is why the reload
    // below brings the explanation back.
    expect(await page.evaluate(() => localStorage.getItem('app_permissions_requested'))).toBeNull();
    await page.reload();
    await expect(page.locator('ion-alert.permissions-explanation')).toContainText('Dovoljenja aplikacije');
  });
});
