/*
 * Follows an intervention's location tab from an alarm raised by the administration to the markers
 * on the map. The administration's command returns the new intervention's key, which the tests use
 * to open it on the phone and to move it later. Positions are judged by comparing the screen
 * centres of the station and intervention markers, so no exact pixels are expected. The station's
 * place must be stored before an intervention is opened, which the sign-in helper sees to.
 */
import type { Page } from '@playwright/test';
import { signIn, toast } from './account-pages';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { phone, phoneSection } from './phone';

const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };
const DEPT = 'pgd-demo';
const STATION = { latitude: 46.0569, longitude: 14.5058 };

async function signedIn(page: Page): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/info$/);
  await phoneSection(page, 'intervention');
  // The root mirrors the department configuration; until it does, the test puts it there.
  await page.evaluate((location) => {
    // The callback runs in the page and cannot see the test's constants, so the station is handed
    // over as an argument.
    localStorage.setItem('departmentConfig', JSON.stringify({ id: '12345', name: 'PGD Kordavo Demo', location }));
  }, STATION);
}

/**
 * Returns the marker's centre in page pixels: a box at x 100 with width 40 gives 120. A marker
 * that is missing or not visible has no box, and the error names its selector. It measures once
 * without waiting, so callers first make sure the marker is there, or poll.
 */
const markerBox = async (page: Page, selector: string) => {
  const box = await page.locator(`#intervention-map ${selector}`).boundingBox();
  if (!box) throw new Error(`no ${selector} on the map`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe('the intervention location tab', () => {
  test('shows the intervention and the station on the map and follows a move by the administration', async ({
    page,
    server,
    pageErrors,
  }) => {
    const administration = Administration.of(server);
    // The route text is a single argument despite its commas, and the header must show it
    // unchanged.
    const { key } = await administration.command(
      'alarm',
      '--title',
      'Požar',
      '--directions',
      '2,4 km, 6 min',
      '--lat',
      '46.0612',
      '--lng',
      '14.5124',
    );
    await signedIn(page);
    await phone(page, (p, k) => p.intervention.open(k), key);
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);

    await page.locator('[data-test=tab-location]').click();
    await expect(page).toHaveURL(/\/intervention\/relocation$/);
    await expect(page.locator('[data-test=intervention-directions]')).toHaveText('2,4 km, 6 min');
    const map = page.locator('#intervention-map.leaflet-container');
    await expect(map).toBeVisible();
    // Generated tiles load from the embedded backend.
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('[data-department]')).toBeVisible();
    await expect(map.locator('[data-intervention-marker]')).toHaveCount(1);
    const station = await markerBox(page, '[data-department]');
    const scene = await markerBox(page, '[data-intervention-marker]');
    // North-east of the station: right and up on the screen.
    expect(scene.x).toBeGreaterThan(station.x);
    // Screen y grows downwards, so the place further north has the smaller y. The alarm lies
    // 0.0043 degrees north and 0.0066 east of the station.
    expect(scene.y).toBeLessThan(station.y);

    // The new place is 0.0119 degrees south and 0.0158 west of the station, so both comparisons
    // made above must turn round.
    await administration.update(`interventions/${DEPT}/${key}`, { location: { latitude: 46.045, longitude: 14.49 } });
    await expect(toast(page, 'Nastavljena je bila nova lokacija!')).toBeVisible();
    // Still one marker: the move must not leave the old one behind.
    await expect(map.locator('[data-intervention-marker]')).toHaveCount(1);
    // Both markers are measured again in each round, because the map itself may shift while it
    // follows the move and take the station along.
    await expect
      .poll(async () => {
        const [s, moved] = [await markerBox(page, '[data-department]'), await markerBox(page, '[data-intervention-marker]')];
        return moved.x < s.x && moved.y > s.y;
      })
      .toBe(true);

    // Back on another tab and again: the map is still there and the marker where it was moved.
    await page.locator('[data-test=tab-events]').click();
    await expect(page.locator('[data-test=intervention-time]')).toBeVisible();
    await page.locator('[data-test=tab-location]').click();
    await expect(map.locator('[data-intervention-marker]')).toHaveCount(1);
    const [s, moved] = [await markerBox(page, '[data-department]'), await markerBox(page, '[data-intervention-marker]')];
    expect(moved.x).toBeLessThan(s.x);
    administration.close();
    expect(pageErrors).toEqual([]);
  });

  test('without a route text the header asks for the location; a finished intervention has no location tab', async ({ page, server }) => {
    const administration = Administration.of(server);
    // Neither a position nor directions are given, which is the case both the header and the
    // marker checks below rest on.
    const { key } = await administration.command('alarm', '--title', 'Brez poti');
    await signedIn(page);
    await phone(page, (p, k) => p.intervention.open(k), key);
    await page.locator('[data-test=tab-location]').click();
    await expect(page.locator('[data-test=intervention-set-location]')).toHaveText('Določite lokacijo');
    // No position of its own: the marker stands on the station.
    await expect(page.locator('#intervention-map [data-intervention-marker]')).toHaveCount(1);
    const station = await markerBox(page, '[data-department]');
    const marker = await markerBox(page, '[data-intervention-marker]');
    // Both centres should coincide; less than two pixels of difference allows for rounding and
    // differing icon sizes.
    expect(Math.abs(marker.x - station.x)).toBeLessThan(2);

    await phone(page, (p) => p.intervention.open('demo-finished-intervention', undefined, true));
    await expect(page.locator('[data-test=tab-events]')).toBeVisible();
    // The tab was on the page for the previous intervention, so this check repeats until it has
    // gone.
    await expect(page.locator('[data-test=tab-location]')).toHaveCount(0);
    administration.close();
  });
});
