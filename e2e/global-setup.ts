import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The browser tests run the built app: a missing or stale build is built first, so that a test
// never waits on a page that is not there or runs yesterday's code.

const ROOT = resolve(import.meta.dirname, '..');
const BUILT = join(ROOT, 'www/browser/index.html');
const SOURCES = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export default function globalSetup(): void {
  const builtAt = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0;
  const changedAt = Math.max(
    ...SOURCES.map((s) => join(ROOT, s))
      .filter(existsSync)
      .map(newest),
  );
  if (builtAt >= changedAt) return;
  console.log(
    builtAt
      ? 'The app changed since its last build: building it first (npx ng build).'
      : 'The app is not built yet: building it first (npx ng build).',
  );
  const built = spawnSync('npx', ['--no-install', 'ng', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The build failed, so the browser tests cannot run. Fix it and build with "npx ng build".');
}
