import type { FileEntry } from '../../core/models/file-entry';
import type { Keyed } from '../../core/models/keyed';

export interface DocumentFileAreas {
  /** Pictures with a thumbnail: shown as thumbnails that open full screen. */
  pictures: Keyed<FileEntry>[];
  /** Every other file, a picture without thumbnail included, so that each file stays reachable. */
  links: Keyed<FileEntry>[];
}

/** Splits a document's files, in their key order, into the thumbnail area and the link list. */
export function documentFileAreas(files: readonly Keyed<FileEntry>[], isPicture: (type: string | undefined) => boolean): DocumentFileAreas {
  const pictures: Keyed<FileEntry>[] = [];
  const links: Keyed<FileEntry>[] = [];
  for (const file of files) {
    if (file.urlThumb && isPicture(file.type)) pictures.push(file);
    else links.push(file);
  }
  return { pictures, links };
}

/** The description in a document's header: whole below 50 characters, else its first 50 and "...". */
export function shortDescription(description: unknown): string {
  if (description === null || description === undefined) return '';
  const text = String(description);
  return text.length < 50 ? text : `${text.slice(0, 50)}...`;
}
