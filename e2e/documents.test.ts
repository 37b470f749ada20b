/*
 * Walks the demo vehicle through the documents list, the phone book and the vehicle datasheets in
 * a real browser. Each test starts with openPage, narrows its list with searchFor and then checks
 * rows, links and pictures, so the expected counts rest on the data the backend starts with. The
 * documents test also writes to the backend through Administration while the page is open. That
 * backend lives as long as the worker, so those writes stay behind; the other two tests look at
 * different data.
 */
import type { Page } from '@playwright/test';
import { signIn } from './account-pages';
import { Administration } from './admin';
import { expect, test } from './fixtures';
import { phone } from './phone';

/**
 * No test here registers this account, so openPage gets no further than the login unless the
 * backend starts with it.
 */
const DEMO = { email: 'vozilo@demo.kordavo.test', password: 'kordavo-demo' };

/** Signs the demo vehicle in and opens a page from the home page's right menu. */
async function openPage(page: Page, entry: 'right-documents' | 'right-phonebook' | 'right-vehicles', address: RegExp): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  // signIn returns right after its click, so this wait is what tells that the session stands
  // before the menu is used.
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('[data-test=right-menu-button]').click();
  await page.locator(`[data-test=${entry}]`).click();
  await expect(page).toHaveURL(address);
}

async function searchFor(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`[data-test=${field}] input`);
  await input.fill(text);
  // fill sets the text with an input event but no key events. End adds a real key press and leaves
  // the text unchanged, so a search that listens to keys runs too.
  await input.press('End');
}

test.describe('documents, phone book and datasheets', () => {
  test('documents: the list is live, searched by words, and files open full screen or as links', async ({ page, server }) => {
    await openPage(page, 'right-documents', /\/documents$/);
    const documents = page.locator('app-documents [data-test=document]');
    // Holds only before the writes further down, which add a document. It also waits for the list
    // to load before a row is picked by position.
    await expect(documents).toHaveCount(4);
    // in the store's order, by document id
    await expect(documents.nth(1).locator('[data-test=document-header]')).toContainText(
      'Požarni red doma - Načrt evakuacije gasilskega doma z lego gasilnikov...',
    );

    // Finds "Navodila za cisterno" despite capitals, a double space, the reversed word order and
    // the unfinished word "cistern".
    await searchFor(page, 'documents-search', 'CISTERN  navodila');
    await expect(documents).toHaveCount(1);
    await documents.first().locator('[data-test=document-header]').click();
    await expect(documents.first().locator('[data-test=document-description]')).toHaveText(
      'Opis: Polnjenje in praznjenje cisterne GVC 16/25',
    );
    await expect(documents.first().locator('[data-test=document-link]')).toHaveText(['navodila-cisterna.pdf']);

    // a change by the administration arrives while the search stands
    const admin = Administration.of(server);
    try {
      // setDocument replaces a document whole, so the stored one is read first and spread into the
      // new one; only its name changes and the other fields survive.
      const current = await admin.documents('documents/pgd-demo/items');
      const manual = current.find((d) => d['name'] === 'Navodila za cisterno')!;
      await admin.setDocument('documents/pgd-demo/items/navodila-cisterna', { ...manual, name: 'Navodila za cisterno (nova izdaja)' });
      // The description contains "cistern" but "navodila" stands nowhere in this document, so it
      // must stay out of the standing search, which needs both words.
      await admin.setDocument('documents/pgd-demo/items/sestanki', { name: 'Zapisnik sestanka', description: 'ni o cisterni' });
    } finally {
      // Closes the admin client even when a write fails.
      admin.close();
    }
    await expect(documents.first().locator('[data-test=document-header]')).toContainText('(nova izdaja)');
    await expect(documents).toHaveCount(1);

    await documents.first().locator('.thumbnail').click();
    await expect(page.locator('app-picture-viewer img.picture')).toHaveAttribute(
      'src',
      /\/storage\/documents\/pgd-demo\/gvc-16-25\.png\?token=/,
    );
    await page.locator('app-picture-viewer .close').click();
    await expect(page.locator('app-picture-viewer')).toHaveCount(0);

    // a picture without thumbnail beside a text file: both reachable as links, opened outside the app
    await searchFor(page, 'documents-search', 'oprema');
    await expect(documents).toHaveCount(1);
    await documents.first().locator('[data-test=document-header]').click();
    const links = documents.first().locator('[data-test=document-link]');
    await expect(links).toHaveText(['oprema-gvm.png', 'seznam-opreme.txt']);
    await links.nth(1).click();
    // Polled because the link reaches the simulated phone's browser some time after the click.
    // Other opened addresses may be in the list too.
    await expect
      .poll(() => phone(page, (p) => p.browser.received().map((r) => r.url)))
      .toContainEqual(expect.stringMatching(/\/storage\/documents\/pgd-demo\/seznam-opreme\.txt\?token=/));
  });

  test('phone book: searched by name, organisation and note, with dialable call and message targets', async ({ page }) => {
    await openPage(page, 'right-phonebook', /\/phone-book$/);
    const contacts = page.locator('app-phone-book [data-test=contact]');
    await expect(contacts).toHaveCount(5);
    // toHaveText compares the whole text, so nothing may follow the dash.
    await expect(contacts.nth(3).locator('[data-test=contact-header]')).toHaveText('Dežurni poveljnik -');

    await searchFor(page, 'phone-book-search', 'pgd demo');
    await expect(contacts).toHaveCount(3);
    // numbers are not searched
    await searchFor(page, 'phone-book-search', '041');
    await expect(contacts).toHaveCount(0);
    // "vodja" is found in the note "Vodja enote", so the words of one search may match in
    // different fields.
    await searchFor(page, 'phone-book-search', 'ana vodja');
    await expect(contacts).toHaveCount(1);
    await contacts.first().locator('[data-test=contact-header]').click();
    await expect(contacts.first().locator('[data-test=contact-number] span')).toHaveText('+386 41 123 456');
    // The number is shown with spaces, but the call and message targets drop them and keep the
    // plus sign.
    await expect(contacts.first().locator('[data-test=contact-call]')).toHaveAttribute('href', 'tel:+38641123456');
    await expect(contacts.first().locator('[data-test=contact-sms]')).toHaveAttribute('href', 'sms:+38641123456');
    await expect(contacts.first().locator('[data-test=contact-mail]')).toHaveAttribute('href', 'mailto:ana.novak@demo.kordavo.test');
    await expect(contacts.first().locator('[data-test=contact-note]')).toHaveText('Vodja enote');
  });

  test('datasheets: a maker, a model found by words, and its pictures full screen', async ({ page }) => {
    await openPage(page, 'right-vehicles', /\/vehicles-datasheets$/);
    const search = page.locator('[data-test=datasheets-search] input');
    // There is nothing to search until a maker is chosen.
    await expect(search).toBeDisabled();

    // Picking a maker only marks it; "Izberi" confirms. The alert must be gone before the caller
    // goes on, or it would still cover the rows.
    const chooseMaker = async (name: string) => {
      await page.locator('[data-test=datasheets-maker]').click();
      await page.locator('ion-alert button', { hasText: name }).click();
      await page.locator('ion-alert button', { hasText: 'Izberi' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    };
    await chooseMaker('MAN');
    const rows = page.locator('app-vehicle-datasheets [data-test=datasheet]');
    await expect(rows).toHaveCount(2);
    // "16" comes from "16/25" and "cist" is the start of "cisterna"; both words have to match.
    await searchFor(page, 'datasheets-search', '16 cist');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('GVC 16/25');
    await expect(rows.first()).toContainText('16/25, cisterna');

    // stored as .png, looked up as .jpg first
    await rows.first().click();
    // A model with a single picture opens the viewer directly, without the chooser used further
    // down.
    await expect(page.locator('app-picture-viewer img.picture')).toHaveAttribute(
      'src',
      /\/storage\/vehiclesDatasheet\/gvc-16-25\.png\?token=/,
    );
    await page.locator('app-picture-viewer .close').click();
    await expect(page.locator('app-picture-viewer')).toHaveCount(0);

    // several pictures: the chooser, then the gallery from the chosen one
    await searchFor(page, 'datasheets-search', '');
    await expect(rows).toHaveCount(2);
    const ladder = rows.filter({ hasText: 'AL 30' });
    await expect(ladder).toBeEnabled();
    await ladder.click();
    const choices = page.locator('app-vehicle-datasheets-modal [data-test=datasheet-picture]');
    await expect(choices).toHaveText(['al-30-stran.jpg', 'al-30-zadaj.jpg']);
    await choices.nth(1).click();
    // The second entry was chosen, so the gallery starts at 2 of 2 and not at its first picture.
    await expect(page.locator('app-picture-viewer .counter')).toHaveText('2 / 2');
    // The chooser lists the name with .jpg while the picture shown is the .png.
    await expect(page.locator('app-picture-viewer img.picture')).toHaveAttribute('src', /al-30-zadaj\.png/);
    // The viewer lies over the chooser, so it is closed first; the chooser stays open until its
    // own button is pressed.
    await page.locator('app-picture-viewer .close').click();
    await page.locator('[data-test=datasheet-chooser-close]').click();
    await expect(page.locator('app-vehicle-datasheets-modal')).toHaveCount(0);

    // another maker empties the search; a model without pictures gives the alert
    await searchFor(page, 'datasheets-search', 'al');
    await chooseMaker('Iveco');
    await expect(search).toHaveValue('');
    await expect(rows).toHaveCount(2);
    await rows.filter({ hasText: 'TV-1' }).click();
    await expect(page.locator('ion-alert')).toContainText('Ni najdenih podatkov');
  });
});
