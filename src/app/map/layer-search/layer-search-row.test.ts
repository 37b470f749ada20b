/*
 * Checks how layer items become search rows and how a query narrows them. The filter cases run
 * against one fixed list and compare compact row keys, so both the choice of rows and their order
 * are tested. The remaining cases build their own small inputs for `getItemsOfLayer` and
 * `keyedItems`, including missing and empty ones.
 */
import { type LayerSearchRow, filterRows, getItemsOfLayer, keyedItems } from './layer-search-row';

/**
 * The three `fp-1` rows share title and description and differ only by file, so a title match
 * returns all three and a file name match just one. The casts put in undefined values that the row
 * type forbids.
 */
const ROWS: LayerSearchRow[] = [
  { itemKey: 'fp-1', title: 'Vrtec Čebelica', description: 'Vhod s <b>ceste</b>', filename: 'TLORIS-PRITLIČJE.pdf', fileKey: 'a' },
  { itemKey: 'fp-1', title: 'Vrtec Čebelica', description: 'Vhod s <b>ceste</b>', filename: 'evakuacija.pdf', fileKey: 'b' },
  { itemKey: 'fp-1', title: 'Vrtec Čebelica', description: 'Vhod s <b>ceste</b>', filename: 'šola-načrt.png', fileKey: 'c' },
  { itemKey: 'fp-2', title: 'ŠOLA ŽALEC', description: 'Plin v kleti' },
  { itemKey: 'fp-3', title: 'Skladišče', description: undefined as unknown as string, filename: 'Žerjavi.pdf', fileKey: 'a' },
  { itemKey: 'fp-4', title: undefined as unknown as string, description: 'Hidrant za vrtcem' },
];

/**
 * Turns each row into a short key: `fp-1/b` for a file row, plain `fp-2` for an item without
 * files.
 */
const shown = (query: string | null | undefined) => filterRows(ROWS, query).map((r) => `${r.itemKey}${r.fileKey ? '/' + r.fileKey : ''}`);

describe('filterRows', () => {
  // Expected keys stand in the order of `ROWS`, since filtering must not reorder them.
  it.each([
    ['no text value at all', null, ['fp-1/a', 'fp-1/b', 'fp-1/c', 'fp-2', 'fp-3/a', 'fp-4']],
    ['an empty query', '', ['fp-1/a', 'fp-1/b', 'fp-1/c', 'fp-2', 'fp-3/a', 'fp-4']],
    ['a lower-case word of a capitalised title', 'vrtec', ['fp-1/a', 'fp-1/b', 'fp-1/c']],
    ['č finds Č in a title', 'čebel', ['fp-1/a', 'fp-1/b', 'fp-1/c']],
    ['Č finds č in a file name', 'PRITLIČ', ['fp-1/a']],
    ['š finds Š in a title and š in a file name', 'šola', ['fp-1/c', 'fp-2']],
    ['ž finds Ž in a title and in a file name', 'ž', ['fp-2', 'fp-3/a']],
    ['Ž in capitals finds the same letter', 'ŽALEC', ['fp-2']],
    ['only the one file whose name holds it', 'evakuac', ['fp-1/b']],
    ['a word of a description', 'kleti', ['fp-2']],
    ['markup in a description as written', '<b>', ['fp-1/a', 'fp-1/b', 'fp-1/c']],
    ['an item without description by its file name', 'žerjav', ['fp-3/a']],
    ['an item without title by its description', 'za vrtcem', ['fp-4']],
    ['a row without a file matches no file text', '.pdf', ['fp-1/a', 'fp-1/b', 'fp-3/a']],
    ['nothing', 'gasilski dom', []],
  ])('%s (%j)', (_name, query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it('starts from all rows each time, so deleting characters brings rows back', () => {
    expect(shown('evakuacija')).toEqual(['fp-1/b']);
    // Each of the six rows has an "e" in some searched text, so the narrower search before it must
    // have left nothing behind.
    expect(shown('e')).toHaveLength(6);
  });
});

describe('getItemsOfLayer', () => {
  it('gives one row per file in file-key order, or one row for an item without files', () => {
    // `fp-2` has no `files` at all and `fp-3` an empty map; both must still give one row.
    const rows = getItemsOfLayer([
      {
        $key: 'fp-1',
        title: 'Vrtec',
        description: 'Opis',
        files: { f1: { filename: 'a.pdf' }, f2: { filename: 'b.pdf' }, f3: { filename: 'c.png' } },
      },
      { $key: 'fp-2', title: 'Šola' },
      { $key: 'fp-3', title: 'Prazno', description: 'x', files: {} },
    ]);
    expect(rows).toEqual([
      { itemKey: 'fp-1', title: 'Vrtec', description: 'Opis', filename: 'a.pdf', fileKey: 'f1' },
      { itemKey: 'fp-1', title: 'Vrtec', description: 'Opis', filename: 'b.pdf', fileKey: 'f2' },
      { itemKey: 'fp-1', title: 'Vrtec', description: 'Opis', filename: 'c.png', fileKey: 'f3' },
      { itemKey: 'fp-2', title: 'Šola', description: '' },
      { itemKey: 'fp-3', title: 'Prazno', description: 'x' },
    ]);
  });

  // The inner brackets are the argument list, so the third case passes an empty array.
  it.each([[undefined], [null], [[]]])('gives no rows for %j', (items) => {
    expect(getItemsOfLayer(items)).toEqual([]);
  });

  it('takes a custom layer’s items with their keys', () => {
    // `b` comes before `a` on purpose: the keys keep the order of the record and are not sorted.
    expect(keyedItems({ b: { title: 'B' }, a: { title: 'A' } })).toEqual([
      { title: 'B', $key: 'b' },
      { title: 'A', $key: 'a' },
    ]);
    expect(keyedItems(undefined)).toEqual([]);
  });
});
