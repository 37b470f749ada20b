// npm test: the checks (types, lint, formatting), then every test suite, one after another; fails when
// any of them fails.
import { existsSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';
import { npx, run } from './run.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROME_PATH: chromium };

/**
 * The first word picks the runner: "node" runs under this process's own Node, anything else goes
 * through npx.
 */
const suites = [
  ['check', ['node', 'scripts/check.mjs']],
  ['build', ['ng', 'build']],
  ['unit', ['ng', 'test', '--watch=false']],
];
// Looked up from the working directory; without that config the server suite is left out, and
// browser still comes last.
if (existsSync('server/vitest.config.ts')) suites.push(['server', ['vitest', 'run', '--config', 'server/vitest.config.ts']]);
suites.push(['browser', ['playwright', 'test']]);

const failed = [];
for (const [name, args] of suites) {
  console.log(`\n=== ${name} tests ===`);
  const [command, ...rest] = args;
  const code = command === 'node' ? await run(process.execPath, rest, { env }) : await npx(args, { env });
  if (code !== 0) {
    failed.push(name);
    // A failed build skips the unit, server and browser suites; any other failure is noted and the
    // loop goes on.
    if (name === 'build') break;
  }
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
