/**
 * The word search of the list pages: the query is lower-cased and split at every single blank, and a
 * record is kept when its lower-cased search text contains every word. An empty word (two blanks in a
 * row, a leading or trailing blank) is contained in every text. The result keeps the list's order; an
 * empty query keeps the whole list.
 */
export function wordSearch<T>(list: readonly T[], query: string | null | undefined, searchText: (item: T) => string): T[] {
  if (!query) return [...list];
  const words = query.toLowerCase().split(' ');
  return list.filter((item) => {
    const text = searchText(item).toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

/** The text of a search field's event target (an input or an Ionic input). */
export function searchFieldText(event: Event | null | undefined): string {
  const target = event?.target as { value?: unknown } | null | undefined;
  const value = target?.value;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
