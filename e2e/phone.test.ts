/*
 * Exercises the simulated phone that answers in place of the native plugins: app state, back
 * button, permissions, opened addresses, collected reports and sounds, and the on-screen panel.
 * The tests load the app with phoneReady and then run functions inside the page through phone,
 * calling the plugins as the app does and the control interface as a user or the system would.
 * What happened is gathered in the page and returned as plain data, because listeners and handles
 * cannot cross into the test process. The last test covers the other side, a page opened for the
 * web platform, where neither the hook nor its toggle may exist.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForText } from './fixtures';
import type { PermissionState } from '../src/app/platform/plugin';
import { phone } from './phone';

/**
 * Loading the address can finish before the app has put its hook on window. Without the wait, the
 * first call through phone could find nothing there.
 */
async function phoneReady(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!window.kordavoPhone);
}

test.describe('the simulated phone', () => {
  test('leaving and returning fires the app-state listeners in order; removing one leaves the others', async ({ page, pageErrors }) => {
    await phoneReady(page);
    const seen = await phone(page, (phone) => {
      const seen: string[] = [];
      const listen = (name: string) =>
        phone.plugins.app.addListener('appStateChange', (s: { isActive: boolean }) => seen.push(`${name}:${s.isActive}`));
      listen('first');
      // Only this handle is kept, as the middle listener is the one removed; taking out the middle
      // one shows that neighbours on both sides stay and keep their order.
      const second = listen('second');
      listen('third');
      phone.app.leave();
      phone.app.return();
      seen.push('-- second removed');
      second.remove();
      phone.app.leave();
      // Leaving twice is one change only.
      phone.app.leave();
      phone.app.return();
      return seen;
    });
    // Three listeners and two changes make six entries, then comes the mark, then two listeners
    // and two changes make four. If the repeated leave counted as a change, two more "false"
    // entries would follow.
    expect(seen).toEqual([
      'first:false',
      'second:false',
      'third:false',
      'first:true',
      'second:true',
      'third:true',
      '-- second removed',
      'first:false',
      'third:false',
      'first:true',
      'third:true',
    ]);
    expect(pageErrors).toEqual([]);
  });

  // pressBack returns who handled the press. The exits are read between the two presses, so the 0
  // belongs to the listener's press and the 1 to the default action.
  test('a back-button listener replaces the default back action only while it is registered', async ({ page }) => {
    await phoneReady(page);
    const result = await phone(page, (phone) => {
      const seen: string[] = [];
      const handle = phone.plugins.app.addListener('backButton', (e: { canGoBack: boolean }) => seen.push(`back:${e.canGoBack}`));
      const withListener = phone.app.pressBack();
      const exitsWithListener = phone.app.exits();
      handle.remove();
      // On the app's first page the default back action closes the app.
      const withoutListener = phone.app.pressBack();
      return { withListener, seen, exitsWithListener, withoutListener, exits: phone.app.exits(), active: phone.app.isActive() };
    });
    expect(result).toEqual({
      withListener: 'listener',
      seen: ['back:false'],
      exitsWithListener: 0,
      withoutListener: 'exit',
      exits: 1,
      active: false,
    });
  });

  test("without a listener the back button steps back through the app's own history", async ({ page }) => {
    await phoneReady(page);
    // A signed-out app starts on the login page.
    await page.evaluate(() => history.pushState(null, '', '/login#second'));
    expect(await phone(page, (p) => p.app.pressBack())).toBe('history');
    // The pattern ends at "login", so the address with the hash would not match; passing proves
    // the step back. It retries, since the browser moves through history asynchronously.
    await expect(page).toHaveURL(/\/login$/);
    expect(await phone(page, (p) => p.app.exits())).toBe(0);
  });

  test('permissions answer what the control interface set', async ({ page }) => {
    await phoneReady(page);
    const answers = await phone(page, async (phone) => {
      const { locationPermission, localNotifications } = phone.plugins;
      const before = (await locationPermission.checkPermissions()).location;
      // answer decides what the next request will be told, while set changes the state itself.
      // That is why the refusal needs a request to show and the grant below only a check.
      phone.permissions.answer('location', 'denied');
      const refused = (await locationPermission.requestPermissions()).location;
      phone.permissions.set('location', 'granted');
      const granted = (await locationPermission.checkPermissions()).location;
      phone.permissions.set('localNotifications', 'prompt-with-rationale');
      const display = (await localNotifications.checkPermissions()).display;
      let badState = '';
      try {
        // A state no phone reports: the control refuses it.
        phone.permissions.set('location', 'maybe' as PermissionState);
      } catch (e) {
        badState = (e as Error).message;
      }
      // Expected to be 1: checking the location permission twice does not count as asking for it.
      return { before, refused, granted, display, requests: phone.permissions.read('location').requests, badState };
    });
    expect(answers).toMatchObject({
      before: 'prompt',
      refused: 'denied',
      granted: 'granted',
      display: 'prompt-with-rationale',
      requests: 1,
    });
    expect(answers.badState).toContain('Unknown permission state');
  });

  test('the browser opens http and https addresses in a new tab and refuses other schemes', async ({ page, baseURL }) => {
    await phoneReady(page);
    const address = `${baseURL}/assets/imgs/icon.png`;
    // Listening starts before the address is opened and is deliberately not awaited yet. Waiting
    // here would block the opening, and listening later could miss the new tab.
    const popup = page.waitForEvent('popup');
    const refusal = await phone(
      page,
      async (phone, url) => {
        // The address comes in as an argument because the function runs in the page, where the
        // test's own variables do not exist.
        await phone.plugins.browser.open({ url });
        try {
          await phone.plugins.browser.open({ url: 'javascript:alert(1)' });
          return 'opened';
        } catch (e) {
          return (e as Error).message;
        }
      },
      address,
    );
    expect((await popup).url()).toBe(address);
    expect(refusal).toContain('javascript:');
    const received = await phone(page, (p) => p.browser.received());
    // A refused address is recorded as well, with its reason, so a test can tell a refusal from a
    // call that was never made.
    expect(received).toEqual([
      { url: address, opened: true },
      { url: 'javascript:alert(1)', opened: false, refused: expect.stringContaining('not allowed') },
    ]);
  });

  test('crash reports, status bar and sounds are collected for the test to read', async ({ page, pageErrors }) => {
    await phoneReady(page);
    const read = await phone(page, async (phone) => {
      const { crashReports, statusBar, sound } = phone.plugins;
      await crashReports.setEnabled({ enabled: true });
      await crashReports.log({ message: 'INFO: started' });
      await crashReports.recordException({
        message: 'This is a non-fatal message.boom',
        stacktrace: [{ functionName: 'f', lineNumber: 3 }],
      });
      await crashReports.setCustomKey({ key: 'Email', value: 'v@example.com', type: 'string' });
      await statusBar.setStyle({ style: 'DARK' });
      await statusBar.setBackgroundColor({ color: '#737373' });
      await sound.preload({ assetId: 'beep', assetPath: 'public/assets/audio/beep.mp3', audioChannelNum: 1, isUrl: false });
      await sound.preload({ assetId: 'beep', assetPath: 'public/assets/audio/beep.mp3', audioChannelNum: 1, isUrl: false });
      // Headless browsers may refuse to play without a user gesture; either way the call settles.
      const played = await sound.play({ assetId: 'beep' }).then(
        () => 'played',
        (e: Error) => `refused: ${e.message}`,
      );
      return { crash: phone.crashReports.read(), bar: phone.statusBar.read(), sounds: phone.sound.read(), played };
    });
    // Extra properties are allowed, but a plain array must match in length, so exactly one
    // non-fatal report is expected. The log is looser and need only contain the line written here.
    expect(read.crash).toMatchObject({
      enabled: true,
      // the app's own services log to it from start-up on
      log: expect.arrayContaining(['INFO: started']),
      nonFatal: [{ message: 'This is a non-fatal message.boom', stacktrace: [{ functionName: 'f', lineNumber: 3 }] }],
      customKeys: { Email: { value: 'v@example.com', type: 'string' } },
    });
    expect(read.bar).toMatchObject({ style: 'DARK', color: '#737373' });
    // The sound was preloaded twice under one id and must be loaded once.
    expect(read.sounds.loads).toEqual(['beep']);
    // Passes whether or not the browser played the sound, provided that the phone's record agrees
    // with what the caller was told.
    expect(read.sounds.plays).toEqual([expect.objectContaining({ assetId: 'beep', ok: read.played === 'played' })]);
    expect(pageErrors).toEqual([]);
  });

  test('the on-screen panel leaves and returns to the app and sets permissions', async ({ page }) => {
    await phoneReady(page);
    await waitForText(page, 'Elektronski naslov');
    const toggle = page.locator('[data-test=phone-toggle]');
    const box = (await toggle.boundingBox())!;
    // Closed, the toggle sits at the left edge and is at most 20 pixels wide, so it hides little
    // of the app.
    expect(box.x).toBe(0);
    expect(box.width).toBeLessThanOrEqual(20);
    await expect(page.locator('[data-test=phone-panel]')).toHaveCount(0);

    await phone(page, (phone) => {
      // One array under two names: the listener fills it after this call has ended, and window
      // keeps it within reach of the later evaluate.
      const seen: boolean[] = (window.seen = []);
      phone.plugins.app.addListener('appStateChange', (s) => seen.push(s.isActive));
    });
    await toggle.click();
    await page.locator('[data-test=phone-leave]').click();
    await expect(page.locator('[data-test=phone-app-state]')).toHaveText('in the background');
    await page.locator('[data-test=phone-return]').click();
    await expect(page.locator('[data-test=phone-app-state]')).toHaveText('in the foreground');
    expect(await page.evaluate(() => window.seen)).toEqual([false, true]);

    // The selects show what the phone answers now.
    await expect(page.locator('[data-test=phone-permission-location]')).toHaveValue('prompt');
    // State and answer are separate: the location permission is still undecided, and a request
    // made now would be granted.
    await expect(page.locator('[data-test=phone-answer-location]')).toHaveValue('granted');
    await page.locator('[data-test=phone-permission-location]').selectOption('denied');
    expect(await phone(page, (p) => p.permissions.read('location').state)).toBe('denied');
    await toggle.click();
    await expect(page.locator('[data-test=phone-panel]')).toHaveCount(0);
  });
});

test.describe('a plain browser', () => {
  test('?platform=web has no phone, and the choice holds for the session until changed', async ({ page }) => {
    await page.goto('/?platform=web');
    await waitForText(page, 'Elektronski naslov');
    // Tests for the property itself, so even a hook left there as undefined would fail. The text
    // is awaited first, to look only after the app has drawn its page.
    expect(await page.evaluate(() => 'kordavoPhone' in window)).toBe(false);
    await expect(page.locator('[data-test=phone-toggle]')).toHaveCount(0);

    // A full load without the query, so the web choice must have been kept from the load before.
    // Signed out, this address shows the login form too.
    await page.goto('/info');
    await waitForText(page, 'Elektronski naslov');
    expect(await page.evaluate(() => 'kordavoPhone' in window)).toBe(false);

    // Naming the other platform replaces the kept choice; the wait in phoneReady would time out if
    // the hook did not come back.
    await phoneReady(page, '/?platform=android');
    expect(await phone(page, (p) => p.platform)).toBe('android');
    await expect(page.locator('[data-test=phone-toggle]')).toBeVisible();
  });
});
