// Figures of the built app in headless Chromium (on four cores) on the simulated phone, against the
// embedded backend in its own process on loopback:
// - the start, beside a blank Ionic app built from this project's own dependencies and measured in
//   alternate rounds of the same run: the scripts and styles a signed-out start fetches (their gzip
//   size as fetched), the login page drawn (and with its texts), the signed-in "/info" with the first
//   card of its list drawn, and an alarm tapped on the closed app until its intervention's header and
//   first events are drawn, each from the navigation's start to the paint of the frame that shows it;
// - an intervention of 100, 1,000 and 5,000 events: open to the paint of its first row, and an event
//   appended the way the app appends (a transaction that adds it at the end of the list, by a writer
//   that holds the list open as the appending app does) until the next paint that shows it, with the
//   bytes received, the DOM changes and the main thread's work per append.
// Bounded loops; nothing here is a test and nothing asserts a time.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer } from '../e2e/server';
import { INTERVENTION_DETAIL_PATH } from '../src/shared/protocol/app-paths';
import { alarmRecords } from '../server/interventions/intervention-records';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import { DEMO_DEPARTMENT_KEY } from '../server/seed';
import { precompressStatic, serveStatic } from '../server/static-files';
import { LAUNCH_NOTIFICATION_KEY } from '../src/app/platform/push/launch-notification';
import {
  PINNED_CORES,
  inFreshPage,
  launchPinnedChromium,
  recordFetches,
  signedInState,
  type FetchedFiles,
  type StoredState,
} from './bench-browser';
import { kb, median, ms, percentile, printTable, ratio, summary } from './bench-kit';
import { buildBlankIonicApp, ngBuild } from './blank-ionic-app';

const ROOT = resolve(import.meta.dirname, '..');
const START_ROUNDS = 7;
const EVENT_COUNTS = [100, 1000, 5000];
const APPENDS = 20;
const ALARM_EVENTS = 20;
// `start` or `events` runs that part alone (`node --import tsx scripts/app-bench.ts start`).
const ONLY = process.argv[2];

type Admin = ReturnType<typeof createNodeClient>;
type Row = string[];

/** In the page: the element is laid out, on screen, and the splash is gone. */
const drawn = (selector: string, extra = 'true') => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const box = el?.getBoundingClientRect();
  return !!box && box.height > 0 && box.top < innerHeight && !document.querySelector('[data-test=splash]') && (${extra});
})()`;

interface StartRun {
  /** When each mark was first drawn, from the navigation's start. */
  ms: number[];
  /** What the start fetched until its first mark was drawn. */
  files: FetchedFiles;
}

/**
 * A start in a fresh context, each mark (a condition and what its failure says) watched from the
 * document's start to the paint of the first frame that shows it.
 */
async function startRun(
  browser: Browser,
  baseURL: string,
  state: StoredState | undefined,
  marks: Array<[string, string]>,
  after?: (page: Page) => Promise<void>,
): Promise<StartRun> {
  const watch = `window.__marks = [${marks.map(([shown, label]) => `__frames.when(() => ${shown}, ${JSON.stringify(label)})`).join(', ')}];
    for (const mark of window.__marks) mark.catch(() => {});`;
  return inFreshPage(browser, { baseURL, storageState: state }, [watch], async (page) => {
    const fetches = recordFetches(page);
    await page.goto('/', { waitUntil: 'commit' });
    const first = (await page.evaluate('window.__marks[0]')) as number;
    const files = await fetches.until();
    const ms = [first, ...((await page.evaluate('Promise.all(window.__marks.slice(1))')) as number[])];
    await after?.(page);
    return { ms, files };
  });
}

interface Alarm {
  key: string;
  description: string;
  newest: string;
  notification: { id: string; title: string; body: string; data: Record<string, string> };
}

/** An intervention raised with its events, and the push the alerting service sends for it. */
async function raiseAlarm(admin: Admin): Promise<Alarm> {
  const db = admin.database;
  const key = db.newKey().replace(/^-/, 'A');
  const now = Date.now();
  const location = { latitude: 46.0612, longitude: 14.5124 };
  const description = 'Bench alarm: smoke from the roof';
  const { intervention, departmentEvent } = alarmRecords(key, {
    title: 'Požar',
    description,
    address: 'Trubarjeva cesta',
    houseNum: '12',
    city: 'Ljubljana',
    location,
    time: now - ALARM_EVENTS - 1,
  });
  const events = Array.from({ length: ALARM_EVENTS }, (_, i) => ({
    id: 'bench',
    type: 8,
    timestamp: now - ALARM_EVENTS + i,
    text: '',
    message: `Alarm event ${i}`,
    private: false,
  }));
  const record = intervention as { eventList: unknown[] };
  await db.update('', {
    [`interventions/${DEMO_DEPARTMENT_KEY}/${key}`]: { ...record, eventList: [...record.eventList, ...events] },
    [`deparmtnetEvents/${DEMO_DEPARTMENT_KEY}/${db.newKey()}`]: departmentEvent,
  });
  const data = {
    departmentId: DEMO_DEPARTMENT_KEY,
    type: 'general',
    interventionKey: key,
    latitude: String(location.latitude),
    longitude: String(location.longitude),
    route: INTERVENTION_DETAIL_PATH,
  };
  return {
    key,
    description,
    newest: `Alarm event ${ALARM_EVENTS - 1}`,
    notification: { id: `bench-${key}`, title: 'Požar', body: description, data },
  };
}

/** The signed-in phone's stored state with the alarm tapped while the app was closed. */
function withTappedAlarm(state: StoredState, origin: string, alarm: Alarm, round: number): StoredState {
  const tapped = {
    name: LAUNCH_NOTIFICATION_KEY,
    value: JSON.stringify({ notification: { ...alarm.notification, id: `${alarm.notification.id}-${round}` } }),
  };
  const origins = state.origins.some((o) => o.origin === origin) ? state.origins : [...state.origins, { origin, localStorage: [] }];
  return {
    ...state,
    origins: origins.map((o) =>
      o.origin === origin ? { ...o, localStorage: [...o.localStorage.filter((e) => e.name !== tapped.name), tapped] } : o,
    ),
  };
}

interface Starts {
  blank: StartRun[];
  login: StartRun[];
  loginTexts: number[];
  info: StartRun[];
  alarm: StartRun[];
}

async function starts(browser: Browser, appUrl: string, blankUrl: string, state: StoredState, alarm: Alarm): Promise<Starts> {
  const figures: Starts = { blank: [], login: [], loginTexts: [], info: [], alarm: [] };
  const login = 'app-login [data-test=submit]';
  // The texts are there when the button no longer shows its key.
  const texts = drawn(login, `!el.textContent.includes('login.')`);
  const firstCard = drawn('app-info [data-test=event-card]', `!!el.querySelector('[data-test=event-title]')?.textContent.trim()`);
  const header = drawn('app-intervention-detail [data-test=description]', `el.textContent.includes(${JSON.stringify(alarm.description)})`);
  const firstEvent = drawn('app-intervention-detail [data-test=timeline-row]', `el.textContent.includes(${JSON.stringify(alarm.newest)})`);
  const origin = new URL(appUrl).origin;
  for (let i = 0; i < START_ROUNDS; i++) {
    figures.blank.push(await startRun(browser, blankUrl, undefined, [[drawn('[data-test=blank-button]'), 'the blank app showed no page']]));
    const signedOut = await startRun(browser, appUrl, undefined, [
      [drawn(login), 'the login page did not show'],
      [texts, 'the login page showed no texts'],
    ]);
    figures.login.push(signedOut);
    figures.loginTexts.push(signedOut.ms[1]);
    figures.info.push(await startRun(browser, appUrl, state, [[firstCard, 'the home list showed no card']]));
    figures.alarm.push(
      await startRun(
        browser,
        appUrl,
        withTappedAlarm(state, origin, alarm, i),
        [[`${header} && ${firstEvent}`, 'the tapped alarm did not show its intervention']],
        async (page) => {
          if (!new URL(page.url()).pathname.endsWith(INTERVENTION_DETAIL_PATH)) throw new Error(`the tapped alarm ended on ${page.url()}`);
        },
      ),
    );
  }
  return figures;
}

interface EventRun {
  open: number;
  paint: number[];
  bytes: number[];
  mutations: number[];
  mainThread: number[];
}

async function liveEvents(browser: Browser, url: string, state: StoredState, admin: Admin, count: number): Promise<EventRun> {
  const db = admin.database;
  const key = db.newKey();
  const now = Date.now();
  const eventList = Array.from({ length: count }, (_, i) => ({
    id: 'bench',
    type: i ? 8 : 0,
    timestamp: now - count + i,
    text: '',
    message: `Bench ${i}`,
    private: false,
  }));
  await db.update('', {
    [`interventions/${DEMO_DEPARTMENT_KEY}/${key}`]: { timestamp: now, author: 'bench', finished: false, title: 'Bench', eventList },
    [`deparmtnetEvents/${DEMO_DEPARTMENT_KEY}/${db.newKey()}`]: {
      id: key,
      type: '4',
      title: 'Bench',
      description: 'Bench',
      editTimestamp: now,
      finished: false,
    },
  });
  return inFreshPage(browser, { baseURL: url, storageState: state }, [], async (page) => {
    let received = 0;
    page.on('websocket', (socket) => socket.on('framereceived', (frame) => (received += Buffer.byteLength(String(frame.payload)))));
    await page.goto('/');
    // Opened as a crew would, once the home page has drawn its list and the page has nothing else to do.
    await page.evaluate(
      `__frames.when(() => ${drawn('app-info [data-test=event-card]')} && !document.querySelector('app-info [data-test=list-progress]'), 'the home list showed no card')`,
    );
    await page.evaluate('new Promise((done) => requestIdleCallback(() => requestIdleCallback(done)))');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskTime = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;

    const firstRow = drawn(
      'app-intervention-detail [data-test=timeline-row]',
      `el.textContent.includes(${JSON.stringify(`Bench ${count - 1}`)})`,
    );
    const open = (await page.evaluate(`(() => {
      const began = performance.now();
      window.kordavoPhone.intervention.open(${JSON.stringify(key)}, ${JSON.stringify(DEMO_DEPARTMENT_KEY)});
      return __frames.when(() => ${firstRow}, 'the intervention showed no first row').then((at) => at - began);
    })()`)) as number;

    // The writer has the list open and shown, as the app of a crew member who appends has: its
    // append runs on the value it holds instead of reading 5,000 events first.
    const listPath = `interventions/${DEMO_DEPARTMENT_KEY}/${key}/eventList`;
    let held = () => {};
    await new Promise<void>((done) => (held = db.onValue(listPath, (list) => (list.sharedVal?.(), done()))));
    const run: EventRun = { open, paint: [], bytes: [], mutations: [], mainThread: [] };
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
      run.paint.push(seen.at - began);
      run.mutations.push(seen.changes);
      run.bytes.push(received - bytesBefore);
      run.mainThread.push((await taskTime()) - taskBefore);
    }
    held();
    return run;
  });
}

function serveBuild(webDir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => serveStatic(webDir, req, res));
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

async function main() {
  console.log('app: building Kordavo and a blank Ionic app with the same dependencies');
  ngBuild(ROOT);
  const blankApp = buildBlankIonicApp();
  await precompressStatic(resolve(ROOT, 'www/browser'));
  await precompressStatic(blankApp.webDir);
  const server = await startServer({ KORDAVO_QUIET: '1' });
  const blank = await serveBuild(blankApp.webDir);
  const admin = createNodeClient(server.url, { adminKey: readKey(server.dataDir, ADMIN_KEY)! });
  const chromium = await launchPinnedChromium();
  const rows: Row[] = [];
  try {
    const state = await signedInState(chromium.browser, server.url);
    if (ONLY !== 'events') {
      console.log(`app: ${START_ROUNDS} rounds of starts, the blank app's first and then Kordavo's`);
      rows.push(...startRows(await starts(chromium.browser, server.url, blank.url, state, await raiseAlarm(admin))));
    }
    if (ONLY !== 'start') {
      for (const count of EVENT_COUNTS) {
        console.log(`app: an intervention of ${count} events`);
        rows.push(...eventRows(count, await liveEvents(chromium.browser, server.url, state, admin, count)));
      }
    }
  } finally {
    await chromium.close();
    admin.close();
    blank.close();
    blankApp.remove();
    await server.stop();
  }
  printTable(
    `app bench: starts are medians of ${START_ROUNDS} alternate rounds (range in brackets), ratio of the medians Kordavo / blank app; ${APPENDS} appends an intervention; browser on cores ${PINNED_CORES}`,
    ['figure', 'Kordavo', 'blank Ionic app', 'ratio'],
    rows,
  );
}

function startRows(start: Starts): Row[] {
  const times = (runs: StartRun[]) => runs.map((r) => r.ms[0]);
  const files = (runs: StartRun[]): FetchedFiles => ({
    scripts: median(runs.map((r) => r.files.scripts)),
    styles: median(runs.map((r) => r.files.styles)),
    scriptGzip: median(runs.map((r) => r.files.scriptGzip)),
    styleGzip: median(runs.map((r) => r.files.styleGzip)),
  });
  const blankMs = times(start.blank);
  const blankFiles = files(start.blank);
  const fetched = (name: string, runs: StartRun[]): Row[] => [
    [`${name}: scripts fetched`, String(files(runs).scripts), String(blankFiles.scripts), ratio(files(runs).scripts, blankFiles.scripts)],
    [`${name}: scripts, gzip`, kb(files(runs).scriptGzip), kb(blankFiles.scriptGzip), ratio(files(runs).scriptGzip, blankFiles.scriptGzip)],
    [`${name}: styles, gzip`, kb(files(runs).styleGzip), kb(blankFiles.styleGzip), ratio(files(runs).styleGzip, blankFiles.styleGzip)],
  ];
  return [
    ...fetched('signed-out start', start.login),
    ['login page drawn', summary(times(start.login)), summary(blankMs), ratio(times(start.login), blankMs)],
    ['login page with its texts drawn', summary(start.loginTexts), summary(blankMs), ratio(start.loginTexts, blankMs)],
    ...fetched('signed-in start', start.info),
    ['signed-in "/info" with its first card drawn', summary(times(start.info)), summary(blankMs), ratio(times(start.info), blankMs)],
    ...fetched('alarm tapped on the closed app', start.alarm),
    [
      'alarm tapped on the closed app: its header and first events drawn',
      summary(times(start.alarm)),
      summary(blankMs),
      ratio(times(start.alarm), blankMs),
    ],
  ];
}

function eventRows(count: number, run: EventRun): Row[] {
  return [
    [`${count} events: open to its first row drawn`, ms(run.open), '-', ''],
    [`${count} events: append to painted frame, median and p99`, `${ms(median(run.paint))}, ${ms(percentile(run.paint, 99))}`, '-', ''],
    [
      `${count} events: per append received, DOM changes, main thread`,
      `${median(run.bytes).toFixed(0)} bytes, ${median(run.mutations)}, ${ms(median(run.mainThread))}`,
      '-',
      '',
    ],
  ];
}

await main();
