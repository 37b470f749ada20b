import { test as base, expect, Page } from '@playwright/test';
import { RunningServer, startServer } from './server';

// One embedded backend per test file's worker, with its own data directory.
export const test = base.extend<{ pageErrors: Error[] }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
});

export { expect };

/** Waits until the page shows the given text somewhere visible. */
export async function waitForText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await expect(page.getByText(text).first()).toBeVisible({ timeout });
}
