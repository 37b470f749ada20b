import { test as base, expect, BrowserContext, Locator, Page } from '@playwright/test';
import { RunningServer, startServer } from './server';

// One embedded backend per test file's worker, with its own data directory.
export const test = base.extend<{ pageErrors: Error[]; firstRunFlow: boolean }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // The home page's first-run permission dialogs would lie over every test's pages: they show only
  // in the tests that ask for them with test.use({ firstRunFlow: true }).
  firstRunFlow: [false, { option: true }],
  page: async ({ page, firstRunFlow }, use) => {
    if (!firstRunFlow) await skipFirstRunFlow(page);
    await use(page);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
});

export { expect };

/** Marks the first-run permission flow as done on every page of the target (for contexts a test makes itself). */
export async function skipFirstRunFlow(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => localStorage.setItem('app_permissions_requested', 'true'));
}

/** Waits until the page shows the given text somewhere visible. */
export async function waitForText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await expect(page.getByText(text).first()).toBeVisible({ timeout });
}

/**
 * The centre of an element once it has stopped moving and a tap there lands on it. Pages slide in and
 * dialogs rise, partly in shadow trees whose animations the page does not list, so a box read as soon
 * as the element shows may be half way: the box has to come out the same on two reads in a row.
 */
export async function restingCentre(locator: Locator): Promise<[number, number]> {
  let last: { x: number; y: number; width: number; height: number } | null = null;
  let centre: [number, number] = [0, 0];
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const still = !!box && !!last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height;
      last = box;
      if (!box || !still) return false;
      centre = [box.x + box.width / 2, box.y + box.height / 2];
      return locator.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), centre);
    })
    .toBe(true);
  return centre;
}
