/** One file of a record; records keep them in a map keyed by file key. */
export interface FileEntry {
  url: string;
  /** Images only. */
  urlThumb?: string;
  filename: string;
  /** Media type, e.g. "image/png". */
  type?: string;
  filenameThumb?: string;
}

/** A record's files keyed by file key. */
export type FileMap = Record<string, FileEntry>;
