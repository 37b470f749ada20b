// Figures of the built app in headless Chromium on the simulated phone, against the embedded backend
// in its own process on loopback:
// - cold start: a fresh browser context of a signed-in device (no cache, stored sign-in) opens the
//   app, until its first page ("/info") is shown and the splash is gone (median of several runs);
// - live event: the administration appends an event to the intervention open on the page, until
//   the page shows it (median of several rounds).
// Bounded loops; nothing here is a test and nothing asserts a time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../e2e/server';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import { DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from '../server/seed';
import { findChromium } from './chromium-path.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const COLD_STARTS = 7;
const EVENT_ROUNDS = 20;
const PASSWORD = process.env['KORDAVO_DEMO_PASSWORD'] ?? 'kordavo-demo';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function firstPageShown(page: Page): Promise<void> {
  await page.locator('[data-test=info-placeholder]').waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('[data-test=splash]').waitFor({ state: 'detached', timeout: 60_000 });
}

async function signedInState(browser: Browser, url: string) {
  const context = await browser.newContext({ baseURL: url });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('app-login [data-test=email] input').fill(DEMO_VEHICLE_EMAIL);
  await page.locator('app-login [data-test=password] input').fill(PASSWORD);
  await page.locator('app-login [data-test=submit]').click();
  await firstPageShown(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

async function coldStarts(browser: Browser, url: string, state: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const context = await browser.newContext({ baseURL: url, storageState: state });
    const page = await context.newPage();
    const began = Date.now();
    await page.goto('/');
    await firstPageShown(page);
    times.push(Date.now() - began);
    await context.close();
  }
  return times;
}

async function liveEvents(browser: Browser, url: string, state: Awaited<ReturnType<BrowserContext['storageState']>>, admin: ReturnType<typeof createNodeClient>): Promise<number[]> {
  const db = admin.database;
  const key = db.newKey();
  const now = Date.now();
  await db.update('', {
    [`interventions/${DEMO_DEPARTMENT_KEY}/${key}`]: {
      timestamp: now,
      author: 'bench',
      finished: false,
      title: 'Bench',
      eventList: [{ id: 'bench', type: 0, timestamp: now, text: 'Bench' }],
    },
    [`deparmtnetEvents/${DEMO_DEPARTMENT_KEY}/${db.newKey()}`]: { id: key, type: '4', title: 'Bench', editTimestamp: now, finished: false },
  });
  const context = await browser.newContext({ baseURL: url, storageState: state });
  const page = await context.newPage();
  await page.goto('/');
  await firstPageShown(page);
  await page.evaluate(`window.kordavoPhone.intervention.open(${JSON.stringify(key)}, ${JSON.stringify(DEMO_DEPARTMENT_KEY)})`);
  const rows = page.locator('app-intervention-detail [data-test=timeline-row]');
  await rows.first().waitFor({ state: 'visible', timeout: 30_000 });
  const times: number[] = [];
  for (let i = 1; i <= EVENT_ROUNDS; i++) {
    // The page notes the moment the row count reaches i + 1.
    // A text, not a function: tsx's helpers would not exist in the page.
    const seen = page.evaluate(`new Promise((done) => {
      const count = () => document.querySelectorAll('app-intervention-detail [data-test=timeline-row]').length;
      if (count() >= ${i + 1}) return done(Date.now());
      const observer = new MutationObserver(() => {
        if (count() >= ${i + 1}) {
          observer.disconnect();
          done(Date.now());
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })`) as Promise<number>;
    // Let the observer be in place before the write.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
    const began = Date.now();
    await db.set(`interventions/${DEMO_DEPARTMENT_KEY}/${key}/eventList/${i}`, { id: 'bench', type: 1, timestamp: Date.now(), text: `Bench ${i}` });
    times.push((await seen) - began);
  }
  await context.close();
  return times;
}

async function main() {
  if (!existsSync(resolve(ROOT, 'www/browser/index.html'))) {
    console.log('app: building it first (npx ng build)');
    const built = spawnSync('npx', ['--no-install', 'ng', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const server = await startServer({ KORDAVO_QUIET: '1' });
  const admin = createNodeClient(server.url, { adminKey: readKey(server.dataDir, ADMIN_KEY)! });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const state = await signedInState(browser, server.url);
    const starts = await coldStarts(browser, server.url, state);
    console.log(`app: cold start to the signed-in first page: median ${ms(median(starts))} of ${starts.length} runs (${starts.map(ms).join(', ')})`);
    const events = await liveEvents(browser, server.url, state, admin);
    console.log(
      `app: appended event shown on the open intervention page: median ${ms(median(events))}, slowest ${ms(Math.max(...events))} of ${events.length} events`,
    );
  } finally {
    await browser.close();
    admin.close();
    await server.stop();
  }
}

await main();
