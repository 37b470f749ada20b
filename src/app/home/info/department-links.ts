import type { LinkEntry } from '../../core/models/link-entry';
import { storedList } from '../../../shared/protocol/stored-list';

/** `departments/<dept>/accessories`: the department's own entries of the home page's right menu. */
export interface DepartmentAccessories {
  weatherEnabled?: unknown;
  weatherUrl?: string;
  customUrls?: LinkEntry[] | Record<string, LinkEntry>;
}

/** The weather entry shows unless the department switched it off: only true, 1 and "1" count as on. */
export function weatherShown(accessories: DepartmentAccessories | null | undefined): boolean {
  if (!accessories || typeof accessories !== 'object' || !('weatherEnabled' in accessories)) return true;
  const value = accessories.weatherEnabled;
  if (value === undefined || value === null) return true;
  return value === true || value === 1 || value === '1';
}

export function weatherAddress(accessories: DepartmentAccessories | null | undefined, fallback: string): string {
  const url = accessories?.weatherUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : fallback;
}

/** The department's links in list order (a list stored with gaps comes back as an object). */
export function customLinks(accessories: DepartmentAccessories | null | undefined): LinkEntry[] {
  const list = accessories?.customUrls;
  if (!list || typeof list !== 'object') return [];
  return storedList(list, 'positions').filter((l): l is LinkEntry => !!l && typeof l === 'object');
}

const ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * An outside address from a department record as it is opened: every character a URI cannot hold is
 * percent-encoded, escapes already in it are kept (not encoded twice), and only http and https
 * addresses come out. Null for an empty address or anything else.
 */
export function outsideAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let encoded: string;
  try {
    encoded = url
      .trim()
      .split(ESCAPE)
      .map((part) => (ESCAPE.test(part) && part.length === 3 ? part : encodeURI(part)))
      .join('');
  } catch {
    return null;
  }
  let parsed: URL;
  try {
    parsed = new URL(encoded);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? encoded : null;
}
