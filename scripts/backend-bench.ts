// Figures of the embedded backend, run against a server in its own process on loopback:
// - write-to-read latency: one client writes, 50 others see it in their live reads (median, p99);
// - committed transactions per second with 20 clients appending to one list;
// - the server's memory with 200 connected clients, each with a live read.
// Loops are bounded; nothing here is a test and nothing asserts a time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { KordavoBackendClient } from '../src/app/platform/backend/create-backend-client';
import { createNodeClient } from '../server/node-client';

const ROOT = resolve(import.meta.dirname, '..');
const DEPT = 'bench';
const READERS = 50;
const ROUNDS = 100;
const APPENDERS = 20;
const APPENDS_EACH = 25;
const IDLE_CLIENTS = 200;
const PASSWORD = 'bench-password';

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kordavo-bench-'));
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KORDAVO_PORT: '0', KORDAVO_HOST: '127.0.0.1', KORDAVO_DATA_DIR: dataDir, KORDAVO_SEED: '0' },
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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const server = await startServer();
  const admin = createNodeClient(server.url, { adminKey: server.adminKey });
  const clients: KordavoBackendClient[] = [admin];
  const vehicles: Array<{ client: KordavoBackendClient; uid: string }> = [];

  const vehicle = async (name: string) => {
    const account = await admin.functions.call<{ uid: string }>('admin.createUser', { email: `${name}@bench.kordavo.test`, password: PASSWORD });
    await admin.database.update('', {
      [`users/${account.uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1 },
      [`vehicles/${DEPT}/${account.uid}`]: { approvalStatus: 1, displayName: name },
    });
    const client = createNodeClient(server.url);
    clients.push(client);
    await client.auth.signInWithEmailAndPassword(`${name}@bench.kordavo.test`, PASSWORD);
    return { client, uid: account.uid };
  };

  try {
    console.log(`Kordavo backend figures (loopback, server at ${server.url})\n`);
    for (let i = 0; i <= Math.max(READERS, APPENDERS); i++) vehicles.push(await vehicle(`v${i}`));

    // 1. Write-to-read latency.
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
    samples.sort((a, b) => a - b);
    console.log(`Write to ${readers.length} live reads, ${ROUNDS} writes, ${samples.length} reads seen:`);
    console.log(`  median ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}, max ${ms(samples[samples.length - 1])}\n`);

    // 2. Transactions: 20 clients appending to one list at once.
    const list = `interventions/${DEPT}/i1/eventList`;
    await admin.database.set(`interventions/${DEPT}/i1`, { title: 'bench', eventList: [{ id: 'start', type: 0 }] });
    const appenders = vehicles.slice(0, APPENDERS);
    let runs = 0;
    const started = performance.now();
    const results = await Promise.all(
      appenders.map(async ({ client, uid }) => {
        let committed = 0;
        for (let i = 0; i < APPENDS_EACH; i++) {
          const result = await client.database.transaction(list, (events: unknown[] | null) => {
            runs++;
            return [...(events ?? []), { id: uid, type: 4, timestamp: { '.sv': 'timestamp' } }];
          });
          if (result.committed) committed++;
        }
        return committed;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const commits = results.reduce((a, b) => a + b, 0);
    const stored = ((await admin.database.get(list)).val() as unknown[]).length - 1;
    console.log(`Transactions: ${APPENDERS} clients x ${APPENDS_EACH} appends to one list:`);
    console.log(`  ${commits} committed in ${seconds.toFixed(2)} s = ${(commits / seconds).toFixed(0)} commits/s; ${runs} step runs; ${stored} events stored\n`);

    // 3. Memory with 200 connected clients.
    const before = await admin.functions.call<{ memory: NodeJS.MemoryUsage; connections: number }>('admin.stats', {});
    const { uid } = vehicles[0];
    const token = await vehicles[0].client.auth.currentUser!.getIdToken();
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
      const client = createNodeClient(server.url, {
        storage: { getItem: (k) => (k.startsWith('kordavo.auth@') ? sessionOf : (storage.get(k) ?? null)), setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
      });
      client.database.onValue(`vehicles/${DEPT}/${uid}`, () => {});
      idle.push(client);
      clients.push(client);
    }
    await Promise.all(idle.map((c) => c.whenConnected()));
    await new Promise((done) => setTimeout(done, 1000));
    const after = await admin.functions.call<{ memory: NodeJS.MemoryUsage; connections: number; listeners: number }>('admin.stats', {});
    console.log(`Server memory with ${after.connections} connected clients (${after.listeners} live reads):`);
    console.log(`  rss ${mb(after.memory.rss)}, heap used ${mb(after.memory.heapUsed)}`);
    console.log(`  (with ${before.connections} clients before: rss ${mb(before.memory.rss)}, heap used ${mb(before.memory.heapUsed)})`);
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
}

await main();
process.exit(0);
