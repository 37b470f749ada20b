/** Lower case without accents, so that "c" finds "Č" and "š" finds "S". */
function fold(value: unknown): string {
  return String(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The items whose fields match every entry of the filter (field name to search text). An entry without
 * text, an item without that field, and an entry that is itself a list or record let the item through.
 * Anything other than a list with a record filter comes back unchanged.
 */
export function filterItems<T>(items: T, filter: unknown, startsWith = false): T {
  if (!Array.isArray(items) || !isRecord(filter)) return items;
  const entries = Object.keys(filter).map((field) => [field, filter[field]] as const);
  return items.filter((item) =>
    entries.every(([field, wanted]) => {
      if (wanted === undefined || wanted === null || typeof wanted === 'object') return true;
      const value = isRecord(item) ? item[field] : undefined;
      if (value === undefined || value === null) return true;
      const text = fold(value);
      const search = fold(wanted);
      return startsWith ? text.startsWith(search) : text.includes(search);
    }),
  ) as T;
}
