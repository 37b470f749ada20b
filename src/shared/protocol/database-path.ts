import { invalidKeyReason } from './tree-path';

/** Segments of a database path; empty segments (leading, trailing or doubled slashes) do not count. */
export function pathSegments(path: string): string[] {
  return String(path ?? '')
    .split('/')
    .filter((s) => s !== '');
}

/** The plain form of a path: "/vehicles//d1/" is "vehicles/d1". */
export function normalisePath(path: string): string {
  return pathSegments(path).join('/');
}

/** `<path>/<key>`; the key may itself hold slashes when the app's own code passes it ("<uid>/settings"). */
export function childPath(path: string, key: string | number): string {
  return normalisePath(`${path}/${key}`);
}

/**
 * Whether a key that came from outside (a push payload, a route parameter) may become one path
 * segment: a non-empty text without "/", ".", "#", "$", "[", "]" or control characters, the same
 * rule the backend applies to every segment.
 */
export function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && invalidKeyReason(key) === null;
}

export class InvalidKeyError extends Error {
  readonly code = 'database/invalid-key';

  constructor(readonly key: unknown) {
    super(`Invalid database key: ${JSON.stringify(key) ?? String(key)}`);
    this.name = 'InvalidKeyError';
  }
}

/** The key unchanged when it may become a path segment; throws `InvalidKeyError` otherwise. */
export function checkKey(key: unknown): string {
  if (!isValidKey(key)) throw new InvalidKeyError(key);
  return key;
}
