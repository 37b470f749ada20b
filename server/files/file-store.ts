import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { backendError } from '../../src/shared/protocol/backend-error';
import type { Sqlite } from '../storage/sqlite';
import { randomToken } from '../auth/tokens';

/**
 * What callers learn about an object; the name of its blob stays inside the store. updated is in
 * milliseconds, from Date.now().
 */
export interface StoredFile {
  path: string;
  size: number;
  contentType: string;
  token: string;
  updated: number;
}

const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;
/** The suffix of an upload still being written. */
const PARTIAL = '.part';

/** How large an upload may be, and what happens at its end. */
export interface UploadLimit {
  /** Largest body, in bytes. */
  bytes: number;
  /** The error past it (by default: the file is too large). */
  tooLarge?: () => Error;
  /** Checked once the whole body is in, just before it is stored; may throw to refuse it. */
  beforeStoring?: (size: number) => void;
}

/** The file store: objects on disk under generated names, their metadata in SQLite. */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Sqlite,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // Uploads cut off by a stop of the server: no upload runs yet, so none of them is wanted.
    for (const name of readdirSync(this.dir)) if (name.endsWith(PARTIAL)) rmSync(join(this.dir, name), { force: true });
  }

  get(path: string): StoredFile | undefined {
    const row = this.db.prepare('SELECT path, size, content_type, token, updated FROM files WHERE path = ?').get(path) as
      { path: string; size: number; content_type: string; token: string; updated: number } | undefined;
    return row && { path: row.path, size: row.size, contentType: row.content_type, token: row.token, updated: row.updated };
  }

  /** Streams the request body into the store; refuses it past the limit (bytes). */
  async save(path: string, body: IncomingMessage, contentType: string | undefined, uploadLimit: number | UploadLimit): Promise<StoredFile> {
    const {
      bytes: limit,
      tooLarge: over = () => tooLarge(limit),
      beforeStoring,
    } = typeof uploadLimit === 'number' ? { bytes: uploadLimit } : uploadLimit;
    const declared = Number(body.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      body.resume();
      throw over();
    }
    const blob = randomUUID();
    const temp = join(this.dir, blob + PARTIAL);
    let size = 0;
    await new Promise<void>((resolve, reject) => {
      const out = createWriteStream(temp, { mode: 0o600 });
      let failed = false;
      const fail = (err: unknown) => {
        if (failed) return;
        failed = true;
        body.unpipe(out);
        out.destroy();
        body.resume();
        rmSync(temp, { force: true });
        reject(err);
      };
      body.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) fail(over());
      });
      body.on('aborted', () => fail(backendError('storage/canceled', 'The upload was cancelled.')));
      body.on('error', fail);
      out.on('error', fail);
      out.on('finish', () => (failed ? undefined : resolve()));
      body.pipe(out);
    });
    try {
      beforeStoring?.(size);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    renameSync(temp, join(this.dir, blob));
    return this.record(path, blob, size, contentType);
  }

  /** The number and bytes of the files in a folder (and below it), leaving out the file at except. */
  usage(folder: string, except = ''): { count: number; bytes: number } {
    // Every path below the folder sorts between "<folder>/" and "<folder>0" ("0" follows "/").
    const row = this.db
      .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM files WHERE path > ? AND path < ? AND path <> ?')
      .get(`${folder}/`, `${folder}0`, except) as { count: number; bytes: number };
    return row;
  }

  /** Stores bytes the server has in hand (demo files). */
  saveBytes(path: string, bytes: Uint8Array, contentType: string): StoredFile {
    const blob = randomUUID();
    writeFileSync(join(this.dir, blob), bytes, { mode: 0o600 });
    return this.record(path, blob, bytes.byteLength, contentType);
  }

  private record(path: string, blob: string, size: number, contentType: string | undefined): StoredFile {
    const type =
      contentType && CONTENT_TYPE.test(contentType.split(';')[0].trim()) ? contentType.split(';')[0].trim() : 'application/octet-stream';
    const old = this.db.prepare('SELECT blob, token FROM files WHERE path = ?').get(path) as { blob: string; token: string } | undefined;
    // The download address stays the same when an object is replaced.
    const token = old?.token ?? randomToken(24);
    const updated = Date.now();
    this.db
      .prepare(
        `INSERT INTO files (path, blob, size, content_type, token, updated) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size, content_type = excluded.content_type, updated = excluded.updated`,
      )
      .run(path, blob, size, type, token, updated);
    if (old) rmSync(join(this.dir, old.blob), { force: true });
    return { path, size, contentType: type, token, updated };
  }

  delete(path: string): void {
    const row = this.db.prepare('SELECT blob FROM files WHERE path = ?').get(path) as { blob: string } | undefined;
    if (!row) throw notFound(path);
    // The row goes first, so if removing the blob fails, no row is left that points at a missing
    // file.
    this.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    rmSync(join(this.dir, row.blob), { force: true });
  }

  open(path: string): { file: StoredFile; stream: NodeJS.ReadableStream } {
    const row = this.db.prepare('SELECT blob FROM files WHERE path = ?').get(path) as { blob: string } | undefined;
    const file = this.get(path);
    if (!row || !file) throw notFound(path);
    const blobPath = join(this.dir, row.blob);
    // Throws at once when the blob is missing. createReadStream would report that later through an
    // event, when the caller may already have sent its headers.
    statSync(blobPath);
    return { file, stream: createReadStream(blobPath) };
  }
}

export function notFound(path: string) {
  return backendError('storage/object-not-found', `No object exists at "${path}".`);
}

function tooLarge(limit: number) {
  return backendError('storage/file-too-large', `The file is larger than the allowed ${limit} bytes.`);
}
