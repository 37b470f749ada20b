import { isPresent } from '../../core/models/presence';

/** Keys are compared as texts, so an id stored as a number still finds its `$key`. */
export function sameKey(a: unknown, b: unknown): boolean {
  return isPresent(a) && isPresent(b) && String(a) === String(b);
}

export function findByKey<T extends { $key: string }>(list: readonly T[] | null | undefined, key: unknown): T | undefined {
  return list?.find((row) => sameKey(row.$key, key));
}
