import type { FileEntry } from '../../core/models/file-entry';

/** One row of the layer search: an item, or one of its files. */
export interface LayerSearchRow {
  itemKey: string;
  title: string;
  description: string;
  filename?: string;
  fileKey?: string;
}

/** What the search reads of a fire plan or custom-layer item. */
export interface SearchableItem {
  $key: string;
  title?: string;
  description?: string;
  files?: Record<string, Partial<FileEntry>> | null;
}

/** The rows of a layer's items in list order: one per file in the order of its file keys, or one for an item without files. */
export function getItemsOfLayer(items: ReadonlyArray<SearchableItem> | null | undefined): LayerSearchRow[] {
  const rows: LayerSearchRow[] = [];
  for (const item of items ?? []) {
    if (!item) continue;
    const base = { itemKey: item.$key, title: item.title ?? '', description: item.description ?? '' };
    const files = item.files && typeof item.files === 'object' ? item.files : null;
    const fileKeys = files ? Object.keys(files) : [];
    if (fileKeys.length === 0) rows.push(base);
    for (const fileKey of fileKeys) rows.push({ ...base, filename: files![fileKey]?.filename ?? '', fileKey });
  }
  return rows;
}

/** The items of a custom layer's `items` map, each with its key, in the record's (the database's) order. */
export function keyedItems<T extends object>(items: Record<string, T> | null | undefined): Array<T & { $key: string }> {
  if (!items || typeof items !== 'object') return [];
  return Object.keys(items)
    .filter((key) => items[key] && typeof items[key] === 'object')
    .map((key) => ({ ...items[key], $key: key }));
}

/**
 * The rows a search shows: the rows whose title, file name or description holds the query, ignoring
 * case (č, š and ž too), in the order of all rows. No query at all, or an empty one, shows every row.
 */
export function filterRows(rows: readonly LayerSearchRow[], query: string | null | undefined): LayerSearchRow[] {
  if (query === null || query === undefined) return [...rows];
  const needle = String(query).toLocaleLowerCase('sl');
  const holds = (text: unknown) => typeof text === 'string' && text.toLocaleLowerCase('sl').includes(needle);
  return rows.filter(
    (row) => holds(row.title ?? '') || (row.filename !== undefined && holds(row.filename)) || holds(row.description ?? ''),
  );
}
