import type { Stats } from 'node:fs';

interface Entry {
  size: number;
  mtimeMs: number;
  body: Buffer;
}

/**
 * The bytes of recently served build files, so that a start's many small scripts are answered from
 * memory instead of a file read each. An entry is used only while the file's size and time are those
 * it was read with (a new build replaces its files); the least recently used go past the limit.
 */
export class StaticFileCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    readonly maxFileBytes: number,
  ) {}

  get(path: string, stats: Stats): Buffer | undefined {
    const entry = this.entries.get(path);
    if (!entry) return undefined;
    if (entry.size !== stats.size || entry.mtimeMs !== stats.mtimeMs) {
      this.drop(path, entry);
      return undefined;
    }
    // Map order is the use order: a hit moves to the end.
    this.entries.delete(path);
    this.entries.set(path, entry);
    return entry.body;
  }

  /** Keeps `body` as the content of `path` as `stats` describe it; a body of another size is not kept. */
  put(path: string, stats: Stats, body: Buffer): void {
    if (body.length !== stats.size || body.length > this.maxFileBytes) return;
    const old = this.entries.get(path);
    if (old) this.drop(path, old);
    this.entries.set(path, { size: stats.size, mtimeMs: stats.mtimeMs, body });
    this.bytes += body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest, entry);
    }
  }

  get size(): number {
    return this.bytes;
  }

  private drop(path: string, entry: Entry): void {
    this.entries.delete(path);
    this.bytes -= entry.body.length;
  }
}
