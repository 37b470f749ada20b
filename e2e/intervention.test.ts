/*
 * Exercises the page of a single intervention: its timeline, the departure and arrival bar, the
 * crew dialog and the responses tab, including two vehicles acting at once. Most tests raise a
 * fresh alarm, sign in, open the intervention through the simulated phone and then compare the
 * screen with the events read back from the server. Administration connections are short-lived
 * here: the helpers open one for each call and close it when done. The order is fixed by the
 * helpers, since opening an intervention needs the phone object that signing in waits for.
 */
import type { Browser, Page } from '@playwright/test';
import { signIn, toast } from './account-pages';
import { Administration } from './admin';
import { expect, restingCentre, skipFirstRunFlow, test } from './fixtures';
import type { RunningServer } from './server';

/**
 * The account used by signedInAt when no other is named; the test with two vehicles passes its
 * credentials explicitly.
 */
const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };
/**
 * Part of the paths the tests read and write. Alarms are raised without naming a department, so
 * their events are looked up under this one.
 */
const DEPT = 'pgd-demo';

type Phone = any;

/**
 * Which fields are present depends on the type: departures and arrivals (4 and 5) carry text and
 * private, a crew event (31) carries vehicleId and members.
 */
interface StoredEvent {
  id?: string;
  /**
   * The tests filter with strict equality against numbers, so an event stored with the string "4"
   * would not count as a departure.
   */
  type?: number | string;
  text?: string;
  timestamp?: number;
  vehicleId?: string;
  members?: string[];
  sms?: boolean;
  private?: boolean;
}

/**
 * Opens a connection for a single command and closes it whether or not the command succeeds.
 */
async function admin(server: RunningServer, ...argv: string[]): Promise<any> {
  const administration = Administration.of(server);
  try {
    // The await is needed: returning the bare promise would let the finally block close the
    // connection while the command is still running.
    return await administration.command(...argv);
  } finally {
    administration.close();
  }
}

/** A fresh intervention of the demo department, so that no two tests share a timeline. */
async function alarm(server: RunningServer, ...extra: string[]): Promise<string> {
  // Without coordinates the alarm has only its address text. Tests that need a position, a note or
  // a push add those options through extra, which goes last.
  const raised = await admin(
    server,
    'alarm',
    '--title',
    'Požar v skladišču',
    '--description',
    'Gori <b>skladišče</b>',
    '--address',
    'Trubarjeva cesta',
    '--house',
    '12',
    '--city',
    'Ljubljana',
    '--directions',
    '1,2 km, 4 min',
    ...extra,
  );
  return raised.key;
}

/**
 * Each call opens its own connection, so the function can be polled without leaving any open.
 */
async function events(server: RunningServer, key: string, root = 'interventions'): Promise<StoredEvent[]> {
  const administration = Administration.of(server);
  try {
    const list = await administration.get(`${root}/${DEPT}/${key}/eventList`);
    // The list can arrive as an array or as an object with keys; both become an array, and a
    // missing list becomes an empty one, so callers can filter and map without checks.
    return Array.isArray(list) ? list : Object.values(list ?? {});
  } finally {
    administration.close();
  }
}

/**
 * Signs in and returns the account's uid as the app keeps it in local storage; tests match it
 * against the id of stored events.
 */
async function signedInAt(page: Page, email = DEMO.email, password = DEMO.password): Promise<string> {
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/info$/);
  // Later steps call the phone object directly from the page without checking for it, so its
  // intervention part must exist before this returns.
  await page.waitForFunction(() => !!(window as any).kordavoPhone?.intervention);
  return (await page.evaluate(() => localStorage.getItem('uid')))!;
}

/** Opens an intervention the way the home list and a push will, and waits for its events tab. */
async function openIntervention(page: Page, key: string, finished = false): Promise<void> {
  // A page function takes one argument, so key and flag travel as a tuple; as const keeps their
  // separate types.
  await page.evaluate(([k, f]) => (window as any).kordavoPhone.intervention.open(k, undefined, f), [key, finished] as const);
  await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
}

function detail(page: Page) {
  return page.locator('app-intervention-detail');
}

/**
 * Departure and arrival are looked up in this component, not inside the detail component, so the
 * two locators are not interchangeable.
 */
function bar(page: Page) {
  return page.locator('app-intervention-actions');
}

test.describe('the intervention page', () => {
  test('shows the intervention and an event the administration appends appears without a reload', async ({ page, server, pageErrors }) => {
    const key = await alarm(server, '--note', 'Dostop z dvorišča', '--lat', '46.0612', '--lng', '14.5124');
    await signedInAt(page);
    // The root mirrors the department configuration; until it does, the test puts it there.
    await page.evaluate(() => {
      localStorage.setItem(
        'departmentConfig',
        JSON.stringify({ id: '12345', name: 'PGD Kordavo Demo', location: { latitude: 46.0569, longitude: 14.5058 } }),
      );
      // Set before anything asks for an address to be opened; the requested addresses can still be
      // read through opened(), as the end of the test does.
      (window as any).kordavoPhone.browser.openTabs(false);
    });
    await openIntervention(page, key);
    await expect(detail(page).locator('[data-test=description]')).toHaveText('Gori skladišče');
    await expect(detail(page).locator('[data-test=address]')).toHaveText('Trubarjeva cesta 12, Ljubljana');
    await expect(detail(page).locator('[data-test=note]')).toHaveText('Dostop z dvorišča');
    // Holds only the entry made by the alarm, so the rows counted later must come from the two
    // events appended while the page is open.
    await expect(detail(page).locator('[data-test=event-title]')).toHaveText(['Začetek intervencije']);
    // Minutes since the alarm was raised, however long the sign-in took on a loaded machine.
    await expect(page.locator('[data-test=intervention-time]')).toHaveText(/^00:0\d:\d\d$/);

    // Appended as a member's response by SMS. The next event is a picture message from another
    // member, yet the member count below is 1.
    await admin(server, 'event', key, '--type', '10', '--id', 'op-ana', '--fields', '{"responseChannel": "sms"}');
    await admin(
      server,
      'event',
      key,
      '--type',
      '9',
      '--id',
      'op-dar',
      '--fields',
      '{"message": "Dim", "url": "assets/demo/smoke-basement.svg", "urlThumb": "assets/demo/smoke-basement-thumb.svg"}',
    );
    await expect(detail(page).locator('[data-test=timeline-row]')).toHaveCount(3);
    // The newest event is on top, so the first row is the picture message appended last. Its
    // author is shown by name, resolved from the stored id.
    const first = detail(page).locator('[data-test=timeline-row]').first();
    await expect(first.locator('[data-test=event-author]')).toHaveText('Darja Horvat');
    await expect(detail(page).locator('[data-test=member-count]')).toHaveText('1');

    // The picture opens full size in the shared viewer.
    await first.locator('[data-test=event-picture]').click();
    // The viewer must load the url field, not the urlThumb preview stored beside it.
    await expect(page.locator('app-picture-viewer img')).toHaveAttribute('src', 'assets/demo/smoke-basement.svg');
    await page.keyboard.press('Escape');
    await expect(page.locator('app-picture-viewer')).toHaveCount(0);

    // Away from the station, the menu offers directions to the intervention's position.
    await detail(page).locator('[data-test=menu-button]').click();
    await detail(page).locator('[data-test=navigate-button]').click();
    // The alarm was raised with coordinates, so they form the destination; the next test shows the
    // fallback to the address.
    await expect
      .poll(() => page.evaluate(() => (window as any).kordavoPhone.browser.opened() as string[]))
      .toEqual([expect.stringContaining('destination=46.0612,14.5124')]);
    expect(pageErrors).toEqual([]);
  });

  test('departure and arrival from the bar each store one event, set the flag, confirm and navigate', async ({
    page,
    server,
    pageErrors,
  }) => {
    // Raised without coordinates, so the directions opened after the departure have to use the
    // address text.
    const key = await alarm(server);
    const uid = await signedInAt(page);
    await page.evaluate(() => (window as any).kordavoPhone.browser.openTabs(false));
    await openIntervention(page, key);

    await expect(bar(page).locator('[data-test=arrival]')).toHaveCount(0);
    // A double tap is still one report.
    await bar(page).locator('[data-test=departure]').dblclick();
    await expect(toast(page, 'Izvoz vozila na intervencijo')).toBeVisible();
    await expect(bar(page).locator('[data-test=departure]')).toHaveCount(0);
    await expect(bar(page).locator('[data-test=arrival]')).toBeVisible();
    // Comparing with a one-element list checks both the stored fields and that the double tap left
    // a single departure.
    await expect
      .poll(async () => (await events(server, key)).filter((e) => e.type === 4))
      .toEqual([{ id: uid, text: 'Izvoz vozila', timestamp: expect.any(Number), type: 4, private: false }]);
    // Kept open because the flag is read twice: true after the departure, false after the arrival.
    const administration = Administration.of(server);
    expect(await administration.get(`vehicles/${DEPT}/${uid}/driveToIntervention`)).toBe(true);
    // Directions open a little after the press, to the address text.
    await expect
      .poll(() => page.evaluate(() => (window as any).kordavoPhone.browser.opened() as string[]))
      .toEqual([expect.stringContaining('destination=Trubarjeva%20cesta%2012,%20Ljubljana')]);

    await bar(page).locator('[data-test=arrival]').click();
    await expect(toast(page, 'Prihod vozila na intervencijo')).toBeVisible();
    // After the arrival there is nothing left to report, so the bar holds no buttons.
    await expect(bar(page).locator('ion-button')).toHaveCount(0);
    await expect.poll(async () => (await events(server, key)).map((e) => e.type)).toEqual([0, 4, 5]);
    // Index 2 is the arrival, since the poll just before saw exactly the types 0, 4, 5 in that
    // order.
    expect((await events(server, key))[2]).toEqual({
      id: uid,
      text: 'Prihod vozila',
      timestamp: expect.any(Number),
      type: 5,
      private: false,
    });
    expect(await administration.get(`vehicles/${DEPT}/${uid}/driveToIntervention`)).toBe(false);
    administration.close();

    // The sound was loaded once and played for both reports.
    const sound = await page.evaluate(() => (window as any).kordavoPhone.sound.read());
    expect(sound.loads).toEqual(['beep5']);
    expect(sound.plays.map((p: { assetId: string }) => p.assetId)).toEqual(['beep5', 'beep5']);
    // Both titles are on the timeline, with the vehicle as author.
    await expect(detail(page).locator('[data-test=event-title]').first()).toHaveText('Prihod vozila');
    await expect(detail(page).locator('[data-test=event-author]').first()).toHaveText('GVC 16/25');
    expect(pageErrors).toEqual([]);
  });

  test('a second tap where departure stood does not report the arrival that took its place', async ({ page, server }) => {
    const key = await alarm(server);
    // The clock must be controlled from the first load on, so it is installed ahead of the
    // sign-in.
    await page.clock.install();
    const uid = await signedInAt(page);
    await page.evaluate(() => (window as any).kordavoPhone.browser.openTabs(false));
    await openIntervention(page, key);
    const departure = bar(page).locator('[data-test=departure]');
    const arrival = bar(page).locator('[data-test=arrival]');
    // Once the page has slid in, a tap there lands on the departure.
    const [x, y] = await restingCentre(departure);

    // The page's clock stands still from the first tap on: the second comes a tenth of a second after it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.click(x, y);
    // 100 ms is enough for the arrival to replace the departure, yet still too soon after the
    // first tap for another report to be taken.
    await page.clock.runFor(100);
    const moved = (await arrival.boundingBox())!;
    // Makes sure the second tap really falls on the arrival button; otherwise a missed click would
    // look like an ignored one.
    expect(x > moved.x && x < moved.x + moved.width && y > moved.y && y < moved.y + moved.height).toBe(true);
    await page.mouse.click(x, y);
    await page.clock.runFor(1000);
    await expect(arrival).toBeVisible();
    // The exact list shows one departure by this vehicle and no entry of type 5.
    await expect.poll(async () => (await events(server, key)).map((e) => `${e.type}:${e.id}`)).toEqual(['0:KV-Server-AI', `4:${uid}`]);

    // A second later the arrival is taken.
    await page.clock.resume();
    // By now at least 1100 ms of page time have passed since the first tap, 100 before the second
    // and 1000 after it, so this arrival is accepted.
    await arrival.click();
    await expect(arrival).toHaveCount(0);
    await expect.poll(async () => (await events(server, key)).map((e) => e.type)).toEqual([0, 4, 5]);
  });

  test('two vehicles departing at once both keep their event', async ({ browser, server }) => {
    const key = await alarm(server);
    const second = await secondVehicle(server);
    // Each vehicle gets its own browser context, because the signed-in uid is kept in local
    // storage and one context would share it.
    const [a, b] = await Promise.all([
      vehiclePage(browser, DEMO.email, DEMO.password),
      vehiclePage(browser, second.email, second.password),
    ]);
    try {
      await Promise.all([openIntervention(a.page, key), openIntervention(b.page, key)]);
      // Both buttons are awaited first so that the two clicks go out together; waiting inside the
      // clicks could spread them apart and hide a lost write.
      await Promise.all([bar(a.page).locator('[data-test=departure]').waitFor(), bar(b.page).locator('[data-test=departure]').waitFor()]);
      await Promise.all([bar(a.page).locator('[data-test=departure]').click(), bar(b.page).locator('[data-test=departure]').click()]);
      // Either departure may be stored first, so both sides are sorted. If one write replaced the
      // other, only one id would remain.
      await expect
        .poll(async () =>
          (await events(server, key))
            .filter((e) => e.type === 4)
            .map((e) => e.id)
            .sort(),
        )
        .toEqual([a.uid, b.uid].sort());
      // Each page sees the other's departure live, and keeps offering its own arrival.
      await expect(detail(a.page).locator('[data-test=event-title]', { hasText: 'Izvoz vozila' })).toHaveCount(2);
      await expect(bar(b.page).locator('[data-test=arrival]')).toBeVisible();
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  /** Counts the live reads of each path the app asks the server for. */
  function liveReads(page: Page): (path: string) => number {
    // Must be set up before the sign-in, since only sockets opened after the listener is attached
    // are seen. The returned function counts from this same growing array, so each call includes
    // the reads made up to then.
    const subscribed: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        // Text frames are parsed as JSON; binary frames give null and are skipped.
        const message = typeof frame.payload === 'string' ? JSON.parse(frame.payload) : null;
        if (message?.t === 'sub') subscribed.push(message.path);
      }),
    );
    // Only the exact path counts; a subscription to a child of it is not included.
    return (path) => subscribed.filter((p) => p === path).length;
  }

  async function shown(page: Page): Promise<void> {
    // The title and the running time both have to be drawn before the reads are counted, otherwise
    // a late extra read might be missed.
    await expect(detail(page).locator('[data-test=event-title]')).toHaveText(['Začetek intervencije']);
    await expect(page.locator('[data-test=intervention-time]')).toHaveText(/^00:0\d:\d\d$/);
  }

  test('opening the intervention asks the server for its record and the members once a visit', async ({ page, server }) => {
    const key = await alarm(server);
    const reads = liveReads(page);
    await signedInAt(page);
    // A second visit in the same run of the app reads it once more, not twice.
    for (let visit = 1; visit <= 2; visit++) {
      await openIntervention(page, key);
      await shown(page);
      // The counts add up over the test: 1 and 1 on the first visit, 2 and 2 on the second. A
      // leftover subscription renewed on return would show as a third.
      expect([reads(`interventions/${DEPT}/${key}`), reads(`operatives/${DEPT}`)]).toEqual([visit, visit]);
      await page.goBack();
      await expect(page).toHaveURL(/\/info$/);
      await expect(page.locator('app-info [data-test=event-card]').first()).toBeVisible();
      // The page left is gone before the next visit draws its own header.
      await expect(page.locator('[data-test=intervention-time]')).toHaveCount(0);
    }
  });

  test('an alarm pushed to the app opens its intervention with one read of its record and of the members', async ({ page, server }) => {
    const reads = liveReads(page);
    const uid = await signedInAt(page);
    const administration = Administration.of(server);
    // The push is addressed to this vehicle's device, so its token has to be stored before the
    // alarm is raised.
    await expect.poll(() => administration.get(`fcmTokens/${DEPT}/${uid}`)).toBeTruthy();
    administration.close();
    // The intervention is read first to see that it exists; the page goes on with that read.
    const key = await alarm(server, '--push', '--vehicle', uid);
    // The test does not open the intervention itself; the push alone must bring the page here.
    await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
    await shown(page);
    expect([reads(`interventions/${DEPT}/${key}`), reads(`operatives/${DEPT}`)]).toEqual([1, 1]);
  });

  test('a missing intervention returns to /info, on every visit', async ({ page }) => {
    await signedInAt(page);
    for (let visit = 0; visit < 2; visit++) {
      await page.evaluate(() => (window as any).kordavoPhone.intervention.open('no-such-intervention'));
      // The page starts on /info, so the detail address has to be seen first; otherwise the next
      // check could pass before anything had happened.
      await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
      await expect(page).toHaveURL(/\/info$/);
    }
    // After the return the phone no longer holds a current intervention, so the missing key does
    // not linger.
    const state = await page.evaluate(() => (window as any).kordavoPhone.intervention.current());
    expect(state).toMatchObject({ interventionId: null, departmentKey: null });
  });

  test('the crew dialog stores the chosen members as a crew event', async ({ page, server, pageErrors }) => {
    const key = await alarm(server);
    const uid = await signedInAt(page);
    await openIntervention(page, key);
    await detail(page).locator('[data-test=crew-button]').click();
    const dialog = page.locator('app-vehicle-members-dialog');
    await expect(dialog.locator('[data-test=crew-count]')).toHaveText('0x');
    // Members are tapped out of alphabetical order on purpose of the next check: the chips, and
    // later the stored ids, must come out in order of name.
    await dialog.locator('app-alphabet-filter-costum .content', { hasText: 'Darja Horvat' }).click();
    await dialog.locator('app-alphabet-filter-costum .content', { hasText: 'Franc Potočnik' }).click();
    await dialog.locator('app-alphabet-filter-costum .content', { hasText: 'Ana Kovač' }).click();
    await expect(dialog.locator('[data-test=crew-chip]')).toHaveText(['Ana Kovač', 'Darja Horvat', 'Franc Potočnik']);
    // A chosen member no longer appears among the entries of the list, so the same person cannot
    // be picked from there twice.
    await expect(dialog.locator('app-alphabet-filter-costum .content', { hasText: 'Ana Kovač' })).toHaveCount(0);
    await dialog.locator('[data-test=crew-confirm]').click();
    await expect(dialog).toHaveCount(0);

    // The event holds the uid both as author and as vehicle, and lists member ids instead of
    // names.
    await expect
      .poll(async () => (await events(server, key)).filter((e) => e.type === 31))
      .toEqual([
        {
          id: uid,
          vehicleId: uid,
          text: 'Vozilo members',
          timestamp: expect.any(Number),
          type: 31,
          members: ['op-ana', 'op-dar', 'tyb-franc'],
        },
      ]);
    await expect(detail(page).locator('[data-test=crew-badge]')).toHaveText('3');
    await expect(detail(page).locator('.crew li')).toHaveText(['Ana Kovač', 'Darja Horvat', 'Franc Potočnik']);

    // Opened again it shows the crew; confirming it unchanged writes nothing.
    await detail(page).locator('[data-test=crew-button]').click();
    await expect(dialog.locator('[data-test=crew-chip]')).toHaveCount(3);
    await dialog.locator('[data-test=crew-confirm]').click();
    await expect(dialog).toHaveCount(0);
    // Still one event of type 31, the one from the first confirmation.
    expect((await events(server, key)).filter((e) => e.type === 31)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('the responses tab groups the demo members and the finished intervention shows its crews', async ({ page }) => {
    await signedInAt(page);
    // Uses prepared demo interventions instead of a fresh alarm, because the expected groups
    // depend on responses already stored there.
    await openIntervention(page, 'demo-active-intervention');
    await page.locator('[data-test=tab-responses]').click();
    await expect(page).toHaveURL(/\/intervention\/arrivals$/);
    const arrivals = page.locator('app-arrivals');
    await expect(arrivals.locator('[data-test=rejected-row]')).toHaveText([/Uporabnik z zasebnim načinom/]);
    await expect(arrivals.locator('[data-test=no-response-row] .name')).toHaveText(['Gal Mlakar', 'Lara Bizjak', 'Mojca Kralj']);
    await expect(arrivals.locator('[data-test=call-link]').nth(1)).toHaveAttribute('href', 'tel:+38640123456');
    await expect(arrivals.locator('[data-test=response-row]').first()).toBeVisible();

    // Opening from the responses tab leads back to the events tab, so the responses tab has to be
    // tapped again.
    await openIntervention(page, 'demo-finished-intervention', true);
    await page.locator('[data-test=tab-responses]').click();
    // The station first, then the vehicles in the order of their keys (the demo vehicle's is random).
    const rows = arrivals.locator('[data-test=vehicle-row]');
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator('.vehicle-name')).toHaveText('Baza');
    await expect(rows.first().locator('.crew-member')).toHaveText(['Lara Bizjak']);
    // Found by its name, since its place among the rows is not fixed.
    await expect(rows.filter({ hasText: 'GVC 16/25' }).locator('.crew-member')).toHaveText(['Ana Kovač', 'Darja Horvat']);
    await expect(rows.filter({ hasText: 'GVM-1' }).locator('.crew-member')).toHaveCount(0);
    // The total is the sum over the rows: 1 at the station, 2 in the first vehicle and 0 in the
    // other, which keeps its row although it has no crew.
    await expect(arrivals.locator('[data-test=finished-members]')).toHaveText('3');
    // A finished intervention shows a fixed duration, so the exact value can be compared, unlike
    // the running time of an open one.
    await expect(page.locator('[data-test=intervention-time]')).toHaveText('01:12:30');
  });
});

test.describe('the crew dialog on a phone', () => {
  // A narrow, tall screen, on which chips added above the list could push the rows away from under
  // the finger.
  test.use({ viewport: { width: 412, height: 915 } });

  test('the rows stay where they were as members are chosen, so each tap chooses the member it was aimed at', async ({ page, server }) => {
    const key = await alarm(server);
    const uid = await signedInAt(page);
    // Stores a crew of two before the page is opened, so the dialog starts with chosen members and
    // a count of 2.
    await admin(
      server,
      'event',
      key,
      '--type',
      '31',
      '--id',
      uid,
      '--fields',
      JSON.stringify({ vehicleId: uid, text: 'Vozilo members', members: ['op-ana', 'op-dar'] }),
    );
    await openIntervention(page, key);
    await detail(page).locator('[data-test=crew-button]').click();
    const dialog = page.locator('app-vehicle-members-dialog');
    await expect(dialog.locator('[data-test=crew-chip]')).toHaveText(['Ana Kovač', 'Darja Horvat']);
    const row = (name: string) => dialog.locator('app-alphabet-filter-costum .content', { hasText: name });
    await expect(row('Eva Krajnc')).toBeVisible();
    // Where the rows are once the dialog has slid in.
    const [boris, eva] = [await restingCentre(row('Boris Novak')), await restingCentre(row('Eva Krajnc'))];

    // Clicks at the stored coordinates, not through the locator, which would find the row again
    // wherever it had moved to.
    await page.mouse.click(...eva);
    await expect(dialog.locator('[data-test=crew-count]')).toHaveText('3x');
    await page.mouse.click(...boris);
    // The count goes from 2 to 3 to 4. A shifted list could also reach 4 with the wrong member, so
    // the chips are compared by name next.
    await expect(dialog.locator('[data-test=crew-count]')).toHaveText('4x');
    await expect(dialog.locator('[data-test=crew-chip]')).toHaveText(['Ana Kovač', 'Boris Novak', 'Darja Horvat', 'Eva Krajnc']);
    await dialog.locator('[data-test=crew-confirm]').click();
    await expect(dialog).toHaveCount(0);
    // A changed crew is appended as a new event with the full list of members; the earlier event
    // stays as it was.
    await expect
      .poll(async () => (await events(server, key)).filter((e) => e.type === 31).map((e) => e.members))
      .toEqual([
        ['op-ana', 'op-dar'],
        ['op-ana', 'op-bor', 'op-dar', 'op-eva'],
      ]);
  });
});

/** A second approved vehicle account of the demo department. */
async function secondVehicle(server: RunningServer): Promise<{ email: string; password: string }> {
  const administration = Administration.of(server);
  try {
    // The current time in base 36 keeps the address distinct between runs, so creating the account
    // does not collide with an earlier one.
    const email = `gvm-${Date.now().toString(36)}@e2e.kordavo.test`;
    const password = 'second-vehicle';
    const { uid } = await administration.command('user', '--email', email, '--password', password);
    // Creating the user gives only an account. This one update from the root writes both records,
    // the membership in the department and the approved vehicle, so neither is stored without the
    // other.
    await administration.update('', {
      [`users/${uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1, language: 'sl' },
      [`vehicles/${DEPT}/${uid}`]: { approvalStatus: 1, displayName: 'GVM-2', timeStampAccepted: 1, devicePreventDozeModeLevel: '1' },
    });
    return { email, password };
  } finally {
    administration.close();
  }
}

/**
 * Signs a vehicle in on a page of its own and returns the page with the vehicle's uid. The caller
 * has to call close, which ends the whole context and not just the page.
 */
async function vehiclePage(browser: Browser, email: string, password: string) {
  const context = await browser.newContext();
  // Applied to the context before its first page exists, so that it already holds when the app
  // loads.
  await skipFirstRunFlow(context);
  const page = await context.newPage();
  const uid = await signedInAt(page, email, password);
  await page.evaluate(() => (window as any).kordavoPhone.browser.openTabs(false));
  return { page, uid, close: () => context.close() };
}
