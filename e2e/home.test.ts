/*
 * Drives the home page in a browser while an administration connection to the same server creates
 * vehicles, raises alarms and reads back what the page stored. Each test prepares its vehicle and
 * local settings, signs in until the home page is reached, then taps and checks both the screen
 * and the stored records. Stored values are mostly polled, because a tap returns before its write
 * has reached the server. The connection lives in one variable that is renewed for each test and
 * handed to the helpers as an argument.
 */
import type { Locator, Page } from '@playwright/test';
import { signIn } from './account-pages';
import { Administration } from './admin';
import { expect, restingCentre, test } from './fixtures';
import { STATION, TestVehicle, drive, eventsOf, newVehicle, north, signInAs, toastText } from './root-helpers';
import { phone } from './phone';
import type { IonMenuElement } from './page-globals';

// The home page on the simulated phone against the embedded backend: the events list, departure and
// arrival from a card, the station panel and the drive log.

async function signedIn(page: Page, vehicle: TestVehicle | null): Promise<void> {
  // A vehicle made for the test signs in with its own account and sees its own department's
  // events; null selects the demo account, whose prepared events and menu links two tests count
  // exactly.
  if (vehicle) await signInAs(page, vehicle);
  else await signIn(page, 'vozilo@demo.kordavo.test', 'kordavo-demo');
  // Callers touch the page straight after this returns, so the sign-in has to have finished its
  // redirect first.
  await expect(page).toHaveURL(/\/info$/);
}

/** Ionic buttons carry their state as a class. */
/** An entry of a vehicle's own list of station-geofence crossings. */
interface GeofenceEntry {
  /**
   * The tests meet two values, EXIT for a departure and ENTER for an arrival. The newest entry
   * stands first, so a departure followed by an arrival reads ENTER, EXIT.
   */
  action: string;
  /**
   * May be missing; the tests compare it with the vehicle's uid, so an entry without one becomes
   * "EXIT false" and fails the comparison.
   */
  uid?: string;
}

/**
 * Returns the retrying assertion without awaiting it; a caller that forgets the await checks
 * nothing.
 */
const disabled = (button: Locator) => expect(button).toHaveClass(/button-disabled/);
/**
 * An undefined timeout keeps the configured one. The manual arrival passes a longer value, because
 * its button stays locked for several seconds.
 */
const enabled = (button: Locator, timeout?: number) => expect(button).not.toHaveClass(/button-disabled/, { timeout });

/**
 * Raises an alarm in the vehicle's department and returns its key, under which eventsOf later
 * finds the stored events. Only the title varies, since card finds the alarm by it; the other
 * fields are fixed values that the first test looks for on the card. The description mixes a bold
 * tag, which should render, with an image whose error handler would set window.__xss.
 */
async function alarm(admin: Administration, vehicle: TestVehicle, title: string): Promise<string> {
  const raised = await admin.command(
    'alarm',
    '--dept',
    vehicle.dept,
    '--title',
    title,
    '--description',
    'Gori <b>skladišče</b><img src=x onerror="window.__xss=1">',
    '--address',
    'Trubarjeva cesta',
    '--house',
    '12',
    '--city',
    'Ljubljana',
    '--lat',
    '46.0612',
    '--lng',
    '14.5124',
    '--directions',
    '1,2 km, 4 min',
  );
  return raised.key;
}

/**
 * The locator is evaluated anew at each use, so it survives redraws of the list. The title matches
 * as a substring, so a test that acts on one card needs a title no other card on the page
 * contains.
 */
const card = (page: Page, title: string) => page.locator('app-info-list [data-test=event-card]').filter({ hasText: title });

test.describe('home page', () => {
  let admin: Administration;
  test.beforeEach(({ server }) => {
    admin = Administration.of(server);
  });
  // Runs after a failed test as well, so the connection does not outlive its test.
  test.afterEach(() => admin.close());

  test('an alarm raised by the administration appears live, and departure and arrival from its card append the events', async ({
    page,
    pageErrors,
  }) => {
    // The vehicle is signed in before the alarm is raised, so the card can only come from a live
    // update and not from the first load of the list.
    const vehicle = await newVehicle(admin);
    await signedIn(page, vehicle);
    // With no events the list shows the vehicle's own panel; the first card replaces it, which the
    // count of 0 below confirms.
    await expect(page.locator('app-info-list [data-test=vehicle-panel]')).toBeVisible();
    await expect(page.locator('app-info-list [data-test=vehicle-name]')).toHaveText(/GVC \d+/);

    const key = await alarm(admin, vehicle, 'Požar v skladišču');
    const alarmCard = card(page, 'Požar v skladišču');
    await expect(alarmCard).toBeVisible();
    await expect(page.locator('app-info-list [data-test=vehicle-panel]')).toHaveCount(0);
    await expect(alarmCard.locator('[data-test=event-body] b')).toHaveText('skladišče');
    await expect(alarmCard.locator('[data-test=event-address]')).toHaveText('Trubarjeva cesta 12, Ljubljana');
    await expect(alarmCard.locator('[data-test=event-directions]')).toHaveText('1,2 km, 4 min');
    // Stays undefined only if the image's error handler in the description has not run.
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    // A card offers the arrival only after the departure has been reported.
    await expect(alarmCard.locator('[data-test=list-arrival]')).toHaveCount(0);

    await alarmCard.locator('[data-test=list-departure]').click();
    // Each event reads as type:id. The alarm itself is 0, the departure adds 4 and the arrival 5,
    // so the exact list also shows that nothing was stored twice.
    await expect.poll(() => eventsOf(admin, vehicle.dept, key)).toEqual(['0:KV-Server-AI', `4:${vehicle.uid}`]);
    // The flag is true between departure and arrival; the arrival below sets it back to false.
    await expect.poll(() => admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}/driveToIntervention`)).toBe(true);
    await expect(toastText(page, 'Izvoz vozila na intervencijo')).toBeVisible();
    await expect(alarmCard.locator('[data-test=list-departure]')).toHaveCount(0);
    // Navigation follows the departure, as the vehicle's settings allow by default.
    await expect.poll(() => phone(page, (p) => p.browser.opened().length)).toBe(1);
    // The destination is the latitude and longitude given to the alarm command, not the address
    // text.
    expect((await phone(page, (p) => p.browser.opened()))[0]).toContain('destination=46.0612,14.5124');

    await alarmCard.locator('[data-test=list-arrival]').click();
    await expect.poll(() => eventsOf(admin, vehicle.dept, key)).toEqual(['0:KV-Server-AI', `4:${vehicle.uid}`, `5:${vehicle.uid}`]);
    await expect.poll(() => admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}/driveToIntervention`)).toBe(false);
    await expect(toastText(page, 'Prihod vozila na intervencijo')).toBeVisible();
    await expect(alarmCard.locator('[data-test=list-arrival]')).toHaveCount(0);

    await alarmCard.locator('[data-test=list-view]').click();
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
    // The view button must hand over the same key and department that the alarm was stored under,
    // and mark the intervention as unfinished.
    expect(await phone(page, (p) => p.intervention.current())).toEqual({
      interventionId: key,
      departmentKey: vehicle.dept,
      finished: false,
    });
    expect(pageErrors).toEqual([]);
  });

  test("a double tap on a card's departure reports once, and a tap where it stood does not report the arrival that takes its place", async ({
    page,
  }) => {
    const vehicle = await newVehicle(admin);
    // Installed before the sign-in, so that the page's timers run on the controlled clock from its
    // first load and can be stopped later.
    await page.clock.install();
    // Init scripts run before the page's own scripts, so the setting must be registered ahead of
    // the sign-in. The value 1 in later tests brings a prompt for a new drive after a departure;
    // here 0 is set instead.
    await page.addInitScript(() => localStorage.setItem('driveCreationRemainder', '0'));
    await signedIn(page, vehicle);
    const key = await alarm(admin, vehicle, 'Požar v skladišču');
    const alarmCard = card(page, 'Požar v skladišču');
    const departure = alarmCard.locator('[data-test=list-departure]');
    const arrival = alarmCard.locator('[data-test=list-arrival]');
    await expect(departure).toBeVisible();
    // Once the card has faded in, a tap there lands on the departure.
    const [x, y] = await restingCentre(departure);

    // The page's clock stands still: both taps of the double tap reach the page before it redraws.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.dblclick(x, y);
    await expect.poll(() => eventsOf(admin, vehicle.dept, key)).toEqual(['0:KV-Server-AI', `4:${vehicle.uid}`]);
    // The list redraws only as the page's clock moves: a tenth of a second or so.
    await expect
      .poll(async () => {
        // Steps in 20 ms and stops at the first step that shows the arrival, so the next tap comes
        // as early as a finger could hit the new button. If the redraw takes 100 ms, that is after
        // about five rounds.
        await page.clock.runFor(20);
        return arrival.isVisible();
      })
      .toBe(true);
    const moved = (await arrival.boundingBox())!;
    // Proves that the old tap point lies inside the arrival button. Without it the next click
    // could miss the button and the test would pass without testing anything.
    expect(x > moved.x && x < moved.x + moved.width && y > moved.y && y < moved.y + moved.height).toBe(true);
    await page.mouse.click(x, y);
    await page.clock.runFor(1000);
    // An accepted arrival removes its button, as the end of the test shows, so a button still
    // present and enabled after a second means the tap was ignored.
    await enabled(arrival);

    await page.clock.resume();
    // The departure's navigation opens a moment after it (the vehicle's settings allow it): the crew is
    // back from it when it reports the arrival.
    await expect.poll(() => phone(page, (p) => p.browser.opened().length)).toBe(1);
    await arrival.click();
    await expect(arrival).toHaveCount(0);
    await expect.poll(() => eventsOf(admin, vehicle.dept, key)).toEqual(['0:KV-Server-AI', `4:${vehicle.uid}`, `5:${vehicle.uid}`]);
  });

  test('the demo department pages its events, and the right menu holds its links', async ({ page }) => {
    await signedIn(page, null);
    const cards = page.locator('app-info-list [data-test=event-card]');
    // The first batch holds 11 of the 12 events; one press brings the last, and the button goes
    // since nothing is left to load.
    await expect(cards).toHaveCount(11);
    await expect(cards.first()).toContainText('Zaprta cesta');
    await page.locator('app-info-list [data-test=show-more]').click();
    await expect(cards).toHaveCount(12);
    await expect(page.locator('app-info-list [data-test=show-more]')).toHaveCount(0);

    await page.locator('[data-test=right-menu-button]').click();
    const menu = page.locator('ion-menu[menu-id=rightMenu]');
    // Its links are tapped once it has slid in.
    await expect.poll(() => menu.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
    await expect(menu.locator('[data-test=right-custom]')).toHaveText(['Občina Ljubljana', 'Gasilska zveza Slovenije']);
    await expect(menu.locator('[data-test=right-phonebook]')).toBeVisible();
    await menu.locator('[data-test=right-custom]').first().click();
    await expect.poll(() => phone(page, (p) => p.browser.opened())).toEqual(['https://www.ljubljana.si/']);
    await expect.poll(() => menu.evaluate((m: IonMenuElement) => m.isOpen())).toBe(false);
  });

  test('a link tapped while the right menu is still opening closes the menu once it has opened', async ({ page }) => {
    await signedIn(page, null);
    const menu = page.locator('ion-menu[menu-id=rightMenu]');
    // The code run in the page below takes the first link without waiting for it, so the links
    // must already be there.
    await expect(menu.locator('[data-test=right-custom]')).toHaveCount(2);
    // The link is tapped the moment the menu begins to slide in.
    await page.evaluate(() => {
      const element = document.querySelector('ion-menu[menu-id=rightMenu]')!;
      const moves: string[] = (window.__rightMenu = []);
      element.addEventListener('ionDidOpen', () => moves.push('opened'));
      element.addEventListener('ionDidClose', () => moves.push('closed'));
      element.addEventListener('ionWillOpen', () => element.querySelector<HTMLElement>('[data-test=right-custom]')!.click(), {
        once: true,
      });
      document.querySelector<HTMLElement>('[data-test=right-menu-button]')!.click();
    });
    await expect.poll(() => phone(page, (p) => p.browser.opened())).toEqual(['https://www.ljubljana.si/']);
    // The order matters: a close requested during the opening must take effect after it, not be
    // lost and leave the menu open.
    await expect.poll(() => page.evaluate(() => window.__rightMenu)).toEqual(['opened', 'closed']);
    expect(await menu.evaluate((m: IonMenuElement) => m.isOpen())).toBe(false);
  });

  test('a drive out of the station shows the automatic departure on the panel', async ({ page }) => {
    const vehicle = await newVehicle(admin, { gpsTrace: true });
    await page.addInitScript(() => localStorage.setItem('driveCreationRemainder', '0'));
    await signedIn(page, vehicle);
    // The position is set before tracking starts, so the first fix is already the intended one.
    // The promise from start is returned so that the call waits for it.
    await phone(page, (p) => {
      p.backgroundGeolocation.setPosition({ latitude: 46.0569, longitude: 14.5058 });
      return p.tracking.start();
    });
    // Nothing is tapped from here on: the positions alone must produce the departure, after which
    // the panel disables its departure button and leaves the arrival open.
    await drive(page, [STATION, north(600)]);
    const panel = page.locator('app-station-panel');
    await expect(panel.locator('[data-test=departure-automatic]')).toBeVisible();
    await disabled(panel.locator('[data-test=station-departure]'));
    await expect(panel.locator('[data-test=panel-caption-arrival]')).toBeVisible();
    await enabled(panel.locator('[data-test=station-arrival]'));
  });

  test('a manual departure offers a drive, and a manual arrival opens it to be finished', async ({ page }) => {
    const vehicle = await newVehicle(admin);
    // With 1 a manual departure asks whether to create a drive, which the rest of the test builds
    // on.
    await page.addInitScript(() => localStorage.setItem('driveCreationRemainder', '1'));
    await signedIn(page, vehicle);
    const panel = page.locator('app-station-panel');

    await panel.locator('[data-test=station-departure]').click();
    await expect(toastText(page, 'Izvoz vozila iz baze')).toBeVisible();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Želite ustvariti novo vožnjo?' });
    await prompt.getByRole('button', { name: 'Da' }).click();
    // Accepting the prompt creates drive 1, unfinished; the arrival later opens that same number
    // in the address.
    await expect
      .poll(async () => (await admin.documents(`vehicles/${vehicle.uid}/drives`)).map((d) => [d['id'], d['finished']]))
      .toEqual([[1, false]]);
    // Reads null until the first crossing is stored, which becomes an empty list so that polling
    // can go on instead of throwing.
    const list = async () =>
      ((await admin.get<GeofenceEntry[] | null>(`vehicles/${vehicle.dept}/${vehicle.uid}/geofenceEvents`)) ?? []).map(
        (e) => `${e.action} ${e.uid === vehicle.uid}`,
      );
    await expect.poll(list).toEqual(['EXIT true']);
    await expect(panel.locator('[data-test=departure-mark]')).toBeVisible();
    await disabled(panel.locator('[data-test=station-departure]'));

    // The arrival is locked for 8 s after the departure.
    await enabled(panel.locator('[data-test=station-arrival]'), 15_000);
    await panel.locator('[data-test=station-arrival]').click();
    await expect(page).toHaveURL(/\/drive\/1$/);
    await expect.poll(list).toEqual(['ENTER true', 'EXIT true']);

    const log = page.locator('app-drive-log');
    await expect(log.locator('[data-test=drive-title]')).toContainText('Vožnja 1 / ');
    // Finishing stays disabled until the driver, the purpose and the final odometer reading are
    // filled in.
    await disabled(log.locator('[data-test=drive-finish]'));
    await log.locator('[data-test=drive-driver] input').fill('Ana Novak');
    await log.locator('[data-test=drive-purpose] input').fill('Vaja');
    await log.locator('[data-test=drive-odometer-end] input').fill('17.6');
    await enabled(log.locator('[data-test=drive-finish]'));
    await log.locator('[data-test=drive-finish]').click();
    // The drive stores the reading as the whole number 18, while the vehicle's own odometer,
    // checked next, keeps the entered 17.6.
    await expect
      .poll(async () =>
        (await admin.documents(`vehicles/${vehicle.uid}/drives`)).map((d) => [d['finished'], d['driver'], d['purpose'], d['odometerEnd']]),
      )
      .toEqual([[true, 'Ana Novak', 'Vaja', 18]]);
    await expect.poll(() => admin.get(`vehicles/${vehicle.dept}/${vehicle.uid}/odometer`)).toBe(17.6);
  });

  test("a double tap on the station panel's departure stores one entry and offers one drive", async ({ page }) => {
    const vehicle = await newVehicle(admin);
    await page.addInitScript(() => localStorage.setItem('driveCreationRemainder', '1'));
    await signedIn(page, vehicle);
    const panel = page.locator('app-station-panel');
    await panel.locator('[data-test=station-departure]').dblclick();
    await expect(page.locator('ion-alert').filter({ hasText: 'Želite ustvariti novo vožnjo?' })).toHaveCount(1);
    // Read once without polling, so it relies on the entry being stored by the time the prompt is
    // on screen. A second entry from the double tap would make the list longer.
    const list = ((await admin.get<GeofenceEntry[] | null>(`vehicles/${vehicle.dept}/${vehicle.uid}/geofenceEvents`)) ?? []).map(
      (e) => `${e.action} ${e.uid === vehicle.uid}`,
    );
    expect(list).toEqual(['EXIT true']);
    await expect(panel.locator('[data-test=departure-mark]')).toBeVisible();
  });
});
