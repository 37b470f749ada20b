/*
 * Drives the app through its screens in a browser and expects the layout audit to return an empty
 * list of faults for each of them. Two checks stand outside the screen tour: one decodes the drawn
 * picture assets, the other runs the audit on a small fixture whose faults are known beforehand.
 * The tour itself is generated once per viewport and theme. Its tests follow one path: choose the
 * theme before the page loads, sign in as the demo vehicle or a newly made one, wait until the
 * content and its animations have settled, then audit. That order matters, because a screen
 * without its data has little to judge and a half-shown dialog is measured wrongly.
 */
import type { Locator, Page } from '@playwright/test';
import { Administration } from './admin';
import { expect, test, waitForText } from './fixtures';
import { phone, phoneSection } from './phone';
import { audit, boxes } from './layout-audit';
import { register, signIn, uniqueEmail } from './account-pages';
import { newVehicle, openMenu, signInAs, signInWithPush } from './root-helpers';
import { pngPicture } from './pictures';
import { PICTURES, VECTORS } from '../scripts/make-assets.mjs';
import type { IonContentElement, IonMenuElement } from './page-globals';

/**
 * The shared account behind demoHome. Tests signing in with it rely on records they don't create,
 * such as the active intervention, a finished drive and the marks on the map; tests that need
 * particular records make their own vehicle instead.
 */
const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };

/**
 * The viewport sizes are CSS pixels. The name does more than label the tests: where it is 'phone'
 * the side menu has to be opened by its button, otherwise the menu is expected to stand beside the
 * page in the split pane.
 */
const SCREENS = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'tablet', viewport: { width: 800, height: 1280 } },
];
/**
 * Kept as literals so that the helpers accept just these two words; a misspelt theme then fails to
 * compile instead of running as light.
 */
const THEMES = ['light', 'dark'] as const;

/** The active page: the one the router shows, not the ones kept behind it. */
const PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child';
/**
 * The app's main menu, told by its id from the menus that the home page and the map page bring
 * along themselves.
 */
const MENU = 'ion-menu[menu-id=mainLeftMenu]';
/**
 * The map's drawing (tiles, shapes, shadows) is no text or button of ours, the marks' pictures stand on
 * changing ground by their shape and colour, and the credit's flag is a picture; the marks' texts and
 * every control are judged.
 */
const MAP_ARTWORK = [
  '.leaflet-tile-pane',
  '.leaflet-overlay-pane',
  '.leaflet-shadow-pane',
  '.leaflet-marker-pane img',
  '.leaflet-attribution-flag',
];

/**
 * Must be called before the first page load: an init script runs at the start of each later
 * navigation, ahead of the page's own scripts, so the app finds the choice in storage when it
 * starts. It also runs again on later loads, which keeps the theme through a test with several
 * addresses.
 */
async function themed(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  // The function runs in the browser and can't see this file's variables, so the choice is handed
  // over as a boolean argument.
  await page.addInitScript((dark) => {
    // Light is expressed by the absence of the key, not by the value 'false'; hence the removal in
    // the other branch.
    if (dark) localStorage.setItem('darkMode', 'true');
    else localStorage.removeItem('darkMode');
  }, theme === 'dark');
}

/**
 * Confirms that the stored choice reached the page. It polls because the class is set by the
 * running app, and it compares both ways: dark needs the class on the body, light needs it gone.
 */
async function expectTheme(page: Page, theme: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark-theme'))).toBe(theme === 'dark');
}

/** Signs in as the demo vehicle in the theme, landing on the home page. */
async function demoHome(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  // The theme comes first because it takes effect on pages loaded afterwards. Its result is
  // checked last, on the home page, where the audits begin.
  await themed(page, theme);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/info$/);
  await expectTheme(page, theme);
}

/** Signs a new vehicle of its own department in, in the theme, landing on the home page; `prepare` first writes its records. */
async function newVehicleHome(
  page: Page,
  server: Parameters<typeof Administration.of>[0],
  theme: (typeof THEMES)[number],
  prepare?: (admin: Administration, vehicle: Awaited<ReturnType<typeof newVehicle>>) => Promise<void>,
): Promise<void> {
  // The order carries the result: theme before any load, the vehicle and its records before the
  // sign-in, so that the home page can find them when it first reads its data.
  await themed(page, theme);
  const admin = Administration.of(server);
  // The administration connection is needed just up to the sign-in. Closing it in finally releases
  // it when a step fails as well; the theme check afterwards needs the page alone.
  try {
    const vehicle = await newVehicle(admin);
    // Runs while the vehicle exists but hasn't signed in yet. Without a callback the vehicle keeps
    // just what newVehicle gave it.
    await prepare?.(admin, vehicle);
    await page.goto('/login');
    await signInAs(page, vehicle);
    await expect(page).toHaveURL(/\/info$/);
  } finally {
    admin.close();
  }
  await expectTheme(page, theme);
}

/** Signs a new vehicle of its own department in with push, in the theme, and runs the steps with it. */
async function asNewVehicleWithPush(
  page: Page,
  server: Parameters<typeof Administration.of>[0],
  theme: (typeof THEMES)[number],
  steps: (admin: Administration, vehicle: Awaited<ReturnType<typeof newVehicle>>) => Promise<void>,
): Promise<void> {
  // Unlike newVehicleHome, this keeps the administration open while the caller's steps run, since
  // they send notices and activation tests through it after the sign-in.
  await themed(page, theme);
  const admin = Administration.of(server);
  try {
    const vehicle = await newVehicle(admin);
    await page.goto('/login');
    await signInWithPush(page, admin, vehicle);
    await expectTheme(page, theme);
    // Awaited inside the try, so the connection closes after the last step and also when one of
    // them throws. Without the await it would be closed under the running steps.
    await steps(admin, vehicle);
  } finally {
    admin.close();
  }
}

/** Waits until the dialog has faded in (its animation may not yet have started when its rows show). */
async function presented(page: Page): Promise<void> {
  // The audit waits for running animations, but one that hasn't started isn't running and would
  // slip through. Reading the wrapper's opacity closes that gap: it stays below 1 until the fade
  // has ended. The wrapper lies in the modal's shadow root, and the last modal in the document is
  // taken when several are stacked. Computed opacity is a string, hence '1'.
  await expect
    .poll(() =>
      page
        .locator('ion-modal')
        .last()
        .evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).opacity),
    )
    .toBe('1');
}

/** Waits until every picture on the screen has loaded, and says which did not. */
async function brokenPictures(page: Page): Promise<string[]> {
  // An image counts as complete when its loading has failed too, so this wait ends in both cases
  // and the next step tells them apart.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  // A failed picture has a natural width of 0. Images without a src are left out, since they have
  // nothing to load. The list holds the images of the document itself; those inside shadow trees
  // aren't part of it.
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.naturalWidth === 0 && img.getAttribute('src'))
      .map((img) => img.getAttribute('src')!),
  );
}

// Reads each asset as the browser does, turns its pixels into a number and compares the numbers of
// light and dark variants. Problems are gathered as strings per file, so one run reports them
// together.
test('every drawn picture is served and decodes at its size, and a dark variant differs from its light one', async ({ page }) => {
  // Any page of the app would do; it gives the relative asset addresses below a base and makes the
  // requests same-origin.
  await page.goto('/login');
  const names = [...Object.keys(PICTURES), ...Object.keys(VECTORS)];
  // Runs in the browser, so the names go in as an argument and the result has to survive
  // serialisation. A picture's entry is an object when it could be read and a string when it
  // couldn't; the filter for faults relies on that difference.
  const decoded = await page.evaluate(async (list: string[]) => {
    const out: Record<string, { width: number; height: number; hash: number } | string> = {};
    for (const name of list) {
      // Caught per picture, so that a broken one becomes an entry of its own and the loop goes on
      // to the next.
      try {
        const response = await fetch(`assets/${name}`);
        // fetch resolves for a 404 as well, so a missing file has to be turned into an error by
        // hand.
        if (!response.ok) throw new Error(String(response.status));
        const img = new Image();
        // Drawing from a blob URL keeps the canvas readable and makes sure that the bytes decoded
        // are the ones just fetched.
        img.src = URL.createObjectURL(await response.blob());
        // Rejects when the data is no picture, which the catch below records; it also makes the
        // natural size available for the canvas.
        await img.decode();
        const canvas = document.createElement('canvas');
        // A picture that reports no natural size is drawn at 96 px, because reading pixels from a
        // canvas of zero width or height throws.
        canvas.width = img.naturalWidth || 96;
        canvas.height = img.naturalHeight || 96;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0, canvas.width, canvas.height);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let hash = 0;
        let painted = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          // The running value is multiplied before each pixel is added, so the order of the pixels
          // counts, and the channels have different weights, so swapped colours count too: an
          // opaque pixel with red 1 adds 1 + 255 * 17 = 4336, one with green 1 adds 7 + 4335 =
          // 4342. The unsigned shift keeps 32 bits; the product before it stays far below the
          // limit of exact integers.
          hash = (hash * 31 + pixels[i] + pixels[i + 1] * 7 + pixels[i + 2] * 13 + pixels[i + 3] * 17) >>> 0;
          if (pixels[i + 3] > 0) painted++;
        }
        // A picture that decodes but is wholly transparent gets a string, and so counts as a fault
        // like one that couldn't be fetched.
        out[name] = painted === 0 ? 'nothing drawn' : { width: img.naturalWidth, height: img.naturalHeight, hash };
      } catch (err) {
        out[name] = `not decoded: ${err}`;
      }
    }
    return out;
  }, names);
  const faults = Object.entries(decoded)
    .filter(([, v]) => typeof v === 'string')
    .map(([k, v]) => `${k}: ${v}`);
  // Has to pass before the comparisons below, whose casts assume that each entry is an object with
  // a size and a hash.
  expect(faults).toEqual([]);
  // The second item of a PICTURES entry is the expected width in pixels. VECTORS entries are
  // checked for being served and drawn, not for a width.
  for (const [name, [, width]] of Object.entries(PICTURES) as Array<[string, [string, number]]>) {
    expect((decoded[name] as { width: number }).width, name).toBe(width);
  }
  // Pairs the screens switch between by theme.
  const pairs = Object.keys(PICTURES)
    .map((name) => [name.replace(/(_w|-w|-white)\.png$/, '.png'), name])
    .filter(([light, dark]) => light !== dark && PICTURES[light]);
  // Pairs come from the file names: x_w.png, x-w.png and x-white.png lead back to x.png. A name
  // without such an ending maps to itself and is dropped, as is one whose light partner doesn't
  // exist. This lower bound keeps the loop below from passing with nothing to compare if the
  // naming changes.
  expect(pairs.length).toBeGreaterThan(10);
  for (const [light, dark] of pairs)
    expect((decoded[light] as { hash: number }).hash, `${light} / ${dark}`).not.toBe((decoded[dark] as { hash: number }).hash);
});

// Tests the audit itself with rows whose outcome is known, so that an empty list from a real
// screen means something. Each row isolates one way of finding the ink or the ground behind it.
test('the audit judges what the screen shows: slotted texts, field values, icons and pictures, on what lies behind them', async ({
  page,
}) => {
  // White on the white page has a contrast of 1:1, so 0% of the picture's pixels stand out where
  // 25% are required. As a data URL it needs no server and its pixels stay readable.
  const white = `data:image/png;base64,${pngPicture(24, 24, '#fff').toString('base64')}`;
  // The colours are chosen around the limits. #262626 on #1e1e1e gives about 1.1:1 and #ddd on
  // white about 1.36:1, too faint for text and icons alike. #8a8a8a on white gives about 3.45:1,
  // which fails the 4.5 asked of 16 px text but passes the 3 asked of 24 px text. In the last row
  // the dark box is a sibling of the text, not an ancestor, so it is found by what is painted
  // there and not by walking up the parents.
  await page.setContent(`
    <style>
      body { margin: 0; background: #fff; font: 16px sans-serif; }
      #fixture > * { position: relative; height: 48px; }
      .dark { background: #1e1e1e; }
      .over { position: absolute; inset: 0; background: #1e1e1e; }
      .on-top { position: absolute; left: 0; top: 0; color: #fff; }
    </style>
    <div id="fixture">
      <div class="dark"><kd-title data-test="slotted">Požar v naravi</kd-title></div>
      <div class="dark"><input data-test="value" value="Ana Kovač" style="color: #262626; background: transparent; border: 0"></div>
      <div class="dark"><input data-test="disabled-value" disabled value="Vaja" style="color: #262626; background: transparent; border: 0"></div>
      <div class="dark"><input data-test="disabled-hint" disabled placeholder="Iskanje" style="color: #262626; background: transparent; border: 0"></div>
      <div><svg data-test="drawn" width="24" height="24"><circle cx="12" cy="12" r="10" fill="#ddd"/></svg></div>
      <div><span data-test="glyph" style="color: #ddd">×</span></div>
      <div><img data-test="picture" src="${white}" width="24" height="24" alt=""></div>
      <div><span data-test="small" style="color: #8a8a8a">Prihod</span><span data-test="large" style="color: #8a8a8a; font-size: 24px">Izvoz</span></div>
      <div data-test="sibling"><div class="over"></div><span class="on-top">Nad temno podlago</span></div>
    </div>`);
  // Defining the element after the content upgrades the one already in the page. Its text stays
  // outside the shadow tree while its colour comes from the :host rule inside, so the audit has to
  // go through the slot to get the ink right.
  await page.evaluate(() => {
    customElements.define(
      'kd-title',
      class extends HTMLElement {
        constructor() {
          super();
          this.attachShadow({ mode: 'open' }).innerHTML = '<style>:host { color: #262626 }</style><div><slot></slot></div>';
        }
      },
    );
  });
  // The audit passes over images that haven't loaded, so without this wait the white picture could
  // be missed instead of reported.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  // The scope is required here: without one the audit looks for ion-app, which this fixture
  // doesn't have, and returns a single line saying that nothing matches.
  const faults = await audit(page, { scope: '#fixture' });
  // Counts the fault lines that carry the row's data-test. The brackets are part of the search, so
  // 'value' doesn't also count the lines of 'disabled-value'.
  const found = (test: string) => faults.filter((f) => f.includes(`[${test}]`)).length;
  // Too faint: each is found once.
  for (const test of ['slotted', 'value', 'disabled-value', 'drawn', 'glyph', 'picture', 'small']) expect(found(test), test).toBe(1);
  // Readable: a disabled field's hint, large text at 3:1, and white text on the dark box painted under it.
  for (const test of ['disabled-hint', 'large', 'sibling']) expect(found(test), test).toBe(0);
});

// Kept as artefacts when a check fails, never compared as baselines.
test.use({ screenshot: 'only-on-failure' });

// Two viewports times two themes give four groups, each with the full set of tests below. The
// group's title holds both names, which keeps the test titles distinct.
for (const screen of SCREENS) {
  for (const theme of THEMES) {
    test.describe(`${screen.name}, ${theme}`, () => {
      test.use({ viewport: screen.viewport });

      // Goes through the pages seen without an approved vehicle, from the login to choosing a
      // department again. Full page loads between them are fine for the theme, as it is stored
      // anew at each load.
      test('the account pages show everything, at readable sizes and contrast', async ({ page, server }) => {
        await themed(page, theme);
        await page.goto('/login');
        await waitForText(page, 'Elektronski naslov');
        await expectTheme(page, theme);
        // Comparing with an empty list, not a count, makes a failure print the fault lines
        // themselves; the second argument names the screen among the several audited in one test.
        expect(await audit(page, { scope: PAGE }), 'login').toEqual([]);
        expect(await brokenPictures(page)).toEqual([]);

        // The language choice: its popover, then the select's own list.
        await page.locator('app-login [data-test=language-button]').click();
        // Two popovers are open at once further on, the settings and the select's list, so each is
        // identified by the component it contains.
        const languages = page.locator('ion-popover:has(app-general-settings)');
        await expect(languages.locator('[data-test=language-select]')).toBeVisible();
        expect(await audit(page, { scope: 'ion-popover' }), 'language').toEqual([]);
        await languages.locator('[data-test=language-select]').click();
        const choices = page.locator('ion-popover:has(ion-select-popover)');
        await expect(choices.getByText('Hrvatski')).toBeVisible();
        // A bare 'ion-popover' would take the first match in the document, and with both open that
        // need not be the list of languages.
        expect(await audit(page, { scope: 'ion-popover:has(ion-select-popover)' }), 'languages').toEqual([]);
        // Each press is followed by a wait for its popover to be gone, so the second press reaches
        // the outer one and isn't spent on a list that is still closing.
        await page.keyboard.press('Escape');
        await expect(choices).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(languages).toHaveCount(0);

        await page.goto('/register');
        await expect(page.locator('app-register [data-test=terms]')).toBeVisible();
        expect(await audit(page, { scope: PAGE }), 'register').toEqual([]);

        await page.goto('/forgotten-password');
        await expect(page.locator('app-forgotten-password [data-test=submit]')).toBeVisible();
        expect(await audit(page, { scope: PAGE }), 'forgotten password').toEqual([]);

        // A vehicle waiting for approval lands on the waiting page, whose button leads on.
        const admin = Administration.of(server);
        try {
          // Status 0 leads to the waiting page. The next test uses 2 for the rejected page and 1,
          // together with killSwitch, for the switched-off one.
          const vehicle = await newVehicle(admin, { approvalStatus: 0 });
          await page.goto('/login');
          await signInAs(page, vehicle);
          await expect(page).toHaveURL(/\/registration-waiting$/);
        } finally {
          admin.close();
        }
        const waiting = page.locator('app-register-waiting');
        await expect(waiting.locator('p')).toBeVisible();
        await expect(waiting.locator('[data-test=switch-department]')).toBeInViewport();
        // The sign-in page slides away first; until then the outlet takes the taps.
        await expect.poll(() => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
        expect(await audit(page, { scope: PAGE }), 'waiting').toEqual([]);
        await waiting.locator('[data-test=switch-department]').click();
        await expect(page).toHaveURL(/\/registration-complete$/);
        await expect(page.locator('app-registration-complete [data-test=submit]')).toBeVisible();
        expect(await audit(page, { scope: PAGE }), 'registration complete').toEqual([]);
      });

      test('the pages a vehicle is sent to: rejected, switched off, a wrong department', async ({ page, server }) => {
        await themed(page, theme);
        const admin = Administration.of(server);
        try {
          const vehicle = await newVehicle(admin, { approvalStatus: 2 });
          await page.goto('/login');
          await signInAs(page, vehicle);
          await expect(page).toHaveURL(/\/registration-rejected$/);
          await expectTheme(page, theme);
          await expect(page.locator('app-registration-rejected ion-content')).toBeVisible();
          expect(await brokenPictures(page)).toEqual([]);
          expect(await audit(page, { scope: PAGE }), 'rejected').toEqual([]);

          // Written while the vehicle is signed in, and the test doesn't navigate: the app itself
          // is expected to notice the change and move on. Both fields go in one update, so the
          // rejection is lifted at the moment the switch is set.
          await admin.update(`users/${vehicle.uid}`, { approvalStatus: 1, killSwitch: true });
          await expect(page).toHaveURL(/\/kill-switch$/);
          await expect(page.locator('app-kill-switch ion-content')).toBeVisible();
          expect(await brokenPictures(page)).toEqual([]);
          expect(await audit(page, { scope: PAGE }), 'kill switch').toEqual([]);
        } finally {
          admin.close();
        }
        // Drops what the previous vehicle left in local storage before another registers. The
        // theme isn't lost by it, since the init script stores the choice again at the next load.
        await page.evaluate(() => localStorage.clear());
        await page.goto('/login');
        await waitForText(page, 'Elektronski naslov');
        await register(page, { email: uniqueEmail('wrong-id'), password: 'vehicle-password', name: 'PV 1', departmentId: '99999' });
        await expect(page).toHaveURL(/\/registration-wrong-id$/);
        await expect(page.locator('app-registration-wrong-id [data-test=switch-department]')).toBeVisible();
        expect(await audit(page, { scope: PAGE }), 'wrong department').toEqual([]);
      });

      test('the intervention page, its responses and the crew dialog', async ({ page }) => {
        await demoHome(page, theme);
        await phoneSection(page, 'intervention');
        // Opened by its id rather than from a card on the home page, so the test depends on this
        // one record and not on the order of the list.
        await phone(page, (p) => p.intervention.open('demo-active-intervention'));
        const detail = page.locator('app-intervention-detail');
        // A row of the timeline proves that the data has arrived. Audited earlier, the page could
        // pass merely because there was little on it.
        await expect(detail.locator('[data-test=timeline-row]').first()).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'events').toEqual([]);

        // The incident's title and address are the largest text of the page.
        const sizes = await detail.evaluate((el) => {
          // Compares sizes as the browser computes them. The others are elements without child
          // elements that hold text, outside the title and the address; a container's own font
          // size is left out because no text need be shown in it.
          const size = (s: string) => parseFloat(getComputedStyle(el.querySelector(s)!).fontSize);
          const others = Array.from(el.querySelectorAll('ion-content *'))
            .filter(
              (e) =>
                !e.closest('[data-test=description], [data-test=address]') && e.childElementCount === 0 && (e.textContent ?? '').trim(),
            )
            .map((e) => parseFloat(getComputedStyle(e).fontSize));
          return { title: size('[data-test=description]'), address: size('[data-test=address]'), others: Math.max(...others) };
        });
        expect(sizes.title).toBeGreaterThan(sizes.others);
        expect(sizes.address).toBeGreaterThan(sizes.others);

        // At the end of the list, the floating buttons cover no time of a row.
        await detail.locator('ion-content').evaluate((content: IonContentElement) => content.scrollToBottom(0));
        // Both lists are measured after the scrolling, since the rectangles are relative to the
        // viewport. The scroll has a duration of 0, so it jumps and nothing moves during the
        // measuring.
        const fabs = await boxes(page, `${PAGE} app-intervention-detail ion-fab-button`);
        const times = await boxes(page, `${PAGE} app-intervention-detail .event-time`);
        // The row whose lower edge is furthest down. With no rows at all reduce throws, so an
        // empty timeline fails here instead of passing unnoticed.
        const last = times.reduce((a, b) => (a.bottom > b.bottom ? a : b));
        // Two rectangles overlap when they do so in both directions. The comparisons are strict,
        // so boxes that merely touch are fine: one ending at 300 px and another starting at 300 px
        // don't overlap.
        const overlaps = (a: typeof last, b: typeof last) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        // The last row is enough to check, because a row above it can still be scrolled clear of
        // the buttons while the last one can't go any higher.
        expect(fabs.filter((f) => overlaps(f, last))).toEqual([]);
        // Opened, the menu leaves the crew button and its badge free.
        await detail.locator('[data-test=menu-button]').click();
        await expect(detail.locator('[data-test=navigate-button]')).toBeVisible();
        const nav = (await boxes(page, `${PAGE} [data-test=navigate-button]`))[0];
        // Covers the button and its badge together; each rectangle found has to stay clear of the
        // navigate button.
        for (const crew of await boxes(page, `${PAGE} [data-test=crew-button], ${PAGE} [data-test=crew-badge]`))
          expect(overlaps(nav, crew)).toBe(false);
        await detail.locator('[data-test=menu-button]').click();

        await page.locator('[data-test=tab-responses]').click();
        await expect(page.locator('app-arrivals [data-test=response-row]').first()).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'responses').toEqual([]);

        await page.locator('[data-test=tab-location]').click();
        const location = page.locator('#intervention-map.leaflet-container');
        await expect(location.locator('[data-intervention-marker]')).toHaveCount(1);
        // Either button satisfies this, the directions or the setting of a location. The locator
        // is strict, so it would fail if both were on the page.
        await expect(page.locator('[data-test=intervention-directions], [data-test=intervention-set-location]')).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE, ignore: MAP_ARTWORK }), 'location').toEqual([]);

        // The crew button belongs to the events tab, so the test returns there from the location
        // tab first.
        await page.locator('[data-test=tab-events]').click();
        await detail.locator('[data-test=crew-button]').click();
        const dialog = page.locator('app-vehicle-members-dialog');
        await expect(dialog.locator('app-alphabet-filter-costum .content').first()).toBeVisible();
        // The dialog's content can be in place before its fade has begun, so the rows shown above
        // aren't enough to start judging.
        await presented(page);
        expect(await brokenPictures(page)).toEqual([]);
        // The letters are too small to be targets of their own. Declared as a strip, the index is
        // measured as a whole and its width has to reach the tap size of 48 px, less half a pixel
        // for rounding.
        expect(await audit(page, { scope: 'ion-modal', strips: ['.index'] }), 'crew dialog').toEqual([]);
        // Every letter of the index shows and can be tapped.
        const letters = dialog.locator('[data-test=index-letter]');
        // Makes sure that the loop below has letters to look at.
        expect(await letters.count()).toBeGreaterThan(3);
        // A ratio of 1 asks for the whole letter inside the viewport; one cut off at the edge
        // fails.
        for (const letter of await letters.all()) await expect(letter).toBeInViewport({ ratio: 1 });
      });

      test('the home page of a vehicle without interventions: its cards and the station panel', async ({ page, server }) => {
        await newVehicleHome(page, server, theme);
        const panel = page.locator('app-info app-station-panel [data-test=station-panel]');
        await expect(panel.locator('[data-test=station-arrival]')).toBeVisible();
        // The device-settings card's agreement reads whole, over as many lines as it takes.
        const agree = page.locator('app-info [data-test=card-device-settings-agree]');
        await expect(agree).toBeVisible();
        expect(
          await agree.evaluate((box) => {
            // The label is a part inside the checkbox's shadow root, so it has to be fetched from
            // there. Text that doesn't wrap makes scrollWidth larger than clientWidth.
            const label = box.shadowRoot!.querySelector<HTMLElement>('[part=label]')!;
            return label.scrollWidth <= label.clientWidth;
          }),
        ).toBe(true);
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'station panel').toEqual([]);
      });

      test('the home page: its interventions and its drives', async ({ page }) => {
        await demoHome(page, theme);
        const home = page.locator('app-info');
        await expect(home.locator('[data-test=event-card]').first()).toBeVisible();
        // The progress display has to be gone, otherwise the audit could judge a list that is
        // still filling.
        await expect(home.locator('[data-test=list-progress]')).toHaveCount(0);
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'interventions').toEqual([]);
        // The arrival report, opened beside the departure, fits the card too.
        const toggle = home.locator('[data-test=list-arrival-toggle]').first();
        // count() doesn't wait; it tells what is there at this moment. That is enough because the
        // list has finished loading, and a list without the toggle skips the step.
        if (await toggle.count()) {
          await toggle.click();
          await expect(home.locator('[data-test=list-arrival]').first()).toBeVisible();
          expect(await audit(page, { scope: PAGE }), 'interventions, arrival shown').toEqual([]);
        }

        // The page's own menu slides over it at both sizes, the tablet's split pane notwithstanding.
        await home.locator('[data-test=right-menu-button]').click();
        const links = home.locator('ion-menu[data-test=right-menu]');
        // isOpen returns a promise, which evaluate waits for, so the poll compares a real boolean.
        await expect.poll(() => links.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
        await expect(links.locator('[data-test=right-notifications]')).toBeInViewport();
        expect(await audit(page, { scope: 'app-info ion-menu' }), 'right menu').toEqual([]);
        await links.locator('[data-test=right-menu-close]').click();
        await expect.poll(() => links.evaluate((m: IonMenuElement) => m.isOpen())).toBe(false);

        await home.locator('[data-test=tab-drive]').click();
        await expect(home.locator('app-drive [data-test=drive-card]').first()).toBeVisible();
        await expect(home.locator('app-drive [data-test=drives-progress]')).toHaveCount(0);
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'drives').toEqual([]);
        // At the end of the list, the floating button covers no drive's text.
        await home
          .locator('ion-content')
          .first()
          .evaluate((content: IonContentElement) => content.scrollToBottom(0));
        const fab = (await boxes(page, `${PAGE} app-drive ion-fab-button`))[0];
        const last = (await boxes(page, `${PAGE} app-drive [data-test=drive-card] ion-card-content`)).reduce((a, b) =>
          a.bottom > b.bottom ? a : b,
        );
        // The negation of overlapping: it is enough that the button is clear of the card on one of
        // the four sides, and touching edges count as clear. With the button's left at 340 and the
        // card's right at 320 the third comparison holds.
        expect(fab.top >= last.bottom || fab.bottom <= last.top || fab.left >= last.right || fab.right <= last.left).toBe(true);

        // A finished drive opens in its log, read-only, its driver and purpose as legible as the rest.
        await home.locator('app-drive [data-test=drive-card]').first().click();
        const log = page.locator('app-drive-log');
        await expect(log.locator('[data-test=drive-title]')).toContainText('/');
        // Waits for the values themselves, because for an empty field the audit would judge the
        // placeholder, or nothing if the field is disabled, and the driver's legibility would go
        // unchecked.
        await expect(log.locator('[data-test=drive-driver] input')).not.toHaveValue('');
        await expect(log.locator('[data-test=drive-purpose] input')).not.toHaveValue('');
        expect(await audit(page, { scope: PAGE }), 'drive log').toEqual([]);
      });

      test('an open drive in its log, with the driver suggestions and the delete question', async ({ page, server }) => {
        // The records are written in the callback, before the sign-in, so the drive and the people
        // to suggest exist when the log is opened.
        await newVehicleHome(page, server, theme, async (admin, vehicle) => {
          // An update from the root writes both people in one step. They are the two suggestions
          // counted further down.
          await admin.update('', {
            [`operatives/${vehicle.dept}/op-1`]: { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 },
            [`operatives/${vehicle.dept}/op-2`]: { firstname: 'Boris', lastname: 'Novak', approvalStatus: 1 },
          });
          // Half an hour ago: in the past, so the drive can be under way, yet long after the 2020
          // date that is entered as its end to provoke the error.
          const start = new Date(Date.now() - 30 * 60_000).toISOString();
          await admin.setDocument(`vehicles/${vehicle.uid}/drives/1`, { id: 1, driveStart: start, odometerStart: 15262, finished: false });
        });
        // The 1 in the address is the id of the drive written above.
        await page.goto('/drive/1');
        const log = page.locator('app-drive-log');
        await expect(log.locator('[data-test=drive-finish]')).toBeVisible();
        await expect(log.locator('[data-test=drive-progress]')).toHaveCount(0);
        expect(await audit(page, { scope: PAGE }), 'open drive').toEqual([]);
        // An end before the start says so.
        await log.locator('[data-test=drive-end] input').fill('2020-01-01T08:00');
        await expect(log.locator('[data-test=drive-end-error]')).toBeVisible();
        expect(await audit(page, { scope: PAGE }), 'end before start').toEqual([]);

        await log.locator('[data-test=drive-driver] input').click();
        // Clicking the field without typing lists the whole department, which consists of the two
        // people created for this test.
        await expect(log.locator('[data-test=drive-driver-suggestions] ion-item')).toHaveCount(2);
        expect(await audit(page, { scope: PAGE }), 'driver suggestions').toEqual([]);

        await log.locator('[data-test=drive-delete]').click();
        const question = page.locator('ion-alert');
        await expect(question.getByRole('button', { name: 'Preklici' })).toBeVisible();
        expect(await audit(page, { scope: 'ion-alert' }), 'delete question').toEqual([]);
        // Answered with the cancelling button, so the question is judged without deleting the
        // drive.
        await question.getByRole('button', { name: 'Preklici' }).click();
        await expect(question).toHaveCount(0);
      });

      /** Opens the map from the side menu, its marks and own buttons shown. */
      async function demoMap(page: Page) {
        // On the phone the menu is hidden until opened; on the tablet it stands beside the page
        // and its entry can be tapped straight away.
        await demoHome(page, theme);
        if (screen.name === 'phone') await openMenu(page);
        await page.locator(`${MENU} [data-test=menu-map]`).click();
        await expect(page).toHaveURL(/\/map$/);
        // Leaflet adds its container class when it creates the map, so this locator matches a map
        // that has been set up and not just its empty element.
        const map = page.locator('app-map #map-map.leaflet-container');
        await expect(map.locator('[data-department]')).toBeVisible();
        await expect(page.locator('app-map [data-test=search-button]')).toBeVisible();
        // Handed back so that callers look for marks and drawing buttons within the map alone.
        return map;
      }

      test('the map page with its layer menu open', async ({ page }) => {
        const map = await demoMap(page);
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: `${PAGE} #map-page-content`, ignore: MAP_ARTWORK }), 'map').toEqual([]);

        await page.locator('app-map [data-test=layers-button]').click();
        const layers = page.locator('app-map ion-menu');
        await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
        await expect(layers.locator('[data-layer=hydrants]')).toBeVisible();
        expect(await audit(page, { scope: 'app-map ion-menu' }), 'layer menu').toEqual([]);

        // With the drawing tools on, their bar and the shape buttons are tapped too.
        await layers.locator('[data-layer=geo-tools] ion-checkbox').click();
        // The menu has to be closed before the map is judged again: lying over it, it would be
        // reported as covering the map's buttons.
        await layers.locator('[data-test=close-layers]').click();
        await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(false);
        await expect(map.locator('[data-draw-mode=rectangle]')).toBeVisible();
        await expect(page.locator('app-map [data-test=edit-shapes]')).toBeVisible();
        expect(await audit(page, { scope: `${PAGE} #map-page-content`, ignore: MAP_ARTWORK }), 'drawing tools').toEqual([]);
        // With the address search open, and in marker mode with its hint beside the pointer.
        await page.locator('app-map [data-test=search-button]').click();
        await expect(page.locator('app-map [data-test=address-input]')).toBeVisible();
        await map.locator('[data-draw-mode=marker]').click();
        const box = (await map.boundingBox())!;
        // The second move, 5 px further, makes the pointer travel within the map, which the
        // drawing hint follows. The mouse takes viewport coordinates, so the map's own offset is
        // added to the share of its size.
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.75);
        await page.mouse.move(box.x + box.width * 0.3 + 5, box.y + box.height * 0.75 + 5);
        await expect(map.locator('.leaflet-draw-tooltip')).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: `${PAGE} #map-page-content`, ignore: MAP_ARTWORK }), 'drawing a marker, the search open').toEqual(
          [],
        );
        // Search and marker mode are ended first, so that the shape colours are judged without the
        // search field or the pointer's hint over the map.
        await page.locator('app-map [data-test=search-button]').click();
        await map.locator('[data-draw-mode=none]').click();
        await page.locator('app-map [data-test=edit-shapes]').click();
        await expect(page.locator('app-map [data-test=color-palette] .color-button').first()).toBeVisible();
        expect(await audit(page, { scope: `${PAGE} #map-page-content`, ignore: MAP_ARTWORK }), 'shape colours').toEqual([]);
      });

      test("the map's vehicle window, address search and a layer's search page", async ({ page }) => {
        const map = await demoMap(page);
        const scope = `${PAGE} #map-page-content`;
        // On the phone's narrow map the station's marks overlap it (a first tap spreads them); the window
        // is judged here, not the tap.
        const popup = map.locator('.leaflet-popup-content');
        // The click and its check are repeated together until the window shows. The inner limit of
        // 2 seconds ends a fruitless attempt early enough for another one.
        await expect(async () => {
          await map.locator('[data-type=vehicle][data-id=demo-gvp-1]').dispatchEvent('click');
          await expect(popup).toContainText('GVV-2 (GVP)', { timeout: 2000 });
        }).toPass();
        expect(await audit(page, { scope, ignore: MAP_ARTWORK }), 'vehicle window').toEqual([]);
        // Closed and waited for, so that the window doesn't lie over the search that follows.
        await map.locator('.leaflet-popup-close-button').click();
        await expect(popup).toHaveCount(0);

        await page.locator('app-map [data-test=search-button]').click();
        const input = page.locator('app-map [data-test=address-input]');
        await expect(input).toBeVisible();
        await input.fill('prešernov trg');
        await input.press('Enter');
        const result = map.locator('[data-search-marker]');
        // The mark on the map shows that the search has answered; before it there would be no
        // results to judge.
        await expect(result).toHaveCount(1);
        expect(await audit(page, { scope: `${PAGE} #search-items` }), 'address search').toEqual([]);

        await page.locator('app-map [data-test=layers-button]').click();
        const layers = page.locator('app-map ion-menu');
        await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
        await layers.locator('[data-layer=custom-zbirna-mesta] [data-test=search-layer]').click();
        const search = page.locator('app-layer-search');
        await expect(search.locator('[data-test=row]')).toHaveCount(3);
        await presented(page);
        expect(await audit(page, { scope: 'ion-modal' }), 'layer search').toEqual([]);
      });

      test("the map's item dialogs: a fire plan, a hydrant and a custom layer's item", async ({ page }) => {
        const map = await demoMap(page);
        const layers = page.locator('app-map ion-menu');
        // Opens the menu, taps the layer's box and closes the menu again, so the map is free and
        // the next call finds the same starting point. The tap toggles: called twice for one
        // layer, it would switch it off again.
        const switchOn = async (layer: string) => {
          await page.locator('app-map [data-test=layers-button]').click();
          await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
          await layers.locator(`[data-layer=${layer}] ion-checkbox`).click();
          await page.locator('app-map [data-test=close-layers]').click();
          await expect.poll(() => layers.evaluate((m: IonMenuElement) => m.isOpen())).toBe(false);
        };
        // On the phone's narrow map marks overlap (a first tap spreads them); the dialog is judged here.
        const open = async (marker: string, dialog: string, name: string, more?: (shown: Locator) => Promise<void>) => {
          const shown = page.locator(dialog);
          // Repeats the tap along with a short wait for the dialog, since a single tap may come
          // before the mark answers.
          await expect(async () => {
            await map.locator(marker).dispatchEvent('click');
            await expect(shown).toBeVisible({ timeout: 2000 });
          }).toPass();
          await presented(page);
          expect(await brokenPictures(page)).toEqual([]);
          expect(await audit(page, { scope: 'ion-modal' }), name).toEqual([]);
          // The extra steps run after the dialog has been audited and before it is closed, so they
          // may open things on top of it but have to close them again.
          await more?.(shown);
          await shown.locator('[data-test=back]').click();
          // The dialog has to be gone before the next one opens, because the audit's 'ion-modal'
          // scope takes the first modal it finds.
          await expect(shown).toHaveCount(0);
        };
        // The demo's plans are pictures: shown in the strip, and full screen at a tap.
        const pictured = async (shown: Locator) => {
          const picture = shown.locator('[data-test=picture]').first();
          await expect(picture).toBeVisible();
          await picture.click();
          const viewer = page.locator('app-picture-viewer');
          await expect(viewer.locator('img.picture')).toBeVisible();
          expect(await brokenPictures(page)).toEqual([]);
          // A natural width above 100 px shows that a real picture was decoded, not merely that an
          // image element is on the page.
          expect(await viewer.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
          await viewer.locator('.close').click();
          await expect(viewer).toHaveCount(0);
        };

        await switchOn('fireplans');
        await open('[data-type=fireplans][data-id=fireplan-1]', 'app-fireplan-show', 'fire plan', async (shown) => {
          await pictured(shown);
          // Given a list, toHaveText checks the number as well: exactly one document, with this
          // name.
          await expect(shown.locator('[data-test=document]')).toHaveText(['Nacrt_evakuacije_1.pdf']);
        });
        await switchOn('hydrants');
        await open('[data-type=hydrants][data-id=hydrant-000]', 'app-hydrant-show', 'hydrant');
        await switchOn('custom-zbirna-mesta');
        await open(
          '[data-custom-layer-key=custom-zbirna-mesta][data-id=zm-2]',
          'app-custom-layer-item-show',
          'custom layer item',
          pictured,
        );
      });

      test("the map's send-position dialog, its MGRS spelling open", async ({ page }) => {
        const map = await demoMap(page);
        const box = await map.boundingBox();
        if (!box) throw new Error('no map on the page');
        const marker = map.locator('[data-location-marker]');
        // The page takes double-clicks once the department's permissions are read. The spot lies away
        // from the station's and the incident's marks, which a tap would open instead.
        await expect(async () => {
          // The point is a share of the map's size added to its corner: a map of 400 by 800 px at
          // (0, 56) is hit at x = 0 + 120 and y = 56 + 560 = 616. This way it works at both screen
          // sizes.
          await page.mouse.dblclick(box.x + box.width * 0.3, box.y + box.height * 0.7);
          // The short limit lets toPass start another attempt soon while the page doesn't take
          // double-clicks yet.
          await expect(marker).toHaveCount(1, { timeout: 1000 });
        }).toPass();
        await marker.click();
        const dialog = page.locator('app-sendcoordinates');
        await expect(dialog.locator('[data-test=vehicle-row]').first()).toBeVisible();
        await presented(page);
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: 'ion-modal' }), 'send position').toEqual([]);

        await dialog.locator('[data-test=mgrs-toggle]').click();
        await dialog.locator('[data-test=mgrs-more]').click();
        await expect(dialog.locator('[data-test=spelled-row]').first()).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: 'ion-modal' }), 'send position, MGRS spelled').toEqual([]);
      });

      test("the settings page and the right menu's pages: documents, phone book, datasheets", async ({ page }) => {
        await demoHome(page, theme);
        // Starts from the home page, whose right menu holds the entries; each visit therefore has
        // to return there before the next call.
        const open = async (entry: string, address: RegExp) => {
          await page.locator(`${PAGE} [data-test=right-menu-button]`).click();
          const links = page.locator('app-info ion-menu[data-test=right-menu]');
          await expect.poll(() => links.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
          await links.locator(`[data-test=${entry}]`).click();
          await expect(page).toHaveURL(address);
        };
        // The counterpart of open: goes back in the history and waits for the home page's address,
        // so the next menu tap doesn't land on the page being left.
        const home = async () => {
          await page.goBack();
          await expect(page).toHaveURL(/\/info$/);
        };

        await open('right-documents', /\/documents$/);
        await expect(page.locator('app-documents [data-test=document]').first()).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'documents').toEqual([]);
        // A document opened, and its picture full screen: the viewer's buttons on its black, whatever the theme.
        const pictured = page
          .locator('app-documents [data-test=document]')
          .filter({ has: page.locator('.thumbnail') })
          .first();
        // The document was picked by the thumbnail it contains, which works while that is still
        // folded away; opening the header is what makes it visible.
        await pictured.locator('[data-test=document-header]').click();
        await expect(pictured.locator('.thumbnail')).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'a document opened').toEqual([]);
        await pictured.locator('.thumbnail').click();
        const viewer = page.locator('app-picture-viewer');
        await expect(viewer.locator('img.picture')).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: 'app-picture-viewer' }), 'picture viewer').toEqual([]);
        await viewer.locator('.zoom-in').click();
        // The audit passes over disabled controls, so the zoom-out button is first judged once
        // zooming in has enabled it. That is why the viewer is audited a second time.
        await expect(viewer.locator('.zoom-out')).not.toHaveClass(/button-disabled/);
        expect(await audit(page, { scope: 'app-picture-viewer' }), 'picture viewer, zoomed').toEqual([]);
        await viewer.locator('.close').click();
        await expect(viewer).toHaveCount(0);
        await home();

        await open('right-phonebook', /\/phone-book$/);
        await expect(page.locator('app-phone-book [data-test=contact]').first()).toBeVisible();
        expect(await audit(page, { scope: PAGE }), 'phone book').toEqual([]);
        await home();

        await open('right-vehicles', /\/vehicles-datasheets$/);
        await page.locator('[data-test=datasheets-maker]').click();
        await expect(page.locator('ion-alert button', { hasText: 'MAN' })).toBeVisible();
        expect(await audit(page, { scope: 'ion-alert' }), 'makers').toEqual([]);
        await page.locator('ion-alert button', { hasText: 'MAN' }).click();
        await page.locator('ion-alert button', { hasText: 'Izberi' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('app-vehicle-datasheets [data-test=datasheet]').first()).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'datasheets').toEqual([]);
        // A model with several pictures: the chooser, then the gallery.
        await page.locator('app-vehicle-datasheets [data-test=datasheet]', { hasText: 'AL 30' }).click();
        const chooser = page.locator('app-vehicle-datasheets-modal');
        await expect(chooser.locator('[data-test=datasheet-picture]')).toHaveCount(2);
        await presented(page);
        expect(await audit(page, { scope: 'ion-modal' }), 'picture chooser').toEqual([]);
        await chooser.locator('[data-test=datasheet-picture]').first().click();
        await expect(page.locator('app-picture-viewer .counter')).toHaveText('1 / 2');
        await expect(page.locator('app-picture-viewer img.picture')).toBeVisible();
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: 'app-picture-viewer' }), 'gallery').toEqual([]);
        // The viewer lies over the chooser and is closed first; the chooser's own close button can
        // be reached after that.
        await page.locator('app-picture-viewer .close').click();
        await chooser.locator('[data-test=datasheet-chooser-close]').click();
        await expect(chooser).toHaveCount(0);

        await page.goto('/settings');
        await expect(page.locator('app-settings [data-test=settings-save]')).toBeVisible();
        await expect(page.locator('app-settings [data-test=settings-progress]')).toHaveCount(0);
        expect(await brokenPictures(page)).toEqual([]);
        expect(await audit(page, { scope: PAGE }), 'settings').toEqual([]);
        // The theme choice shows its words whole, none cut short.
        const themes = page.locator('app-settings [data-test=settings-theme] ion-segment-button ion-label');
        // The list fixes the number and order of the choices; upper and lower case are ignored.
        await expect(themes).toHaveText(['Standardno', 'Temno', 'Samodejno'], { ignoreCase: true });
        // A label cut short is wider inside than its box. Returning the texts of such labels, not
        // a count, lets a failure name them.
        expect(await themes.evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent))).toEqual(
          [],
        );

        // The device check, as the home page's card opens it, with a permission granted and others not.
        await phoneSection(page, 'permissionsCheck');
        // The permission is set before the check opens, so that its first reading already finds it
        // granted.
        await phone(page, (p) => p.permissions.set('overlay', 'granted'));
        await phone(page, (p) => p.permissionsCheck.open());
        await expect(
          page.locator('ion-modal app-permissions-check [data-test=permission-appearOnTop] [data-test=permission-status]'),
        ).toHaveText('OK');
        await presented(page);
        expect(await audit(page, { scope: 'ion-modal' }), 'device check').toEqual([]);
      });

      test.describe('on the first start', () => {
        // Applies to this group alone, so the explanation isn't asked for in the other tests,
        // where it would lie over the home page.
        test.use({ firstRunFlow: true });

        test('the explanation of the permissions shows its lines as lines', async ({ page, server }) => {
          await newVehicleHome(page, server, theme);
          const message = page.locator('ion-alert.permissions-explanation .alert-message');
          // This is the last line of the message; once it is there, the lines before it can be
          // compared.
          await expect(message).toContainText('Ali želite dodeliti ta dovoljenja zdaj?');
          const lines = [
            'Ta aplikacija potrebuje naslednja dovoljenja za pravilno delovanje:',
            '',
            '• Lokacija: Za sledenje vaši poziciji in zagotavljanje storitev na osnovi lokacije',
            '• Obvestila: Za pošiljanje pomembnih opozoril in posodobitev',
            '• Fizična aktivnost: Za sledenje premikanja in optimizacijo lokacijskih storitev',
            '',
            'Ali želite dodeliti ta dovoljenja zdaj?',
          ];
          // innerText gives the text as laid out, with line breaks as newlines, so the empty
          // strings in the list stand for the blank lines. Text that ran together would come back
          // as fewer entries.
          expect((await message.innerText()).split('\n')).toEqual(lines);
          expect(await audit(page, { scope: 'ion-alert' }), 'explanation').toEqual([]);
        });
      });

      test('the notices page with a notice', async ({ page, server }) => {
        await asNewVehicleWithPush(page, server, theme, async (admin, vehicle) => {
          // Sent from outside to the signed-in vehicle. The test doesn't navigate afterwards; the
          // arriving notice itself is expected to bring up the notices page.
          await admin.command('notice', '--message', 'Sestanek ob 19h v domu', '--author', 'Poveljnik', '--vehicle', vehicle.uid);
          await expect(page).toHaveURL(/\/tweet-message$/);
          // Exactly one, because the vehicle was made for this test and has received nothing else.
          await expect(page.locator('app-tweet-message [data-test=notice]')).toHaveCount(1);
          expect(await audit(page, { scope: PAGE }), 'notices').toEqual([]);
        });
      });

      test('the side menu and the activation test', async ({ page, server }) => {
        await asNewVehicleWithPush(page, server, theme, async (admin, vehicle) => {
          if (screen.name === 'phone') await page.locator(`${PAGE} ion-menu-button`).first().click();
          const menu = page.locator(MENU);
          await expect(menu.locator('[data-test=menu-version]')).toBeVisible();
          // The two sizes have different signs of readiness: on the phone the menu reports itself
          // open, on the tablet the split pane carries the class that shows it beside the page.
          if (screen.name === 'phone') await expect.poll(() => menu.evaluate((m: IonMenuElement) => m.isOpen())).toBe(true);
          else await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
          expect(await brokenPictures(page)).toEqual([]);
          expect(await audit(page, { scope: MENU }), 'menu').toEqual([]);
          // Closed without animation, so the menu is out of the way before the activation test
          // brings up its dialog. On the tablet it stays, as it covers nothing there.
          if (screen.name === 'phone') await menu.evaluate((m: IonMenuElement) => m.close(false));

          await admin.command('activation-test', '--vehicle', vehicle.uid, '--message', 'Mesečni test');
          const dialog = page.locator('app-activation-test');
          await expect(dialog.locator('[data-test=activation-test-message]')).toHaveText('Mesečni test');
          // The message alone could show while the test is still under way; waiting for the
          // success mark means that its outcome is judged too.
          await expect(dialog.locator('[data-test=activation-test-success]')).toBeVisible();
          await presented(page);
          expect(await brokenPictures(page)).toEqual([]);
          expect(await audit(page, { scope: 'ion-modal' }), 'activation test').toEqual([]);
        });
      });
    });
  }
}
