// Figures of the embedded backend, run against a server in its own process on loopback:
// - write-to-read latency: one client writes, 50 others see it in their live reads (median, p99);
// - committed transactions per second with 20 clients appending 10 events each to one list (five
//   rounds, their median), and the bytes the writers send and receive per commit;
// - a query (the last 20 by a child) on a node of 10,000 children, and a write to that node with
//   a live query on it; the bytes a live read is sent per append, at 100 and 10,000 children;
// - the server's heap per idle connected client (after a collection), each with a live read.
// Loops are bounded; nothing here is a test and nothing asserts a time.
// One part alone: `node --import tsx scripts/backend-bench.ts transactions` (or latency, queries, heap).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WebSocketConstructor } from '../src/shared/client/backend-connection';
import type { KordavoBackendClient } from '../src/shared/client/create-backend-client';
import { createNodeClient } from '../server/node-client';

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

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kordavo-bench-'));
  // The --expose-gc flag makes a gc() function available inside the server process, for the heap
  // figure that is reported after a collection. Port 0 lets the system pick a free port, so the
  // address has to be read from the server's output.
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
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: the printed address, an early exit or 30 seconds. A settled
  // promise ignores later calls, so the exit at the end of a normal run does no harm here.
  const url = await new Promise<string>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the server did not start')), 30_000);
    // Output arrives in chunks that need not end at line breaks, so the search covers all text
    // gathered so far. The listener stays attached after the match, which keeps the pipe drained
    // while the server runs.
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
  // Read after the server reports that it is listening, because the data directory starts out
  // empty and the key file appears in it during startup.
  const adminKey = readFileSync(join(dataDir, 'keys', 'admin.key'), 'utf8').trim();
  return {
    url,
    adminKey,
    async stop() {
      // The exit listener is attached before the signal is sent so that the event cannot be
      // missed. The directory is deleted once the process has gone and can no longer write to it.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Expects ascending order. The index is p percent of the length, rounded down and capped at the
 * last entry: of 5,000 samples p99 is index 4950, and of 5 rates the median is index 2. An empty
 * list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The text a bare protocol connection with one live read of path is sent for one append to it. */
async function bytesPerAppend(url: string, adminKey: string, path: string, index: number): Promise<number> {
  const { default: WebSocket } = await import('ws');
  const socket = new WebSocket(url.replace('http', 'ws') + '/ws');
  const texts: string[] = [];
  socket.on('message', (data) => texts.push(data.toString()));
  // Sending on a socket that is still connecting throws, so both requests wait for the open event.
  // The admin key goes first and the subscription second.
  await new Promise((done) => socket.once('open', done));
  socket.send(JSON.stringify({ t: 'admin', r: 1, key: adminKey }));
  socket.send(JSON.stringify({ t: 'sub', s: 1, path }));
  // Waits for the initial value of the live read. The count taken next marks where the append's
  // messages begin, so that the full first value is left out of the figure.
  while (!texts.some((t) => t.startsWith('{"t":"val"') || t.startsWith('{"t":"rows"'))) await new Promise((done) => setTimeout(done, 5));
  const before = texts.length;
  const writer = createNodeClient(url, { adminKey });
  await writer.database.set(`${path}/${index}`, { id: 'bench', type: 1, timestamp: index, text: 'appended' });
  while (!texts.slice(before).some((t) => t.includes('"s":1'))) await new Promise((done) => setTimeout(done, 5));
  writer.close();
  socket.close();
  // Counts UTF-8 bytes of message text, without WebSocket framing. The filter on subscription 1
  // leaves out replies that belong to other requests.
  return texts.slice(before).filter((t) => t.includes('"s":1')).reduce((n, t) => n + Buffer.byteLength(t), 0);
}

/** The vehicles' sockets count the bytes of the texts they send and receive. */
const wire = { sent: 0, received: 0 };
/**
 * Built once at module load, through a top-level await on the import. The subclass counts payload
 * bytes in both directions and otherwise behaves as its parent. Just the vehicles' clients are
 * given it, so the admin's traffic stays out of the figures.
 */
const CountingWebSocket = await (async () => {
  const { default: WebSocket } = await import('ws');
  class Counting extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.on('message', (data: Buffer) => (wire.received += data.length));
    }
    override send(data: any, ...rest: any[]) {
      wire.sent += Buffer.byteLength(data);
      return (super.send as any)(data, ...rest);
    }
  }
  return Counting as unknown as WebSocketConstructor;
})();

async function main() {
  const server = await startServer();
  const admin = createNodeClient(server.url, { adminKey: server.adminKey });
  // Collects the clients as they are made, including those the parts create, so that the finally
  // block can close them even when a part throws midway.
  const clients: KordavoBackendClient[] = [admin];
  const vehicles: Vehicle[] = [];

  const vehicle = async (name: string) => {
    const account = await admin.functions.call<{ uid: string }>('admin.createUser', { email: `${name}@bench.kordavo.test`, password: PASSWORD });
    // An update at the root with full paths as keys writes the user record and the vehicle record
    // in one call, before the account signs in.
    await admin.database.update('', {
      [`users/${account.uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1 },
      [`vehicles/${DEPT}/${account.uid}`]: { approvalStatus: 1, displayName: name },
    });
    const client = createNodeClient(server.url, { WebSocket: CountingWebSocket });
    clients.push(client);
    await client.auth.signInWithEmailAndPassword(`${name}@bench.kordavo.test`, PASSWORD);
    return { client, uid: account.uid };
  };

  try {
    console.log(`Kordavo backend figures (loopback, server at ${server.url})\n`);
    // Latency needs a writer besides its 50 readers, so 51 accounts, which also covers the 20
    // appenders. Transactions alone need 20. The other parts get by with one, which heap takes its
    // token from.
    const accounts = runs('latency') ? READERS + 1 : runs('transactions') ? APPENDERS : 1;
    for (let i = 0; i < accounts; i++) vehicles.push(await vehicle(`v${i}`));
    if (runs('latency')) await latency(vehicles);
    if (runs('transactions')) await transactions(admin, vehicles);
    if (runs('queries')) await queries(server, admin, clients);
    if (runs('heap')) await heap(server, admin, vehicles, clients);
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
}

type Vehicle = { client: KordavoBackendClient; uid: string };
/**
 * Derived from startServer, so a field added to its result shows up here without a second
 * declaration.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/** 1. Write-to-read latency. */
async function latency(vehicles: Vehicle[]) {
  // The first vehicle writes and the following 50 read, each over its own connection.
  const [writer, ...readers] = vehicles.slice(0, READERS + 1);
  const target = `vehicles/${DEPT}/${writer.uid}/odometer`;
  const samples: number[] = [];
  // No round has this number, so values delivered while the live reads are being set up are not
  // taken for samples.
  let round = -1;
  let sentAt = 0;
  let seen = 0;
  let roundDone: () => void = () => {};
  const stops = readers.map(({ client }) =>
    client.database.onValue(target, (snapshot) => {
      // Drops the initial value and any late delivery from an earlier round, which would otherwise
      // be timed against the wrong start.
      if (snapshot.val() !== round) return;
      samples.push(performance.now() - sentAt);
      if (++seen === readers.length) roundDone();
    }),
  );
  // Gives the live reads half a second to be in place before the first timed write.
  await new Promise((done) => setTimeout(done, 500));
  for (round = 0; round < ROUNDS; round++) {
    seen = 0;
    // The resolver is swapped before the write goes out, so the last reader of this round finds
    // the right one to call.
    const all = new Promise<void>((done) => (roundDone = done));
    sentAt = performance.now();
    // Not awaited: the clock runs until the readers see the value, not until the writer gets its
    // answer.
    void writer.client.database.set(target, round);
    // A round in which some reader never reports is given up after 5 seconds. Its missing samples
    // show in the printed count, which is 5,000 when all 50 readers saw all 100 writes.
    await Promise.race([all, new Promise((done) => setTimeout(done, 5000))]);
  }
  stops.forEach((stop) => stop());
  samples.sort((a, b) => a - b);
  console.log(`Write to ${readers.length} live reads, ${ROUNDS} writes, ${samples.length} reads seen:`);
  console.log(`  median ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}, max ${ms(samples[samples.length - 1])}\n`);
}

/** 2. Transactions: 20 clients appending to one list at once, a few rounds. */
async function transactions(admin: KordavoBackendClient, vehicles: Vehicle[]) {
  console.log(`Transactions: ${APPENDERS} clients x ${APPENDS_EACH} appends to one list, ${TRANSACTION_ROUNDS} rounds:`);
  const rates: number[] = [];
  for (let round = 1; round <= TRANSACTION_ROUNDS; round++) {
    const list = `interventions/${DEPT}/tx${round}/eventList`;
    // A fresh list with one starting event, so every round begins at the same length whatever the
    // earlier rounds appended.
    await admin.database.set(`interventions/${DEPT}/tx${round}`, { title: 'bench', eventList: [{ id: 'start', type: 0 }] });
    const appenders = vehicles.slice(0, APPENDERS);
    let stepRuns = 0;
    // A copy, because the counters go on changing; the differences taken later cover this round
    // alone.
    const wireBefore = { ...wire };
    const started = performance.now();
    const results = await Promise.all(
      appenders.map(async ({ client, uid }) => {
        let committed = 0;
        for (let i = 0; i < APPENDS_EACH; i++) {
          const result = await client.database.transaction(list, (events: unknown[] | null) => {
            // Counts calls of the step, not commits. When a step has to run again on newer data
            // the count passes the commits: 300 runs for 200 commits prints 1.5.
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
    // Leaves out the starting event. With 200 appends a full list holds 201 entries and prints 200
    // of 200, so a lost append would show here.
    const stored = ((await admin.database.get(list)).val() as unknown[]).length - 1;
    rates.push(commits / seconds);
    const perCommit = (bytes: number) => kb(bytes / commits);
    console.log(
      `  ${commits} committed in ${seconds.toFixed(2)} s = ${(commits / seconds).toFixed(0)} commits/s; ${(stepRuns / commits).toFixed(1)} step runs per commit; ${stored} of ${APPENDERS * APPENDS_EACH} events kept; ${perCommit(wire.sent - wireBefore.sent)} sent, ${perCommit(wire.received - wireBefore.received)} received per commit`,
    );
  }
  rates.sort((a, b) => a - b);
  console.log(`  median ${percentile(rates, 50).toFixed(0)} commits/s\n`);
}

/** 3. Queries on a long list, and what a live read is sent per append. */
async function queries(server: Server, admin: KordavoBackendClient, clients: KordavoBackendClient[]) {
  const big = `interventions/${DEPT}/big/eventList`;
  const events: Record<string, unknown> = {};
  // Keys and timestamps rise together, so the last 20 by timestamp are keys 9980 to 9999.
  for (let i = 0; i < QUERY_CHILDREN; i++) events[String(i)] = { id: 'bench', type: 1, timestamp: 1_000_000 + i, text: `event ${i}` };
  await admin.database.set(big, events);
  const last20 = { orderBy: { by: 'child' as const, path: 'timestamp' }, limitToLast: 20 };
  const queryTimes: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    const began = performance.now();
    await admin.database.getChildren(big, last20);
    queryTimes.push(performance.now() - began);
  }
  queryTimes.sort((a, b) => a - b);
  // A write with a live query open on the node: the time until the query's reader has it.
  const watcher = createNodeClient(server.url, { adminKey: server.adminKey });
  clients.push(watcher);
  let newest = -1;
  let arrived: () => void = () => {};
  const stopWatch = watcher.database.onChildren(big, last20, (rows) => {
    // Rows come in query order, so the last one has the highest timestamp. Its key tells which
    // append has arrived; no rows give -1.
    newest = Number(rows.at(-1)?.key ?? -1);
    arrived();
  });
  await new Promise((done) => setTimeout(done, 300));
  const writeTimes: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    const index = QUERY_CHILDREN + i;
    // Set up before the write so that a quick notification is not lost. It resolves just for this
    // round's key, so a repeated delivery of older rows does not end the wait.
    const seen = new Promise<void>((done) => (arrived = () => newest === index && done()));
    const began = performance.now();
    // These timestamps start at 2,000,000, above the 1,009,999 of the last stored event, so each
    // append becomes the newest row of the query.
    await admin.database.set(`${big}/${index}`, { id: 'bench', type: 1, timestamp: 2_000_000 + i, text: 'new' });
    await seen;
    writeTimes.push(performance.now() - began);
  }
  stopWatch();
  writeTimes.sort((a, b) => a - b);
  console.log(`Query "last 20 by timestamp" of ${QUERY_CHILDREN} children, ${QUERY_ROUNDS} runs:`);
  console.log(`  median ${ms(percentile(queryTimes, 50))}, p99 ${ms(percentile(queryTimes, 99))} (request and answer)`);
  console.log(`  an append with that query live: median ${ms(percentile(writeTimes, 50))}, p99 ${ms(percentile(writeTimes, 99))} until its reader has it`);
  // Lists of their own, since the timed appends have made the big one longer. Children are
  // numbered from 0, so passing the length as the index appends right after the last.
  for (const length of [100, QUERY_CHILDREN]) {
    const listPath = `interventions/${DEPT}/bytes${length}/eventList`;
    await admin.database.set(listPath, Array.from({ length }, (_, i) => ({ id: 'bench', type: 1, timestamp: i, text: `event ${i}` })));
    const sent = await bytesPerAppend(server.url, server.adminKey, listPath, length);
    console.log(`  bytes sent to a live read of ${length} events per append: ${sent}`);
  }
  console.log('');
}

/** 4. Heap per idle client. */
async function heap(server: Server, admin: KordavoBackendClient, vehicles: Vehicle[], clients: KordavoBackendClient[]) {
  // The baseline includes connections still open from setup and earlier parts; they cancel out in
  // the subtraction below.
  const before = await admin.functions.call<{ memory: NodeJS.MemoryUsage; connections: number }>('admin.stats', {});
  const { uid } = vehicles[0];
  const token = await vehicles[0].client.auth.currentUser!.getIdToken();
  // A stored session shared by all idle clients. It carries a real token of the first vehicle and
  // an expiry half an hour ahead.
  const sessionOf = JSON.stringify({
    user: { uid, email: 'v0@bench.kordavo.test', displayName: null, providerData: [] },
    idToken: token,
    refreshToken: 'unused',
    expiresAt: Date.now() + 30 * 60_000,
  });
  const idle: KordavoBackendClient[] = [];
  for (let i = 0; i < IDLE_CLIENTS; i++) {
    // Each one restored from a stored sign-in (no password check per client), with one live read.
    const storage = new Map<string, string>();
    // Lookups of a sign-in key return the shared session whatever was stored, while other keys go
    // to the client's own map.
    const client = createNodeClient(server.url, {
      storage: { getItem: (k) => (k.startsWith('kordavo.auth@') ? sessionOf : (storage.get(k) ?? null)), setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    });
    client.database.onValue(`vehicles/${DEPT}/${uid}`, () => {});
    idle.push(client);
    clients.push(client);
  }
  await Promise.all(idle.map((c) => c.whenConnected()));
  // Being connected does not mean that the live reads are registered, so the server gets another
  // second before it is measured.
  await new Promise((done) => setTimeout(done, 1000));
  const after = await admin.functions.call<{ memory: NodeJS.MemoryUsage; connections: number; listeners: number }>('admin.stats', {});
  // Divides by the connections the server itself reports as added, not by the number of clients
  // asked for.
  const perClient = (after.memory.heapUsed - before.memory.heapUsed) / (after.connections - before.connections);
  console.log(`Server heap with ${after.connections} connected clients (${after.listeners} live reads), after a collection:`);
  console.log(`  ${kb(perClient)} of heap per idle client (${after.connections - before.connections} added)`);
  console.log(`  heap used ${mb(after.memory.heapUsed)} (${mb(before.memory.heapUsed)} with ${before.connections} clients); rss ${mb(after.memory.rss)}`);
}

await main();
// Ends the process without waiting for leftovers such as the unexpired 5-second timers of the
// latency rounds. If main throws, this line is not reached and the process ends with an error
// status.
process.exit(0);
