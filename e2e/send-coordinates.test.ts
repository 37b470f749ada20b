/*
 * Drives the send-coordinates dialog from the map to the receiving phone against a running server.
 * Each test creates a sender, opens the dialog through a marker placed on the map, and then
 * follows the send, the failed send or the spelled-out MGRS reference. Accounts, permissions and
 * members are written directly through the administration, while receivers are either a second
 * browser context or a bare client without a page. A receiver needs a registered device before the
 * send, otherwise the send reaches nobody and is reported as failed.
 */
import type { Browser, Page } from '@playwright/test';
import { createNodeClient } from '../server/node-client';
import { uniqueEmail } from './account-pages';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import type { RunningServer } from './server';
import { PASSWORD, STATION, type TestVehicle, menuEntry, newVehicle, openMenu, signInWithPush, toastText } from './root-helpers';
import { phone } from './phone';

/** A second approved vehicle of the same department. */
async function secondVehicle(admin: Administration, first: TestVehicle, name: string): Promise<TestVehicle> {
  const email = uniqueEmail('second');
  // The account comes first because its uid is the key of both records written next.
  const { uid } = await admin.command('user', '--email', email, '--password', PASSWORD);
  // One update at the root writes both sides of the membership: the user record names the
  // department, and the department's vehicle list holds the entry that the dialog shows under the
  // given name.
  await admin.update('', {
    [`users/${uid}`]: { departments: { [first.dept]: true }, approvalStatus: 1, language: 'sl' },
    [`vehicles/${first.dept}/${uid}`]: { approvalStatus: 1, displayName: name, email },
  });
  return { uid, email, dept: first.dept };
}

/** A device of the vehicle that is registered for pushes but runs no app page; close it after the test. */
async function pushDevice(server: RunningServer, admin: Administration, vehicle: TestVehicle) {
  const device = createNodeClient(server.url);
  await device.auth.signInWithEmailAndPassword(vehicle.email, PASSWORD);
  // The token is awaited before the update is sent, and is filed under the department and the
  // vehicle's uid. From then on a send to this vehicle has a device to reach.
  await admin.update(`fcmTokens/${vehicle.dept}`, { [vehicle.uid]: await device.push.register() });
  return device;
}

/** A page of its own browser context: another phone. */
async function otherPhone(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context has its own cookies and storage, so a second account can be signed in
  // beside the first. The base address is passed on so that relative addresses resolve to the same
  // server.
  const context = await browser.newContext({ baseURL });
  return context.newPage();
}

function mapArea(page: Page) {
  return page.locator('app-map #map-map.leaflet-container');
}

/** Opens the map from the side menu and waits until its tiles are there. */
async function openMap(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'map');
  await expect(page).toHaveURL(/\/map$/);
  await expect(mapArea(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
}

/** Double-clicks the map a little off its centre, then taps the location marker placed there. */
async function openSendCoordinates(page: Page): Promise<void> {
  // Playwright gives null for an element that is not visible, so callers open the map first.
  const box = await mapArea(page).boundingBox();
  if (!box) throw new Error('no map on the page');
  // A locator is looked up anew at each use, so it can be defined before the marker exists.
  const marker = mapArea(page).locator('[data-location-marker]');
  // The page takes double-clicks once the department's permissions are read; until then they place nothing.
  await expect(async () => {
    // Mouse coordinates count from the viewport, hence the box's own offset is added. A map of 400
    // by 600 at 0,0 is hit at 240,270. The short wait below lets a round without effect end after
    // a second and the double-click be repeated; however many rounds it takes, exactly one marker
    // has to stand there.
    await page.mouse.dblclick(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30);
    await expect(marker).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await marker.click();
  await expect(page.locator('app-sendcoordinates')).toBeVisible();
}

const dialog = (page: Page) => page.locator('app-sendcoordinates');

test.describe('sending a position from the map', () => {
  test('reaches the chosen vehicle, which opens directions to it', async ({ page, browser, server, baseURL, pageErrors }) => {
    const admin = Administration.of(server);
    const sender = await newVehicle(admin, { name: 'PGD Pošiljatelj' });
    const receiver = await secondVehicle(admin, sender, 'GVC Prejemnik');
    await admin.update(`operatives/${sender.dept}`, {
      'op-ana': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 },
      'op-odsel': { firstname: 'Odšel', lastname: 'Član', approvalStatus: 3 },
    });

    // The receiver signs in before the sender opens the map, so its phone is ready for the push
    // when the send goes out.
    const other = await otherPhone(browser, baseURL!);
    await signInWithPush(other, admin, receiver);
    // Empties the record after sign-in, so what is read from it later was opened during the send.
    await phone(other, (p) => p.browser.clear());

    await signInWithPush(page, admin, sender);
    await openMap(page);
    await openSendCoordinates(page);

    // The position near the station, as the dialog shows it.
    const latitude = Number((await dialog(page).locator('[data-test=latitude]').innerText()).split(': ')[1]);
    // The text after the colon and space is turned into a number, as for the latitude. Both are
    // later put into the expected directions address, which therefore has to carry the very
    // position shown in the dialog.
    const longitude = Number((await dialog(page).locator('[data-test=longitude]').innerText()).split(': ')[1]);
    // A tolerance of 0.05 degrees is about 5.5 km north to south and, at 46 degrees latitude,
    // about 3.9 km east to west. It leaves room for the off-centre double-click.
    expect(Math.abs(latitude - STATION.latitude)).toBeLessThan(0.05);
    expect(Math.abs(longitude - STATION.longitude)).toBeLessThan(0.05);

    // Both vehicles, in the database's order of their keys.
    await expect(dialog(page).locator('[data-test=vehicle-row]')).toHaveCount(2);
    await expect(dialog(page).locator(`[data-test=vehicle-row][data-key="${receiver.uid}"]`)).toHaveText('GVC Prejemnik');
    // The name given to newVehicle goes to the department, so the sender's own row carries a
    // generated vehicle name instead.
    await expect(dialog(page).locator(`[data-test=vehicle-row][data-key="${sender.uid}"]`)).toHaveText(/^GVC \d+$/);
    // The member with approval status 3 must not be offered; only the one with status 1 is.
    await expect(dialog(page).locator('[data-test=operative-row]')).toHaveText(['Ana Kovač']);
    const send = dialog(page).locator('[data-test=send]');
    // The pattern matches any value, an empty one included, so this checks that the attribute is
    // present. The negated form further down checks that it is gone once a recipient is ticked.
    await expect(send).toHaveAttribute('disabled', /.*/);

    const receiverRow = dialog(page).locator(`[data-test=vehicle-row][data-key="${receiver.uid}"]`);
    await receiverRow.locator('ion-checkbox').click();
    // A new position of the ticked vehicle rebuilds the list; the tick stays.
    await admin.update(`vehicles/${receiver.dept}/${receiver.uid}`, { location: [{ latitude: 46.06, longitude: 14.51 }] });
    await expect(receiverRow.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await expect(send).not.toHaveAttribute('disabled', /.*/);
    await send.click();
    await expect(toastText(page, 'Koordinate so bile uspešno poslane.')).toBeVisible();

    // The other phone gets the push and opens driving directions to the position.
    await expect
      .poll(async () => (await phone(other, (p) => p.browser.received())).map((r: { url: string }) => r.url))
      .toContainEqual(expect.stringContaining(`destination=${latitude},${longitude}&travelmode=driving`));
    // The sender's own phone opened nothing.
    expect((await phone(page, (p) => p.browser.received())).filter((r: { url: string }) => r.url.includes('/maps/dir/'))).toEqual([]);

    // This context was made by hand, so the test closes it itself.
    await other.context().close();
    admin.close();
    expect(pageErrors).toEqual([]);
  });

  test('spells the position in MGRS and plays each character’s recording', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    const vehicle = await newVehicle(admin);
    await signInWithPush(page, admin, vehicle);
    await openMap(page);
    await openSendCoordinates(page);

    await dialog(page).locator('[data-test=mgrs-toggle]').click();
    // Surrounding white space is cut off, since the pattern below is anchored at both ends.
    const reference = (await dialog(page).locator('[data-test=mgrs-text]').innerText()).trim();
    // Ljubljana lies in zone 33, band T.
    expect(reference).toMatch(/^33T [A-Z]{2} \d{5} \d{5}$/);
    await dialog(page).locator('[data-test=mgrs-more]').click();
    const rows = dialog(page).locator('[data-test=spelled-row]');
    // One row for each character without the spaces: 33T AB 12345 67890 has 3 + 2 + 5 + 5 = 15.
    // Rows 0 and 1 are the two threes of the zone and row 2 is the band letter.
    await expect(rows).toHaveCount(reference.replace(/ /g, '').length);
    await expect(rows.nth(2)).toContainText('T - Tango');
    await expect(rows.nth(0)).toContainText('3 - three (TREE)');

    await rows.nth(2).click();
    await rows.nth(0).click();
    await rows.nth(1).click();
    // Three taps give three plays in the order of tapping, each marked as successful. Polled
    // because playing goes on after the click has returned.
    await expect
      .poll(() => phone(page, (p) => p.sound.read().plays.map((s: { assetId: string; ok: boolean }) => `${s.assetId}:${s.ok}`)))
      .toEqual(['T:true', '3:true', '3:true']);
    // Recordings are loaded at the first tap on a character: the second 3 plays again without
    // another load, so two loads serve three plays.
    expect((await phone(page, (p) => p.sound.read())).loads).toEqual(['T', '3']);

    // Every recording is there and is a real MPEG audio file.
    for (const character of [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ']) {
      const response = await page.request.get(`public/assets/audio/letters_numbers/${character}.mp3`);
      // The second argument names the character in the failure message, which tells the 36 files
      // apart.
      expect(response.ok(), character).toBe(true);
      const body = await response.body();
      expect(body.length, character).toBeGreaterThan(1000);
    }

    // Closing the dialog unloads its recordings.
    await dialog(page).locator('[data-test=back]').click();
    await expect(dialog(page)).toHaveCount(0);
    // T was loaded by the first tap above. The record is polled because unloading may end later
    // than the dialog disappears.
    await expect.poll(() => phone(page, (p) => p.sound.read().loaded)).not.toContain('T');
    admin.close();
    expect(pageErrors).toEqual([]);
  });

  test('a send the department does not allow is reported and can be tried again', async ({ page, server }) => {
    const admin = Administration.of(server);
    const sender = await newVehicle(admin);
    const receiver = await secondVehicle(admin, sender, 'GVC Prejemnik');
    await signInWithPush(page, admin, sender);
    await openMap(page);
    await openSendCoordinates(page);
    await dialog(page).locator(`[data-test=vehicle-row][data-key="${receiver.uid}"] ion-checkbox`).click();

    // The department closes the feature while the dialog is open: the backend refuses the send.
    await admin.update(`permissions/${sender.dept}`, { sendCoordinates: { disableAccess: true } });
    await dialog(page).locator('[data-test=send]').click();
    await expect(toastText(page, 'Pošiljanje koordinat ni uspelo. Poskusite znova.')).toBeVisible();
    // The choice has to survive the refusal, because the second send below goes out without
    // ticking anything again.
    await expect(dialog(page).locator(`[data-test=vehicle-row][data-key="${receiver.uid}"] ion-checkbox`)).toHaveJSProperty(
      'checked',
      true,
    );

    // Writing null removes the restriction, so the department is back to its state before the
    // refusal.
    await admin.update(`permissions/${sender.dept}`, { sendCoordinates: null });
    // The receiver gets its device only now; without one the repeated send would be reported as
    // failed again.
    const device = await pushDevice(server, admin, receiver);
    await dialog(page).locator('[data-test=send]').click();
    await expect(toastText(page, 'Koordinate so bile uspešno poslane.')).toBeVisible();
    device.close();
    admin.close();
  });

  test('a position that reaches nobody is reported as not sent', async ({ page, server, pageErrors }) => {
    const admin = Administration.of(server);
    const sender = await newVehicle(admin);
    const receiver = await secondVehicle(admin, sender, 'GVC Brez naprave');
    await admin.update(`operatives/${sender.dept}`, { 'op-ana': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 } });
    await signInWithPush(page, admin, sender);
    await openMap(page);
    await openSendCoordinates(page);

    // Neither the member nor the other vehicle has a device that takes pushes.
    await dialog(page).locator(`[data-test=vehicle-row][data-key="${receiver.uid}"] ion-checkbox`).click();
    // Only one member was created, so the locator matches a single checkbox, as a Playwright click
    // requires.
    await dialog(page).locator('[data-test=operative-row] ion-checkbox').click();
    await dialog(page).locator('[data-test=send]').click();
    await expect(toastText(page, 'Pošiljanje koordinat ni uspelo. Poskusite znova.')).toBeVisible();
    // Looked at once the failure message is visible, so an answer to the send has already been
    // shown.
    await expect(toastText(page, 'Koordinate so bile uspešno poslane.')).toHaveCount(0);

    // Once the vehicle has one, the same send goes out.
    const device = await pushDevice(server, admin, receiver);
    // The listener is attached before the send, so a push that arrives quickly is not missed.
    // Awaiting the promise after the toast proves delivery to the device, beyond what the sender's
    // page reports.
    const received = new Promise((resolve) => device.push.onMessage(resolve));
    await dialog(page).locator('[data-test=send]').click();
    // The ticked member still has no device, so one reached recipient out of two is enough for
    // success.
    await expect(toastText(page, 'Koordinate so bile uspešno poslane.')).toBeVisible();
    await received;
    device.close();
    admin.close();
    expect(pageErrors).toEqual([]);
  });
});
