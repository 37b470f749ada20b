import { FileEntry } from '../models/file-entry';
import { Keyed } from '../models/keyed';

/** A record's file map as a list in key order, each entry with its key as `$key`; no map, no files. */
export function fileList(files: Record<string, FileEntry> | null | undefined): Keyed<FileEntry>[] {
  if (!files || typeof files !== 'object') return [];
  return Object.keys(files).map((key) => ({ ...files[key], $key: key }));
}
