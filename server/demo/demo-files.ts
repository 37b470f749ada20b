import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Where the seed may put files; absent when the seed runs as a function without the file store. */
export interface DemoFiles {
  /** Stores the bytes and gives their download address. */
  put(path: string, bytes: Uint8Array, contentType: string): string;
}

const FILES = resolve(import.meta.dirname, 'files');

/** A picture drawn by scripts/make-demo-files.mjs. */
export const demoPicture = (name: string): Buffer => readFileSync(resolve(FILES, name));

/** A file entry of a record, its file (and a picture's thumbnail) stored; none without a file store. */
export function demoFileEntry(
  files: DemoFiles | undefined,
  path: string,
  filename: string,
  type: string,
  bytes: Uint8Array,
  thumb?: Uint8Array,
): { url: string; filename: string; type: string; urlThumb?: string } | undefined {
  if (!files) return undefined;
  const url = files.put(path, bytes, type);
  return { url, filename, type, ...(thumb ? { urlThumb: files.put(path.replace(/(\.\w+)$/, '-thumb$1'), thumb, type) } : {}) };
}

/** The `files` field of a record of the stored entries; none when no entry was stored. */
export function demoFileMap(entries: Record<string, ReturnType<typeof demoFileEntry>>): {
  files?: Record<string, NonNullable<ReturnType<typeof demoFileEntry>>>;
} {
  const map = Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined)) as Record<
    string,
    NonNullable<ReturnType<typeof demoFileEntry>>
  >;
  return Object.keys(map).length ? { files: map } : {};
}
