import type { Page, Response } from '@playwright/test';
import { signIn } from './account-pages';
import { expect, test } from './fixtures';

/** The first pages' script lists of the page shell, and the scripts the page hints at. */
const scriptHints = (page: Page) =>
  page.evaluate(() => ({
    lists: JSON.parse(document.getElementById('first-page-scripts')?.textContent ?? '{}') as Record<string, string[]>,
    hinted: Array.from(document.querySelectorAll('link[rel=modulepreload]')).map((link) => link.getAttribute('href') ?? ''),
  }));

test.describe('a signed-out start', () => {
  test('shows the login page with its texts from its first frame, fetching no page it does not show', async ({ page, pageErrors }) => {
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url());
    });
    await page.goto('/');
    // The first frame in which the login button is drawn, and the text it has in that frame.
    const first = await page.waitForFunction(
      () => {
        const button = document.querySelector('app-login [data-test=submit]');
        if (!button || button.getBoundingClientRect().height === 0 || document.querySelector('[data-test=splash]')) return false;
        return button.textContent!.trim();
      },
      undefined,
      { polling: 'raf' },
    );
    expect(await first.jsonValue()).toBe('Prijava');
    await expect(page).toHaveURL(/\/login$/);

    // Pages of a signed-in vehicle come only when opened.
    await page.waitForLoadState('networkidle');
    const bodies = await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
    const fetched = bodies.join('\n');
    expect(fetched).toContain('app-login');
    for (const selector of ['app-intervention-detail', 'app-arrivals', 'app-settings']) expect(fetched, selector).not.toContain(selector);
    expect(pageErrors).toEqual([]);
  });

  test("hints at every script of the login page while it boots, and at none of the signed-in page's", async ({ browser, server }) => {
    // The server lists the first pages' scripts in the page shell when it starts, as it compresses.
    await expect(async () => {
      const context = await browser.newContext({ baseURL: server.url });
      try {
        const page = await context.newPage();
        await page.goto('/');
        await expect(page.locator('app-login [data-test=submit]')).toBeVisible();
        const { lists, hinted } = await scriptHints(page);
        const login = lists['LoginComponent'] ?? [];
        expect(login.length).toBeGreaterThan(1);
        expect(login.filter((name) => !hinted.includes(name))).toEqual([]);
        expect((lists['InfoPage'] ?? []).filter((name) => !login.includes(name) && hinted.includes(name))).toEqual([]);
      } finally {
        await context.close();
      }
    }).toPass({ timeout: 90_000 });
  });

  test('gets the build compressed, with long caching for the scripts named after their content', async ({ browser, server }) => {
    // The server writes the compressed copies of a new build when it starts; until then it sends files
    // as they are, so the start is tried again (with an empty cache) until they are there.
    await expect(async () => {
      const context = await browser.newContext({ baseURL: server.url });
      try {
        const page = await context.newPage();
        const scripts: Array<{ url: string; encoding?: string; cache?: string; size: number }> = [];
        const note = (response: Response) => {
          if (response.request().resourceType() !== 'script') return;
          const headers = response.headers();
          scripts.push({
            url: response.url(),
            encoding: headers['content-encoding'],
            cache: headers['cache-control'],
            size: Number(headers['content-length']),
          });
        };
        page.on('response', note);
        const shell = await page.goto('/login');
        expect(shell!.headers()['cache-control']).toBe('no-cache');
        await expect(page.locator('app-login [data-test=submit]')).toBeVisible();
        page.off('response', note);
        expect(scripts.length).toBeGreaterThan(0);
        for (const script of scripts) {
          // A few hundred bytes gain nothing from compression and go as they are.
          if (script.encoding === undefined) expect(script.size, script.url).toBeLessThan(512);
          else expect(['br', 'gzip'], script.url).toContain(script.encoding);
          expect(script.cache, script.url).toBe('public, max-age=31536000, immutable');
        }
      } finally {
        await context.close();
      }
    }).toPass({ timeout: 90_000 });
  });
});

test.describe('a signed-in start', () => {
  test('fetches the intervention page once the home page is up, before any alarm opens it', async ({ page, pageErrors }) => {
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url());
    });
    await signIn(page, 'vozilo@demo.kordavo.test', 'kordavo-demo');
    await expect(page).toHaveURL(/\/info$/);
    await expect(async () => {
      const bodies = await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
      expect(
        bodies.some((body) => body.includes('app-intervention-detail')),
        'the intervention page fetched',
      ).toBe(true);
    }).toPass();
    await expect(page).toHaveURL(/\/info$/);
    expect(pageErrors).toEqual([]);
  });

  test('hints at every script of the signed-in page while it boots', async ({ page, pageErrors }) => {
    await signIn(page, 'vozilo@demo.kordavo.test', 'kordavo-demo');
    await expect(page).toHaveURL(/\/info$/);
    await page.reload();
    await expect(page.locator('app-info')).toBeVisible();
    const { lists, hinted } = await scriptHints(page);
    const info = lists['InfoPage'] ?? [];
    expect(info.length).toBeGreaterThan(1);
    expect(info.filter((name) => !hinted.includes(name))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('hints at every script of the intervention page, its frame and first tab together, once it goes there', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page, 'vozilo@demo.kordavo.test', 'kordavo-demo');
    await expect(page).toHaveURL(/\/info$/);
    await page.reload();
    await expect(page.locator('app-info')).toBeVisible();
    const before = await scriptHints(page);
    const intervention = before.lists['InterventionPage'] ?? [];
    // Its routes, the frame and the first tab each have scripts of their own.
    expect(intervention.length).toBeGreaterThan(2);
    // Before it goes there, only the scripts it shares with the home page are hinted at.
    const home = before.lists['InfoPage'] ?? [];
    expect(intervention.filter((name) => !home.includes(name) && before.hinted.includes(name))).toEqual([]);

    await page.evaluate(() =>
      (window as unknown as { kordavoPhone: { intervention: { open(key: string): Promise<boolean> } } }).kordavoPhone.intervention.open(
        'demo-active-intervention',
      ),
    );
    await expect(page.locator('app-intervention-detail [data-test=timeline-row]').first()).toBeVisible();
    const { hinted } = await scriptHints(page);
    expect(intervention.filter((name) => !hinted.includes(name))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
