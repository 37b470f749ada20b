import type { FileEntry } from '../../../core/models/file-entry';
import type { Keyed } from '../../../core/models/keyed';
import type { LinkEntry } from '../../../core/models/link-entry';
import { IMAGE_TYPES } from '../../../core/services/file-upload.service';
import { browserAddress } from '../../../platform/browser/browser-plugin';

/** One picture of the strip: what it shows (`src`) and what a tap shows full screen (`url`). */
export interface StripPicture {
  key: string;
  src: string;
  url: string;
}

export interface ItemFiles {
  pictures: StripPicture[];
  documents: Keyed<FileEntry>[];
}

/**
 * How the strip shows a picture: by its thumbnail (hydrants, fire plans) or at full size (custom-layer
 * items, whose pictures may have no thumbnail).
 */
export type StripKind = 'thumbnails' | 'full';

export function isPicture(entry: Partial<FileEntry> | null | undefined): boolean {
  return typeof entry?.type === 'string' && IMAGE_TYPES.includes(entry.type);
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The file section of an item, its entries in key order. Only pictures go into the strip, so a
 * document is never drawn as a broken picture; every other entry is listed by its name.
 */
export function splitFiles(entries: ReadonlyArray<Keyed<FileEntry>>, strip: StripKind): ItemFiles {
  const pictures: StripPicture[] = [];
  const documents: Keyed<FileEntry>[] = [];
  for (const entry of entries) {
    const shown = strip === 'thumbnails' ? entry.urlThumb : entry.url;
    if (isPicture(entry) && filled(shown)) pictures.push({ key: entry.$key, src: shown, url: filled(entry.url) ? entry.url : '' });
    else documents.push(entry);
  }
  return { pictures, documents };
}

/**
 * The address a file or link opens: an http or https address, a relative one taken from the app's own
 * address; null for anything else (javascript:, data:, file:), which never reaches the browser.
 */
export function openableAddress(url: unknown, base: string = document.baseURI): string | null {
  return browserAddress(url, base);
}

/** The links that have a name and an address that can open, in list order. */
export function openableLinks(
  urls: ReadonlyArray<Partial<LinkEntry> | null> | null | undefined,
  base: string = document.baseURI,
): LinkEntry[] {
  if (!Array.isArray(urls)) return [];
  return urls.filter((link): link is LinkEntry => !!link && filled(link.name) && openableAddress(link.url, base) !== null);
}

/** A description worth a section: present and not blank. */
export function hasDescription(description: unknown): description is string {
  return filled(description);
}

const HYDRANT_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  '0': ['assets/map/HidrantNadzemni.png', 'assets/map/HidrantNadzemniError.png'],
  '1': ['assets/map/HidrantPodzemni.png', 'assets/map/HidrantPodzemniError.png'],
};

/** The hydrant dialog's icon by type and state; none when either is unknown. */
export function hydrantIcon(type: unknown, broken: unknown): string | null {
  if (typeof broken !== 'boolean') return null;
  const icons = typeof type === 'string' && Object.prototype.hasOwnProperty.call(HYDRANT_ICONS, type) ? HYDRANT_ICONS[type] : undefined;
  return icons ? icons[broken ? 1 : 0] : null;
}
