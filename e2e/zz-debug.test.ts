/*
 * Opens the start page and prints its console output, errors and address, asserting nothing.
 */
import { test } from './fixtures';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, e.stack));
  await page.goto('/');
  await page.waitForTimeout(3000);
  console.log('URL', page.url());
});
