import { backendError } from './backend-error';
import { hasControlCharacter, replaceControlCharacters } from './control-characters';
import { utf8Length } from './tree-path';

// Each segment of a file-store path must be a plain file name.
const NOT_PLAIN = /[\\/:*?"<>|]/;

/** Checks a file path given as its segments; throws "storage/invalid-name". */
export function checkFileSegments(segments: string[]): string[] {
  if (!segments.length || segments.length > 20) throw invalidName('a file path needs one to twenty segments');
  for (const s of segments) {
    if (!s || s === '.' || s === '..' || NOT_PLAIN.test(s) || hasControlCharacter(s) || utf8Length(s) > 255 || s.trim() !== s) {
      throw invalidName(`"${replaceControlCharacters(s.slice(0, 60), () => '?')}" is not a plain file name`);
    }
  }
  return segments;
}

function invalidName(reason: string) {
  return backendError('storage/invalid-name', `Invalid file name: ${reason}.`);
}

/** The address part of a file path: each segment encoded. */
export function encodeFilePath(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}
