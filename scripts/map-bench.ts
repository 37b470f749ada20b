// Figures of the map page in headless Chromium against the embedded backend on loopback, beside plain
// Leaflet showing the same 5,000 hydrants with the same tiles and pictures, in alternate rounds of
// one run with the browser on four cores:
// - markers shown: from the tap that switches the hydrants on to the paint of the frame that has all
//   5,000 markers on the map;
// - one spread of 20 markers on one spot (the app only; plain Leaflet has none): from the tap to the
//   paint of the frame that shows them apart with their legs; each round starts folded (checked) and
//   ends with a click on a clear point of the map that folds them again (checked);
// - pan and zoom: frames per second while drags and wheel turns move the map, each drag checked to
//   have moved the map's pane and each wheel turn to have changed the tiles' zoom.
// Bounded loops; nothing here is a test and nothing asserts a time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer } from '../e2e/server';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import { DEMO_DEPARTMENT_KEY } from '../server/seed';
import { PINNED_CORES, inFreshPage, launchPinnedChromium, signedInState, type StoredState } from './bench-browser';
import { median, ms, printTable, ratio, summary } from './bench-kit';
import { mapHelpers } from './map-page-checks';
import { addCounts, framesPerSecond, type FrameCount } from './page-frames';
import { servePlainLeaflet, type PeerHydrant, type PeerView } from './plain-leaflet-page';

const ROOT = resolve(import.meta.dirname, '..');
const HYDRANTS = 5000;
const GROUP = 20;
const SPOT_PREFIX = 'bench-spot-';
const ROUNDS = 5;
const SPREADS_PER_ROUND = 5;
const DRAGS = 6;
const DRAG = { x: 300, y: 150, steps: 12 };
const WHEEL_TURNS = 6;
// At rest: the map drawn the same, not zooming, this many frames in a row (work that follows a move counts with it).
const REST_FRAMES = 5;
const VIEWPORT = { width: 1000, height: 800 };
// Apart from the station and the demo department's other markers.
const SPOT = { latitude: 46.0458, longitude: 14.5243 };
const APP_MAP = 'app-map #map-map';
const PEER_MAP = '#map';

// The field of hydrants around the station, with clearings of about 300 m (some 50 px at the map's
// first zoom) on a grid across it, so that a drag can start and a click can land on the map itself;
// the spot of 20 stands in a clearing of its own, so that a tap reaches them and their spread holds
// those 20 alone.
const FIELD = { latitude: 46.0569, longitude: 14.5058, height: 0.06, width: 0.09 };
const CLEARING = { latitude: 0.003, longitude: 0.0043 };
const CLEARINGS = [
  SPOT,
  ...[0, 1, 2, 3].flatMap((row) =>
    [0, 1, 2, 3].map((column) => ({
      latitude: FIELD.latitude - FIELD.height / 2 + (FIELD.height / 4) * (row + 0.5),
      longitude: FIELD.longitude - FIELD.width / 2 + (FIELD.width / 4) * (column + 0.5),
    })),
  ),
];
const inClearing = (p: { latitude: number; longitude: number }) =>
  CLEARINGS.some((c) => ((p.latitude - c.latitude) / CLEARING.latitude) ** 2 + ((p.longitude - c.longitude) / CLEARING.longitude) ** 2 < 1);

type HydrantRecord = { type: string; location: { latitude: number; longitude: number } };

function hydrants(): Record<string, HydrantRecord> {
  const records: Record<string, HydrantRecord> = {};
  let seed = 7;
  const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  for (let i = 0; i < HYDRANTS - GROUP;) {
    const location = {
      latitude: FIELD.latitude + (next() - 0.5) * FIELD.height,
      longitude: FIELD.longitude + (next() - 0.5) * FIELD.width,
    };
    const type = next() < 0.5 ? '0' : '1';
    if (!inClearing(location)) records[`bench-${i++}`] = { type, location };
  }
  for (let i = 0; i < GROUP; i++)
    records[`${SPOT_PREFIX}${i}`] = { type: '0', location: { latitude: SPOT.latitude + i * 1e-6, longitude: SPOT.longitude } };
  return records;
}

interface Round {
  shown: number;
  pan: FrameCount;
  zoom: FrameCount;
}

type Point = { x: number; y: number };

async function clearPoint(page: Page, what: string, find = '__map.clearPoint()'): Promise<Point> {
  const point = (await page.evaluate(find)) as Point | null;
  if (!point) throw new Error(`no point of the map is clear for ${what}; over its middle: ${await page.evaluate('__map.onTop()')}`);
  return point;
}

/** Waits until the map is at rest: drawn the same, not zooming, for a few frames in a row. */
const settle = (page: Page, what: string) =>
  page.evaluate(
    `__frames.when(() => __map.still() >= ${REST_FRAMES}, ${JSON.stringify(`the map did not come to rest after ${what}`)}, 20000)`,
  );

/** Drags across the map from clear points, counting frames from the press until the map is at rest again. */
async function pan(page: Page): Promise<FrameCount> {
  const counts: FrameCount[] = [];
  for (let i = 0; i < DRAGS; i++) {
    const dir = i % 2 ? -1 : 1;
    const from = await clearPoint(page, 'a drag');
    const before = (await page.evaluate('__map.pane()')) as [number, number];
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.evaluate('__frames.start()');
    await page.mouse.move(from.x + dir * DRAG.x, from.y + dir * DRAG.y, { steps: DRAG.steps });
    await page.mouse.up();
    counts.push(
      (await page.evaluate(
        `__frames.stopWhen(() => __map.still() >= ${REST_FRAMES}, 'the map did not come to rest after drag ${i + 1}')`,
      )) as FrameCount,
    );
    const after = (await page.evaluate('__map.pane()')) as [number, number];
    // The pane followed the pointer: at least half the drag, in its direction.
    const along = ((after[0] - before[0]) * dir * DRAG.x + (after[1] - before[1]) * dir * DRAG.y) / Math.hypot(DRAG.x, DRAG.y);
    if (along < Math.hypot(DRAG.x, DRAG.y) / 2) {
      throw new Error(`drag ${i + 1} did not move the map: its pane went from ${before} to ${after}`);
    }
  }
  return addCounts(counts);
}

/** Wheel turns out and in over the map, each counted until the tiles show the new zoom, at rest. */
async function zoom(page: Page): Promise<FrameCount> {
  const counts: FrameCount[] = [];
  for (let i = 0; i < WHEEL_TURNS; i++) {
    const dir = i % 2 ? -1 : 1;
    const at = await clearPoint(page, 'a wheel turn', '__map.wheelPoint()');
    await page.mouse.move(at.x, at.y);
    const before = (await page.evaluate('__map.tileZoom()')) as number;
    await page.evaluate('__frames.start()');
    const zoomed = page.evaluate(
      `__frames.stopWhen(() => __map.tileZoom() !== ${before} && __map.still() >= ${REST_FRAMES}, ${JSON.stringify(`wheel turn ${i + 1} did not change the tiles' zoom from ${before}`)}, 20000)`,
    );
    for (let step = 0; step < 3; step++) await page.mouse.wheel(0, dir * 120);
    counts.push((await zoomed) as FrameCount);
  }
  return addCounts(counts);
}

async function spreads(page: Page): Promise<number[]> {
  const spot = `${JSON.stringify(SPOT_PREFIX)}, ${GROUP}`;
  const times: number[] = [];
  for (let i = 0; i < SPREADS_PER_ROUND; i++) {
    const folded = (await page.evaluate(`__map.spread(${spot})`)) as { state: string; legs: number };
    if (folded.state !== 'folded')
      throw new Error(`spread ${i + 1} does not start folded: the markers are ${folded.state}, ${folded.legs} with legs`);
    const { crowded, tap } = (await page.evaluate(`__map.spreadTap(${spot})`)) as { crowded: boolean; tap: Point | null };
    if (crowded) throw new Error(`another marker lies near the ${GROUP} on one spot and would join their spread`);
    if (!tap) throw new Error(`spread ${i + 1}: no point of the ${GROUP} markers on one spot can be tapped`);
    await page.evaluate(`__frames.armTap(() => __map.spread(${spot}).state === 'spread', 'the tap did not spread the markers', 10000)`);
    await page.mouse.click(tap.x, tap.y);
    times.push((await page.evaluate('__frames.tapped()')) as number);
    // The fold: a click on the map itself, clear of the spread and of everything on top of the map.
    const fold = await clearPoint(page, 'the fold click');
    await page.mouse.click(fold.x, fold.y);
    await page.evaluate(
      `__frames.when(() => __map.spread(${spot}).state === 'folded', 'the click on the map did not fold the spread', 10000)`,
    );
  }
  return times;
}

async function appRound(browser: Browser, url: string, state: StoredState): Promise<Round & { spreads: number[]; view: PeerView }> {
  return inFreshPage(browser, { baseURL: url, storageState: state, viewport: VIEWPORT }, [mapHelpers(APP_MAP)], async (page) => {
    await page.goto('/map');
    await page.locator(`${APP_MAP} [data-department]`).waitFor({ state: 'visible', timeout: 60_000 });
    await page.evaluate(`__frames.when(() => __map.view() && __map.still() >= ${REST_FRAMES}, 'the map shows no tiles')`);
    const view = (await page.evaluate('__map.view()')) as { lat: number; lng: number; zoom: number };
    const box = (await page.locator(APP_MAP).boundingBox())!;
    const tiles = (await page.evaluate('__map.tileTemplate()')) as string;

    await page.locator('app-map [data-test=layers-button]').click();
    const row = page.locator('app-map ion-menu [data-layer=hydrants] ion-checkbox');
    await row.waitFor({ state: 'visible' });
    const hydrantMarkers = `document.querySelectorAll(${JSON.stringify(`${APP_MAP} .leaflet-marker-pane [data-type=hydrants]`)}).length`;
    const before = (await page.evaluate(hydrantMarkers)) as number;
    if (before !== 0) throw new Error(`${before} hydrant markers are on the map before the layer is switched on`);
    const pane = `document.querySelector(${JSON.stringify(`${APP_MAP} .leaflet-marker-pane`)})`;
    const others = (await page.evaluate(`${pane}.childElementCount`)) as number;
    await page.evaluate(`__frames.armTap(() => ${pane}.childElementCount >= ${others + HYDRANTS}, 'the hydrants did not show', 60000)`);
    await row.click();
    const shown = (await page.evaluate('__frames.tapped()')) as number;
    const count = (await page.evaluate(hydrantMarkers)) as number;
    if (count !== HYDRANTS) throw new Error(`${count} hydrant markers are on the map, not ${HYDRANTS}`);
    await page.locator('app-map [data-test=close-layers]').click();
    // A function, not a text: the page's script policy refuses to evaluate text.
    await page.waitForFunction(() => !document.querySelector('app-map ion-menu')?.classList.contains('show-menu'), undefined, {
      timeout: 10_000,
    });
    await settle(page, 'the hydrants showed');

    const spreadTimes = await spreads(page);
    const panned = await pan(page);
    const zoomed = await zoom(page);
    return {
      shown,
      spreads: spreadTimes,
      pan: panned,
      zoom: zoomed,
      view: { ...view, left: box.x, top: box.y, width: box.width, height: box.height, tiles, pictures: url },
    };
  });
}

async function peerRound(browser: Browser, pageUrl: string): Promise<Round> {
  return inFreshPage(browser, { viewport: VIEWPORT }, [mapHelpers(PEER_MAP)], async (page) => {
    await page.goto(pageUrl);
    await page.evaluate(`__frames.when(() => __map.view() && __map.still() >= ${REST_FRAMES}, 'the plain Leaflet map shows no tiles')`);
    const pane = `document.querySelector('${PEER_MAP} .leaflet-marker-pane')`;
    await page.evaluate(
      `__frames.armTap(() => ${pane}.childElementCount >= ${HYDRANTS}, 'plain Leaflet did not show the hydrants', 60000)`,
    );
    await page.locator('#show').click();
    const shown = (await page.evaluate('__frames.tapped()')) as number;
    const count = (await page.evaluate(`${pane}.childElementCount`)) as number;
    if (count !== HYDRANTS) throw new Error(`plain Leaflet shows ${count} markers, not ${HYDRANTS}`);
    await settle(page, 'the hydrants showed');
    return { shown, pan: await pan(page), zoom: await zoom(page) };
  });
}

async function main() {
  if (!existsSync(resolve(ROOT, 'www/browser/index.html'))) {
    const built = spawnSync('npx', ['--no-install', 'ng', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const server = await startServer({ KORDAVO_QUIET: '1' });
  const admin = createNodeClient(server.url, { adminKey: readKey(server.dataDir, ADMIN_KEY)! });
  const records = hydrants();
  const peer = await servePlainLeaflet(
    Object.values(records).map((h): PeerHydrant => ({ lat: h.location.latitude, lng: h.location.longitude, type: h.type })),
  );
  const chromium = await launchPinnedChromium();
  try {
    await admin.database.set(`hydrants/${DEMO_DEPARTMENT_KEY}`, records);
    const state = await signedInState(chromium.browser, server.url);
    const app: Array<Round & { spreads: number[] }> = [];
    const plain: Round[] = [];
    console.log(`map: ${ROUNDS} rounds of the app and plain Leaflet in turn, browser on cores ${PINNED_CORES}`);
    for (let i = 0; i < ROUNDS; i++) {
      const round = await appRound(chromium.browser, server.url, state);
      app.push(round);
      plain.push(await peerRound(chromium.browser, peer.url(round.view)));
      console.log(`  round ${i + 1}: markers shown ${ms(round.shown)} | ${ms(plain[i].shown)}`);
    }
    printMap(app, plain);
  } finally {
    await chromium.close();
    peer.close();
    admin.close();
    await server.stop();
  }
}

function printMap(app: Array<Round & { spreads: number[] }>, plain: Round[]) {
  const fps = (rounds: Round[], part: 'pan' | 'zoom') => rounds.map((r) => framesPerSecond(r[part]));
  const frames = (value: number) => `${value.toFixed(1)} frames/s`;
  const shown = (rounds: Round[]) => rounds.map((r) => r.shown);
  const spreadTimes = app.flatMap((r) => r.spreads);
  printTable(
    `map bench: ${HYDRANTS} hydrants, medians of ${ROUNDS} alternate rounds (range in brackets), ratio of the medians Kordavo / plain Leaflet, browser on cores ${PINNED_CORES}`,
    ['figure', 'Kordavo', 'plain Leaflet', 'ratio'],
    [
      [`${HYDRANTS} markers shown (tap to painted frame)`, summary(shown(app)), summary(shown(plain)), ratio(shown(app), shown(plain))],
      [`spread of ${GROUP} on one spot (tap to painted frame, ${spreadTimes.length} spreads)`, summary(spreadTimes), '-', ''],
      [
        `pan (${DRAGS} drags a round, each moved the map)`,
        summary(fps(app, 'pan'), frames),
        summary(fps(plain, 'pan'), frames),
        ratio(median(fps(app, 'pan')), median(fps(plain, 'pan'))),
      ],
      [
        `zoom (${WHEEL_TURNS} wheel turns a round, each changed its zoom)`,
        summary(fps(app, 'zoom'), frames),
        summary(fps(plain, 'zoom'), frames),
        ratio(median(fps(app, 'zoom')), median(fps(plain, 'zoom'))),
      ],
    ],
  );
}

await main();
