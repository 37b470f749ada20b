// npm test: every test suite, one after another; fails when any of them fails.
import { existsSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';
import { npx } from './run.mjs';

const chromium = ensureChromium();
/**
 * Passing env to spawn replaces the child's whole environment, so the current one is copied in to
 * keep PATH and the rest.
 */
const env = { ...process.env, CHROME_PATH: chromium };

const suites = [
  ['build', ['ng', 'build']],
  ['unit', ['ng', 'test', '--watch=false']],
];
if (existsSync('server/vitest.config.ts')) suites.push(['server', ['vitest', 'run', '--config', 'server/vitest.config.ts']]);
suites.push(['browser', ['playwright', 'test']]);

const failed = [];
for (const [name, args] of suites) {
  console.log(`\n=== ${name} tests ===`);
  const code = await npx(args, { env });
  if (code !== 0) {
    failed.push(name);
    // A failed build ends the run; after any other failure the loop goes on, so the summary can
    // name several suites.
    if (name === 'build') break;
  }
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
