/*
 * Runs the home page class against a test backend, without rendering its template. Each test calls
 * openPage, which creates a department and a vehicle, writes the wanted records, fills local
 * storage and only then builds the page, because the page reads its uid and department once in
 * ngOnInit. Browser and menu are stubs, and the addresses the page opens collect in a shared
 * array. Database changes arrive asynchronously, so the tests poll the page's getters before they
 * check the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../platform/ionic/menu-controller';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { configureTestBed, uniqueKey, useTestBackend } from '../../core/testing/test-backend';
import { InfoPage } from './info.page';

const backend = useTestBackend();

describe('InfoPage right menu', () => {
  let page: InfoPage;
  let opened: string[];
  let dept: string;
  let uid: string;

  // The records callback gets the new uid and department key, since neither exists before this
  // call. With storeDepartment false the page starts without a department and reads no records.
  async function openPage(
    records: (uid: string, dept: string) => Record<string, unknown> = () => ({}),
    storeDepartment = true,
  ): Promise<void> {
    dept = uniqueKey('dept');
    const vehicle = await backend.vehicle(dept);
    uid = vehicle.uid;
    const fields = records(uid, dept);
    // The keys are whole paths written from the root in one update; an empty set is skipped.
    if (Object.keys(fields).length) await backend.admin.database.update('', fields);
    localStorage.setItem('uid', uid);
    if (storeDepartment) localStorage.setItem('departmentId', dept);
    opened = [];
    // TestBed refuses new configuration once it has injected something, so it is reset before the
    // providers are set.
    TestBed.resetTestingModule();
    configureTestBed(vehicle.client, 'web', [
      { provide: BROWSER_PLUGIN, useValue: { open: async (o: { url: string }) => void opened.push(o.url) } },
      {
        provide: MenuController,
        useValue: { close: async () => true, open: async () => true, isOpen: async () => false, enable: async () => undefined },
      },
    ]);
    page = newPage();
  }

  function newPage(): InfoPage {
    // The fields call inject(), which works only inside an injection context. No view is created,
    // so rightMenu stays undefined and the page takes its MenuController branches.
    const created = TestBed.runInInjectionContext(() => new InfoPage());
    created.ngOnInit();
    return created;
  }

  // Destroying the page ends its database subscriptions before the next test. The optional call
  // covers an openPage that failed before it had a page.
  afterEach(() => {
    page?.ngOnDestroy();
    localStorage.clear();
  });

  const until = async (check: () => boolean) => expect.poll(check, { timeout: 10_000 }).toBe(true);

  type Rows = (uid: string, dept: string) => Record<string, unknown>;
  // The expected pair is phone book, then documents. No rows leave both open, rows for others
  // close a feature, and disableAccess wins even over a row naming the vehicle.
  it.each<[string, Rows | null, [phoneBook: boolean, documents: boolean]]>([
    ['no rows', null, [true, true]],
    [
      'rows naming the vehicle',
      (u, d) => ({ [`permissions/${d}/phoneBook/${u}`]: true, [`permissions/${d}/documents/${u}`]: true }),
      [true, true],
    ],
    [
      'rows naming someone else',
      (_u, d) => ({ [`permissions/${d}/phoneBook/op-1`]: true, [`permissions/${d}/documents/op-1`]: true }),
      [false, false],
    ],
    ['phone book closed to everyone', (u, d) => ({ [`permissions/${d}/phoneBook`]: { disableAccess: true, [u]: true } }), [false, true]],
    [
      'documents open, phone book for others',
      (u, d) => ({ [`permissions/${d}/phoneBook/op-1`]: true, [`permissions/${d}/documents/${u}`]: true }),
      [false, true],
    ],
  ])('phone book and documents with %s', async (_name, rows, expected) => {
    await openPage(rows ?? undefined);
    // Before the rows arrive the permission list is empty, which gives the same answers as the
    // first case, so checking at once could pass or fail for the wrong reason.
    if (rows) await until(() => page.permissions.length > 0);
    expect([page.checkPermissions('phoneBook'), page.checkPermissions('documents')]).toEqual(expected);
  });

  it('without a stored uid neither entry shows; without a department the defaults', async () => {
    await openPage(undefined, false);
    expect([page.checkPermissions('phoneBook'), page.weatherShown, page.customLinks]).toEqual([true, true, []]);
    // The page took its uid in ngOnInit, so removing it from storage shows only in a new page.
    localStorage.removeItem('uid');
    page.ngOnDestroy();
    page = newPage();
    expect(page.checkPermissions('documents')).toBe(false);
  });

  it('follows the accessories live and opens links only as http or https', async () => {
    await openPage();
    expect(page.weatherShown).toBe(true);
    await backend.admin.database.set(`departments/${dept}/accessories`, {
      weatherEnabled: false,
      customUrls: [
        { name: 'Občina', url: 'https://obcina.example/a b' },
        { name: 'Skripta', url: 'javascript:alert(1)' },
        { name: 'Prazno', url: '' },
      ],
    });
    await until(() => page.weatherShown === false);
    expect(page.customLinks.map((l) => l.name)).toEqual(['Občina', 'Skripta', 'Prazno']);
    // 'a b' becomes 'a%20b' and is opened; the javascript: address and the empty one come out as
    // null, so three calls leave one entry in opened.
    for (const link of page.customLinks) await page.openUrl(link.url, 'custom');
    expect(opened).toEqual(['https://obcina.example/a%20b']);
    // A weather link without an address falls back to the one in the environment, which lands
    // second in the array.
    await page.openUrl(undefined, 'weather');
    expect(opened[1]).toMatch(/^https:\/\//);
  });

  it('stops reading the accessories at sign-out', async () => {
    await openPage();
    const auth = TestBed.inject(AuthenticationService);
    // Sign-out comes before the write, so the change reaches the database when the first page has
    // already let go of its subscription.
    auth.logout$.next(true);
    await backend.admin.database.set(`departments/${dept}/accessories`, { weatherEnabled: false });
    // A page that still reads sees the change; the signed-out one kept what it had.
    const reading = newPage();
    await until(() => reading.weatherShown === false);
    reading.ngOnDestroy();
    expect(page.weatherShown).toBe(true);
  });
});
