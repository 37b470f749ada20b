// Figures of the built app in headless Chromium on the simulated phone, against the embedded backend
// in its own process on loopback:
// - the start, side by side with a blank Ionic app built from this project's own dependencies and
//   measured alternately in the same run: the build's initial-script estimate, the scripts fetched
//   at a signed-out start, the time to the login page (and to its texts) and to the signed-in "/info";
// - an intervention of 100, 1,000 and 5,000 events: open to first row, and an event appended the way
//   the app appends (a transaction that adds it at the end of the list, by a writer that holds the
//   list open as the appending app does) until the next paint that shows it, with the bytes
//   received, the DOM changes and the main thread's work per append.
// Bounded loops; nothing here is a test and nothing asserts a time.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../e2e/server';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import { DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from '../server/seed';
import { precompressStatic, serveStatic } from '../server/static-files';
import { buildBlankIonicApp, initialTransferOf, ngBuild } from './blank-ionic-app';
import { findChromium } from './chromium-path.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const START_ROUNDS = 7;
const EVENT_COUNTS = [100, 1000, 5000];
const APPENDS = 20;
// `start` or `events` runs that part alone (`node --import tsx scripts/app-bench.ts start`).
const ONLY = process.argv[2];
const PASSWORD = process.env['KORDAVO_DEMO_PASSWORD'] ?? 'kordavo-demo';

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const p99 = (values: number[]) => sorted(values)[Math.min(values.length - 1, Math.floor(0.99 * values.length))];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kbText = (text: string) => {
  const [n, unit] = text.split(/\s+/);
  return Number(n) * (unit === 'MB' ? 1024 : unit === 'kB' ? 1 : 1 / 1024);
};

// In the page: the moment (performance.now) when the condition first holds, checked every frame.
const whenVisible = (selector: string, extra = 'true') => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const shown = el && el.getBoundingClientRect().height > 0 && !document.querySelector('[data-test=splash]');
  return shown && (${extra}) ? performance.now() : false;
})()`;

async function timeTo(page: Page, url: string, condition: string): Promise<{ ms: number; scripts: number }> {
  let scripts = 0;
  const count = (request: { resourceType(): string }) => request.resourceType() === 'script' && scripts++;
  page.on('request', count);
  await page.goto(url, { waitUntil: 'commit' });
  const at = (await (await page.waitForFunction(condition, undefined, { polling: 'raf', timeout: 60_000 })).jsonValue()) as number;
  page.off('request', count);
  return { ms: at, scripts };
}

async function signedInState(browser: Browser, url: string): Promise<State> {
  const context = await browser.newContext({ baseURL: url });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('app-login [data-test=email] input').fill(DEMO_VEHICLE_EMAIL);
  await page.locator('app-login [data-test=password] input').fill(PASSWORD);
  await page.locator('app-login [data-test=submit]').click();
  await page.waitForFunction(whenVisible('[data-test=tab-bar]'), undefined, { polling: 'raf', timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function fresh<T>(browser: Browser, baseURL: string, state: State | undefined, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ baseURL, storageState: state });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

async function starts(browser: Browser, appUrl: string, blankUrl: string, state: State) {
  const figures = { login: [] as number[], loginTexts: [] as number[], info: [] as number[], blank: [] as number[], loginScripts: 0, blankScripts: 0 };
  const login = 'app-login [data-test=submit]';
  // The texts are there when the button no longer shows its key.
  const texts = `!document.querySelector(${JSON.stringify(login)}).textContent.includes('login.')`;
  for (let i = 0; i < START_ROUNDS; i++) {
    const blank = await fresh(browser, blankUrl, undefined, (page) => timeTo(page, '/', whenVisible('[data-test=blank-button]')));
    figures.blank.push(blank.ms);
    figures.blankScripts = blank.scripts;
    const signedOut = await fresh(browser, appUrl, undefined, async (page) => {
      const shown = await timeTo(page, '/', whenVisible(login));
      const withTexts = (await (await page.waitForFunction(whenVisible(login, texts), undefined, { polling: 'raf' })).jsonValue()) as number;
      return { ...shown, withTexts };
    });
    figures.login.push(signedOut.ms);
    figures.loginTexts.push(signedOut.withTexts);
    figures.loginScripts = signedOut.scripts;
    figures.info.push((await fresh(browser, appUrl, state, (page) => timeTo(page, '/', whenVisible('[data-test=tab-bar]')))).ms);
  }
  return figures;
}

async function liveEvents(browser: Browser, url: string, state: State, admin: ReturnType<typeof createNodeClient>, count: number) {
  const db = admin.database;
  const key = db.newKey();
  const now = Date.now();
  const eventList = Array.from({ length: count }, (_, i) => ({ id: 'bench', type: i ? 8 : 0, timestamp: now - count + i, text: '', message: `Bench ${i}`, private: false }));
  await db.update('', {
    [`interventions/${DEMO_DEPARTMENT_KEY}/${key}`]: { timestamp: now, author: 'bench', finished: false, title: 'Bench', eventList },
    [`deparmtnetEvents/${DEMO_DEPARTMENT_KEY}/${db.newKey()}`]: { id: key, type: '4', title: 'Bench', description: 'Bench', editTimestamp: now, finished: false },
  });
  return fresh(browser, url, state, async (page) => {
    let received = 0;
    page.on('websocket', (socket) => socket.on('framereceived', (frame) => (received += Buffer.byteLength(String(frame.payload)))));
    await page.goto('/');
    await page.waitForFunction(whenVisible('[data-test=tab-bar]'), undefined, { polling: 'raf', timeout: 60_000 });
    // Opened as a crew would, once the home page has drawn its list and the page has nothing else to do.
    await page.waitForFunction(`!!document.querySelector('app-info [data-test=event-card]') && !document.querySelector('app-info [data-test=list-progress]')`, undefined, { timeout: 60_000 });
    await page.evaluate('new Promise((done) => requestIdleCallback(() => requestIdleCallback(done)))');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;

    const openedAt = (await page.evaluate('performance.now()')) as number;
    await page.evaluate(`window.kordavoPhone.intervention.open(${JSON.stringify(key)}, ${JSON.stringify(DEMO_DEPARTMENT_KEY)})`);
    const firstRow = (await (await page.waitForFunction(whenVisible('app-intervention-detail [data-test=timeline-row]'), undefined, { polling: 'raf', timeout: 60_000 })).jsonValue()) as number;
    await page.waitForFunction(`document.querySelector('app-intervention-detail [data-test=timeline-row]').textContent.includes('Bench ${count - 1}')`);

    // The writer has the list open and shown, as the app of a crew member who appends has: its
    // append runs on the value it holds instead of reading 5,000 events first.
    const listPath = `interventions/${DEMO_DEPARTMENT_KEY}/${key}/eventList`;
    let held = () => {};
    await new Promise<void>((done) => (held = db.onValue(listPath, (list) => (list.sharedVal(), done()))));
    const paint: number[] = [];
    const bytes: number[] = [];
    const mutations: number[] = [];
    const mainThread: number[] = [];
    for (let i = 0; i < APPENDS; i++) {
      const text = `Appended ${i}`;
      // The page notes the DOM changes and, once the new row is there, the end of the next frame.
      const shown = page.evaluate(`new Promise((done) => {
        const root = document.querySelector('app-intervention-detail');
        let changes = 0;
        const has = () => root.querySelector('[data-test=timeline-row]')?.textContent.includes(${JSON.stringify(text)});
        const observer = new MutationObserver((records) => {
          for (const r of records) changes += r.type === 'childList' ? r.addedNodes.length + r.removedNodes.length : 1;
          if (!has()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done({ at: Date.now(), changes })));
        });
        observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
      })`) as Promise<{ at: number; changes: number }>;
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
      const bytesBefore = received;
      const taskBefore = await taskTime();
      const began = Date.now();
      await db.transaction(listPath, (list: unknown[] | null) => [
        ...(list ?? []),
        { id: 'bench', type: 8, timestamp: { '.sv': 'timestamp' }, text: '', message: text, private: false },
      ]);
      const seen = await shown;
      paint.push(seen.at - began);
      mutations.push(seen.changes);
      bytes.push(received - bytesBefore);
      mainThread.push((await taskTime()) - taskBefore);
    }
    held();
    return { open: firstRow - openedAt, paint, bytes, mutations, mainThread };
  });
}

function serveBuild(webDir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => serveStatic(webDir, req, res));
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() })),
  );
}

async function main() {
  console.log('app: building Kordavo and a blank Ionic app with the same dependencies');
  const appInitial = initialTransferOf(ngBuild(ROOT));
  const blankApp = buildBlankIonicApp();
  await precompressStatic(resolve(ROOT, 'www/browser'));
  await precompressStatic(blankApp.webDir);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const server = await startServer({ KORDAVO_QUIET: '1' });
  const blank = await serveBuild(blankApp.webDir);
  const admin = createNodeClient(server.url, { adminKey: readKey(server.dataDir, ADMIN_KEY)! });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const state = await signedInState(browser, server.url);
    if (ONLY !== 'events') await printStarts(browser, server.url, blank.url, state, appInitial, blankApp.initialTransfer);
    if (ONLY !== 'start') await printEvents(browser, server.url, state, admin);
  } finally {
    await browser.close();
    admin.close();
    blank.close();
    blankApp.remove();
    await server.stop();
  }
}

async function printStarts(browser: Browser, appUrl: string, blankUrl: string, state: State, appInitial: string, blankInitial: string) {
  const start = await starts(browser, appUrl, blankUrl, state);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} x`;
  const blankMs = median(start.blank);
  console.log(`app: the start, medians of ${START_ROUNDS} alternate runs (Kordavo | blank Ionic app | ratio):`);
  console.log(`  initial JS, gzip (build estimate): ${appInitial} | ${blankInitial} | ${ratio(kbText(appInitial), kbText(blankInitial))}`);
  console.log(`  scripts fetched at a signed-out start: ${start.loginScripts} | ${start.blankScripts}`);
  console.log(`  login page visible: ${ms(median(start.login))} (its texts: ${ms(median(start.loginTexts))}) | ${ms(blankMs)} | ${ratio(median(start.login), blankMs)}`);
  console.log(`  signed-in "/info" visible: ${ms(median(start.info))} | ${ms(blankMs)} | ${ratio(median(start.info), blankMs)}`);
}

async function printEvents(browser: Browser, url: string, state: State, admin: ReturnType<typeof createNodeClient>) {
  console.log('app: intervention page with its event list growing (an append as the app makes it, until the next paint):');
  for (const count of EVENT_COUNTS) {
    const run = await liveEvents(browser, url, state, admin, count);
    console.log(
      `  ${count} events: open to first row ${ms(run.open)}; append to paint median ${ms(median(run.paint))}, p99 ${ms(p99(run.paint))}; ` +
        `per append ${median(run.bytes).toFixed(0)} bytes received, ${median(run.mutations)} DOM changes, ${ms(median(run.mainThread))} main thread`,
    );
  }
}

await main();
