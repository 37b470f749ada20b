/*
 * Checks how the intervention page draws a timeline too long for one batch. Each test stores a
 * prepared event list on the server, opens that intervention on a signed-in page, then counts and
 * reads its rows, which stand newest first. The numbered message texts tell which event a row
 * shows, so a few rows are enough to check the order.
 */
import type { Page } from '@playwright/test';
import { signIn } from './account-pages';
import { adminCommand } from './admin';
import { expect, test } from './fixtures';
import { phone, phoneSection } from './phone';
import type { RunningServer } from './server';

const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };
const DEPT = 'pgd-demo';
/**
 * Rows expected before any scrolling. Both tests need a longer list than this, or nothing would be
 * held back.
 */
const FIRST_ROWS = 40;
// A message of the administration: its title is its text.
const MESSAGE = 8;

/** An intervention whose timeline holds `count` events (the start and messages numbered 1 to count - 1). */
async function longIntervention(server: RunningServer, count: number): Promise<string> {
  const { key } = await adminCommand(server, 'alarm', '--title', 'Dolga intervencija', '--description', 'Veliko dogodkov');
  const base = Date.now();
  const list: Array<Record<string, unknown>> = [{ id: 'KV-Server-AI', type: 0, timestamp: base, text: '', private: false }];
  for (let i = 1; i < count; i++)
    list.push({ id: 'KV-Server-AI', type: MESSAGE, timestamp: base + i, text: '', message: `Obvestilo ${i}`, private: false });
  // The list is written as one value with the start event at index 0, so a count of 150 ends with
  // "Obvestilo 149".
  await adminCommand(server, 'set', `interventions/${DEPT}/${key}/eventList`, JSON.stringify(list));
  return key;
}

/**
 * The address checks make each step wait for the page that the next one works on.
 */
async function openIntervention(page: Page, key: string): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/info$/);
  await phoneSection(page, 'intervention');
  await phone(page, (p, k) => p.intervention.open(k), key);
  await expect(page).toHaveURL(/\/intervention\/intervention-detail$/);
}

const rows = (page: Page) => page.locator('app-intervention-detail [data-test=timeline-row]');

test.describe('a long timeline', () => {
  test('draws its newest rows first and the older ones as the list is scrolled to its end', async ({ page, server, pageErrors }) => {
    const key = await longIntervention(server, 150);
    await openIntervention(page, key);
    await expect(rows(page)).toHaveCount(FIRST_ROWS);
    await expect(rows(page).first()).toContainText('Obvestilo 149');
    // With 149 in the first row, the 40th holds 150 - 40 = 110.
    await expect(rows(page).nth(FIRST_ROWS - 1)).toContainText(`Obvestilo ${150 - FIRST_ROWS}`);

    // Scrolling to the end brings the rest, down to the start of the intervention.
    await expect(async () => {
      // Scrolling and counting are retried together: when a scroll brings only some of the
      // remaining 110 rows, the next try starts from the new last row.
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(150, { timeout: 1000 });
    }).toPass();
    await expect(rows(page).last()).toContainText('Začetek intervencije');
    expect(pageErrors).toEqual([]);
  });

  test('an appended event adds one row on top and leaves every other row as it was', async ({ page, server, pageErrors }) => {
    const key = await longIntervention(server, 60);
    await openIntervention(page, key);
    await expect(rows(page).first()).toContainText('Obvestilo 59');
    // Marks on the drawn rows' elements: a row drawn again would lose its mark.
    await page.evaluate(() => {
      document
        .querySelectorAll('app-intervention-detail [data-test=timeline-row]')
        .forEach((row, i) => row.setAttribute('data-mark', String(i)));
    });
    await adminCommand(server, 'event', key, '--type', String(MESSAGE), '--fields', JSON.stringify({ message: 'Novo obvestilo' }));
    await expect(rows(page).first()).toContainText('Novo obvestilo');
    await expect(rows(page)).toHaveCount(FIRST_ROWS + 1);
    // Every row drawn before is still the same element, one place lower.
    const marks = await rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-mark')));
    // The new row carries no mark, hence the leading null; "0" to "39" after it show that no older
    // element was replaced or reordered.
    expect(marks).toEqual([null, ...Array.from({ length: FIRST_ROWS }, (_, i) => String(i))]);
    expect(pageErrors).toEqual([]);
  });
});
