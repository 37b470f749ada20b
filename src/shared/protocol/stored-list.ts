/**
 * A list as the database gives it back: an array as it is, or, for a list with gaps, an object keyed
 * by position. With `positions` only the numbered entries are kept, in number order; otherwise every
 * value is. Anything else is the empty list.
 */
export function storedList(value: unknown, keys: 'positions' | 'all' = 'all'): unknown[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  if (keys === 'all') return Object.values(record);
  return Object.keys(record)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => record[k]);
}
