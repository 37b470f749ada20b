import type { Locator } from '@playwright/test';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { STATION, menuEntry, newVehicle, openMenu, signInWithPush } from './root-helpers';

// Apart from the station's own markers, in the middle of the map's first view.
const SPOT = { latitude: STATION.latitude - 0.0005, longitude: STATION.longitude - 0.001 };
const COUNT = 12;
// An underground hydrant's picture is 32 px square; spread, the pictures must not touch.
const PICTURE = 32;

/** The least distance between the centres of the markers' pictures. */
const closest = (markers: Locator) =>
  markers.evaluateAll((elements) => {
    const centres = elements.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    });
    let least = Infinity;
    for (let i = 0; i < centres.length; i++)
      for (let j = i + 1; j < centres.length; j++)
        least = Math.min(least, Math.hypot(centres[i][0] - centres[j][0], centres[i][1] - centres[j][1]));
    return least;
  });

/** Whether a tap at the centre of each marker's picture lands on that marker. */
const eachTappable = (markers: Locator) =>
  markers.evaluateAll((elements) =>
    elements.every((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
  );

test('markers on one spot spread on a tap so that each can be tapped on its own', async ({ page, server, pageErrors }) => {
  const admin = Administration.of(server);
  const vehicle = await newVehicle(admin);
  const hydrants = Array.from({ length: COUNT }, (_, i) => [
    `hydrants/${vehicle.dept}/h-${i}`,
    { type: '1', location: { latitude: SPOT.latitude + i * 1e-7, longitude: SPOT.longitude } },
  ]);
  await admin.update('', Object.fromEntries(hydrants));
  await signInWithPush(page, admin, vehicle);
  await openMenu(page);
  await menuEntry(page, 'map');
  await expect(page).toHaveURL(/\/map$/);
  const map = page.locator('app-map #map-map.leaflet-container');
  await expect(map.locator('[data-department]')).toBeVisible();

  await page.locator('app-map [data-test=layers-button]').click();
  await expect(page.locator('app-map ion-menu')).toHaveClass(/show-menu/);
  await page.locator('app-map ion-menu [data-layer=hydrants] ion-checkbox').click();
  await page.locator('app-map [data-test=close-layers]').click();
  await expect(page.locator('app-map ion-menu')).not.toHaveClass(/show-menu/);

  const markers = map.locator('[data-type=hydrants]');
  await expect(markers).toHaveCount(COUNT);
  expect(await closest(markers)).toBeLessThan(1);
  const spot = (await markers.last().boundingBox())!;
  await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);

  await expect.poll(() => closest(markers)).toBeGreaterThan(PICTURE);
  expect(await eachTappable(markers)).toBe(true);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(COUNT);
  // A spread marker's tap is its own: it opens the hydrant.
  const one = (await markers.nth(COUNT / 2).boundingBox())!;
  await page.mouse.click(one.x + one.width / 2, one.y + one.height / 2);
  await expect(page.locator('app-hydrant-show')).toBeVisible();
  admin.close();
  expect(pageErrors).toEqual([]);
});
