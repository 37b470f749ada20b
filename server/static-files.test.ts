/*
 * Runs the static file handler behind a real HTTP server on a free loopback port, over a small
 * build written to a temporary folder. The tests share that folder and depend on their order: the
 * first needs it without compressed copies and then creates them, the following ones negotiate
 * encodings, caching and ETags against those copies, and later ones rewrite files to check that
 * neither a compressed copy nor a memory copy outlives its source.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressStatic, serveStatic } from './static-files';

/**
 * The hyphen and eight capitals or digits before the extension match the pattern of content-hashed
 * names, which earns the year-long cache header.
 */
const SCRIPT = 'main-ABCD1234.js';
/**
 * 24 bytes times 400 gives 9600, well over the 512 bytes below which no copy is written.
 */
const scriptBody = 'console.log("kordavo");\n'.repeat(400);

let webDir: string;
let server: Server;
let base: string;

/**
 * Uses Node's plain request because it adds no Accept-Encoding of its own and hands back the body
 * still compressed, so both can be checked.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
    const req = request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(res: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'kordavo-web-'));
  mkdirSync(join(webDir, 'assets', 'i18n'), { recursive: true });
  // Padded to 2000 characters, since the bare page would be under the compression minimum.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>'.padEnd(2000, ' '));
  writeFileSync(join(webDir, SCRIPT), scriptBody);
  writeFileSync(join(webDir, 'assets', 'i18n', 'sl.json'), JSON.stringify({ text: 'Sporočilo'.repeat(100) }));
  writeFileSync(join(webDir, 'assets', 'tiny.json'), '{}');
  // Large enough to be compressed by size, so only its extension keeps it from getting copies.
  writeFileSync(join(webDir, 'assets', 'picture.png'), Buffer.alloc(4000, 7));
  server = createServer((req, res) => serveStatic(webDir, req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(webDir, { recursive: true, force: true });
});

describe('static files of the build', () => {
  it('serves uncompressed before the copies exist, then writes brotli and gzip copies of text files only', async () => {
    // Both encodings are accepted here, so the plain answer comes from the missing copies and not
    // from the request.
    const before = await get(`/${SCRIPT}`, { 'accept-encoding': 'gzip, br' });
    expect(before.headers['content-encoding']).toBeUndefined();
    expect(before.body.toString()).toBe(scriptBody);

    await precompressStatic(webDir);
    for (const file of [SCRIPT, 'index.html', 'assets/i18n/sl.json']) {
      expect(existsSync(join(webDir, `${file}.br`)), file).toBe(true);
      expect(existsSync(join(webDir, `${file}.gz`)), file).toBe(true);
    }
    // Pictures are compressed already; a tiny file gains nothing.
    expect(existsSync(join(webDir, 'assets/picture.png.br'))).toBe(false);
    expect(existsSync(join(webDir, 'assets/tiny.json.gz'))).toBe(false);
    // A second run finds every copy current.
    expect(await precompressStatic(webDir)).toBe(0);
  });

  // The server tries brotli before gzip whatever order the header lists them in, so the first row
  // gets br. A q of 0 refuses an encoding, and the empty row sends no header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same content, and Vary', async (accept, encoding) => {
    const res = await get(`/${SCRIPT}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers as well, because a shared cache must not reuse them for
    // a client with another Accept-Encoding.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length is that of the bytes sent, so for a compressed answer it is the size of the copy
    // and not of the script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res)).toBe(scriptBody);
  });

  // Paths without an extension, such as /login, fall back to index.html and must be revalidated,
  // so that a new build's script names are picked up. The translation file has no hash in its name
  // and gets one hour.
  it.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/assets/i18n/sl.json', 'public, max-age=3600'],
  ])('caches %s as "%s"', async (path, cache) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers a known ETag with 304 and no body, per encoding', async () => {
    const first = await get('/assets/i18n/sl.json', { 'accept-encoding': 'br' });
    const tag = first.headers['etag'] as string;
    expect(tag).toBeTruthy();
    // The tag ends in the encoding's name, here -br, which is why the same tag fails for gzip
    // below.
    const again = await get('/assets/i18n/sl.json', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip answer is another representation: the brotli tag does not match it.
    const other = await get('/assets/i18n/sl.json', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('never sends a copy older than its file (a new build without new copies)', async () => {
    // Both words have seven letters, so the file keeps its size and only its time tells the new
    // content from the old.
    const changed = scriptBody.replace('kordavo', 'rebuilt');
    writeFileSync(join(webDir, SCRIPT), changed);
    // Set five seconds ahead so the source is clearly newer than its copies; a rewrite within the
    // same millisecond would still count them as current.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(webDir, SCRIPT), later, later);
    const res = await get(`/${SCRIPT}`, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(changed);
    await precompressStatic(webDir);
    const renewed = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    expect(renewed.headers['content-encoding']).toBe('br');
    expect(decoded(renewed)).toBe(changed);
  });

  it('serves a file rewritten at the same size with its new content, and answers HEAD with the length alone', async () => {
    const path = join(webDir, 'assets', 'picture.png');
    // This first answer puts the picture into the memory cache, so the read after the rewrite can
    // show that the old bytes are dropped.
    expect((await get('/assets/picture.png')).body).toEqual(Buffer.alloc(4000, 7));
    writeFileSync(path, Buffer.alloc(4000, 8));
    const later = new Date(Date.now() + 10_000);
    utimesSync(path, later, later);
    expect((await get('/assets/picture.png')).body).toEqual(Buffer.alloc(4000, 8));
    const head = await new Promise<{ length: string | undefined; body: number }>((done, fail) => {
      const req = request(base + '/assets/picture.png', { method: 'HEAD' }, (res) => {
        let body = 0;
        res.on('data', (c: Buffer) => (body += c.length));
        res.on('end', () => done({ length: res.headers['content-length'], body }));
      });
      req.on('error', fail);
      req.end();
    });
    expect(head).toEqual({ length: '4000', body: 0 });
  });

  it('keeps requests inside the build and answers unknown files with 404', async () => {
    // The encoded slashes keep the URL parser from resolving the dots; after decoding, the path
    // normalizes to a place outside the build folder.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
    // An extension rules out the fallback to index.html, so a missing script is not answered with
    // a page.
    expect((await get('/missing.js')).status).toBe(404);
    // The last escape is cut short, so decoding throws and the answer is 400.
    expect((await get('/%E0%A4%A')).status).toBe(400);
  });
});
