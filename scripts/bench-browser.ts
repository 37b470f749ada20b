// What the browser benches share: Chromium pinned to four cores, a signed-in vehicle's stored state,
// fresh pages with the frame helpers installed before the page's own scripts, and the weight of the
// files a page fetched.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { DEMO_VEHICLE_EMAIL } from '../server/seed';
import { findChromium } from './chromium-path.mjs';
import { FRAME_HELPERS } from './page-frames';

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

const PASSWORD = process.env['KORDAVO_DEMO_PASSWORD'] ?? 'kordavo-demo';
const CORES = Math.min(4, availableParallelism());
export const PINNED_CORES = `0-${CORES - 1}`;

/**
 * Headless Chromium on cores 0-3 (through taskset, which each of its processes inherits), so that
 * the app and its peer get the same share of the machine whatever else runs on it.
 */
export async function launchPinnedChromium(): Promise<{ browser: Browser; close(): Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROME_PATH)');
  if (spawnSync('taskset', ['-c', PINNED_CORES, 'true']).status !== 0) throw new Error(`taskset cannot pin to cores ${PINNED_CORES}`);
  const dir = mkdtempSync(join(tmpdir(), 'kordavo-bench-chromium-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${PINNED_CORES} ${JSON.stringify(executable)} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const browser = await chromium.launch({
    executablePath: wrapper,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A page in a context of its own (its own cache and storage) with the frame helpers and any further
 * page scripts installed before the page's own; the context closes after the run.
 */
export async function inFreshPage<T>(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
  pageScripts: string[],
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(options);
  try {
    for (const script of [FRAME_HELPERS, ...pageScripts]) await context.addInitScript({ content: script });
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

// A phone in service has long been through the first-run permission questions.
const FIRST_RUN_DONE = `localStorage.setItem('app_permissions_requested', 'true')`;

/** The stored state of the demo vehicle signed in on the simulated phone. */
export async function signedInState(browser: Browser, url: string): Promise<StoredState> {
  const context = await browser.newContext({ baseURL: url });
  try {
    await context.addInitScript({ content: FIRST_RUN_DONE });
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('app-login [data-test=email] input').fill(DEMO_VEHICLE_EMAIL);
    await page.locator('app-login [data-test=password] input').fill(PASSWORD);
    await page.locator('app-login [data-test=submit]').click();
    await page.locator('app-info [data-test=event-card]').first().waitFor({ state: 'visible', timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The scripts and styles a page fetched: how many of each, and their gzip size (level 9, as the server's copies). */
export interface FetchedFiles {
  scripts: number;
  styles: number;
  scriptGzip: number;
  styleGzip: number;
}

/** Notes the script and style requests of the page from now on; `until()` stops and weighs what was fetched. */
export function recordFetches(page: Page): { until(): Promise<FetchedFiles> } {
  const requests = new Map<string, Request>();
  const note = (request: Request) => {
    if (['script', 'stylesheet'].includes(request.resourceType()) && !requests.has(request.url())) requests.set(request.url(), request);
  };
  page.on('request', note);
  return {
    async until() {
      page.off('request', note);
      const files = { scripts: 0, styles: 0, scriptGzip: 0, styleGzip: 0 };
      for (const request of requests.values()) {
        const response = await request.response();
        if (!response?.ok()) throw new Error(`${request.url()} was not fetched (${response?.status() ?? 'no answer'})`);
        const size = gzipSync(await response.body(), { level: 9 }).length;
        if (request.resourceType() === 'script') {
          files.scripts++;
          files.scriptGzip += size;
        } else {
          files.styles++;
          files.styleGzip += size;
        }
      }
      return files;
    },
  };
}
