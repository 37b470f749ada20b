/*
 * Drives the sign-in pages in a real browser against the test server: password sign-in, refusals,
 * the password-reset mail, sign-out and the simulated provider chooser. Tests that need a special
 * account create it through the administration client, close that client and only then sign in;
 * the others use the seeded demo vehicle. Results are read where the user or the app would find
 * them: in the address, toasts and alerts, localStorage and the mail files in the server's data
 * directory.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Administration } from './admin';
import { choose, collectAlerts, fill, signIn, toast, uniqueEmail } from './account-pages';
import { expect, test, waitForText } from './fixtures';

const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };

test('the demo vehicle signs in and lands on the home page', async ({ page, pageErrors }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('[data-test=tab-interventions]')).toBeVisible();
  // The guard stored the identity on the way.
  expect(await page.evaluate(() => localStorage.getItem('departmentId'))).toBe('pgd-demo');
  // Signed in, the sign-in page is out of reach.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/info$/);
  expect(pageErrors).toEqual([]);
});

test('a wrong password shows the backend text and keeps both fields', async ({ page }) => {
  await signIn(page, DEMO.email, 'not-the-password');
  await expect(toast(page, 'The password is invalid.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login [data-test=email] input')).toHaveValue(DEMO.email);
  await expect(page.locator('app-login [data-test=password] input')).toHaveValue('not-the-password');
});

test('an account whose record has type 2 is refused with login.wrong-user', async ({ page, server }) => {
  const admin = Administration.of(server);
  const email = uniqueEmail('member');
  const { uid } = await admin.command('user', '--email', email, '--password', 'member-password', '--type', '2');
  // The account gets a department and an approval like a working vehicle, which leaves its type as
  // the reason for the refusal.
  await admin.update(`users/${uid}`, { departments: { 'pgd-demo': true }, approvalStatus: 1 });
  admin.close();
  // Collecting starts before the sign-in so that no alert is missed; the poll below rereads the
  // same array as it fills.
  const alerts = collectAlerts(page);
  await signIn(page, email, 'member-password');
  await expect.poll(() => alerts).toEqual(['Aplikacija je namenjena vozilom. Ta uporabnik ni registriran kot vozilo.']);
  await expect(page).toHaveURL(/\/login$/);
  // The refusal comes before any identity is stored, unlike the accepted sign-in above, which
  // leaves "pgd-demo" here.
  expect(await page.evaluate(() => localStorage.getItem('departmentId'))).toBeNull();
});

test('the password-reset mail is written in Slovene even with the app in Croatian', async ({ page, server }) => {
  await page.goto('/login');
  await page.locator('app-login [data-test=language-button]').click();
  await page.locator('app-general-settings [data-test=language-select]').click();
  // Ionic draws the select's popover outside the component that opened it, so it is looked up from
  // the page and not inside the settings.
  await page.locator('ion-select-popover').getByText('Hrvatski').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('hr');
  // The settings go away after the choice without a further click; waiting for that keeps them
  // from covering the link clicked next.
  await expect(page.locator('app-general-settings')).toHaveCount(0);

  await page.locator('app-login [data-test=forgotten-password]').click();
  await expect(page).toHaveURL(/\/forgotten-password$/);
  await fill(page, 'app-forgotten-password', 'email', 'nobody@e2e.kordavo.test');
  await page.locator('app-forgotten-password [data-test=submit]').click();
  // This toast and the next one are Slovene as well, although the app has just been switched to
  // Croatian.
  await expect(toast(page, 'Vnesen elektronski naslov ne obstaja.')).toBeVisible();

  await fill(page, 'app-forgotten-password', 'email', DEMO.email);
  await page.locator('app-forgotten-password [data-test=submit]').click();
  await expect(toast(page, 'Povezava za ponastavitev gesla je bila uspešno poslana.')).toBeVisible();
  const mailDir = join(server.dataDir, 'mail');
  const mails = readdirSync(mailDir).map((f) => readFileSync(join(mailDir, f), 'utf8'));
  // One mail for two requests: the unknown address got none. The count relies on a data directory
  // that no other test sends mail from.
  expect(mails).toHaveLength(1);
  expect(mails[0]).toContain(`To: ${DEMO.email}`);
  expect(mails[0]).toContain('Content-Language: sl');
  expect(mails[0]).toContain('Ponastavitev gesla za Kordavo');
});

test('sign-out from the kill-switch page returns to the login page', async ({ page, server }) => {
  const admin = Administration.of(server);
  const email = uniqueEmail('switched-off');
  const { uid } = await admin.command('user', '--email', email, '--password', 'vehicle-password');
  // An update at the root takes full paths as keys, so the user and vehicle records are written in
  // one call. The kill switch sits on the user record; the vehicle itself stays approved.
  await admin.update('', {
    [`users/${uid}`]: { departments: { 'pgd-demo': true }, approvalStatus: 1, killSwitch: true },
    [`vehicles/pgd-demo/${uid}`]: { approvalStatus: 1, displayName: 'Izklopljeno vozilo' },
  });
  admin.close();
  await signIn(page, email, 'vehicle-password');
  await expect(page).toHaveURL(/\/kill-switch$/);
  await waitForText(page, 'Aplikacija je onemogočena');
  await page.locator('app-kill-switch [data-test=kill-switch-logout]').click();
  await expect(page).toHaveURL(/\/login$/);
  // Signed out for good: the guarded pages send the device back to the login page.
  await page.goto('/info');
  await expect(page).toHaveURL(/\/login$/);
  // The uid outlives the sign-out, so finding it in localStorage does not mean that somebody is
  // signed in.
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe(uid);
});

test('Google and Facebook through the simulated chooser', async ({ page }) => {
  await page.goto('/login');
  const login = page.locator('app-login');

  // The failing choices come first because each leaves the device on the login page, ready for the
  // next button. The successful one leads away from it and has to be last.
  await login.locator('[data-test=facebook]').click();
  await choose(page, 'provider-cancel');
  await expect(toast(page, 'Sign-in was cancelled by user.')).toBeVisible();

  await login.locator('[data-test=facebook]').click();
  await choose(page, 'provider-id-token-no-profile');
  await expect(toast(page, 'JWT token received but no profile data available')).toBeVisible();

  await login.locator('[data-test=google]').click();
  await choose(page, 'provider-network-error');
  await expect(toast(page, 'Network error. Please check your internet connection.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // A new Google account has no user record yet: it is asked for its department.
  await login.locator('[data-test=google]').click();
  // An address given to the chooser signs in as that account; a unique one makes sure that no user
  // record exists for it.
  await choose(page, uniqueEmail('google'));
  await expect(toast(page, 'Successfully signed in with Google!')).toBeVisible();
  await expect(page).toHaveURL(/\/registration-complete$/);
});

test('the forgotten-password page has a back button to the sign-in page and no language button', async ({ page }) => {
  await page.goto('/login');
  await page.locator('app-login [data-test=forgotten-password]').click();
  await expect(page).toHaveURL(/\/forgotten-password$/);
  // Ionic keeps the page one came from in the DOM, so the header is looked up inside this page. An
  // unscoped search could find the login page's language button and fail the count of zero below.
  const header = page.locator('app-forgotten-password app-account-header');
  await expect(header.locator('ion-back-button')).toHaveText(/Nazaj/i);
  await expect(header.locator('ion-menu-button, [data-test=language-button]')).toHaveCount(0);
  await header.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/login$/);
  // Opened directly, with nothing to go back to, it falls back to the home route.
  await page.goto('/forgotten-password');
  // The home route is guarded, so for this signed-out device the fallback ends on the login page
  // too.
  await page.locator('app-forgotten-password ion-back-button').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a signed-out device reaches only the sign-in pages, whatever the address', async ({ page }) => {
  // "/loading" stands last because the step back after the loop has to start from that visit.
  for (const address of ['/', '/dashboard', '/intervention', '/map', '/loading']) {
    await page.goto(address);
    // The address is passed as the message, so a failure names the entry of the list that caused
    // it.
    await expect(page, address).toHaveURL(/\/login$/);
  }
  // The loading page replaced its own history entry.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/loading$/);
  await page.goto('/forgotten-password');
  await expect(page).toHaveURL(/\/forgotten-password$/);
});
