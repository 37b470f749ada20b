/*
 * Drives the map page's drawing tools in a browser, signed in as the demo vehicle. A shared helper
 * goes from the sign-in to the map, switches the tools on in the layers menu and returns once the
 * mode buttons are there. The mode table then serves both as the expected order of the bar and as
 * the expected names. The first group checks names, pictures and placement at two screen sizes;
 * the second sets another language before the app loads and follows the hints and the marker
 * picture.
 */
import type { Page } from '@playwright/test';
import { signIn } from './account-pages';
import { expect, test } from './fixtures';
import { boxes } from './layout-audit';
import { openMenu } from './root-helpers';
import type { IonMenuElement } from './page-globals';

const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };
/**
 * The order counts: the bar's buttons are compared with this list in document order, and its
 * length is the number of buttons the helper waits for. A new mode belongs here at its place in
 * the bar.
 */
const MODES: Array<[string, string]> = [
  ['none', 'Premikaj zemljevid'],
  ['circle', 'Nariši krog'],
  ['polygon', 'Nariši mnogokotnik'],
  ['polyline', 'Nariši črto'],
  ['rectangle', 'Nariši pravokotnik'],
  ['marker', 'Postavi oznako'],
];

/**
 * Leaflet puts the class leaflet-container on the element when it creates the map, so nothing
 * matches before that.
 */
const map = (page: Page) => page.locator('app-map #map-map.leaflet-container');

/** The demo vehicle on the map with the drawing tools switched on. */
async function drawingTools(page: Page): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/info$/);
  // The side menu stays open beside the page only on a tablet.
  if ((page.viewportSize()?.width ?? 0) < 768) await openMenu(page);
  await page.locator('[data-test=menu-map]').click();
  await expect(map(page).locator('[data-department]')).toBeVisible();
  await page.locator('app-map [data-test=layers-button]').click();
  const layers = page.locator('app-map ion-menu');
  // The click returns before the menu has opened, so its state is asked for until it says open.
  await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
  await layers.locator('[data-layer=geo-tools] ion-checkbox').click();
  await layers.locator('[data-test=close-layers]').click();
  // A menu that is still open could lie over the map and take the taps meant for the drawing
  // buttons.
  await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(false);
  await expect(map(page).locator('[data-draw-mode]')).toHaveCount(MODES.length);
}

// The widths lie on both sides of the helper's limit of 768: at 412 it opens the side menu first,
// at 800 it expects to find it open.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the drawing bar: drawn icons named in Slovene, clear of the address search', async ({ page }) => {
      await drawingTools(page);
      const buttons = map(page).locator('[data-draw-mode]');
      // evaluateAll reads at once without waiting; that works here because the helper has already
      // waited for the full number of buttons.
      expect(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('data-draw-mode')))).toEqual(MODES.map(([mode]) => mode));
      for (const [mode, name] of MODES) {
        const button = map(page).locator(`[data-draw-mode=${mode}]`);
        await expect(button).toHaveAttribute('title', name);
        await expect(button).toHaveAccessibleName(name);
        // A drawing, not a character that a font may lack.
        await expect(button).toHaveText('');
        await expect(button.locator('svg')).toHaveCount(1);
      }

      await page.locator('app-map [data-test=search-button]').click();
      await expect(page.locator('app-map [data-test=address-input]')).toBeVisible();
      const search = await boxes(page, 'app-map #search-items > *');
      const bar = await boxes(page, 'app-map [data-draw-mode]');
      // Boxes that only share an edge do not overlap: a field whose bottom is 60 and a button
      // whose top is 60 give 60 < 60, which is false.
      const overlaps = (a: (typeof bar)[0], b: (typeof bar)[0]) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // Comparing the overlapping buttons with an empty list, rather than a count, shows their
      // boxes when the test fails.
      expect(bar.filter((button) => search.some((field) => overlaps(button, field)))).toEqual([]);
      for (const [mode] of MODES) await expect(map(page).locator(`[data-draw-mode=${mode}]`)).toBeInViewport({ ratio: 1 });
      // Each button takes its own tap.
      await map(page).locator('[data-draw-mode=none]').click();
      await expect(map(page).locator('[data-draw-mode=none]')).toHaveClass(/selected/);
    });
  });
}

test.describe('in a language without the drawing texts', () => {
  test.use({ viewport: { width: 412, height: 915 } });
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first starts.
    await page.addInitScript(() => localStorage.setItem('language', 'hr'));
  });

  test("marker mode shows Leaflet's marker picture, and the hints fall back to Slovene", async ({ page }) => {
    // Listening starts before the first navigation, so failed requests during sign-in count as
    // well as those for the marker pictures.
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await drawingTools(page);
    const box = (await map(page).boundingBox())!;
    const hint = map(page).locator('.leaflet-draw-tooltip');

    await map(page).locator('[data-draw-mode=marker]').click();
    // The click left the pointer on the button, so it has to be moved over the map. Offsets are
    // from the map's centre: on a map 400 wide starting at 0, the two moves go to x 200 and 210.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80);
    await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2 + 90);
    await expect(hint).toHaveText('Tapnite zemljevid, da postavite oznako.');
    const picture = map(page).locator('.leaflet-marker-pane img.leaflet-marker-icon[src*="marker-icon"]');
    await expect(picture).toBeVisible();
    // An image is also complete when its loading failed, so this only ends the waiting. The
    // natural width read next, 0 for a broken picture, tells whether it loaded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img, .leaflet-shadow-pane img')).every(
        (img) => img.complete,
      ),
    );
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(map(page).locator('.leaflet-shadow-pane img[src*="marker-shadow"]')).toHaveCount(1);

    await map(page).locator('[data-draw-mode=circle]').click();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80);
    await expect(hint).toHaveText('Tapnite in povlecite, da narišete krog.');
    expect(missing).toEqual([]);
  });
});
