/*
 * Renders the hydrant, fire-plan and custom-item dialogs and checks what appears and what their
 * buttons set off. Services at the edge (browser, picture viewer, modal controller, logger) are
 * replaced by fakes that record calls in variables shared by the suite and reset before each test.
 * `open` creates a dialog with its inputs, and a small builder per dialog supplies a record that
 * each test varies. `MapDialogs` stays real, so the path from the send button to the created modal
 * is covered in full.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../platform/ionic/modal-controller';
import { provideIonicAngular } from '../../../platform/ionic/provide-ionic-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../../core/app-icons';
import type { FeaturePermission } from '../../../core/models/feature-permission';
import type { Keyed } from '../../../core/models/keyed';
import { CommonService } from '../../../core/services/common.service';
import { LoggingService } from '../../../core/services/logging.service';
import { RecordingLogger } from '../../../core/testing/recording-logger';
import { PictureViewerService } from '../../../shared/picture-viewer/picture-viewer.service';
import { BROWSER_PLUGIN } from '../../../platform/browser/browser-plugin';
import type { CustomLayer, CustomLayerItem, Fireplan, Hydrant } from '../../models/map-layer-records';
import { CustomLayerItemShowPage } from '../custom-layer-item-show/custom-layer-item-show.page';
import { FireplanShowPage } from '../fireplan-show/fireplan-show.page';
import { HydrantShowPage } from '../hydrant-show/hydrant-show.page';
import { SendCoordinatesComponent } from '../send-coordinates/send-coordinates.component';
import { textOf } from '../testing/text-of';

/**
 * The vehicle's id in these tests; the permission rows use it as a property name to list this
 * vehicle.
 */
const UID = 'veh-me';
const LOCATION = { latitude: 46.0511, longitude: 14.5 };
/**
 * The thumbnail and the full picture have different addresses, so a test can tell which one was
 * drawn or opened.
 */
const THUMB = {
  filename: 'tloris.jpg',
  url: 'https://files.test/tloris.jpg',
  urlThumb: 'https://files.test/tloris-t.jpg',
  type: 'image/jpeg',
};
const PDF = { filename: 'evakuacija.pdf', url: 'https://files.test/evakuacija.pdf', type: 'application/pdf' };

/**
 * The classes themselves, not their instances, as `createComponent` takes a class.
 */
type Dialog = typeof HydrantShowPage | typeof FireplanShowPage | typeof CustomLayerItemShowPage;

describe('map item dialogs', () => {
  beforeAll(() => registerAppIcons());

  let logger: RecordingLogger;
  let navigated: unknown[];
  let shown: unknown[];
  let opened: string[];
  let modals: Array<{ component: unknown; componentProps: Record<string, unknown> }>;
  let presented: number;
  let dismissed: number;
  let createFails: boolean;

  // The fakes below read these variables when they are called, not when they are made, so fresh
  // arrays and counters reach them without further wiring. The logger is the exception: it is
  // handed over as a value and must exist before the module is configured.
  beforeEach(async () => {
    logger = new RecordingLogger();
    navigated = [];
    shown = [];
    opened = [];
    modals = [];
    presented = 0;
    dismissed = 0;
    createFails = false;
    // `MapDialogs` reads the department from storage, and the modal test expects to find it again
    // as `departmentKey`.
    localStorage.setItem('departmentId', 'dept-1');
    await TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
        { provide: LoggingService, useValue: logger },
        {
          provide: CommonService,
          useValue: {
            getFiles: CommonService.prototype.getFiles,
            checkPermissions: CommonService.prototype.checkPermissions,
            // Only navigation is faked. `getFiles` and `checkPermissions` are the real methods
            // borrowed from the prototype, so file listing and permission rules are truly
            // exercised; they run with this plain object as `this` and can use nothing on it but
            // these three members.
            navigate: (destination: unknown) => navigated.push(destination),
          },
        },
        { provide: PictureViewerService, useValue: { showImg: async (pictures: unknown) => void shown.push(pictures) } },
        { provide: BROWSER_PLUGIN, useValue: { open: async ({ url }: { url: string }) => void opened.push(url) } },
        {
          provide: ModalController,
          useValue: {
            // Records the options and returns an object with just `present`, the one modal method
            // that `MapDialogs` calls.
            create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
              // Read on each call, so a test can switch the failure on after setup. Thrown inside
              // an async function, it reaches the caller as a rejected promise.
              if (createFails) throw new Error('no overlay');
              modals.push(options);
              return { present: async () => void presented++ };
            },
            dismiss: async () => void dismissed++,
          },
        },
      ],
    }).compileComponents();
  });

  // Keeps the stored department from leaking into other tests.
  afterEach(() => localStorage.clear());

  // Every input is set before the first `detectChanges`, because that call runs `ngOnInit`, which
  // works out the description, files, links and send permission once. The caller's inputs are
  // spread last and so replace the defaults, even with null.
  function open(dialog: Dialog, inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent<InstanceType<Dialog>>(dialog);
    for (const [name, value] of Object.entries({ permissions: [], uid: UID, ...inputs })) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives null for a missing element and text for a present one, so a test can tell an absent
    // line from an empty one.
    const text = (selector: string) => {
      const element = root.querySelector(selector);
      return element ? textOf(element) : null;
    };
    const all = (selector: string) => Array.from(root.querySelectorAll(selector));
    return { page: fixture.componentInstance, root, text, all };
  }

  // The fields come last and can override the key or the location; `hydrant({})` is a record with
  // nothing but those two.
  const hydrant = (fields: Partial<Hydrant>) => open(HydrantShowPage, { hydrant: { $key: 'h1', location: LOCATION, ...fields } });
  const fireplan = (fields: Partial<Fireplan>) =>
    open(FireplanShowPage, { fireplan: { $key: 'f1', title: 'Vrtec Kekec', location: LOCATION, ...fields } });
  // A layer passed in replaces the default as a whole: `{ name: 'AED' }` therefore has no icon
  // rather than the default one.
  const customItem = (
    fields: Partial<CustomLayerItem>,
    layer: Partial<CustomLayer> = { name: 'Defibrilatorji', icon: { url: 'https://files.test/aed.png' } },
  ) =>
    open(CustomLayerItemShowPage, {
      item: { $key: 'i1', title: 'AED Tržnica', location: LOCATION, ...fields },
      layer: { $key: 'cl1', ...layer },
    });

  describe('the hydrant dialog', () => {
    // The red line depends on the state alone, while the icon needs a known type and a known
    // state: type '7' and an undefined state both leave the icon out.
    it.each([
      ['0', true, 'map-hydrant-show.hydrant-error', 'assets/map/HidrantNadzemniError.png'],
      ['0', false, null, 'assets/map/HidrantNadzemni.png'],
      ['1', true, 'map-hydrant-show.hydrant-error', 'assets/map/HidrantPodzemniError.png'],
      ['1', false, null, 'assets/map/HidrantPodzemni.png'],
      ['1', undefined, null, null],
      ['7', false, null, null],
    ])('type %j, broken %j: red line %j, icon %j', (type, broken, line, icon) => {
      const { text, root } = hydrant({ type, broken });
      // No translations are loaded, so a translated label shows up as its key.
      expect(text('[data-test=kind]')).toBe('map-hydrant-show.hydrant');
      expect(text('[data-test=title]')).toBe(line);
      if (line) expect(root.querySelector('[data-test=title]')!.classList).toContain('warning');
      // Without an icon the optional chain gives undefined, which is turned into null to match the
      // table.
      expect(root.querySelector('[data-test=icon]')?.getAttribute('src') ?? null).toBe(icon);
    });

    // The first record has links but no files. As this dialog does not list links, they do not
    // open the section either, so the whole section is missing rather than empty.
    it('shows its files but never links, and its section only when it has files', () => {
      const withLinks = hydrant({ type: '0', broken: false, urls: [{ name: 'x', url: 'https://x.test' }] } as Partial<Hydrant>);
      expect(withLinks.root.querySelector('[data-test=files]')).toBeNull();
      const withFiles = hydrant({ files: { a: THUMB } });
      expect(withFiles.all('[data-test=picture]').map((img) => img.getAttribute('src'))).toEqual([THUMB.urlThumb]);
      expect(withFiles.root.querySelector('[data-test=links]')).toBeNull();
    });
  });

  describe('the fire-plan dialog', () => {
    // Coordinates are neither padded nor rounded: 46.05 keeps two decimals and 14.50581234 all
    // eight.
    it('shows its kind, title, icon and the coordinates in full', () => {
      const { text, root } = fireplan({ location: { latitude: 46.05, longitude: 14.50581234 } });
      expect(text('[data-test=kind]')).toBe('map-fireplan-show.fire-plan');
      expect(text('[data-test=title]')).toBe('Vrtec Kekec');
      expect(root.querySelector('[data-test=icon]')!.getAttribute('src')).toBe('assets/map/info.png');
      expect(text('[data-test=latitude]')).toBe('map-fireplan-show.latitude: 46.05');
      expect(text('[data-test=longitude]')).toBe('map-fireplan-show.longitude: 14.50581234');
      // The name appears twice because the dialog passes it as the tag and also puts it into the
      // message.
      expect(logger.lines.map((l) => `${l.tag} ${l.message}`)).toContain('FireplanShowPage FireplanShowPage loaded');
    });

    it.each([[''], ['   '], [undefined]])('shows no description section for %j', (description) => {
      expect(fireplan({ description }).root.querySelector('[data-test=description-section]')).toBeNull();
    });

    // The description is rendered as HTML, so the test covers both sides: harmless markup and the
    // newline survive, while the script element and the `onerror` attribute are removed.
    it('shows the description’s markup with its line breaks, without scripts or handlers', () => {
      const { root } = fireplan({
        description: 'Vhod <b>z dvorišča</b>\nKljuč pri hišniku<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
      });
      const description = root.querySelector('[data-test=description]')!;
      expect(description.querySelector('b')?.textContent).toBe('z dvorišča');
      expect(description.innerHTML).toContain('\n');
      expect(description.querySelector('script')).toBeNull();
      expect(description.innerHTML).not.toContain('onerror');
      // Either piece of code would have set this property had it run.
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    });

    it('shows a picture in the strip and a document in the list; a tap on the thumbnail shows the full picture', () => {
      const { all, root, page } = fireplan({ files: { b: PDF, a: THUMB } });
      expect(all('[data-test=picture]').map((img) => img.getAttribute('src'))).toEqual([THUMB.urlThumb]);
      expect(all('[data-test=document] ion-label').map(textOf)).toEqual(['evakuacija.pdf']);
      // The element shows the thumbnail, but the viewer must receive the full picture's address.
      (root.querySelector('[data-test=picture]') as HTMLElement).click();
      expect(shown).toEqual([[{ url: THUMB.url, title: '' }]]);
      // A picture without a full-size address carries an empty text, and a tap on it must not open
      // an empty viewer, so the count stays at one.
      page.openFullScreenImage('');
      expect(shown).toHaveLength(1);
    });

    // Each row gives the files, then the expected number of pictures and of documents. An entry
    // without a type counts as a document, and so does a PDF that carries a thumbnail.
    it.each([
      ['pictures only: no document list', { a: THUMB, b: { ...THUMB, filename: 'b.png', type: 'image/png' } }, 2, 0],
      ['documents only: no picture strip', { a: PDF, b: { ...PDF, type: undefined } }, 0, 2],
      [
        'a document with a preview stays a document, not a broken picture',
        { a: { ...PDF, urlThumb: 'https://files.test/page1.png' } },
        0,
        1,
      ],
    ])('%s', (_name, files, pictures, documents) => {
      const { root, all } = fireplan({ files: files as Fireplan['files'] });
      expect(all('[data-test=picture]')).toHaveLength(pictures);
      // With nothing to show, the container itself must be absent, not merely empty.
      expect(root.querySelector('[data-test=pictures]') !== null).toBe(pictures > 0);
      expect(all('[data-test=document]')).toHaveLength(documents);
      expect(root.querySelector('[data-test=documents]') !== null).toBe(documents > 0);
    });

    it('lists only named http and https links, in order, when it has no files', () => {
      const { root, all } = fireplan({
        urls: [
          { name: 'Načrt stavbe', url: 'https://plans.test/kekec' },
          { name: '', url: 'https://plans.test/none' },
          { name: 'Brez naslova' } as never,
          { name: 'Skripta', url: 'javascript:alert(1)' },
          { name: 'Seznam hidrantov', url: 'http://plans.test/list' },
        ],
      });
      // A list of links is enough to show the section in a dialog that lists them, even without
      // files.
      expect(root.querySelector('[data-test=files]')).not.toBeNull();
      expect(root.querySelector('[data-test=pictures]')).toBeNull();
      expect(root.querySelector('[data-test=documents]')).toBeNull();
      // Of five entries two remain: one has a blank name, one no address and one a scheme that is
      // not opened.
      expect(all('[data-test=link] ion-label').map(textOf)).toEqual(['Načrt stavbe', 'Seznam hidrantov']);
    });

    it('opens documents and links in the external browser, and nothing but http or https', async () => {
      const { page, root } = fireplan({ files: { b: PDF }, urls: [{ name: 'Načrt', url: 'https://plans.test/kekec' }] });
      (root.querySelector('[data-test=open-document]') as HTMLElement).click();
      (root.querySelector('[data-test=open-link]') as HTMLElement).click();
      // A click does not hand back the promise of `openFile`, so the result is polled.
      await vi.waitFor(() => expect(opened).toEqual([PDF.url, 'https://plans.test/kekec']));
      // The local name hides the global `console`, hence the access through `globalThis`. The
      // silent replacement keeps the expected errors out of the test output.
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      await page.openFile({ name: 'x', url: 'javascript:alert(1)' });
      await page.openFile({ filename: 'x', url: 'file:///etc/passwd' });
      await page.openFile({ filename: 'x' });
      // A relative address is not refused: it is resolved against the document's base and opened
      // in absolute form.
      await page.openFile({ filename: 'x', url: 'assets/demo/plan.pdf' });
      expect(opened).toEqual([PDF.url, 'https://plans.test/kekec', new URL('assets/demo/plan.pdf', document.baseURI).href]);
      // One error each for the script address, the file address and the entry without an address.
      expect(console).toHaveBeenCalledTimes(3);
      console.mockRestore();
      // Two clicks and four direct calls make six, and each logs its start and end, refused ones
      // included. The filter looks for `openFile()` with parentheses.
      expect(logger.lines.filter((l) => l.message.startsWith('openFile()')).map((l) => l.message)).toEqual(
        Array(6).fill(['openFile() invoked', 'openFile() finished']).flat(),
      );
    });

    it('writes a failing browser to the console only', async () => {
      const browser = TestBed.inject(BROWSER_PLUGIN);
      // Replaces the method on the very object that the dialog injects. `beforeEach` builds a new
      // one, so the failure does not reach the next test.
      browser.open = async () => {
        throw new Error('no browser');
      };
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      const { page } = fireplan({ files: { b: PDF } });
      // The failure is caught inside `openFile`; a rejection here would go unhandled when the call
      // comes from a click.
      await expect(page.openFile(PDF)).resolves.toBeUndefined();
      expect(console).toHaveBeenCalledTimes(1);
      console.mockRestore();
    });
  });

  describe('the custom-item dialog', () => {
    // The layer's name is the department's own text and is shown without translation. The picture
    // has no thumbnail, so its source is the full address, where the thumbnail mode would have
    // listed it as a document.
    it('shows the layer’s name as stored, its icon, and a picture without thumbnail at full size', () => {
      const { text, root, all } = customItem({ files: { a: { ...THUMB, urlThumb: undefined }, b: PDF } });
      expect(text('[data-test=kind]')).toBe('Defibrilatorji');
      expect(text('[data-test=title]')).toBe('AED Tržnica');
      expect(root.querySelector('[data-test=icon]')!.getAttribute('src')).toBe('https://files.test/aed.png');
      expect(all('[data-test=picture]').map((img) => img.getAttribute('src'))).toEqual([THUMB.url]);
      expect(all('[data-test=document] ion-label').map(textOf)).toEqual(['evakuacija.pdf']);
      expect(logger.lines.map((l) => l.message)).toContain('CustomLayerItemShowPage loaded');
    });

    // In the second row the icon has only a thumbnail, which is not used in place of the missing
    // `url`.
    it.each([
      ['no icon', { name: 'AED' }],
      ['an icon without address', { name: 'AED', icon: { iconThumb: 'https://files.test/t.png' } as never }],
    ])('shows no icon for a layer with %s', (_name, layer) => {
      expect(customItem({}, layer).root.querySelector('[data-test=icon]')).toBeNull();
    });

    it('lists its links as a fire plan does', () => {
      const { all } = customItem({ urls: [{ name: 'Navodila', url: 'https://aed.test/navodila' }] });
      expect(all('[data-test=link] ion-label').map(textOf)).toEqual(['Navodila']);
    });
  });

  describe('the buttons', () => {
    // Passes `permissions` even when it is null, so that the default empty list does not hide the
    // unread case.
    const sendCoordinates = (rows: Array<Keyed<FeaturePermission>> | null) =>
      open(FireplanShowPage, { fireplan: { $key: 'f1', location: LOCATION }, permissions: rows });

    // Without a record for the feature it is open to the vehicle; with one, the vehicle must be
    // listed, and `disableAccess` outweighs a listing. While the list is still unread the button
    // stays hidden.
    it.each([
      ['no "sendCoordinates" record', [{ $key: 'hydrants', other: true }], true],
      ['a record that lists the vehicle', [{ $key: 'sendCoordinates', [UID]: true }], true],
      ['a record that does not list the vehicle', [{ $key: 'sendCoordinates', other: true }], false],
      ['a record that closes the feature', [{ $key: 'sendCoordinates', disableAccess: true, [UID]: true }], false],
      ['no permission list yet', null, false],
    ])('with %s the send-location button shows: %s', (_name, rows, shows) => {
      const { root } = sendCoordinates(rows as Array<Keyed<FeaturePermission>> | null);
      // Navigation needs no permission, so its button is expected in every row.
      expect(root.querySelector('[data-test=navigate]')).not.toBeNull();
      expect(root.querySelector('[data-test=send-location]') !== null).toBe(shows);
    });

    // The default empty permission list would allow the button, so the missing uid alone hides it
    // here.
    it('hides the send-location button from a vehicle without uid', () => {
      const { root } = open(HydrantShowPage, { hydrant: { location: LOCATION }, uid: null });
      expect(root.querySelector('[data-test=send-location]')).toBeNull();
    });

    // The rows hold functions, not rendered dialogs, because the table is built before
    // `beforeEach` has configured the test module.
    it.each([
      ['hydrant', () => hydrant({})],
      ['fire plan', () => fireplan({})],
      ['custom item', () => customItem({})],
    ])('the %s dialog navigates to its item and sends its position from a dialog over it', async (_name, make) => {
      const { root } = make();
      (root.querySelector('[data-test=navigate]') as HTMLElement).click();
      expect(navigated).toEqual([LOCATION]);
      (root.querySelector('[data-test=send-location]') as HTMLElement).click();
      // The send dialog's code is loaded by a dynamic import, so the modal appears some time after
      // the click.
      await vi.waitFor(() => expect(presented).toBe(1));
      expect(modals).toEqual([{ component: SendCoordinatesComponent, componentProps: { location: LOCATION, departmentKey: 'dept-1' } }]);
      // The item dialog must remain open beneath the new one; only its back button closes it.
      expect(dismissed).toBe(0);
      (root.querySelector('[data-test=back]') as HTMLElement).click();
      expect(dismissed).toBe(1);
    });

    // The rejection from `create` passes through `MapDialogs` untouched and is caught in the item
    // dialog, which logs one error and still writes its closing line. The call itself resolves, so
    // the button's click leaves no unhandled rejection.
    it('logs a send-coordinates dialog that cannot be opened', async () => {
      createFails = true;
      const { page } = hydrant({});
      await page.sendCoordinates();
      expect(logger.errors()).toHaveLength(1);
      expect(logger.lines.filter((l) => l.message.startsWith('sendCoordinates()')).map((l) => l.message)).toEqual([
        'sendCoordinates() invoked',
        'sendCoordinates() finished',
      ]);
    });
  });
});
