// npm run check: the checks that no build or test runs: types of the server, the browser tests and
// the scripts (tsx and Vitest strip them), the lint with its import boundaries, and the formatting.
import { npx } from './run.mjs';

const checks = [
  ['types: server, shared code and browser tests', ['tsc', '-p', 'server/tsconfig.json']],
  ['types: scripts', ['tsc', '-p', 'scripts/tsconfig.json']],
  ['lint', ['eslint', '--max-warnings', '0', '.']],
  ['formatting', ['prettier', '--check', '--log-level', 'warn', '.']],
];

const failed = [];
for (const [name, args] of checks) {
  console.log(`\n--- ${name} ---`);
  if ((await npx(args)) !== 0) failed.push(name);
}
if (failed.length) {
  console.error(
    `\nChecks failed: ${failed.join(', ')}. "npm run format" rewrites the formatting; "npx eslint --fix ." mends what the lint can.`,
  );
  process.exit(1);
}
console.log('\nAll checks passed.');
