/*
 * Loads the login page, checks its protective response headers, then signs a vehicle in and visits
 * the map and the settings. A console listener gathers policy refusals during the whole walk, and
 * the list must still be empty at the end, so a script, style or tile blocked on the way fails the
 * test even when the page looks right.
 */
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { menuEntry, newVehicle, openMenu, signInAs } from './root-helpers';

test.describe('the page under its security headers', () => {
  test('starts, signs in and shows the map and the settings without a refusal of the policy', async ({ page, server, pageErrors }) => {
    const refusals: string[] = [];
    // Attached before the first navigation, because messages logged earlier than the listener
    // would be lost.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
    const admin = Administration.of(server);
    try {
      const vehicle = await newVehicle(admin);
      const response = await page.goto('/login');
      const headers = response!.headers();
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBeTruthy();

      // The build's stylesheet switches itself on with an inline handler, which the policy allows.
      await expect
        .poll(() =>
          page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]'), (link) => link.media)),
        )
        .toEqual(['all']);

      await signInAs(page, vehicle);
      await expect(page).toHaveURL(/\/info$/);
      await openMenu(page);
      await menuEntry(page, 'map');
      await expect(page.locator('app-map #map-map.leaflet-container img.leaflet-tile-loaded').first()).toBeVisible();
      await openMenu(page);
      await menuEntry(page, 'settings');
      await expect(page.locator('app-settings [data-test=settings-vehicle-remove]')).toBeVisible();

      expect(refusals).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so the administration does not stay open for later
      // tests.
      admin.close();
    }
  });
});
