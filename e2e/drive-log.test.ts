import { Administration } from './admin';
import { expect, test } from './fixtures';
import { newVehicle, signInAs } from './root-helpers';

// A device in another language and in Slovenia's time zone: the times show as the crew writes them.
test.use({ locale: 'en-US', timezoneId: 'Europe/Ljubljana' });

test('the drive log shows and takes its times as "DD.MM.YYYY HH:mm", whatever the device\'s language', async ({
  page,
  server,
  pageErrors,
}) => {
  const admin = Administration.of(server);
  try {
    const vehicle = await newVehicle(admin);
    await admin.setDocument(`vehicles/${vehicle.uid}/drives/1`, {
      id: 1,
      driveStart: '2027-01-04T00:47:00.000Z',
      odometerStart: 1000,
      finished: false,
      driver: 'Ana Kovač',
      purpose: 'Vaja',
    });
    // A summer drive shows its summer local time.
    await admin.setDocument(`vehicles/${vehicle.uid}/drives/2`, {
      id: 2,
      driveStart: '2026-07-01T10:00:00.000Z',
      driveEnd: '2026-07-01T11:30:00.000Z',
      odometerStart: 900,
      odometerEnd: 1000,
      finished: true,
      driver: 'Ana Kovač',
      purpose: 'Vaja',
    });
    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/info$/);

    await page.goto('/drive/2');
    const log = page.locator('app-drive-log');
    await expect(log.locator('[data-test=drive-start]')).toContainText('01.07.2026 12:00');
    await expect(log.locator('[data-test=drive-end]')).toContainText('01.07.2026 13:30');

    await page.goto('/drive/1');
    await expect(log.locator('[data-test=drive-finish]')).toBeVisible();
    await expect(log.locator('[data-test=drive-start]')).toContainText('04.01.2027 01:47');
    await expect(log.locator('[data-test=drive-start]')).not.toContainText(/AM|PM|\//);
    // A tap opens the device's picker; its answer shows the same way, and is stored as the UTC time it stands for.
    await log.locator('[data-test=drive-end]').click();
    await page.keyboard.press('Escape');
    await log.locator('[data-test=drive-end] input[type=datetime-local]').fill('2027-01-04T02:05');
    await expect(log.locator('[data-test=drive-end]')).toContainText('04.01.2027 02:05');
    await log.locator('[data-test=drive-finish]').click();
    await expect
      .poll(async () => (await admin.documents(`vehicles/${vehicle.uid}/drives`)).find((d) => d['id'] === 1)?.['driveEnd'])
      .toBe('2027-01-04T01:05:00.000Z');
    expect(pageErrors).toEqual([]);
  } finally {
    admin.close();
  }
});
