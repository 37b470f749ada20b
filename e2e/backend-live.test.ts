import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KordavoBackendClient } from '../src/app/platform/backend/create-backend-client';
import { createNodeClient } from '../server/node-client';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    kordavoBackend?: KordavoBackendClient;
    seenKillSwitch?: unknown[];
  }
}

test('a value the administration writes reaches an open page live', async ({ page, server, pageErrors }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.kordavoBackend);
  const email = `live-${Date.now()}@e2e.kordavo.test`;
  const uid = await page.evaluate(async (address) => {
    const backend = window.kordavoBackend!;
    const user = await backend.auth.createUserWithEmailAndPassword(address, 'e2e-secret');
    window.seenKillSwitch = [];
    backend.database.onValue(`users/${user.uid}/killSwitch`, (snapshot) => window.seenKillSwitch!.push(snapshot.val()));
    return user.uid;
  }, email);
  await expect.poll(() => page.evaluate(() => window.seenKillSwitch)).toEqual([null]);

  const adminKey = readFileSync(join(server.dataDir, 'keys', 'admin.key'), 'utf8').trim();
  const admin = createNodeClient(server.url, { adminKey });
  try {
    await admin.database.set(`users/${uid}/killSwitch`, true);
    await expect.poll(() => page.evaluate(() => window.seenKillSwitch)).toEqual([null, true]);
  } finally {
    admin.close();
  }
  expect(pageErrors).toEqual([]);
});
