import { test as base, expect, BrowserContext, Page } from '@playwright/test';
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
