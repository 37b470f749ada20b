/*
 * Exercises push messages from sending to effect: admin commands send them, and the outcome is
 * read from the page, its local storage, the phone handle or the server's data. Every test starts
 * from signedInVehicle, which returns only once a push token is stored, so a message sent straight
 * afterwards has a receiver. The vehicles all belong to one demo department, so each send names a
 * single uid to keep the tests apart. Each test opens its own Administration through that helper
 * and closes it as its last step.
 */
import type { Page } from '@playwright/test';
import { Administration } from './admin';
import { signIn, uniqueEmail } from './account-pages';
import { expect, test } from './fixtures';
import { phone } from './phone';
import type { RunningServer } from './server';

const DEPT = 'pgd-demo';
const PASSWORD = 'vehicle-password';

interface Vehicle {
  uid: string;
  email: string;
  admin: Administration;
}

/** A fresh approved vehicle of the demo department, signed in, with its push token stored. */
async function signedInVehicle(page: Page, server: RunningServer): Promise<Vehicle> {
  const admin = Administration.of(server);
  const email = uniqueEmail('push');
  // The account comes first because its uid is part of both paths written next.
  const { uid } = await admin.command('user', '--email', email, '--password', PASSWORD);
  // The approval has to be in place before sign-in: with status 0 the app would stop at the
  // waiting page and the wait for /info would fail.
  await admin.update('', {
    [`users/${uid}`]: { departments: { [DEPT]: true }, approvalStatus: 1, language: 'sl' },
    [`vehicles/${DEPT}/${uid}`]: { approvalStatus: 1, displayName: 'GVC e2e', email },
  });
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/info$/);
  // The token is stored some time after /info shows, so it is polled for; without this wait a push
  // could be sent before the device can be reached.
  await expect.poll(() => admin.get(`fcmTokens/${DEPT}/${uid}`)).toBeTruthy();
  return { uid, email, admin };
}

test.describe('push notifications on the simulated phone', () => {
  test('the device asks for the permission once, registers and stores its token', async ({ page, server, pageErrors }) => {
    const { uid, admin } = await signedInVehicle(page, server);
    const state = await phone(page, (p) => ({ permission: p.permissions.read('push'), token: p.push.token() }));
    // Exactly one request means that sign-in and registration together did not ask for the
    // permission a second time.
    expect(state.permission).toMatchObject({ state: 'granted', requests: 1 });
    expect(await admin.get(`fcmTokens/${DEPT}/${uid}`)).toBe(state.token);
    expect(pageErrors).toEqual([]);
    admin.close();
  });

  test('a notice push is stored on the device', async ({ page, server }) => {
    const { uid, admin } = await signedInVehicle(page, server);
    const { timestamp } = await admin.command('notice', '--vehicle', uid, '--message', 'Sestanek ob 19h', '--author', 'Poveljnik');
    // Before the first notice there is no 'tweets' entry; the 'null' fallback parses to null and
    // ends as an empty list, so the poll keeps comparing instead of throwing.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('tweets') ?? 'null')?.tweetMessages ?? []);
    await expect.poll(stored).toEqual([{ type: 'tweet', message: 'Sestanek ob 19h', author: 'Poveljnik', timestamp }]);
    admin.close();
  });

  test('notices waiting in the tray are all stored when the app comes back', async ({ page, server }) => {
    const { uid, admin } = await signedInVehicle(page, server);
    await phone(page, (p) => p.app.leave());
    await admin.command('notice', '--vehicle', uid, '--message', 'Prvo', '--author', 'A');
    await admin.command('notice', '--vehicle', uid, '--message', 'Drugo', '--author', 'B');
    // Both notices must be in the tray before the app returns, otherwise the second could arrive
    // in the foreground and the test would no longer cover a tray with several.
    await expect.poll(() => phone(page, (p) => p.push.tray().then((t) => t.length))).toBe(2);
    await phone(page, (p) => p.app.return());
    const messages = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('tweets') ?? 'null')?.tweetMessages ?? []).map((t: { message: string }) => t.message),
      );
    await expect.poll(messages).toEqual(['Prvo', 'Drugo']);
    await expect.poll(() => phone(page, (p) => p.push.tray().then((t) => t.length))).toBe(0);
    admin.close();
  });

  test('a position sent to vehicles opens the driving directions', async ({ page, server }) => {
    const { uid, admin } = await signedInVehicle(page, server);
    await admin.command(
      'push',
      '--type',
      'general',
      '--vehicle',
      uid,
      '--data',
      '{"latitude": "46.0569", "longitude": "14.5058", "vehicle": "true"}',
    );
    // The list has to hold one entry only, so directions opened twice would fail. Only the part of
    // the address that carries the position and travel mode is compared.
    await expect
      .poll(() => phone(page, (p) => p.browser.opened()))
      .toEqual([expect.stringContaining('destination=46.0569,14.5058&travelmode=driving')]);
    admin.close();
  });

  test('an activation test answers itself once, shows the share and closes the app after 12000 ms', async ({ page, server }) => {
    // Installed before sign-in loads the app, so that the dialog's timers run on the clock that is
    // moved forward below.
    await page.clock.install();
    const { uid, admin } = await signedInVehicle(page, server);
    // Four answers are expected and only this vehicle gives one, hence 1 / 4 and 25% below.
    const { activationTestKey } = await admin.command('activation-test', '--vehicle', uid, '--expected', '4', '--message', 'Mesečni test');
    const dialog = page.locator('app-activation-test');
    await expect(dialog.locator('[data-test=activation-test-success]')).toBeVisible();
    await expect(dialog.locator('[data-test=activation-test-count]')).toHaveText('1 / 4');
    await expect(dialog.locator('.radial-chart-value')).toHaveText('25%');
    await expect(dialog.locator('[data-test=activation-test-message]')).toHaveText('Mesečni test');
    const responses = await admin.get<Array<{ id: string }>>(`activationTest/active/${DEPT}/${activationTestKey}/responses`);
    expect(responses?.map((r) => r.id)).toEqual([uid]);

    // The page's clock also runs on its own, so the exact 12000 ms edge is the dialog's unit test's;
    // here: the app is still open while the dialog shows, and closes once the time has passed.
    expect(await phone(page, (p) => p.app.exits())).toBe(0);
    // Half a second beyond the 12000 ms, so the closing timer is certainly due.
    await page.clock.fastForward(12_500);
    await expect(dialog).toHaveCount(0);
    expect(await phone(page, (p) => ({ exits: p.app.exits(), locked: p.push.isLocked() }))).toEqual({ exits: 1, locked: true });
    // Still one answer.
    expect((await admin.get<unknown[]>(`activationTest/active/${DEPT}/${activationTestKey}/responses`))?.length).toBe(1);
    admin.close();
  });

  test.describe('an alarm push opens its intervention', () => {
    // Each row holds a name, a step run after sign-in but before the alarm is sent, and a step run
    // once it has been sent. The foreground row needs neither.
    const states: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
      ['in the foreground', async () => undefined, async () => undefined],
      [
        'tapped from the background',
        async (page) => {
          await phone(page, (p) => p.app.leave());
        },
        async (page) => {
          // The notification has to be in the tray before it can be tapped.
          await expect.poll(() => phone(page, (p) => p.push.tray().then((t) => t.length))).toBe(1);
          await phone(page, (p) => p.push.tap());
        },
      ],
      [
        'auto-opened',
        async (page) => {
          // Set before the app leaves, so the alarm finds it already on; this row has no later
          // step that brings the app back.
          await phone(page, (p) => p.push.setAutoOpen(true));
          await phone(page, (p) => p.app.leave());
        },
        async () => undefined,
      ],
    ];

    for (const [name, before, after] of states) {
      test(name, async ({ page, server }) => {
        const { uid, admin } = await signedInVehicle(page, server);
        await before(page);
        const { key: interventionKey } = await admin.command(
          'alarm',
          '--push',
          '--vehicle',
          uid,
          '--title',
          'Požar stanovanjske hiše',
          '--description',
          `Alarm ${name}`,
        );
        await after(page);
        await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
        expect(interventionKey).toBeTruthy();
        // The description carries the row's name, for example "Alarm auto-opened", which ties the
        // page to the alarm sent by this very test.
        await expect(page.locator('[data-test=description]')).toHaveText(`Alarm ${name}`);
        expect(await phone(page, (p) => p.app.isActive())).toBe(true);
        admin.close();
      });
    }
  });
});
