// Figures of the map page in headless Chromium, against the embedded backend on loopback:
// - 5,000 hydrant markers: from switching the layer on until every marker is on the map;
// - one spread of 20 markers on one spot: the time the tap takes to spread them (median of rounds);
// - panning and zooming across the markers: frames per second while the map moves.
// Bounded loops; nothing here is a test and nothing asserts a time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../e2e/server';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import { DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from '../server/seed';
import { findChromium } from './chromium-path.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const HYDRANTS = 5000;
const GROUP = 20;
const SPREAD_ROUNDS = 9;
const MOVE_MS = 3000;
const PASSWORD = process.env['KORDAVO_DEMO_PASSWORD'] ?? 'kordavo-demo';
const SPOT = { latitude: 46.0575, longitude: 14.5066 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function hydrants(): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  let seed = 7;
  const next = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  for (let i = 0; i < HYDRANTS - GROUP; i++) {
    records[`bench-${i}`] = { type: next() < 0.5 ? '0' : '1', location: { latitude: 46.0569 + (next() - 0.5) * 0.06, longitude: 14.5058 + (next() - 0.5) * 0.09 } };
  }
  for (let i = 0; i < GROUP; i++) records[`bench-spot-${i}`] = { type: '0', location: { latitude: SPOT.latitude + i * 1e-6, longitude: SPOT.longitude } };
  return records;
}

/** Frames drawn while the function moves the map. */
async function framesWhile(page: Page, move: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => { window.__frames = 0; window.__counting = true; const tick = () => { if (!window.__counting) return; window.__frames++; requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`);
  const began = Date.now();
  await move();
  const frames = (await page.evaluate(`(() => { window.__counting = false; return window.__frames; })()`)) as number;
  return (frames * 1000) / (Date.now() - began);
}

async function main() {
  if (!existsSync(resolve(ROOT, 'www/browser/index.html'))) {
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
    await admin.database.set(`hydrants/${DEMO_DEPARTMENT_KEY}`, hydrants());
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1000, height: 800 } });
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('app-login [data-test=email] input').fill(DEMO_VEHICLE_EMAIL);
    await page.locator('app-login [data-test=password] input').fill(PASSWORD);
    await page.locator('app-login [data-test=submit]').click();
    await page.waitForURL(/\/info$/, { timeout: 60_000 });
    await page.goto('/map');
    await page.locator('app-map #map-map [data-department]').waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('app-map [data-test=layers-button]').click();
    const row = page.locator('app-map ion-menu [data-layer=hydrants] ion-checkbox');
    await row.waitFor({ state: 'visible' });

    // Switching on: the tap, then every marker in the map's marker pane.
    const shown = page.evaluate(`new Promise((done) => {
      const count = () => document.querySelectorAll('app-map #map-map [data-type=hydrants]').length;
      const observer = new MutationObserver(() => { if (count() >= ${HYDRANTS}) { observer.disconnect(); done(performance.now()); } });
      observer.observe(document.querySelector('app-map #map-map'), { childList: true, subtree: true });
      window.__switchedOn = null;
    })`) as Promise<number>;
    const start = (await page.evaluate('performance.now()')) as number;
    await row.click();
    const end = await shown;
    console.log(`map: ${HYDRANTS} hydrant markers shown: ${(end - start).toFixed(0)} ms (goal: under 1000 ms)`);
    await page.locator('app-map [data-test=close-layers]').click();

    // One spread of the 20 markers on one spot, timed inside the page; the map's click folds it again.
    const spreads: number[] = [];
    for (let i = 0; i < SPREAD_ROUNDS; i++) {
      const took = (await page.evaluate(`(() => {
        const marker = document.querySelector('app-map #map-map [data-id="bench-spot-0"]').closest('.leaflet-marker-icon');
        const began = performance.now();
        marker.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
        const took = performance.now() - began;
        return took;
      })()`)) as number;
      spreads.push(took);
      await page.mouse.click(30, 790);
    }
    console.log(`map: one spread of ${GROUP} overlapping markers: median ${median(spreads).toFixed(1)} ms of ${SPREAD_ROUNDS} (goal: under 50 ms)`);

    // Pan across the markers with drags, then zoom out and in with the wheel.
    const box = (await page.locator('app-map #map-map').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const pan = await framesWhile(page, async () => {
      const until = Date.now() + MOVE_MS;
      let dir = 1;
      while (Date.now() < until) {
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        await page.mouse.move(cx + dir * 300, cy + dir * 150, { steps: 20 });
        await page.mouse.up();
        dir = -dir;
      }
    });
    const zoom = await framesWhile(page, async () => {
      const until = Date.now() + MOVE_MS;
      let dir = 1;
      await page.mouse.move(cx, cy);
      while (Date.now() < until) {
        for (let i = 0; i < 3; i++) await page.mouse.wheel(0, dir * 120);
        // Paced by the page's own frames, so each burst of wheel steps is drawn before the next.
        // A text, not a function: the bench's compiler would name the page's helpers with its own.
        await page.evaluate(`new Promise((done) => { let frames = 0; const step = () => (++frames >= 15 ? done() : requestAnimationFrame(step)); requestAnimationFrame(step); })`);
        dir = -dir;
      }
    });
    console.log(`map: pan across ${HYDRANTS} markers: ${pan.toFixed(0)} frames/s; zoom in and out: ${zoom.toFixed(0)} frames/s`);
    await context.close();
  } finally {
    await browser.close();
    admin.close();
    await server.stop();
  }
}

await main();
