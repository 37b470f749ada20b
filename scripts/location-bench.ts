// Figure of the location receiver: positions accepted per second while 50 vehicles upload batches at
// once, as the phones' location plugins do, against a server in its own process on loopback.
// Bounded loops; nothing here is a test and nothing asserts a time.
import { performance } from 'node:perf_hooks';
import { startServer } from '../e2e/server';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import { percentile, printTable } from './bench-kit';

const DEPT = 'bench';
/**
 * With the two constants below, a full run offers 50 × 20 × 25 = 25,000 positions in 1,000
 * requests.
 */
const VEHICLES = 50;
const BATCHES_EACH = 20;
const POSITIONS_PER_BATCH = 25;
const PASSWORD = 'bench-password';

/**
 * Builds one upload body. The uuid joins vehicle, round and index, so no two positions of a run
 * share one. Timestamps step one second from now, which puts the last of 25 positions 24 s ahead
 * of the clock. The odometer runs on across rounds: round 0 ends at 24 × 14 = 336 and round 1
 * starts at 350.
 */
function batch(uid: string, round: number) {
  const start = Date.now();
  return {
    vehicle_id: uid,
    department_id: DEPT,
    data: Array.from({ length: POSITIONS_PER_BATCH }, (_, i) => ({
      uuid: `${uid}-${round}-${i}`,
      timestamp: new Date(start + i * 1000).toISOString(),
      coords: { latitude: 46.05 + i * 1e-4, longitude: 14.5, accuracy: 5, speed: 13.9, heading: 0 },
      is_moving: true,
      odometer: (round * POSITIONS_PER_BATCH + i) * 14,
      extras: { vehicleId: uid, departmentId: DEPT },
    })),
  };
}

async function main() {
  // Its vehicles all sign in from this one address.
  const server = await startServer({ KORDAVO_SEED: '0', KORDAVO_QUIET: '1', KORDAVO_AUTH_ATTEMPTS_PER_MINUTE: String(VEHICLES * 2) });
  // The admin key is read from the data directory of the server just started, so this has to
  // follow startServer.
  const admin = createNodeClient(server.url, { adminKey: readKey(server.dataDir, ADMIN_KEY)! });
  try {
    await admin.database.set(`departments/${DEPT}/configuration`, { id: '1', name: 'Bench' });
    const vehicles: Array<{ uid: string; token: string }> = [];
    // Accounts and tokens are prepared one after another, before the clock starts, so their cost
    // stays out of the figures.
    for (let i = 0; i < VEHICLES; i++) {
      const email = `vehicle${i}@bench.kordavo.test`;
      const { uid } = await admin.functions.call<{ uid: string }>('admin.createUser', { email, password: PASSWORD });
      await admin.database.update('', {
        [`users/${uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1 },
        [`vehicles/${DEPT}/${uid}`]: { approvalStatus: 1, displayName: `V${i}`, gpsTrace: true },
      });
      // This client serves only to obtain the ID token; the uploads below are plain fetch calls
      // carrying it as a bearer header.
      const client = createNodeClient(server.url);
      const user = await client.auth.signInWithEmailAndPassword(email, PASSWORD);
      vehicles.push({ uid, token: await user.getIdToken() });
      client.close();
    }
    const latencies: number[] = [];
    let accepted = 0;
    let refused = 0;
    const began = performance.now();
    await Promise.all(
      vehicles.map(async ({ uid, token }) => {
        // A vehicle waits for each reply before sending its next batch, so at most 50 requests are
        // in flight.
        for (let round = 0; round < BATCHES_EACH; round++) {
          const t0 = performance.now();
          const res = await fetch(`${server.url}/sendLocationNewSecureDev`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify(batch(uid, round)),
          });
          // The body is read before the time is taken, so a latency covers the whole reply, and
          // refused requests count in the percentiles too. A reply that is not JSON throws here
          // and ends the bench.
          const body = (await res.json()) as { accepted?: number };
          latencies.push(performance.now() - t0);
          if (res.status === 200) accepted += body.accepted ?? 0;
          else refused++;
        }
      }),
    );
    // The rate uses the wall time of the whole load, not the sum of latencies: 25,000 accepted in
    // 5 s would print 5000.
    const seconds = (performance.now() - began) / 1000;
    printTable(
      `location bench: ${VEHICLES} vehicles uploading ${BATCHES_EACH} batches of ${POSITIONS_PER_BATCH} positions at once (loopback)`,
      ['figure', 'value'],
      [
        [
          'accepted positions per second',
          `${Math.round(accepted / seconds)} (${accepted} in ${seconds.toFixed(2)} s, ${refused} requests refused)`,
        ],
        ['request time', `median ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`],
      ],
    );
  } finally {
    admin.close();
    await server.stop();
  }
}

await main();
