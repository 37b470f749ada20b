// Figures of the embedded backend, run against a server in its own process on loopback:
// - write-to-read latency: one client writes, 50 others see it in their live reads (median, p99);
// - committed transactions per second with 20 clients appending 10 events each to one list (five
//   rounds, their median), and the bytes the writers send and receive per commit;
// - a query (the last 20 by a child) on a node of 10,000 children, and a write to that node with
//   a live query on it; the bytes a live read is sent per append, at 100 and 10,000 children;
// - the heap per idle connected client (after a collection) of a fresh server of its own, each client
//   signed in to an account of its own (all created before the measure) with a live read of its record.
// Loops are bounded; nothing here is a test and nothing asserts a time. All figures end in one table.
// One part alone: `node --import tsx scripts/backend-bench.ts transactions` (or latency, queries, heap).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WebSocketConstructor } from '../src/shared/client/backend-connection';
import type { KordavoBackendClient } from '../src/shared/client/create-backend-client';
import { createNodeClient } from '../server/node-client';
import { kb, percentile, printTable } from './bench-kit';

/**
 * Starts a throwaway server in a child process, drives it with clients living in this process and
 * prints up to four groups of figures. The main function owns the run: it makes an admin client
 * and as many vehicle accounts as the chosen parts need, passes them to the parts in a fixed
 * order, and closes the clients before it stops the server. The parts share that one server and
 * its data, so connections and records left by one are still there for the next. Traffic counters
 * at module level are filled by the vehicles' sockets and read as differences.
 */
const ROOT = resolve(import.meta.dirname, '..');
const DEPT = 'bench';
const READERS = 50;
const ROUNDS = 100;
const APPENDERS = 20;
const APPENDS_EACH = 10;
// Each round appends to a list of its own; the figure is their median.
const TRANSACTION_ROUNDS = 5;
const QUERY_CHILDREN = 10_000;
const QUERY_ROUNDS = 50;
const IDLE_CLIENTS = 200;
const PASSWORD = 'bench-password';
const ONLY = process.argv[2];
/**
 * With no argument every part runs; with one, just the part of that name. An unknown name matches
 * nothing, so the run sets up, prints its heading and ends.
 */
const runs = (part: 'latency' | 'transactions' | 'queries' | 'heap') => !ONLY || ONLY === part;

async function startServer(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kordavo-bench-'));
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KORDAVO_PORT: '0',
      KORDAVO_HOST: '127.0.0.1',
      KORDAVO_DATA_DIR: dataDir,
      KORDAVO_SEED: '0',
      // The bench signs in dozens of accounts from one address within a minute.
      KORDAVO_AUTH_ATTEMPTS_PER_MINUTE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the server did not start')), 30_000);
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
  });
  const adminKey = readFileSync(join(dataDir, 'keys', 'admin.key'), 'utf8').trim();
  return {
    url,
    adminKey,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
type Row = string[];

/** The text a bare protocol connection with one live read of path is sent for one append to it. */
async function bytesPerAppend(url: string, adminKey: string, path: string, index: number): Promise<number> {
  const { default: WebSocket } = await import('ws');
  const socket = new WebSocket(url.replace('http', 'ws') + '/ws');
  const texts: string[] = [];
  socket.on('message', (data) => texts.push(data.toString()));
  await new Promise((done) => socket.once('open', done));
  socket.send(JSON.stringify({ t: 'admin', r: 1, key: adminKey }));
  socket.send(JSON.stringify({ t: 'sub', s: 1, path }));
  while (!texts.some((t) => t.startsWith('{"t":"val"') || t.startsWith('{"t":"rows"'))) await new Promise((done) => setTimeout(done, 5));
  const before = texts.length;
  const writer = createNodeClient(url, { adminKey });
  await writer.database.set(`${path}/${index}`, { id: 'bench', type: 1, timestamp: index, text: 'appended' });
  while (!texts.slice(before).some((t) => t.includes('"s":1'))) await new Promise((done) => setTimeout(done, 5));
  writer.close();
  socket.close();
  return texts
    .slice(before)
    .filter((t) => t.includes('"s":1'))
    .reduce((n, t) => n + Buffer.byteLength(t), 0);
}

/** The vehicles' sockets count the bytes of the texts they send and receive. */
const wire = { sent: 0, received: 0 };
const CountingWebSocket = await (async () => {
  const { default: WebSocket } = await import('ws');
  type SendParameters = Parameters<InstanceType<typeof WebSocket>['send']>;
  type SendData = SendParameters[0];
  type SendOptions = SendParameters[1];
  type Done = (err?: Error) => void;
  class Counting extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.on('message', (data: Buffer) => (wire.received += data.length));
    }
    // The client sends texts only; the bytes on the wire are their UTF-8 length.
    override send(data: SendData, optionsOrDone?: SendOptions | Done, done?: Done): void {
      wire.sent += Buffer.byteLength(data as string);
      if (typeof optionsOrDone === 'object') super.send(data, optionsOrDone, done);
      else super.send(data, optionsOrDone);
    }
  }
  return Counting as unknown as WebSocketConstructor;
})();

async function main() {
  const server = await startServer();
  const admin = createNodeClient(server.url, { adminKey: server.adminKey });
  const clients: KordavoBackendClient[] = [admin];
  const vehicles: Vehicle[] = [];
  const rows: Row[] = [];
  try {
    console.log(`backend: server at ${server.url}`);
    const accounts = runs('latency') ? READERS + 1 : runs('transactions') ? APPENDERS : 0;
    for (let i = 0; i < accounts; i++) vehicles.push(await vehicle(server, admin, clients, `v${i}`));
    if (runs('latency')) rows.push(...(await latency(vehicles)));
    if (runs('transactions')) rows.push(...(await transactions(admin, vehicles)));
    if (runs('queries')) rows.push(...(await queries(server, admin, clients)));
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
  if (runs('heap')) rows.push(...(await heap()));
  printTable('backend bench (loopback)', ['figure', 'value'], rows);
}

type Vehicle = { client: KordavoBackendClient; uid: string; email: string };
/**
 * Derived from startServer, so a field added to its result shows up here without a second
 * declaration.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/** An approved vehicle of the bench's department, with an account of its own. */
async function account(admin: KordavoBackendClient, name: string): Promise<{ uid: string; email: string }> {
  const email = `${name}@bench.kordavo.test`;
  const { uid } = await admin.functions.call<{ uid: string }>('admin.createUser', { email, password: PASSWORD });
  await admin.database.update('', {
    [`users/${uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1 },
    [`vehicles/${DEPT}/${uid}`]: { approvalStatus: 1, displayName: name },
  });
  return { uid, email };
}

/** A vehicle signed in with a client of its own, whose socket counts its bytes. */
async function vehicle(server: Server, admin: KordavoBackendClient, clients: KordavoBackendClient[], name: string): Promise<Vehicle> {
  const { uid, email } = await account(admin, name);
  const client = createNodeClient(server.url, { WebSocket: CountingWebSocket });
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  return { client, uid, email };
}

/** 1. Write-to-read latency. */
async function latency(vehicles: Vehicle[]): Promise<Row[]> {
  console.log(`backend: one write to ${READERS} live reads, ${ROUNDS} times`);
  const [writer, ...readers] = vehicles.slice(0, READERS + 1);
  const target = `vehicles/${DEPT}/${writer.uid}/odometer`;
  const samples: number[] = [];
  let round = -1;
  let sentAt = 0;
  let seen = 0;
  let roundDone: () => void = () => {};
  const stops = readers.map(({ client }) =>
    client.database.onValue(target, (snapshot) => {
      if (snapshot.val() !== round) return;
      samples.push(performance.now() - sentAt);
      if (++seen === readers.length) roundDone();
    }),
  );
  await new Promise((done) => setTimeout(done, 500));
  for (round = 0; round < ROUNDS; round++) {
    seen = 0;
    const all = new Promise<void>((done) => (roundDone = done));
    sentAt = performance.now();
    void writer.client.database.set(target, round);
    await Promise.race([all, new Promise((done) => setTimeout(done, 5000))]);
  }
  stops.forEach((stop) => stop());
  return [
    [
      `write to ${readers.length} live reads (${ROUNDS} writes, ${samples.length} of ${ROUNDS * readers.length} reads seen)`,
      `median ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}, max ${ms(Math.max(...samples))}`,
    ],
  ];
}

/** 2. Transactions: 20 clients appending to one list at once, a few rounds. */
async function transactions(admin: KordavoBackendClient, vehicles: Vehicle[]): Promise<Row[]> {
  console.log(`backend: ${APPENDERS} clients x ${APPENDS_EACH} appends to one list, ${TRANSACTION_ROUNDS} rounds`);
  const rates: number[] = [];
  const rows: Row[] = [];
  for (let round = 1; round <= TRANSACTION_ROUNDS; round++) {
    const list = `interventions/${DEPT}/tx${round}/eventList`;
    await admin.database.set(`interventions/${DEPT}/tx${round}`, { title: 'bench', eventList: [{ id: 'start', type: 0 }] });
    const appenders = vehicles.slice(0, APPENDERS);
    let stepRuns = 0;
    const wireBefore = { ...wire };
    const started = performance.now();
    const results = await Promise.all(
      appenders.map(async ({ client, uid }) => {
        let committed = 0;
        for (let i = 0; i < APPENDS_EACH; i++) {
          const result = await client.database.transaction(list, (events: unknown[] | null) => {
            stepRuns++;
            return [...(events ?? []), { id: uid, type: 4, timestamp: { '.sv': 'timestamp' } }];
          });
          if (result.committed) committed++;
        }
        return committed;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const commits = results.reduce((a, b) => a + b, 0);
    const stored = ((await admin.database.get(list)).val<unknown[]>() ?? []).length - 1;
    rates.push(commits / seconds);
    const perCommit = (bytes: number) => kb(bytes / commits);
    rows.push([
      `  round ${round}`,
      `${commits} committed in ${seconds.toFixed(2)} s = ${(commits / seconds).toFixed(0)} commits/s; ${(stepRuns / commits).toFixed(1)} step runs per commit; ` +
        `${stored} of ${APPENDERS * APPENDS_EACH} events kept; ${perCommit(wire.sent - wireBefore.sent)} sent, ${perCommit(wire.received - wireBefore.received)} received per commit`,
    ]);
  }
  return [
    [
      `transactions: ${APPENDERS} clients x ${APPENDS_EACH} appends to one list, median of ${TRANSACTION_ROUNDS} rounds`,
      `${percentile(rates, 50).toFixed(0)} commits/s`,
    ],
    ...rows,
  ];
}

/** 3. Queries on a long list, and what a live read is sent per append. */
async function queries(server: Server, admin: KordavoBackendClient, clients: KordavoBackendClient[]): Promise<Row[]> {
  console.log(`backend: queries on ${QUERY_CHILDREN} children`);
  const big = `interventions/${DEPT}/big/eventList`;
  const events: Record<string, unknown> = {};
  for (let i = 0; i < QUERY_CHILDREN; i++) events[String(i)] = { id: 'bench', type: 1, timestamp: 1_000_000 + i, text: `event ${i}` };
  await admin.database.set(big, events);
  const last20 = { orderBy: { by: 'child' as const, path: 'timestamp' }, limitToLast: 20 };
  const queryTimes: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    const began = performance.now();
    await admin.database.getChildren(big, last20);
    queryTimes.push(performance.now() - began);
  }
  // A write with a live query open on the node: the time until the query's reader has it.
  const watcher = createNodeClient(server.url, { adminKey: server.adminKey });
  clients.push(watcher);
  let newest = -1;
  let arrived: () => void = () => {};
  const stopWatch = watcher.database.onChildren(big, last20, (rows) => {
    newest = Number(rows.at(-1)?.key ?? -1);
    arrived();
  });
  await new Promise((done) => setTimeout(done, 300));
  const writeTimes: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    const index = QUERY_CHILDREN + i;
    const seen = new Promise<void>((done) => (arrived = () => newest === index && done()));
    const began = performance.now();
    await admin.database.set(`${big}/${index}`, { id: 'bench', type: 1, timestamp: 2_000_000 + i, text: 'new' });
    await seen;
    writeTimes.push(performance.now() - began);
  }
  stopWatch();
  const rows: Row[] = [
    [
      `query "last 20 by timestamp" of ${QUERY_CHILDREN} children (${QUERY_ROUNDS} runs, request and answer)`,
      `median ${ms(percentile(queryTimes, 50))}, p99 ${ms(percentile(queryTimes, 99))}`,
    ],
    [
      '  an append with that query live, until its reader has it',
      `median ${ms(percentile(writeTimes, 50))}, p99 ${ms(percentile(writeTimes, 99))}`,
    ],
  ];
  for (const length of [100, QUERY_CHILDREN]) {
    const listPath = `interventions/${DEPT}/bytes${length}/eventList`;
    await admin.database.set(
      listPath,
      Array.from({ length }, (_, i) => ({ id: 'bench', type: 1, timestamp: i, text: `event ${i}` })),
    );
    const sent = await bytesPerAppend(server.url, server.adminKey, listPath, length);
    rows.push([`bytes sent to a live read of ${length} events per append`, String(sent)]);
  }
  return rows;
}

/** 4. Heap per idle client, on a fresh server: accounts first, then a collection, then the clients. */
async function heap(): Promise<Row[]> {
  console.log(`backend: heap of ${IDLE_CLIENTS} idle clients on a fresh server, one account each`);
  // The hash cost plays no part in what a connected client holds; a lower one creates the accounts sooner.
  const server = await startServer({ KORDAVO_PASSWORD_COST: '12' });
  const admin = createNodeClient(server.url, { adminKey: server.adminKey });
  const idle: KordavoBackendClient[] = [];
  try {
    const sessions: Array<{ uid: string; session: string }> = [];
    for (let i = 0; i < IDLE_CLIENTS; i++) {
      const { uid, email } = await account(admin, `idle${i}`);
      const signer = createNodeClient(server.url);
      const user = await signer.auth.signInWithEmailAndPassword(email, PASSWORD);
      const session = {
        user: { uid, email, displayName: null, providerData: [] },
        idToken: await user.getIdToken(),
        refreshToken: 'unused',
        expiresAt: Date.now() + 30 * 60_000,
      };
      signer.close();
      sessions.push({ uid, session: JSON.stringify(session) });
    }
    await new Promise((done) => setTimeout(done, 500));
    const before = await admin.functions.call<{ memory: NodeJS.MemoryUsage; connections: number }>('admin.stats', {});
    for (const { uid, session } of sessions) {
      // Restored from its stored sign-in (no password check per client), with one live read of its record.
      const storage = new Map<string, string>();
      const client = createNodeClient(server.url, {
        storage: {
          getItem: (k) => (k.startsWith('kordavo.auth@') ? session : (storage.get(k) ?? null)),
          setItem: (k, v) => void storage.set(k, v),
          removeItem: (k) => void storage.delete(k),
        },
      });
      client.database.onValue(`vehicles/${DEPT}/${uid}`, () => {});
      idle.push(client);
    }
    await Promise.all(idle.map((c) => c.whenConnected()));
    await new Promise((done) => setTimeout(done, 1000));
    const after = await admin.functions.call<{ memory: NodeJS.MemoryUsage; connections: number; listeners: number }>('admin.stats', {});
    const added = after.connections - before.connections;
    if (added !== IDLE_CLIENTS) throw new Error(`${added} of ${IDLE_CLIENTS} idle clients are connected`);
    const perClient = (after.memory.heapUsed - before.memory.heapUsed) / added;
    return [
      [
        `heap per idle client (fresh server, ${added} clients of ${added} accounts, ${after.listeners} live reads, after a collection)`,
        kb(perClient),
      ],
      [
        '  heap used with them (before them); rss',
        `${mb(after.memory.heapUsed)} (${mb(before.memory.heapUsed)} with ${before.connections} clients); ${mb(after.memory.rss)}`,
      ],
    ];
  } finally {
    for (const client of idle) client.close();
    admin.close();
    await server.stop();
  }
}

await main();
// Ends the process without waiting for leftovers such as the unexpired 5-second timers of the
// latency rounds. If main throws, this line is not reached and the process ends with an error
// status.
process.exit(0);
