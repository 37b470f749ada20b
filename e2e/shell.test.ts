import { expect, test, waitForText } from './fixtures';

test('the built app loads in Chromium without page errors', async ({ page, pageErrors }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto('/');
  // A signed-out device ends on the login page through the guard of "/info".
  await expect(page).toHaveURL(/\/login$/);
  await waitForText(page, 'Elektronski naslov');
  expect(pageErrors).toEqual([]);
  expect(failed).toEqual([]);
});
