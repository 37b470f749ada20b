/*
 * Checks what the login, register and forgotten-password forms tell the user about bad input:
 * messages under the fields, toasts and the page's own alert boxes. fieldErrors gathers the field
 * messages into one object, so an exact comparison also fails on a message too many. It reads the
 * page once without waiting, which is why the tests first wait for something visible and only then
 * compare.
 */
import type { Page } from '@playwright/test';
import { collectAlerts, fill, toast } from './account-pages';
import { expect, test, waitForText } from './fixtures';

/** The messages under the fields of a page, by field name. */
async function fieldErrors(page: Page, component: string): Promise<Record<string, string>> {
  // Matches by prefix: an element marked "error-email" ends up under the key "email".
  const errors = page.locator(`${component} [data-test^=error-]`);
  // evaluateAll does not wait and accepts zero matches, so a page without messages gives an empty
  // object.
  const entries = await errors.evaluateAll((els) =>
    els.map((el) => [el.getAttribute('data-test')!.replace(/^error-/, ''), el.textContent!.trim()] as const),
  );
  return Object.fromEntries(entries);
}

test.describe('form feedback', () => {
  test('the login form says under each field what is wrong once sent, and sends nothing', async ({ page }) => {
    await page.goto('/login');
    // Without this wait an unrendered page would pass the check for no messages.
    await waitForText(page, 'Elektronski naslov');
    // Nothing is said before the form is sent.
    expect(await fieldErrors(page, 'app-login')).toEqual({});

    await page.locator('app-login [data-test=submit]').click();
    await expect(page.locator('app-login [data-test=error-email]')).toBeVisible();
    expect(await fieldErrors(page, 'app-login')).toEqual({ email: 'To polje je obvezno.', password: 'To polje je obvezno.' });

    // An address without a domain, and five characters where six are needed.
    await fill(page, 'app-login', 'email', 'vozilo@');
    await fill(page, 'app-login', 'password', '12345');
    // The messages change while typing, with no second submit. The password was filled last, so
    // its new text is awaited before both are read.
    await expect(page.locator('app-login [data-test=error-password]')).toHaveText('Vnesite vsaj 6 znakov.');
    expect(await fieldErrors(page, 'app-login')).toEqual({
      email: 'Vnesite veljaven elektronski naslov.',
      password: 'Vnesite vsaj 6 znakov.',
    });
    await page.locator('app-login [data-test=submit]').click();
    await expect(page).toHaveURL(/\/login$/);
    // A refused sign-in raises a toast, as the next test shows, so none here goes with nothing
    // having been sent.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Mended fields lose their messages.
    await fill(page, 'app-login', 'email', 'vozilo@demo.kordavo.test');
    await fill(page, 'app-login', 'password', 'kordavo-demo');
    await expect(page.locator('app-login [data-test^=error-]')).toHaveCount(0);
  });

  test('a failed sign-in ends its progress and keeps the typed values', async ({ page }) => {
    await page.goto('/login');
    // Both values pass the form's own checks, so the refusal comes from the sign-in itself.
    await fill(page, 'app-login', 'email', 'nobody@e2e.kordavo.test');
    await fill(page, 'app-login', 'password', 'wrong-password');
    await page.locator('app-login [data-test=submit]').click();
    // The toast marks the end of the attempt; only after it does a missing progress sign mean
    // ended and not yet to begin.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('app-login [data-test=submit-progress]')).toHaveCount(0);
    await expect(page.locator('app-login [data-test=email] input')).toHaveValue('nobody@e2e.kordavo.test');
  });

  test('the register form names each missing field, the passwords that differ and the terms', async ({ page }) => {
    // The listener must be in place before the first submit, because Playwright dismisses dialogs
    // by itself when nobody listens.
    const alerts = collectAlerts(page);
    await page.goto('/register');
    await page.locator('app-register [data-test=submit]').click();
    await expect(page.locator('app-register [data-test=error-terms]')).toBeVisible();
    expect(await fieldErrors(page, 'app-register')).toEqual({
      displayName: 'To polje je obvezno.',
      email: 'To polje je obvezno.',
      password: 'To polje je obvezno.',
      passwordConfirm: 'To polje je obvezno.',
      departmentId: 'To polje je obvezno.',
      terms: 'Za nadaljevanje morate sprejeti pogoje uporabe.',
    });
    // The page's own alert still tells the form is not right.
    await expect.poll(() => alerts).toEqual(['Vnešeni podatki niso pravilni']);

    const form = 'app-register';
    await fill(page, form, 'displayName', 'GVC 1');
    await fill(page, form, 'email', 'gvc-1@e2e.kordavo.test');
    await fill(page, form, 'password', 'vehicle-password');
    // Differs from the password only in its capital V, so the comparison has to respect case.
    await fill(page, form, 'passwordConfirm', 'Vehicle-password');
    await fill(page, form, 'departmentId', '12345');
    await page.locator(`${form} [data-test=terms]`).click();
    await page.locator(`${form} [data-test=submit]`).click();
    // One alert from the empty form and one from this submit: each refused submit raises its own.
    await expect.poll(() => alerts).toHaveLength(2);
    // The mismatch is reported under the confirmation alone, and the other five messages are gone.
    expect(await fieldErrors(page, form)).toEqual({ passwordConfirm: 'Gesli se ne ujemata.' });
    await expect(page).toHaveURL(/\/register$/);
  });

  test("the forgotten-password form says an empty address is missing, in the page's language", async ({ page }) => {
    const alerts = collectAlerts(page);
    // An init script runs before the page's own scripts, so the language is stored by the time the
    // app reads it; it has to be added before goto.
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
    await page.goto('/forgotten-password');
    await expect(page.locator('app-forgotten-password [data-test=submit]')).toBeVisible();
    await page.locator('app-forgotten-password [data-test=submit]').click();
    await expect(page.locator('app-forgotten-password [data-test=error-email]')).toHaveText('This field is required.');
    await expect.poll(() => alerts).toHaveLength(1);
    await expect(toast(page, 'Povezava za ponastavitev gesla je bila uspešno poslana.')).toHaveCount(0);
  });
});
