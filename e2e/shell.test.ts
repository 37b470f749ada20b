import { expect, test, waitForText } from './fixtures';

test('the built app loads in Chromium without page errors', async ({ page, pageErrors }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/info$/);
  await waitForText(page, 'Domov');
  expect(pageErrors).toEqual([]);
  expect(failed).toEqual([]);
});
