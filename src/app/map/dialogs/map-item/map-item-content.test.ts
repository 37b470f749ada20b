/*
 * Checks the pure functions behind the map item dialogs with tables of input and expected output,
 * without rendering anything. Two small builders make file entries that each row can bend through
 * overrides. Malformed values are passed on purpose, as stored records may not match their
 * declared types.
 */
import type { FileEntry } from '../../../core/models/file-entry';
import type { Keyed } from '../../../core/models/keyed';
import { hasDescription, hydrantIcon, openableAddress, openableLinks, splitFiles } from './map-item-content';

/**
 * Passed as the base in the address tests, so relative addresses resolve to fixed text rather than
 * to the test page's own address.
 */
const BASE = 'http://127.0.0.1:8100/';

/**
 * `extra` is spread last, so a row can also remove a field: `{ urlThumb: undefined }` gives a
 * picture without a thumbnail.
 */
const picture = ($key: string, extra: Partial<FileEntry> = {}): Keyed<FileEntry> => ({
  $key,
  filename: `${$key}.jpg`,
  url: `https://files.test/${$key}.jpg`,
  urlThumb: `https://files.test/${$key}-thumb.jpg`,
  type: 'image/jpeg',
  ...extra,
});
/**
 * Has no `urlThumb` unless a row adds one, which lets a test show that the type, not the
 * thumbnail, makes an entry a picture.
 */
const document = ($key: string, extra: Partial<FileEntry> = {}): Keyed<FileEntry> => ({
  $key,
  filename: `${$key}.pdf`,
  url: `https://files.test/${$key}.pdf`,
  type: 'application/pdf',
  ...extra,
});

describe('splitFiles', () => {
  // Each row holds a name, the entries, the expected strip and the expected document keys. A strip
  // picture is written as source>target, so `a-thumb.jpg>a.jpg` means that the thumbnail is shown
  // and a tap opens the full picture.
  it.each([
    ['a picture and a document', [picture('a'), document('b')], ['a-thumb.jpg>a.jpg'], ['b']],
    ['pictures only: no documents', [picture('a'), picture('b', { type: 'image/png' })], ['a-thumb.jpg>a.jpg', 'b-thumb.jpg>b.jpg'], []],
    ['documents only: no strip', [document('a'), document('b', { type: undefined })], [], ['a', 'b']],
    ['a document with a thumbnail stays a document', [document('a', { urlThumb: 'https://files.test/a-page1.png' })], [], ['a']],
    ['a picture without a thumbnail is listed by name', [picture('a', { urlThumb: undefined })], [], ['a']],
    [
      'every picture type of the upload rule',
      ['image/jpeg', 'image/jpg', 'image/png', 'image/x-png', 'image/gif'].map((type, i) => picture(`p${i}`, { type })),
      ['p0', 'p1', 'p2', 'p3', 'p4'].map((k) => `${k}-thumb.jpg>${k}.jpg`),
      [],
    ],
    ['an SVG is not one of them', [picture('a', { type: 'image/svg+xml' })], [], ['a']],
    ['no files', [], [], []],
  ])('thumbnails: %s', (_name, entries, pictures, documents) => {
    const files = splitFiles(entries, 'thumbnails');
    // Only the last path segment of each address is compared, which keeps the rows short.
    expect(files.pictures.map((p) => `${p.src.split('/').pop()}>${p.url.split('/').pop()}`)).toEqual(pictures);
    expect(files.documents.map((d) => d.$key)).toEqual(documents);
  });

  // With `full` the source is the picture's own address, even where a thumbnail exists, hence
  // `a.jpg>a.jpg`. A picture with a blank address has nothing to draw and falls through to the
  // documents.
  it.each([
    ['a picture without a thumbnail shows at full size', [picture('a', { urlThumb: undefined })], ['a.jpg>a.jpg'], []],
    ['a picture with a thumbnail shows at full size too', [picture('a')], ['a.jpg>a.jpg'], []],
    ['a document is listed, not drawn', [document('b')], [], ['b']],
    ['a picture without an address is listed', [picture('a', { url: '' })], [], ['a']],
  ])('full: %s', (_name, entries, pictures, documents) => {
    const files = splitFiles(entries, 'full');
    expect(files.pictures.map((p) => `${p.src.split('/').pop()}>${p.url.split('/').pop()}`)).toEqual(pictures);
    expect(files.documents.map((d) => d.$key)).toEqual(documents);
  });
});

describe('openableLinks', () => {
  // Each dropped entry fails for one reason: a missing or blank name, a missing or blank address,
  // a scheme other than http or https, or a null entry.
  it('keeps the named http and https links in list order', () => {
    const links = [
      { name: 'Načrt', url: 'https://plans.test/a' },
      { name: '', url: 'https://plans.test/b' },
      { name: 'Brez naslova' },
      { url: 'https://plans.test/c' },
      { name: 'Skripta', url: 'javascript:alert(1)' },
      { name: 'Podatki', url: 'data:text/html,<b>x</b>' },
      { name: 'Datoteka', url: 'file:///etc/passwd' },
      { name: 'Na strežniku', url: '/plans/d' },
      { name: 'Prazen', url: '  ' },
      null,
      { name: 'Star', url: 'http://plans.test/e' },
    ];
    // `/plans/d` is resolved against the base only to judge it; the link comes back with its
    // address as stored.
    expect(openableLinks(links as never, BASE)).toEqual([
      { name: 'Načrt', url: 'https://plans.test/a' },
      { name: 'Na strežniku', url: '/plans/d' },
      { name: 'Star', url: 'http://plans.test/e' },
    ]);
  });

  // Anything that is not an array gives an empty list, including a bare address as text, which
  // would otherwise fail on `filter`.
  it.each([[undefined], [null], [{}], ['https://x.test']])('gives no links for %j', (urls) => {
    expect(openableLinks(urls as never)).toEqual([]);
  });
});

describe('openableAddress', () => {
  // The result is the resolved address, not the input: outer spaces go, an inner space becomes
  // `%20`, and `//other.test/x` takes `http:` from the base. The scheme is matched whatever its
  // case, and values that are not text give null.
  it.each([
    ['https://files.test/a.pdf', 'https://files.test/a.pdf'],
    [' http://files.test/a b.pdf ', 'http://files.test/a%20b.pdf'],
    ['assets/demo/plan.pdf', 'http://127.0.0.1:8100/assets/demo/plan.pdf'],
    ['//other.test/x', 'http://other.test/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;end', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j opens as %j', (url, expected) => {
    expect(openableAddress(url, BASE)).toBe(expected);
  });
});

describe('hydrantIcon', () => {
  // Both arguments must match exactly: the number 0 is not the type '0', and the text 'true' is
  // not a state. 'constructor' guards the own-property check, since a plain lookup would find the
  // member that every object inherits. Type '1' with broken true takes the second icon of the
  // second pair.
  it.each([
    ['0', false, 'assets/map/HidrantNadzemni.png'],
    ['0', true, 'assets/map/HidrantNadzemniError.png'],
    ['1', false, 'assets/map/HidrantPodzemni.png'],
    ['1', true, 'assets/map/HidrantPodzemniError.png'],
    ['0', undefined, null],
    ['1', 'true', null],
    ['2', false, null],
    [0, false, null],
    [undefined, true, null],
    ['constructor', false, null],
  ])('type %j, broken %j: %j', (type, broken, icon) => {
    expect(hydrantIcon(type, broken)).toBe(icon);
  });
});

describe('hasDescription', () => {
  // Markup counts as text here; only blank or absent values are refused.
  it.each([
    ['<p>Vhod z dvorišča</p>', true],
    ['', false],
    ['   ', false],
    [undefined, false],
    [null, false],
  ])('%j: %j', (description, expected) => {
    expect(hasDescription(description)).toBe(expected);
  });
});
