/*
 * Drives the map page in a browser and checks what its layers, vehicle markers, address search,
 * layer search and drawing tools put on screen. Each test begins with openMap, which signs in,
 * goes through the side menu and waits for a drawn map. Tests that need a layer's row then call
 * openLayers, because the rows sit in a menu inside the map page. No test here creates its data:
 * the names, ids and counts expected are those the demo account must already have.
 */
import type { Page } from '@playwright/test';
import { signIn } from './account-pages';
import { expect, test } from './fixtures';
import { openMenu } from './root-helpers';

const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };
/**
 * Compared both with the markers on the map and with the number in the layer's row, so it has to
 * follow the demo data when hydrants are added or removed.
 */
const HYDRANTS = 306;

async function openMap(page: Page): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/info$/);
  await openMenu(page);
  await page.locator('[data-test=menu-map]').click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(map(page)).toBeVisible();
  // A visible container can still be empty; waiting for the department's marker keeps callers from
  // acting before markers are drawn.
  await expect(map(page).locator('[data-department]')).toBeVisible();
}

/**
 * Leaflet itself adds the leaflet-container class when it takes over the element, so this matches
 * only once the map has been created.
 */
const map = (page: Page) => page.locator('app-map #map-map.leaflet-container');
const layerRow = (page: Page, value: string) => page.locator(`app-map ion-menu [data-layer="${value}"]`);

async function openLayers(page: Page): Promise<void> {
  await page.locator('app-map [data-test=layers-button]').click();
  await expect(page.locator('app-map ion-menu')).toHaveClass(/show-menu/);
}

test.describe('the map page', () => {
  test('opens from the side menu with its layers; hydrants switch on and off, counted', async ({ page, pageErrors }) => {
    await openMap(page);
    await openLayers(page);
    // Fire plans, the open custom layer and the KML layer have rows; the closed custom layer has none.
    await expect(layerRow(page, 'fireplans')).toBeVisible();
    await expect(layerRow(page, 'custom-zbirna-mesta')).toContainText('Zbirna mesta');
    await expect(layerRow(page, 'kml-poplave')).toContainText('Poplavna območja');
    // A count of zero passes at once on a menu that is still filling, so this comes after the rows
    // that must exist.
    await expect(layerRow(page, 'custom-interno')).toHaveCount(0);
    // A string given to toHaveText must match the whole text, so this also proves that no count is
    // shown yet; toContainText would accept "(306)" behind the name.
    await expect(layerRow(page, 'hydrants')).toHaveText('Hidrantno omrežje');

    const hydrants = map(page).locator('[data-type=hydrants]');
    await layerRow(page, 'hydrants').locator('ion-checkbox').click();
    await expect(hydrants).toHaveCount(HYDRANTS);
    await expect(layerRow(page, 'hydrants')).toHaveText(`Hidrantno omrežje (${HYDRANTS})`);
    await layerRow(page, 'hydrants').locator('ion-checkbox').click();
    await expect(hydrants).toHaveCount(0);
    await expect(layerRow(page, 'hydrants')).toHaveText('Hidrantno omrežje');
    await layerRow(page, 'hydrants').locator('ion-checkbox').click();
    await expect(hydrants).toHaveCount(HYDRANTS);
    // Shown again from the markers already made: no progress bar of a new read.
    await expect(page.locator('app-map [data-test=map-progress]')).toHaveCount(0);

    await layerRow(page, 'fireplans').locator('ion-checkbox').click();
    await expect(map(page).locator('[data-type=fireplans]')).toHaveCount(6);
    await expect(layerRow(page, 'fireplans')).toContainText('Požarni načrti (6)');
    expect(pageErrors).toEqual([]);
  });

  test('a tapped vehicle opens its info window; overlapping markers spread first', async ({ page }) => {
    await openMap(page);
    // The moving vehicle stands alone.
    await map(page).locator('[data-type=vehicle][data-id=demo-gvp-1]').click();
    const info = map(page).locator('.leaflet-popup-content');
    await expect(info).toContainText('GVV-2 (GVP)');
    await expect(info).toContainText('29%');
    // The other vehicle stands on the station marker: the first tap spreads them, the second opens it.
    const parked = map(page).locator('[data-type=vehicle][data-id=demo-gvm-1]');
    // Taken before the tap, since the changed position is the evidence that the markers have
    // spread.
    const before = await parked.boundingBox();
    // The station marker may cover this one, and a normal click would wait until the target itself
    // receives the event. With force the click lands on the spot whichever marker is on top.
    await parked.click({ force: true });
    await expect
      .poll(async () => (await parked.boundingBox())!.x !== before!.x || (await parked.boundingBox())!.y !== before!.y)
      .toBe(true);
    // Without force this time: Playwright now requires the marker to be still and uncovered, so
    // the click also proves that spreading freed it.
    await parked.click();
    await expect(info).toContainText('GVM-1');
  });

  test('finds an address and offers to send its position', async ({ page }) => {
    await openMap(page);
    await page.locator('app-map [data-test=search-button]').click();
    const input = page.locator('app-map [data-test=address-input]');
    await expect(input).toBeVisible();
    await input.fill('prešernov trg');
    await input.press('Enter');
    const result = map(page).locator('[data-search-marker]');
    await expect(result).toHaveCount(1);
    // Tapping the found marker turns it into a temporary one and opens the sending dialog, hence
    // one count falls to zero while the other rises to one.
    await result.click();
    await expect(map(page).locator('[data-search-marker]')).toHaveCount(0);
    await expect(map(page).locator('[data-temporary-marker]')).toHaveCount(1);
    await expect(page.locator('app-sendcoordinates')).toBeVisible();
    await expect(page.locator('app-sendcoordinates')).toContainText('Geo. širina: 46.0514');

    // Typed coordinates are found too.
    await page.keyboard.press('Escape');
    await expect(page.locator('app-sendcoordinates')).toHaveCount(0);
    // Latitude comes first, then longitude. The tapped result is already gone, so the single
    // search marker expected next can only come from this pair.
    await input.fill('46.06, 14.51');
    await input.press('Enter');
    await expect(map(page).locator('[data-search-marker]')).toHaveCount(1);
    // Hiding the field empties it and removes the markers.
    await page.locator('app-map [data-test=search-button]').click();
    await expect(map(page).locator('[data-search-marker]')).toHaveCount(0);
    await expect(input).toHaveValue('');
  });

  test('finds a custom layer item by text and focuses it; a KML layer and a double-click marker show', async ({ page }) => {
    await openMap(page);
    await openLayers(page);
    await layerRow(page, 'custom-zbirna-mesta').locator('[data-test=search-layer]').click();
    const search = page.locator('app-layer-search');
    await expect(search.locator('[data-test=row]')).toHaveCount(3);
    await search.locator('[data-test=search] input').fill('šubič');
    await expect(search.locator('[data-test=row]')).toHaveCount(1);
    await search.locator('[data-test=show]').click();
    await expect(search).toHaveCount(0);
    // The layer was switched on for the search, and its item bounces.
    await expect(map(page).locator('[data-custom-layer-key=custom-zbirna-mesta]')).toHaveCount(3);
    // The class is there only while the item bounces, so a slow step put before this line could
    // miss it. The next line then expects it to end by itself.
    await expect(map(page).locator('[data-id=zm-2].marker-bounce-animation')).toHaveCount(1);
    await expect(map(page).locator('[data-id=zm-2].marker-bounce-animation')).toHaveCount(0, { timeout: 6000 });

    await openLayers(page);
    await layerRow(page, 'kml-poplave').locator('ion-checkbox').click();
    await expect(map(page).locator('.leaflet-overlay-pane path.leaflet-interactive')).not.toHaveCount(0);
    // The mouse steps below act on screen coordinates and hit whatever is on top, so the menu has
    // to be gone first.
    await page.locator('app-map [data-test=close-layers]').click();
    await expect(page.locator('app-map ion-menu')).not.toHaveClass(/show-menu/);

    // A double-click places the location marker without zooming; its tap offers to send the position.
    // The screen distance of two fixed markers tells the zoom.
    const spread = async () => {
      const a = (await map(page).locator('[data-department]').boundingBox())!;
      const b = (await map(page).locator('[data-type=vehicle][data-id=demo-gvp-1]').boundingBox())!;
      return Math.round(Math.hypot(a.x - b.x, a.y - b.y));
    };
    const before = await spread();
    const box = (await map(page).boundingBox())!;
    await page.mouse.dblclick(box.x + 80, box.y + box.height - 80);
    await expect(map(page).locator('[data-location-marker]')).toHaveCount(1);
    expect(await spread()).toBe(before);
    await map(page).locator('[data-location-marker]').click();
    await expect(page.locator('app-sendcoordinates')).toBeVisible();
  });

  test('draws and measures a rectangle', async ({ page }) => {
    await openMap(page);
    await openLayers(page);
    await layerRow(page, 'geo-tools').locator('ion-checkbox').click();
    await page.locator('app-map [data-test=close-layers]').click();
    await expect(page.locator('app-map ion-menu')).not.toHaveClass(/show-menu/);
    await map(page).locator('[data-draw-mode=rectangle]').click();
    const box = (await map(page).boundingBox())!;
    // Starts at the middle of the map, 60 pixels lower. For a map 1280 by 660 at (0, 60) the drag
    // runs from (640, 450) to (760, 530).
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps send mouse moves in between, so the drawing tool sees a drag rather than a single
    // jump.
    await page.mouse.move(x + 60, y + 40, { steps: 5 });
    await page.mouse.move(x + 120, y + 80, { steps: 5 });
    await page.mouse.up();
    const metrics = page.locator('app-map [data-test=shape-metrics]');
    await expect(metrics).toBeVisible();
    // A regular expression is matched against the text as it stands, without trimming, so the
    // leading space belongs to the pattern. The figures depend on the zoom, so only their form and
    // units are fixed.
    await expect(metrics).toHaveText(/^ Površina: [\d.]+(m²|km²), dolžina: [\d.]+(m|km), višina: [\d.]+(m|km)$/);
    await expect(map(page).locator('path.leaflet-interactive')).not.toHaveCount(0);
    // Off and on again: nothing drawn is kept.
    await openLayers(page);
    await layerRow(page, 'geo-tools').locator('ion-checkbox').click();
    await expect(page.locator('app-map #custom-palette')).toHaveCount(0);
  });
});
