// npm run bench: figures of the embedded backend and the app on loopback. Each bench runs in a process
// of its own, so that one that ends its process (or leaves handles open) does not cut the others short.
import { spawnSync } from 'node:child_process';

const BENCHES = ['scripts/backend-bench.ts', 'scripts/location-bench.ts', 'scripts/app-bench.ts', 'scripts/map-bench.ts'];

let failed = 0;
for (const bench of BENCHES) {
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', bench], { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`${bench} failed (exit ${status})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
