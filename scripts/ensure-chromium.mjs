// Makes sure a Chromium is there for the browser tests; installs Debian's when running as root.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

/**
 * Returns the path of a browser executable or ends the process with status 1. It searches first,
 * installs the package only as root, then searches again.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Stops before the install, because the search would keep answering from the setting.
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable file.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get.');
    execSync('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium', { stdio: 'inherit' });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: "sudo apt-get install chromium"), ' +
      'or set CHROME_PATH to the Chromium or Chrome executable.',
  );
  process.exit(1);
}

// True when run directly, so importing the module installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`Chromium: ${ensureChromium()}`);
}
