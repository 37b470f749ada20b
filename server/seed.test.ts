/*
 * Checks what a first start seeds, that a restart does not seed again, and what the start-up
 * output reveals. The first two tests use the test server and its clients; the last runs
 * server/main.ts as a separate process, because it has to read what is really printed. Each test
 * cleans up in a finally block, so a failed expectation leaves no server or directory behind.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_DEPARTMENT_ID, DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from './seed';
import { startTestServer } from './testing';

describe('the demo data of a first start', () => {
  it('holds a department and its approved vehicle, which signs in with the demo password', async () => {
    const backend = await startTestServer({ seed: true });
    try {
      const client = backend.client();
      const user = await client.auth.signInWithEmailAndPassword(DEMO_VEHICLE_EMAIL, 'kordavo-demo');
      const record = (await client.database.get(`users/${user.uid}`)).val();
      // Only the named fields are compared; the record also holds a language.
      expect(record).toMatchObject({ departments: { [DEMO_DEPARTMENT_KEY]: true }, approvalStatus: 1 });
      expect((await client.database.get(`vehicles/${DEMO_DEPARTMENT_KEY}/${user.uid}`)).val()).toMatchObject({ approvalStatus: 1 });
      expect((await client.database.get(`departments/${DEMO_DEPARTMENT_KEY}/configuration/id`)).val()).toBe(DEMO_DEPARTMENT_ID);
      expect((await client.database.get('general-config/vehicles_app_versions')).val()).toEqual(expect.any(Array));
    } finally {
      await backend.stop();
    }
  });

  it('takes the password from KORDAVO_DEMO_PASSWORD and seeds only once', async () => {
    const backend = await startTestServer({ seed: true, settings: { demoPassword: 'from-the-setting' } });
    try {
      const client = backend.client();
      // The account exists at this point, so the refusal shows that the setting replaces the
      // default password and is not accepted beside it.
      await expect(client.auth.signInWithEmailAndPassword(DEMO_VEHICLE_EMAIL, 'kordavo-demo')).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      const user = await client.auth.signInWithEmailAndPassword(DEMO_VEHICLE_EMAIL, 'from-the-setting');
      // The removed record serves as a probe: seeding writes a missing vehicle record again, so
      // finding it still absent after the restart shows that no second seeding ran.
      await backend.admin().database.remove(`vehicles/${DEMO_DEPARTMENT_KEY}/${user.uid}`);
      await backend.restart();
      expect(backend.server.seeded).toBeNull();
      expect((await backend.admin().database.get(`vehicles/${DEMO_DEPARTMENT_KEY}/${user.uid}`)).val()).toBeNull();
    } finally {
      await backend.stop();
    }
  });

  it('is announced at start with the address and the account, but not a password from the setting', async () => {
    // A new, empty data directory makes this a first start.
    const dataDir = mkdtempSync(join(tmpdir(), 'kordavo-main-'));
    // The script path is relative, so the working directory must be the project root. Port 0 lets
    // the system pick a free port, which is why the address below is matched with any digits.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, KORDAVO_PORT: '0', KORDAVO_DATA_DIR: dataDir, KORDAVO_DEMO_PASSWORD: 'not-for-the-log' },
    });
    let output = '';
    try {
      await new Promise<void>((done, fail) => {
        // Shorter than the test's own 30 seconds, so a hanging start fails with the output
        // collected so far.
        const timer = setTimeout(() => fail(new Error(`no start-up lines:\n${output}`)), 20_000);
        child.stdout.on('data', (chunk) => {
          output += chunk;
          // Searches the whole text so far, since a chunk may end in the middle of the address.
          // The wait ends here, so the listening line has to be printed by then.
          if (output.includes(DEMO_VEHICLE_EMAIL)) {
            clearTimeout(timer);
            done();
          }
        });
        // Error output is collected too, so it appears in the timeout message and is covered by
        // the password check.
        child.stderr.on('data', (chunk) => (output += chunk));
      });
      expect(output).toMatch(/Kordavo listening on http:\/\/127\.0\.0\.1:\d+/);
      expect(output).not.toContain('not-for-the-log');
    } finally {
      child.kill('SIGTERM');
      // The process may use its data directory until it exits, so the removal waits for that.
      await new Promise((done) => child.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
