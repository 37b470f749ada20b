/** Keys are compared as texts, so an id stored as a number still finds its `$key`. */
export function sameKey(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** A field counts as present when it holds something other than nothing or the empty text. */
export function isPresent<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

export function findByKey<T extends { $key: string }>(list: readonly T[] | null | undefined, key: unknown): T | undefined {
  return list?.find((row) => sameKey(row.$key, key));
}
