/*
 * Checks the dialog that lists the phone's permissions, from the status in each row to the list
 * stored for the vehicle when the dialog closes. Each test creates its own vehicle through an
 * Administration connection, signs in as it, and steers the simulated phone by its test hook, its
 * on-screen panel or taps in the dialog. The expected texts therefore depend on the phone's
 * starting state as well as on the steps made. What was stored is read back through the same
 * connection, which is closed in a finally block so that a failed expectation does not leave it
 * open.
 */
import type { Page } from '@playwright/test';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { TestVehicle, menuEntry, newVehicle, openMenu, signInAs } from './root-helpers';
import { phone, phoneSection } from './phone';

/**
 * Scoped to the modal, so a count of zero means that the dialog has closed; the tests use that
 * before looking at what was written.
 */
function check(page: Page) {
  return page.locator('ion-modal app-permissions-check');
}

function status(page: Page, kind: string) {
  return check(page).locator(`[data-test=permission-${kind}] [data-test=permission-status]`);
}

/**
 * Returns the vehicle because its dept and uid form the path under which the closed dialog's list
 * is found.
 */
async function signedIn(page: Page, admin: Administration): Promise<TestVehicle> {
  const vehicle = await newVehicle(admin);
  await signInAs(page, vehicle);
  await expect(page).toHaveURL(/\/info$/);
  return vehicle;
}

/** Opens the check the way the home page's card does, through the phone's test hook. */
async function openCheck(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'settings');
  await expect(page).toHaveURL(/\/settings$/);
  await phoneSection(page, 'permissionsCheck');
  await phone(page, (p) => p.permissionsCheck.open());
  await expect(check(page)).toBeVisible();
}

test.describe('the device permissions check', () => {
  test('opens from the interventions tab; a permission granted on the phone is written on close', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      const vehicle = await signedIn(page, admin);
      await page.locator('[data-test=card-device-settings-check]').click();
      await expect(check(page)).toBeVisible();
      // For this row "on" is the unwanted state: the phone still restricts the app to save
      // battery. The tap below lifts that and the row turns to OK.
      await expect(status(page, 'batteryOptimization')).toHaveText('Vklopljeno (omogočeno)');
      await check(page).locator('[data-test=permission-batteryOptimization]').click();
      await expect(status(page, 'batteryOptimization')).toHaveText('OK');
      await check(page).locator('[data-test=permissions-check-back]').click();
      await expect(check(page)).toHaveCount(0);
      // The list names the special settings still missing. Battery optimisation was settled above,
      // so only the overlay right remains. Polled, because the write may arrive after the dialog
      // has gone.
      await expect.poll(() => admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}/permissions`)).toEqual(['Appear On Top']);
      // The card stays, and opens the check again.
      await page.locator('[data-test=card-device-settings-check]').click();
      await expect(status(page, 'batteryOptimization')).toHaveText('OK');
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });

  test('a permission granted on the phone shows, and closing writes the missing special settings', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      const vehicle = await signedIn(page, admin);
      await openCheck(page);
      await expect(check(page).locator('ion-title')).toHaveText('Dostop do pravic');
      await expect(status(page, 'appearOnTop')).toHaveText('Ni dovoljeno');
      await expect(status(page, 'batteryOptimization')).toHaveText('Vklopljeno (omogočeno)');
      await expect(status(page, 'dataAccess')).toHaveText('Preverite ročno');
      await expect(check(page).locator('[data-test=maker-link]')).toHaveText('https://dontkillmyapp.com/samsung');

      // The overlay screen opens, the user allows it (the phone's set answer) and comes back.
      await check(page).locator('[data-test=permission-appearOnTop]').click();
      await expect(status(page, 'appearOnTop')).toHaveText('OK');
      // The exact list shows that the tap opened one system screen and no other.
      expect(await phone(page, (p) => p.androidPermissions.read().screens)).toEqual(['openSystemAlertWindowSettings']);

      // Location granted in the phone's panel; the rows follow when the app is back in the foreground.
      await page.locator('[data-test=phone-toggle]').click();
      await page.locator('[data-test=phone-permission-location]').selectOption('granted');
      // Changing the permission in the panel does not by itself tell the dialog; leaving and
      // returning gives it the foreground event on which it reads the statuses again.
      await page.locator('[data-test=phone-leave]').click();
      await page.locator('[data-test=phone-return]').click();
      await expect(status(page, 'location')).toHaveText('OK');
      // Tracking is off for this vehicle, so there is no record of the motion sensors to list.
      await expect(check(page).locator('[data-test^=sensor-]')).toHaveCount(0);
      await page.locator('[data-test=phone-toggle]').click();

      await check(page).locator('[data-test=permissions-check-back]').click();
      await expect(check(page)).toHaveCount(0);
      // The reverse of the test above: the overlay was allowed and battery optimisation was not.
      // The data access row, still to be checked by hand, does not appear in the list.
      await expect.poll(() => admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}/permissions`)).toEqual(['Battery Optimization']);
      // The app's own reaction to the foreground stays: only the dialog's listener went.
      expect(await phone(page, (p) => p.app.listenerCount('appStateChange'))).toBeGreaterThan(0);
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`each status reads in its own colour, in the ${theme} theme: OK green, not allowed red, a manual check blue`, async ({
      page,
      server,
    }) => {
      // An init script runs before the page's own scripts at each load, so the app finds the theme
      // at its first start. It must be registered before signedIn opens the page.
      if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('darkMode', 'true'));
      const admin = Administration.of(server);
      try {
        await signedIn(page, admin);
        // Granted before the dialog opens, to have one row that reads OK for the green case.
        await phone(page, (p) => p.permissions.set('overlay', 'granted'));
        await openCheck(page);
        // These expectations retry until the texts are there; hue reads the colour once, so it
        // must come after them.
        await expect(status(page, 'appearOnTop')).toHaveText('OK');
        await expect(status(page, 'batteryOptimization')).toHaveText('Vklopljeno (omogočeno)');
        await expect(status(page, 'physicalActivity')).toHaveText('Ni dovoljeno');
        await expect(status(page, 'dataAccess')).toHaveText('Preverite ročno');
        // The channel that leads the colour names it.
        const hue = (kind: string) =>
          status(page, kind).evaluate((el) => {
            // Takes the numbers out of a text such as "rgb(40, 200, 110)"; an alpha value, if
            // present, is a fourth number and is left out.
            const [r, g, b] = getComputedStyle(el)
              .color.match(/[\d.]+/g)!
              .map(Number);
            const top = Math.max(r, g, b);
            // For 40, 200, 110 the top is 200 and the spread 160, so green leads. A spread under
            // 40, as in 120, 125, 130, counts as grey and fails all four checks. On a tie blue
            // wins over red, and red over green.
            return top - Math.min(r, g, b) < 40 ? 'grey' : top === b ? 'blue' : top === r ? 'red' : 'green';
          });
        expect(await hue('appearOnTop')).toBe('green');
        expect(await hue('batteryOptimization')).toBe('red');
        expect(await hue('physicalActivity')).toBe('red');
        expect(await hue('dataAccess')).toBe('blue');
      } finally {
        admin.close();
      }
    });
  }

  test('with tracking on, the location row lists the motion sensors the phone has', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      // Made here and not by signedIn, which has no way to pass the tracking option.
      const vehicle = await newVehicle(admin, { gpsTrace: true });
      await signInAs(page, vehicle);
      await expect(page).toHaveURL(/\/info$/);
      await page.locator('[data-test=phone-toggle]').click();
      await page.locator('[data-test=phone-permission-location]').selectOption('granted');
      await page.locator('[data-test=phone-toggle]').click();
      // The sensor record is there once tracking is configured for this vehicle.
      await expect.poll(() => phone(page, (p) => p.tracking.state().isLocatingEnabled)).toBe(true);
      await openCheck(page);
      await expect(status(page, 'location')).toHaveText('OK');
      const lines = check(page).locator('[data-test=permission-location] [data-test^=sensor-]');
      // An array must match in number and order, so a missing, extra or moved sensor fails.
      await expect(lines).toHaveText(['Accelerometer', 'Gyroscope', 'Magnetometer']);
      // Keeps those of the same lines that are also marked present; three out of three means that
      // none is listed as absent.
      await expect(lines.and(page.locator('[data-present=true]'))).toHaveCount(3);
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });

  test('on Android 9 the storage row follows the old write permission; a refusal opens the app settings', async ({
    page,
    server,
    pageErrors,
  }) => {
    const admin = Administration.of(server);
    try {
      await signedIn(page, admin);
      // Set on the phone's panel: the Android version, the maker and the answer to the storage request.
      await page.locator('[data-test=phone-toggle]').click();
      await page.locator('[data-test=phone-android-version]').selectOption('9');
      await page.locator('[data-test=phone-android-maker]').fill('Motorola');
      // Filling only puts the text into the field; Enter hands it over, and the values read back
      // below confirm that the phone took it.
      await page.locator('[data-test=phone-android-maker]').press('Enter');
      await page.locator('[data-test=phone-answer-storage]').selectOption('denied');
      await page.locator('[data-test=phone-toggle]').click();
      // The version is text and the SDK level a number; choosing version 9 alone must also set the
      // level to 28.
      expect(
        await phone(page, (p) => [p.device.read().osVersion, p.device.read().androidSDKVersion, p.device.read().manufacturer]),
      ).toEqual(['9', 28, 'Motorola']);
      await openCheck(page);
      await expect(status(page, 'storage')).toHaveText('Ni dovoljeno');
      // Android asks for physical activity at run time only from version 10 (SDK 29), so on
      // version 9 there is nothing to grant. On the phone's starting version the same row reads as
      // not allowed.
      await expect(status(page, 'physicalActivity')).toHaveText('OK');
      await expect(check(page).locator('[data-test=maker-link]')).toHaveText('https://dontkillmyapp.com/general');
      // The request is answered with the refusal chosen in the panel, after which the app sends
      // the user to its settings screen. Opening that screen grants nothing, so the row has to
      // stay as it was.
      await check(page).locator('[data-test=permission-storage]').click();
      await expect.poll(() => phone(page, (p) => p.androidPermissions.read().screens)).toEqual(['openSettings']);
      await expect(status(page, 'storage')).toHaveText('Ni dovoljeno');
      // Allowed later in the app's settings: the row follows at the next return.
      await phone(page, (p) => {
        p.permissions.set('storage', 'granted');
        p.app.leave();
        p.app.return();
      });
      await expect(status(page, 'storage')).toHaveText('OK');
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });
});
