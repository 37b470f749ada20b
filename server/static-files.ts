import { randomBytes } from 'node:crypto';
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { readFile, readdir, rename, utimes, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { FILE_SECURITY_HEADERS, pagePolicy } from './http/security-headers';
import { completeModulePreloads } from './module-preloads';
import { StaticFileCache } from './static-file-cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.txt': 'text/plain; charset=utf-8',
};

// Text formats gain from compression; pictures, sound and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.kml', '.txt', '.ico']);
const MIN_COMPRESS_BYTES = 512;
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
// The build names its scripts and styles after their content ("main-RSMNDCPN.js"): such a name never
// changes content, so browsers may keep it for good.
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|css|mjs)$/;
// A start asks for some sixty scripts at once; from memory each is answered without a file read.
const fileCache = new StaticFileCache(32 * 1024 * 1024, 1024 * 1024);

/**
 * Writes a brotli and a gzip file beside every compressible file of the build that lacks a current one
 * (older than its source), once index.html hints at every script of the start. Run after a build and
 * when the server starts; the server then only streams.
 */
export async function precompressStatic(webDir: string): Promise<number> {
  await completeModulePreloads(webDir);
  let written = 0;
  const walk = async (dir: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    // A folder's own files first: the scripts and styles at the top are what a start needs.
    for (const entry of entries) {
      if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) written += await compressBeside(join(dir, entry.name));
    }
    for (const entry of entries) if (entry.isDirectory()) await walk(join(dir, entry.name));
  };
  await walk(webDir);
  return written;
}

async function compressBeside(path: string): Promise<number> {
  const source = statOrNull(path);
  if (!source || source.size < MIN_COMPRESS_BYTES) return 0;
  let body: Buffer | null = null;
  let written = 0;
  for (const { name, suffix } of ENCODINGS) {
    const target = path + suffix;
    if (fresh(statOrNull(target), source)) continue;
    body ??= await readFile(path);
    const packed =
      name === 'br'
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : await gzipped(body, { level: 9 });
    // Written aside and renamed, so a request never streams a half-written file.
    // Unique per writer: several servers of one process (the tests') may compress the same build at once.
    const partial = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(partial, packed);
    // The copy carries its source's time: it is current exactly while the source is unchanged.
    await utimes(partial, source.atimeMs / 1000, source.mtimeMs / 1000);
    await rename(partial, target);
    written++;
  }
  return written;
}

function fresh(packed: Stats | null, source: Stats): boolean {
  // Whole milliseconds: file systems keep times at different precisions.
  return packed !== null && packed.isFile() && Math.floor(packed.mtimeMs) >= Math.floor(source.mtimeMs);
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/** The encodings the request accepts (q=0 refuses one). */
function acceptedEncodings(req: IncomingMessage): Set<string> {
  const header = String(req.headers['accept-encoding'] ?? '');
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function cacheControl(target: string): string {
  if (target.endsWith('index.html')) return 'no-cache';
  if (HASHED_NAME.test(target)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const policies = new Map<string, { version: string; policy: string }>();

/** The security policy of the build's page, worked out again when index.html changes. */
function policyOf(webDir: string): string {
  const index = join(webDir, 'index.html');
  const stats = statOrNull(index);
  const version = stats ? `${stats.size}-${stats.mtimeMs}` : '';
  const known = policies.get(webDir);
  if (known?.version === version) return known.policy;
  let html = '';
  try {
    html = stats ? readFileSync(index, 'utf8') : '';
  } catch {
    // A build being replaced: the policy without inline handlers, worked out again next time.
  }
  const policy = pagePolicy(html);
  policies.set(webDir, { version, policy });
  return policy;
}

// Serves the built app; unknown paths without an extension get index.html (client-side routes).
export function serveStatic(webDir: string, req: IncomingMessage, res: ServerResponse): void {
  const security = { ...FILE_SECURITY_HEADERS, 'content-security-policy': policyOf(webDir) };
  // The app's pages and files are only read.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    req.resume();
    res.writeHead(405, { ...security, allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Method not allowed');
    return;
  }
  const url = new URL(req.url ?? '/', 'http://local');
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400, security).end();
    return;
  }
  const file = normalize(join(webDir, path));
  if (file !== webDir && !file.startsWith(webDir + sep)) {
    res.writeHead(403, security).end();
    return;
  }
  const target = isFile(file) ? file : extname(path) === '' ? join(webDir, 'index.html') : undefined;
  const source = target ? statOrNull(target) : null;
  if (!target || !source?.isFile()) {
    res.writeHead(404, { ...security, 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  const extension = extname(target).toLowerCase();
  const headers: Record<string, string | number> = {
    ...security,
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    'cache-control': cacheControl(target),
  };
  let sent = target;
  let sentStats = source;
  let tag = `"${source.size.toString(36)}-${Math.floor(source.mtimeMs).toString(36)}`;
  if (COMPRESSIBLE.has(extension)) {
    headers['vary'] = 'Accept-Encoding';
    const accepted = acceptedEncodings(req);
    for (const { name, suffix } of ENCODINGS) {
      if (!accepted.has(name)) continue;
      const packed = statOrNull(target + suffix);
      if (!fresh(packed, source)) continue;
      headers['content-encoding'] = name;
      sent = target + suffix;
      sentStats = packed!;
      tag += `-${name}`;
      break;
    }
  }
  tag += '"';
  headers['etag'] = tag;
  headers['last-modified'] = new Date(source.mtimeMs).toUTCString();
  if (req.headers['if-none-match'] === tag) {
    delete headers['content-type'];
    res.writeHead(304, headers).end();
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'content-length': sentStats.size }).end();
    return;
  }
  const cached = fileCache.get(sent, sentStats);
  if (cached) {
    res.writeHead(200, { ...headers, 'content-length': cached.length }).end(cached);
    return;
  }
  if (sentStats.size > fileCache.maxFileBytes) {
    res.writeHead(200, { ...headers, 'content-length': sentStats.size });
    createReadStream(sent).pipe(res);
    return;
  }
  readFile(sent).then(
    (body) => {
      fileCache.put(sent, sentStats, body);
      res.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
    },
    () => res.writeHead(404, { ...security, 'content-type': 'text/plain' }).end('Not found'),
  );
}

function isFile(path: string): boolean {
  return statOrNull(path)?.isFile() ?? false;
}
