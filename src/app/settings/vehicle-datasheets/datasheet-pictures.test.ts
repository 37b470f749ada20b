/*
 * Checks how datasheet picture names turn into addresses and which words find a model. The first
 * group runs the resolver against an in-memory lookup that records each path asked for, so the
 * order and number of lookups are tested along with the result. The second group feeds the
 * datasheets' search text through the real word search, which covers the two working together.
 */
import { describe, expect, it } from 'vitest';
import { wordSearch } from '../../core/search/word-search';
import { datasheetSearchText, resolveDatasheetPictures } from './datasheet-pictures';
import type { VehicleDatasheet } from './vehicle-datasheet';

function store(paths: string[]) {
  // A path is recorded before its existence is checked, so failed lookups appear here too.
  const asked: string[] = [];
  const lookup = async (path: string) => {
    asked.push(path);
    // Thrown inside an async function, this reaches the resolver as a rejected promise. The
    // resolver does not look at the error; a rejection simply moves it on to the next name.
    if (!paths.includes(path)) throw new Error('storage/object-not-found');
    return `https://files.test/${path}`;
  };
  return { asked, lookup };
}

describe('resolveDatasheetPictures', () => {
  // The columns are the case name, the datasheet's img value, the paths that exist, the paths
  // expected to be asked for in order, and the expected pairs of found path and title. For "a.png"
  // the title becomes "a.png.jpg"; when that is not found, cutting ".jpg" gives "a.png" again,
  // which is asked for as it stands.
  it.each<[string, VehicleDatasheet['img'], string[], string[], Array<[string, string]>]>([
    [
      'a name without extension found as .jpg',
      'gvc',
      ['vehiclesDatasheet/gvc.jpg'],
      ['vehiclesDatasheet/gvc.jpg'],
      [['vehiclesDatasheet/gvc.jpg', 'gvc.jpg']],
    ],
    [
      'a name without extension found as .png',
      'gvc',
      ['vehiclesDatasheet/gvc.png'],
      ['vehiclesDatasheet/gvc.jpg', 'vehiclesDatasheet/gvc.png'],
      [['vehiclesDatasheet/gvc.png', 'gvc.jpg']],
    ],
    [
      'a .png name is first looked up with .jpg appended',
      'a.png',
      ['vehiclesDatasheet/a.png'],
      ['vehiclesDatasheet/a.png.jpg', 'vehiclesDatasheet/a.png'],
      [['vehiclesDatasheet/a.png', 'a.png.jpg']],
    ],
    [
      'a .jpg name is looked up as it is',
      'b.jpg',
      ['vehiclesDatasheet/b.jpg'],
      ['vehiclesDatasheet/b.jpg'],
      [['vehiclesDatasheet/b.jpg', 'b.jpg']],
    ],
    [
      'a name found under neither is left out, in order',
      ['x', 'y'],
      ['vehiclesDatasheet/y.jpg'],
      ['vehiclesDatasheet/x.jpg', 'vehiclesDatasheet/x.png', 'vehiclesDatasheet/y.jpg'],
      [['vehiclesDatasheet/y.jpg', 'y.jpg']],
    ],
    ['an empty list', [], [], [], []],
    ['no pictures at all', undefined, [], [], []],
    [
      'names that leave the folder are not looked up',
      ['../keys/admin', 'a/b', 'ok'],
      ['vehiclesDatasheet/ok.jpg'],
      ['vehiclesDatasheet/ok.jpg'],
      [['vehiclesDatasheet/ok.jpg', 'ok.jpg']],
    ],
  ])('%s', async (_name, img, present, asked, found) => {
    const files = store(present);
    const pictures = await resolveDatasheetPictures(img, files.lookup);
    expect(files.asked).toEqual(asked);
    // The address carries the path really found while the title keeps the .jpg form, so "gvc.png"
    // is still titled "gvc.jpg".
    expect(pictures).toEqual(found.map(([path, title]) => ({ url: `https://files.test/${path}`, title })));
  });
});

describe('datasheet search', () => {
  // The third sheet has no search words and the last no tags, so both missing parts are covered.
  const sheets: VehicleDatasheet[] = [
    { model: 'GVC 16/25', search: 'Gasilsko vozilo cisterna', tags: ['16/25', 'MAN'] },
    { model: 'GVM-1', search: 'gasilsko vozilo moštvo', tags: ['Iveco'] },
    { model: 'AL 30', tags: ['lestev'] },
    { model: 'Brez', search: 'Vozilo' },
  ];
  // The model name is not part of the searched text; "lestev" finds "AL 30" through its tag.
  const models = (query: string) => wordSearch(sheets, query, datasheetSearchText).map((s) => s.model);

  // The first sheet's text is "gasilsko vozilo cisterna16/25 man", all in lower case. Query words
  // match in either order, and an empty query keeps every sheet in its original order.
  it.each([
    ['cist 16', ['GVC 16/25']],
    ['16 cist', ['GVC 16/25']],
    // the search text and the first tag meet without a blank
    ['cisterna16', ['GVC 16/25']],
    ['moštvoiveco', ['GVM-1']],
    ['lestev', ['AL 30']],
    ['vozilo', ['GVC 16/25', 'GVM-1', 'Brez']],
    ['', ['GVC 16/25', 'GVM-1', 'AL 30', 'Brez']],
  ])('%j finds %j', (query, expected) => {
    expect(models(query)).toEqual(expected);
  });
});
