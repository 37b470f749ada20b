/*
 * Takes new accounts through the registration pages and checks on which page each one ends,
 * reading the stored records through Administration where they matter. The account is created by
 * the page itself, so its uid is looked up by email, and only after the expected page has
 * appeared. The remaining tests stay in the browser: the form's own checks, the Facebook way in
 * and the terms link need no look at the server's data.
 */
import { Administration } from './admin';
import { choose, fill, register, toast, uniqueEmail } from './account-pages';
import { expect, test, waitForText } from './fixtures';
import { phone } from './phone';

/**
 * What the crew types in the form. The records checked below hold the key pgd-demo instead, so the
 * two must not be mixed up.
 */
const DEMO_DEPARTMENT_ID = '12345';

test('a new vehicle registers, waits, and is let through once approved', async ({ page, server, pageErrors }) => {
  const email = uniqueEmail('gvc');
  await register(page, { email, password: 'vehicle-password', name: 'GVC 24/50', departmentId: DEMO_DEPARTMENT_ID });
  await expect(toast(page, 'Registration successful! Welcome!')).toBeVisible();
  await expect(page).toHaveURL(/\/registration-waiting$/);
  await waitForText(page, 'Čakanje na sprejem');
  // The waiting page holds the hardware back button.
  expect(await phone(page, (p) => p.app.pressBack())).toBe('listener');
  await expect(page).toHaveURL(/\/registration-waiting$/);

  const admin = Administration.of(server);
  const uid = await admin.uidOf(email);
  expect(await admin.get(`users/${uid}`)).toMatchObject({ approvalStatus: 0, departments: { 'pgd-demo': true }, language: 'sl' });
  expect(await admin.get(`vehicles/pgd-demo/${uid}`)).toMatchObject({
    approvalStatus: 0,
    displayName: 'GVC 24/50',
    devicePreventDozeModeLevel: '1',
  });

  // Still waiting: a guarded page sends it back.
  await page.goto('/info');
  // The account is signed in but still has status 0, so the guard answers a direct visit to /info
  // with the waiting page.
  await expect(page).toHaveURL(/\/registration-waiting$/);

  await admin.command('approve', email);
  admin.close();
  // A fresh load lets the guard decide on the new status. The move without a reload has its own
  // test among the root tests.
  await page.goto('/info');
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('[data-test=tab-interventions]')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a wrong department ID ends on its page, and the right ID then joins the department', async ({ page, server }) => {
  const email = uniqueEmail('wrong-id');
  await register(page, { email, password: 'vehicle-password', name: 'PV 1', departmentId: '99999' });
  await expect(page).toHaveURL(/\/registration-wrong-id$/);
  await waitForText(page, 'Napačen ID enote');
  // Checked only after the wrong-ID page is up; asked earlier, a count of zero would prove
  // nothing.
  await expect(toast(page, 'Registration successful! Welcome!')).toHaveCount(0);

  await page.locator('app-registration-wrong-id [data-test=switch-department]').click();
  await expect(page).toHaveURL(/\/registration-complete$/);
  // The registration-complete page holds the back button; the wrong-ID page does not.
  expect(await phone(page, (p) => p.app.listenerCount('backButton'))).toBe(1);
  const form = 'app-registration-complete';
  await fill(page, form, 'displayName', 'PV 1');
  await fill(page, form, 'departmentId', DEMO_DEPARTMENT_ID);
  await page.locator(`${form} [data-test=terms]`).click();
  await page.locator(`${form} [data-test=submit]`).click();
  await expect(page).toHaveURL(/\/registration-waiting$/);

  const admin = Administration.of(server);
  const uid = await admin.uidOf(email);
  const user = await admin.get<{ wrongDepartmentId?: unknown }>(`users/${uid}`);
  admin.close();
  expect(user).toMatchObject({ approvalStatus: 0, departments: { 'pgd-demo': true } });
  // toMatchObject ignores additional fields, so a leftover marker of the wrong ID has to be
  // checked on its own.
  expect(user?.wrongDepartmentId).toBeUndefined();
});

test('the register page checks the form before it creates anything', async ({ page }) => {
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer closes alerts by itself; without accept
  // the page would hang at the first one.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.goto('/register');
  const form = 'app-register';
  await fill(page, form, 'displayName', 'GVC');
  await fill(page, form, 'email', uniqueEmail('check'));
  await fill(page, form, 'password', 'Geslo123');
  // Differs from the password only in the case of its first letter, so the comparison has to be
  // case-sensitive.
  await fill(page, form, 'passwordConfirm', 'geslo123');
  await fill(page, form, 'departmentId', DEMO_DEPARTMENT_ID);
  // Three submits give three messages. The first, with the terms box never touched, reports
  // invalid data; two clicks then tick and untick it, and the second submit asks for the terms;
  // one more click ticks it, and the third gets as far as the differing passwords.
  await page.locator(`${form} [data-test=submit]`).click();
  await page.locator(`${form} [data-test=terms]`).click();
  await page.locator(`${form} [data-test=terms]`).click();
  await page.locator(`${form} [data-test=submit]`).click();
  await page.locator(`${form} [data-test=terms]`).click();
  await page.locator(`${form} [data-test=submit]`).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Vnešeni podatki niso pravilni', 'Za nadaljevanje morate sprejeti pogoje uporabe.', 'Gesli se ne ujemata']);
  await expect(page).toHaveURL(/\/register$/);
});

test('a Facebook sign-up goes to the waiting page and then asks for the department', async ({ page }) => {
  await page.goto('/register');
  await page.locator('app-register [data-test=facebook]').click();
  await choose(page, uniqueEmail('facebook'));
  await expect(toast(page, 'Successfully signed in with Facebook!')).toBeVisible();
  await expect(page).toHaveURL(/\/registration-waiting$/);
  await page.locator('app-register-waiting [data-test=switch-department]').click();
  await expect(page).toHaveURL(/\/registration-complete$/);
});

for (const way of ['tapped', 'reached by keyboard']) {
  test(`the terms-of-use link, ${way}, opens once in the external browser`, async ({ page }) => {
    await page.goto('/register');
    await phone(page, (p) => p.browser.openTabs(false));
    const link = page.locator('app-register [data-test=terms-text] a');
    if (way === 'tapped') {
      await link.click();
    } else {
      await link.focus();
      // Enter on a focused link makes the browser fire a click, so both ways should end in the
      // same single opening.
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => phone(page, (p) => p.browser.opened())).toEqual(['https://kordavo.example/terms']);
    await expect(page).toHaveURL(/\/register$/);
    // A second page would mean that the link's own navigation ran besides the call to the browser
    // plugin.
    expect(page.context().pages()).toHaveLength(1);
  });
}
