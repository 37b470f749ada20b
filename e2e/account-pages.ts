import { Locator, Page, expect } from '@playwright/test';

let counter = 0;

/** An e-mail address no other test of the run uses. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${++counter}@e2e.kordavo.test`;
}

/** Types into an Ionic input of the given page component. */
export async function fill(page: Page, component: string, field: string, value: string): Promise<void> {
  await page.locator(`${component} [data-test=${field}] input`).fill(value);
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text);
}

/** Collects the texts of the web view's plain alert boxes and accepts them. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await fill(page, 'app-login', 'email', email);
  await fill(page, 'app-login', 'password', password);
  await page.locator('app-login [data-test=submit]').click();
}

export async function register(
  page: Page,
  account: { email: string; password: string; name: string; departmentId: string },
): Promise<void> {
  await page.goto('/register');
  const form = 'app-register';
  await fill(page, form, 'displayName', account.name);
  await fill(page, form, 'email', account.email);
  await fill(page, form, 'password', account.password);
  await fill(page, form, 'passwordConfirm', account.password);
  await fill(page, form, 'departmentId', account.departmentId);
  await page.locator(`${form} [data-test=terms]`).click();
  await page.locator(`${form} [data-test=submit]`).click();
}

/** Picks an answer in the simulated provider's chooser; an e-mail address signs in as that test account. */
export async function choose(page: Page, answer: string): Promise<void> {
  const chooser = page.locator('[data-test=provider-chooser]');
  await expect(chooser).toBeVisible();
  if (answer.includes('@')) {
    await chooser.locator('[data-test=provider-other-email]').fill(answer);
    await chooser.locator('[data-test=provider-other-use]').click();
  } else {
    await chooser.locator(`[data-test=${answer}]`).click();
  }
}
