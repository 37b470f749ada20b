/*
 * Checks the settings page from both ends: what the crew changes there must arrive in the
 * database, and what the administration changes there must show on the page. Each test opens the
 * page for a new vehicle, acts on its controls, and polls the records, since writes finish after
 * the click has returned. Some choices are also read from the browser's localStorage, where the
 * page keeps its own copy. The later tests go on to the map and out of the department to see the
 * effects there.
 */
import type { Page } from '@playwright/test';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { pngPicture } from './pictures';
import { TestVehicle, bodyTheme, menuEntry, newVehicle, openMenu, signInAs, toastText } from './root-helpers';
import { phone } from './phone';

function settings(page: Page) {
  return page.locator('app-settings');
}

/**
 * Creates the vehicle, signs it in and goes to the settings through the menu. The return value
 * carries the uid and department that the tests need for database paths. It waits for the progress
 * indicator to be gone, so that callers work on a loaded page. The options take their type from
 * newVehicle and so follow its signature.
 */
async function openSettings(page: Page, admin: Administration, options: Parameters<typeof newVehicle>[1] = {}): Promise<TestVehicle> {
  const vehicle = await newVehicle(admin, options);
  await signInAs(page, vehicle);
  await expect(page).toHaveURL(/\/info$/);
  await openMenu(page);
  await menuEntry(page, 'settings');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(settings(page).locator('[data-test=settings-progress]')).toHaveCount(0);
  return vehicle;
}

/** Picks an option of an Ionic select shown as a popover. */
async function choose(page: Page, select: string, optionText: string): Promise<void> {
  await settings(page).locator(`[data-test=${select}]`).click();
  // Ionic shows the popover outside the settings component, so the option is sought on the whole
  // page. The text may match in part and without regard to case; 'Omogočeno' still does not match
  // 'Onemogočeno', which has an e before the m.
  await page.locator('ion-popover ion-radio', { hasText: optionText }).click();
  // Waits for the popover to leave, otherwise it could catch the next click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('the settings page', () => {
  test('keeps the name, notes and each setting in the vehicle record', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      const v = await openSettings(page, admin, { name: 'PGD Testna' });
      await expect(settings(page).locator('[data-test=settings-department] input')).toHaveValue(`id-${v.dept} - PGD Testna`);
      await expect(settings(page).locator('[data-test=settings-email] input')).toHaveValue(v.email);

      await settings(page).locator('[data-test=settings-name] input').fill('GVC 16/25');
      await settings(page).locator('[data-test=settings-description] textarea').fill('LJ 12-345');
      // Name and notes are stored by this button, while the selects and the picture further down
      // are stored as soon as they are chosen.
      await settings(page).locator('[data-test=settings-save]').click();
      await expect(toastText(page, 'Podatki so bili uspešno shranjeni.')).toBeVisible();
      await expect
        .poll(() => admin.get(`vehicles/${v.dept}/${v.uid}`))
        .toMatchObject({ displayName: 'GVC 16/25', shortDescription: 'LJ 12-345' });

      // Disabled is stored as the string '0' and enabled as '1'. The settings are then compared in
      // full, so an additional field in them would fail the test as well.
      await choose(page, 'settings-navigation-autostart', 'Onemogočeno');
      await choose(page, 'settings-drive-creation-remainder', 'Omogočeno');
      await choose(page, 'settings-intervention-drive-creation', 'Omogočeno');
      await settings(page).locator('[data-test=settings-picture-gvm]').click();
      await expect
        .poll(() => admin.get(`vehicles/${v.dept}/${v.uid}/settings`))
        .toEqual({
          navigationAutostartOnVehicleDeparture: '0',
          driveCreationRemainder: '1',
          interventionDriveCreation: '1',
          vehicleImage: 'gvm',
        });
      // The same value as in the vehicle record, kept in the browser too.
      expect(await page.evaluate(() => localStorage.getItem('driveCreationRemainder'))).toBe('1');

      // The administration renames the vehicle while the crew types the notes: the notes stay as typed.
      await settings(page).locator('[data-test=settings-description] textarea').fill('typing');
      await admin.update(`vehicles/${v.dept}/${v.uid}`, { displayName: 'GVC 2', location: [{ latitude: 46, longitude: 14.5 }] });
      // Waiting for the new name first proves that the update has reached the page; only then does
      // the check of the notes mean anything. The notes were not saved, so the record still holds
      // 'LJ 12-345' and a plain reload of the form would bring that back.
      await expect(settings(page).locator('[data-test=settings-name] input')).toHaveValue('GVC 2');
      await expect(settings(page).locator('[data-test=settings-description] textarea')).toHaveValue('typing');
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });

  test('the theme and the language follow at once', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      const v = await openSettings(page, admin);
      await settings(page).locator('[data-test=settings-theme-dark]').click();
      await expect.poll(() => bodyTheme(page)).toBe('dark');
      expect(await page.evaluate(() => localStorage.getItem('darkMode'))).toBe('true');
      await settings(page).locator('[data-test=settings-theme-standard]').click();
      await expect.poll(() => bodyTheme(page)).toBe('light');
      // Going back to the standard theme removes both keys instead of storing 'false'; getItem
      // gives null for a missing key.
      expect(await page.evaluate(() => [localStorage.getItem('darkMode'), localStorage.getItem('darkModeAuto')])).toEqual([null, null]);

      // Automatic with hours that leave no light hour: the root turns the dark theme on.
      await settings(page).locator('[data-test=settings-theme-auto]').click();
      // The bounds shown when nothing has been chosen yet; they are stored as JSON text and
      // compared character by character below.
      await expect(settings(page).locator('[data-test=settings-dark-lower]')).toHaveText('6h');
      await expect(settings(page).locator('[data-test=settings-dark-upper]')).toHaveText('18h');
      expect(await page.evaluate(() => [localStorage.getItem('darkModeAuto'), localStorage.getItem('darkModeAutoSegment')])).toEqual([
        'true',
        '{"lower":6,"upper":18}',
      ]);
      const hour = await page.evaluate(() => new Date().getHours());
      // Both bounds are exclusive: with 6 and 18 the hours 7 to 17 are light, while 6 and 18
      // themselves are dark. The hour is read in the page, because the browser's time zone may
      // differ from that of the test process.
      await expect.poll(() => bodyTheme(page)).toBe(hour > 6 && hour < 18 ? 'light' : 'dark');

      await choose(page, 'settings-language', 'Hrvatski');
      await expect(settings(page).locator('ion-title')).toHaveText('Postavke');
      await expect(settings(page).locator('[data-test=settings-instructions-unavailable]')).toBeVisible();
      // The language belongs to the user record, not to the vehicle's settings, and is kept in
      // localStorage as well.
      await expect.poll(() => admin.get(`users/${v.uid}/language`)).toBe('hr');
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('hr');
      // Languages are listed under their own names, so the option is found while the page is in
      // Croatian.
      await choose(page, 'settings-language', 'Slovenščina');
      await expect(settings(page).locator('ion-title')).toHaveText('Nastavitve');
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });

  test("an uploaded picture becomes the vehicle's marker picture; a wrong one is refused", async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      const v = await openSettings(page, admin);
      // Files are set on the input directly, so no system file chooser opens.
      const input = settings(page).locator('[data-test=settings-file-input]');
      // 300 pixels exceed the limit of 250 on both sides. The next file, with 120, fits, and the
      // space in its name is stored as an underscore.
      await input.setInputFiles({ name: 'too-big.png', mimeType: 'image/png', buffer: pngPicture(300, 300) });
      await expect(toastText(page, 'Dimenzije slike niso ustrezne. Največja dovoljena dimenzija je 250x250 px.')).toBeVisible();
      await input.setInputFiles({ name: 'gasilsko vozilo.png', mimeType: 'image/png', buffer: pngPicture(120, 120) });
      await expect
        .poll(() => admin.get(`vehicles/${v.dept}/${v.uid}/settings`))
        .toMatchObject({ vehicleImage: 'custom', vehicleImageFilename: 'gasilsko_vozilo.png' });
      const stored = await admin.get<{ vehicleImageUrl: string }>(`vehicles/${v.dept}/${v.uid}/settings`);
      const imageUrl = stored?.vehicleImageUrl ?? '';
      // Fetches the stored address to prove that the upload is really served, and as a PNG.
      const served = await page.request.get(imageUrl);
      expect(served.headers()['content-type']).toBe('image/png');
      await expect(settings(page).locator('[data-test=settings-picture-custom]')).toHaveAttribute('data-chosen', 'true');
      await expect(settings(page).locator('[data-test=settings-custom-picture]')).toHaveAttribute('src', imageUrl);
      // The size used as long as the record holds none.
      await expect(settings(page).locator('[data-test=settings-icon-size]')).toHaveText('40');

      // On the map the vehicle stands with its own picture, at the chosen size.
      await admin.update(`vehicles/${v.dept}/${v.uid}`, {
        location: [{ latitude: 46.06, longitude: 14.51, speed: 0, timestamp: Date.now() }],
        'settings/iconSize': 64,
      });
      // The path 'settings/iconSize' touches that one field and leaves the uploaded picture beside
      // it. Seeing 64 here shows that the page has taken the change in before the test moves on to
      // the map.
      await expect(settings(page).locator('[data-test=settings-icon-size]')).toHaveText('64');
      await openMenu(page);
      await menuEntry(page, 'map');
      await expect(page).toHaveURL(/\/map$/);
      const marker = page.locator(`app-map [data-type=vehicle][data-id="${v.uid}"] img`);
      await expect(marker).toHaveAttribute('src', imageUrl);
      await expect(marker).toHaveCSS('width', '64px');
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });

  test('leaving the department removes the vehicle and lands on the registration-complete page', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    try {
      const v = await openSettings(page, admin);
      // Two cases for the cleanup: phoneBook lists another vehicle as well, so this one's entry
      // can simply go, while documents lists this vehicle alone and has to end with false in its
      // place.
      await admin.update(`permissions/${v.dept}`, { phoneBook: { [v.uid]: true, other: true }, documents: { [v.uid]: true } });
      // The push token must exist first, otherwise finding none after the removal would prove
      // nothing.
      await expect.poll(() => admin.get(`fcmTokens/${v.dept}/${v.uid}`)).toBeTruthy();
      await settings(page).locator('[data-test=settings-vehicle-remove]').click();
      // The removal has to be confirmed in an alert, which Ionic also places outside the settings
      // component.
      await page.locator('ion-alert button', { hasText: 'Vredu' }).click();
      await expect(page).toHaveURL(/\/registration-complete$/);
      // The root's app-version write may leave those fields behind; the vehicle's own record is gone.
      expect((await admin.get<{ displayName?: string } | null>(`vehicles/${v.dept}/${v.uid}`))?.displayName).toBeUndefined();
      expect(await admin.get(`vehicles/${v.dept}/${v.uid}/approvalStatus`)).toBeNull();
      // The user account outlives the vehicle record; its status goes to 3, the value of the
      // member that the send dialog leaves out.
      expect(await admin.get(`users/${v.uid}/approvalStatus`)).toBe(3);
      await expect.poll(() => admin.get(`fcmTokens/${v.dept}/${v.uid}`)).toBeNull();
      // The last entry of a feature stays as a denial: an empty record would open the feature to everyone.
      await expect.poll(() => admin.get(`permissions/${v.dept}`)).toEqual({ phoneBook: { other: true }, documents: { [v.uid]: false } });
      // Leaving also has to end position tracking on the phone; a record without the field counts
      // as switched off.
      expect(await phone(page, (p) => p.backgroundGeolocation.read().enabled ?? false)).toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      admin.close();
    }
  });
});
