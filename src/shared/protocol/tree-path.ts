import { hasControlCharacter, replaceControlCharacters } from './control-characters';
import { backendError } from './backend-error';

// Empty segments do not count: "/a//b/" names the same node as "a/b".
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw backendError('database/invalid-path', 'A path must be a text.');
  return path.split('/').filter((s) => s !== '');
}

const FORBIDDEN_KEY = /[.#$[\]/]/;
const MAX_KEY_BYTES = 768;
/** Segments a path from outside may hold. */
export const MAX_PATH_SEGMENTS = 32;
// Names that reach an object's prototype in JavaScript; never a key of a stored record.
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeName(key: string): boolean {
  return PROTOTYPE_NAMES.has(key);
}

/** A text without lone surrogates (it survives UTF-8 storage unchanged). */
export function isWellFormedText(text: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/** Why a key is not allowed, or null when it is. */
export function invalidKeyReason(key: string): string | null {
  if (typeof key !== 'string' || key === '') return 'a key must be a non-empty text';
  if (FORBIDDEN_KEY.test(key) || hasControlCharacter(key))
    return `the key "${printable(key)}" holds one of . # $ [ ] / or a control character`;
  if (isPrototypeName(key)) return `the key "${key}" is reserved`;
  if (!isWellFormedText(key)) return `the key "${printable(key)}" is not well-formed text`;
  if (utf8Length(key) > MAX_KEY_BYTES) return 'a key may hold at most 768 bytes';
  return null;
}

/** Splits and checks a database path; throws "database/invalid-path". */
export function parsePath(path: string): string[] {
  const segments = splitPath(path);
  for (const s of segments) {
    const reason = invalidKeyReason(s);
    if (reason) throw backendError('database/invalid-path', `Invalid path "${printable(path)}": ${reason}.`);
  }
  return segments;
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** True when one path lies at or below the other. */
export function pathsOverlap(a: readonly string[], b: readonly string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

/** Segment by segment; a path comes right before the paths below it. */
export function comparePaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * Two of the paths of which one lies at or below the other, or null. Sorted, the paths below a
 * path follow it directly, so neighbours are all that need comparing (not every pair).
 */
export function overlappingPaths(paths: ReadonlyArray<readonly string[]>): [readonly string[], readonly string[]] | null {
  if (paths.length < 2) return null;
  const sorted = [...paths].sort(comparePaths);
  for (let i = 1; i < sorted.length; i++) if (isPrefix(sorted[i - 1], sorted[i])) return [sorted[i - 1], sorted[i]];
  return null;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

// For error messages: control characters shown as escapes, long texts cut.
export function printable(text: string): string {
  const shown = replaceControlCharacters(text, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return shown.length > 80 ? shown.slice(0, 77) + '...' : shown;
}
