import { storedList } from '../../shared/protocol/stored-list';

/** The version texts of `vehicles_app_versions`: a list as stored, an object when the list has gaps. */
export function versionList(value: unknown): unknown[] {
  return storedList(value);
}

/**
 * -1, 0 or 1 as version a is older than, equal to or newer than b. Each dot-separated part counts only
 * its digits ("0-beta" is 0), missing parts count as 0, and an empty text compares equal to anything.
 */
export function compareVersions(a: string, b: string, onFailure?: (message: string) => void): number {
  try {
    if (!a || !b) return 0;
    const parts = (text: string) => text.split('.').map((part) => Number(part.replace(/[^0-9]/g, '') || '0'));
    const left = parts(a);
    const right = parts(b);
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const l = left[i] ?? 0;
      const r = right[i] ?? 0;
      if (l < r) return -1;
      if (l > r) return 1;
    }
    return 0;
  } catch {
    onFailure?.('Error comparing versions: ' + a + ' vs ' + b);
    return 0;
  }
}

/** Supported only when the list holds this very text; "1.0" does not stand for "1.0.0". */
export function isSupportedVersion(version: string, list: readonly unknown[]): boolean {
  return list.some((entry) => entry === version);
}

/** Whether the list names a version newer than this one; entries that are not texts are passed over. */
export function hasNewerVersion(version: string, list: readonly unknown[], onFailure?: (message: string) => void): boolean {
  const entries = list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  if (!version || entries.length === 0) return false;
  return entries.some((entry) => compareVersions(version, entry, onFailure) === -1);
}
