import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares a given secret with the expected one in constant time (lengths included). */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || !expected) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
