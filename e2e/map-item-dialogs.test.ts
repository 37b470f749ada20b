/*
 * Checks the dialogs that open from items on the map, and the search through a layer. A shared
 * helper writes a fresh department's items and permissions, signs its vehicle in and stops on the
 * map with the layers still off. The tests then switch a layer on, tap a marker by its database
 * key and compare the dialog with the data written. Addresses handed to the browser are read back
 * from the phone's record, which the helper clears before opening the map.
 */
import type { Page } from '@playwright/test';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { STATION, type TestVehicle, menuEntry, newVehicle, openMenu, signInWithPush } from './root-helpers';
import { phone } from './phone';

/**
 * Sums of decimals can carry a tail, as 0.1 + 0.2 gives 0.30000000000000004. Rounding to six
 * places keeps the numbers short, because the tests look for the same digits in the dialog's text
 * and in the navigation address.
 */
const near = (dLat: number, dLng: number) => ({
  latitude: Math.round((STATION.latitude + dLat) * 1e6) / 1e6,
  longitude: Math.round((STATION.longitude + dLng) * 1e6) / 1e6,
});
/**
 * The three places lie north-east, south-east and north-west of the station, which keeps the
 * markers apart so that a tap meets the intended one.
 */
const PLAN_AT = near(0.002, 0.003);
const HYDRANT_AT = near(-0.002, 0.003);
const AED_AT = near(0.002, -0.003);
const PDF_URL = 'https://files.kordavo.example/evakuacija.pdf';

/** A department with one fire plan, one hydrant and one custom layer item, and its vehicle signed in on the map. */
async function mapWithItems(page: Page, admin: Administration, permissions: Record<string, unknown> = {}): Promise<TestVehicle> {
  const vehicle = await newVehicle(admin);
  const dept = vehicle.dept;
  // Each key is a whole path, so a single update writes all the items before the vehicle signs in.
  // The first plan mixes a picture with a document, a web link with a javascript: one, and bold
  // text with an image whose error handler sets a flag; the first test expects one picture, one
  // document, one link and no flag. A permissions entry named sendCoordinates lands at
  // permissions/<dept>/sendCoordinates, and the empty default writes none.
  await admin.update('', {
    [`fireplans/${dept}/fp-cebelica`]: {
      title: 'Vrtec Čebelica',
      description: 'Vhod <b>z dvorišča</b>\nKljuč pri hišniku<img src="x" onerror="window.__hacked = 1">',
      location: PLAN_AT,
      files: {
        a: { filename: 'tloris.png', url: 'assets/imgs/location.png', urlThumb: 'assets/map/info.png', type: 'image/png' },
        b: { filename: 'evakuacija.pdf', url: PDF_URL, type: 'application/pdf' },
      },
      urls: [
        { name: 'Spletna stran', url: 'https://kordavo.example/objekti/1' },
        { name: 'Skripta', url: 'javascript:alert(1)' },
      ],
    },
    [`fireplans/${dept}/fp-sola`]: { title: 'Osnovna šola', description: 'Telovadnica', location: near(0.004, 0.001) },
    [`hydrants/${dept}/h-1`]: { type: '0', broken: true, description: '', location: HYDRANT_AT },
    [`customLayers/${dept}/cl-aed`]: {
      name: 'Defibrilatorji',
      icon: { url: 'assets/map/info.png' },
      items: {
        'aed-1': {
          title: 'AED Tržnica',
          location: AED_AT,
          files: { p: { filename: 'aed.png', url: 'assets/imgs/location.png', type: 'image/png' } },
        },
      },
    },
    ...Object.fromEntries(Object.entries(permissions).map(([key, value]) => [`permissions/${dept}/${key}`, value])),
  });
  await signInWithPush(page, admin, vehicle);
  // Cleared here so that the exact list of addresses compared later holds only what the test
  // itself opens.
  await phone(page, (p) => p.browser.clear());
  await openMenu(page);
  await menuEntry(page, 'map');
  await expect(page).toHaveURL(/\/map$/);
  await expect(map(page).locator('[data-department]')).toBeVisible();
  return vehicle;
}

const map = (page: Page) => page.locator('app-map #map-map.leaflet-container');
/**
 * Built-in layers are found by names such as fireplans, custom ones by their database key, as
 * cl-aed.
 */
const layerRow = (page: Page, value: string) => page.locator(`app-map ion-menu [data-layer="${value}"]`);

/**
 * The checkbox is clicked, not set, so the layer must be off beforehand; a second call for the
 * same layer would switch it off again. Waiting for the class show-menu to go keeps the menu from
 * catching the next tap on the map.
 */
async function switchOn(page: Page, layer: string): Promise<void> {
  await page.locator('app-map [data-test=layers-button]').click();
  await expect(page.locator('app-map ion-menu')).toHaveClass(/show-menu/);
  await layerRow(page, layer).locator('ion-checkbox').click();
  await page.locator('app-map [data-test=close-layers]').click();
  await expect(page.locator('app-map ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Gives the addresses in the order of the record as it stands at that moment. Callers poll,
 * because a click returns before the address has arrived.
 */
const opened = async (page: Page) => (await phone(page, (p) => p.browser.received())).map((r: { url: string }) => r.url);

test.describe('the map item dialogs', () => {
  test('a fire plan shows its description, pictures, documents, links and coordinates, and acts on them', async ({
    page,
    server,
    pageErrors,
  }) => {
    const admin = Administration.of(server);
    await mapWithItems(page, admin);
    await switchOn(page, 'fireplans');
    await map(page).locator('[data-type=fireplans][data-id=fp-cebelica]').click();
    const dialog = page.locator('app-fireplan-show');
    await expect(dialog).toBeVisible();

    await expect(dialog.locator('[data-test=kind]')).toHaveText('Požarni načrt');
    await expect(dialog.locator('[data-test=title]')).toHaveText('Vrtec Čebelica');
    await expect(dialog.locator('[data-test=icon]')).toHaveAttribute('src', 'assets/map/info.png');
    // Finding a real b element proves that the markup is rendered as formatting and not printed as
    // text.
    await expect(dialog.locator('[data-test=description] b')).toHaveText('z dvorišča');
    await expect(dialog.locator('[data-test=description]')).toContainText('Ključ pri hišniku');
    expect(await dialog.locator('[data-test=description]').innerHTML()).not.toContain('onerror');
    // The image's source x is no picture, so a handler left in place would have run and set the
    // flag.
    expect(await page.evaluate(() => window.__hacked)).toBeUndefined();
    await expect(dialog.locator('[data-test=latitude]')).toHaveText(`Geo. širina: ${PLAN_AT.latitude}`);
    await expect(dialog.locator('[data-test=longitude]')).toHaveText(`Geo. dolžina: ${PLAN_AT.longitude}`);

    // Only the png of the plan's two files counts as a picture; the pdf is listed as a document.
    await expect(dialog.locator('[data-test=picture]')).toHaveCount(1);
    await expect(dialog.locator('[data-test=document]')).toHaveText(['evakuacija.pdf']);
    await expect(dialog.locator('[data-test=link]')).toHaveText(['Spletna stran']);

    await dialog.locator('[data-test=open-document]').click();
    await dialog.locator('[data-test=open-link]').click();
    // The order is compared too: the document was tapped first, the link second.
    await expect.poll(() => opened(page)).toEqual([PDF_URL, 'https://kordavo.example/objekti/1']);

    // The thumbnail opens the full picture.
    await dialog.locator('[data-test=picture]').click();
    const viewer = page.locator('app-picture-viewer');
    await expect(viewer).toBeVisible();
    // The plan's thumbnail is info.png and its full picture location.png, so this source can only
    // be the full one. The pattern fixes just the end of the address and allows for a prefix.
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /assets\/imgs\/location\.png$/);
    await viewer.locator('ion-button.close').click();
    await expect(viewer).toHaveCount(0);

    // Navigation and sending the position: the send dialog opens over this one.
    await dialog.locator('[data-test=more]').click();
    await dialog.locator('[data-test=navigate]').click();
    // The record still holds the two addresses opened before, so the new one is looked for among
    // them instead of comparing the whole list.
    await expect
      .poll(() => opened(page))
      .toContainEqual(expect.stringContaining(`destination=${PLAN_AT.latitude},${PLAN_AT.longitude}&travelmode=driving`));
    // A tapped button folds the list away again.
    await dialog.locator('[data-test=more]').click();
    await dialog.locator('[data-test=send-location]').click();
    const send = page.locator('app-sendcoordinates');
    await expect(send).toBeVisible();
    await expect(send.locator('[data-test=latitude]')).toHaveText(`Geo. širina: ${PLAN_AT.latitude}`);
    await send.locator('[data-test=back]').click();
    await expect(send).toHaveCount(0);
    // Going back closes only the upper dialog; the plan underneath has to remain for its own back
    // button.
    await expect(dialog).toBeVisible();
    await dialog.locator('[data-test=back]').click();
    await expect(dialog).toHaveCount(0);
    admin.close();
    expect(pageErrors).toEqual([]);
  });

  test('a broken hydrant says so; a vehicle the department does not list may only navigate', async ({ page, server }) => {
    const admin = Administration.of(server);
    // The list names only another id, so this vehicle is not in it. The other tests write no such
    // list, and there sending is offered.
    await mapWithItems(page, admin, { sendCoordinates: { 'someone-else': true } });
    await switchOn(page, 'hydrants');
    await map(page).locator('[data-type=hydrants][data-id=h-1]').click();
    const dialog = page.locator('app-hydrant-show');
    await expect(dialog.locator('[data-test=kind]')).toHaveText('Hidrant');
    await expect(dialog.locator('[data-test=title]')).toHaveText('Ne deluje!');
    await expect(dialog.locator('[data-test=icon]')).toHaveAttribute('src', 'assets/map/HidrantNadzemniError.png');
    // An absent element passes immediately, even in a dialog that is not drawn yet. The texts
    // awaited above make this check, and the next one, meaningful.
    await expect(dialog.locator('[data-test=description-section]')).toHaveCount(0);
    await expect(dialog.locator('[data-test=files]')).toHaveCount(0);
    await dialog.locator('[data-test=more]').click();
    // Seeing the navigate button first proves the list is unfolded, so the missing send button is
    // not merely hidden.
    await expect(dialog.locator('[data-test=navigate]')).toBeVisible();
    await expect(dialog.locator('[data-test=send-location]')).toHaveCount(0);
    admin.close();
  });

  test('a custom layer item shows under its layer’s name, its picture whole', async ({ page, server }) => {
    const admin = Administration.of(server);
    await mapWithItems(page, admin);
    await switchOn(page, 'cl-aed');
    // Markers of custom layers are addressed by two keys, the layer's and the item's, since an
    // item key sits inside its layer.
    await map(page).locator('[data-custom-layer-key=cl-aed][data-id=aed-1]').click();
    const dialog = page.locator('app-custom-layer-item-show');
    await expect(dialog.locator('[data-test=kind]')).toHaveText('Defibrilatorji');
    await expect(dialog.locator('[data-test=title]')).toHaveText('AED Tržnica');
    await expect(dialog.locator('[data-test=icon]')).toHaveAttribute('src', 'assets/map/info.png');
    // This file was written without a thumbnail address, so the picture itself is shown.
    await expect(dialog.locator('[data-test=picture]')).toHaveAttribute('src', 'assets/imgs/location.png');
    await dialog.locator('[data-test=more]').click();
    await expect(dialog.locator('[data-test=send-location]')).toBeVisible();
    admin.close();
  });

  test('the layer search finds a fire plan by a word with č, š or ž and focuses it', async ({ page, server }) => {
    const admin = Administration.of(server);
    await mapWithItems(page, admin);
    await page.locator('app-map [data-test=layers-button]').click();
    await expect(page.locator('app-map ion-menu')).toHaveClass(/show-menu/);
    // Searching a layer that is off switches it on.
    await layerRow(page, 'fireplans').locator('[data-test=search-layer]').click();
    const search = page.locator('app-layer-search');
    await expect(search).toBeVisible();
    // Nothing ticked the layer's checkbox in this test, so both markers can only come from the tap
    // on search.
    await expect(map(page).locator('[data-type=fireplans]')).toHaveCount(2);
    const rows = search.locator('[data-test=row]');
    // One row per file of the first plan, one for the plan without files.
    await expect(rows).toHaveCount(3);
    // The third row belongs to the plan without files, so its file cell has no text.
    await expect(search.locator('[data-test=file]')).toHaveText(['tloris.png', 'evakuacija.pdf', '']);

    // Capitals find the lower-case title, Š included.
    await search.locator('ion-searchbar input').fill('ŠOLA');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('[data-test=title]')).toHaveText('Osnovna šola');
    // This matches the title of the plan with two files, so both its rows stay. The next word
    // occurs only in one file name and leaves a single row.
    await search.locator('ion-searchbar input').fill('čebel');
    await expect(rows).toHaveCount(2);
    await search.locator('ion-searchbar input').fill('evakuac');
    await expect(rows).toHaveCount(1);
    await rows.first().locator('[data-test=show]').click();
    // Showing a row closes the search and the layers menu together, which leaves the map free.
    await expect(search).toHaveCount(0);
    await expect(page.locator('app-map ion-menu')).not.toHaveClass(/show-menu/);
    admin.close();
  });
});
