/*
 * Exercises the page's own backend client inside the browser while a second client, holding the
 * admin key, works on the same server from Node. What the browser sees is gathered on the window
 * object or returned from page.evaluate, and the test process compares it. Both tests register a
 * fresh account from the page first, because the paths they write to contain its uid.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KordavoBackendClient } from '../src/shared/client/create-backend-client';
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
  // The app puts its client on the window some time after the load, and the non-null assertions in
  // the evaluated code rely on this wait.
  await page.waitForFunction(() => !!window.kordavoBackend);
  const email = `live-${Date.now()}@e2e.kordavo.test`;
  const uid = await page.evaluate(async (address) => {
    const backend = window.kordavoBackend!;
    const user = await backend.auth.createUserWithEmailAndPassword(address, 'e2e-secret');
    // The array has to exist before the listener is registered, since the listener pushes into it.
    window.seenKillSwitch = [];
    backend.database.onValue(`users/${user.uid}/killSwitch`, (snapshot) => window.seenKillSwitch!.push(snapshot.val()));
    return user.uid;
  }, email);
  // The first null, for a value not written yet, proves that the listener is attached. If the
  // write came earlier, the list might hold only true and the comparison with [null, true] would
  // fail.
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

test('a picture uploaded from the page reports its progress and is served at its address', async ({ page, server }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.kordavoBackend);
  const adminKey = readFileSync(join(server.dataDir, 'keys', 'admin.key'), 'utf8').trim();
  const admin = createNodeClient(server.url, { adminKey });
  try {
    const uid = await page.evaluate(async (address) => {
      const user = await window.kordavoBackend!.auth.createUserWithEmailAndPassword(address, 'e2e-secret');
      return user.uid;
    }, `upload-${Date.now()}@e2e.kordavo.test`);
    // Only an approved member of the department stores its pictures there.
    await admin.database.update(`users/${uid}`, { departments: { d1: true }, approvalStatus: 1 });
    const result = await page.evaluate(async (path) => {
      const task = window.kordavoBackend!.files.upload(path, new Blob([new Uint8Array(200_000).fill(9)], { type: 'image/png' }));
      const sent: number[] = [];
      task.onProgress((p) => sent.push(p.bytesTransferred));
      const url = await task.done;
      const served = await fetch(url);
      return { sent, type: served.headers.get('content-type'), size: (await served.arrayBuffer()).byteLength };
    }, `vehiclesIcons/d1/${uid}/gvc.png`);
    // Only the last report is fixed, at the full 200,000 bytes; how many steps come before it is
    // left open.
    expect(result.sent.at(-1)).toBe(200_000);
    expect(result).toMatchObject({ type: 'image/png', size: 200_000 });
  } finally {
    admin.close();
  }
});
