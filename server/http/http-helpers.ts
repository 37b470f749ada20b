/*
 * Reads request bodies and tokens and writes the answers of JSON endpoints. A body becomes an
 * object or a rejection with a coded error, and errors become a status with a JSON body; success
 * and failure both leave through sendJson.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isBackendError } from '../../src/shared/protocol/backend-error';

// Small helpers of the JSON endpoints. Tokens travel in the Authorization header, never in cookies,
// so any origin may call (the unit tests run the app on another origin).
export function setCors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', 'authorization, content-type, x-kordavo-content-type');
  res.setHeader('access-control-max-age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // A second writeHead would throw, so once headers are out the response is only ended and the
  // body dropped.
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

const STATUS: Record<string, number> = {
  'auth/user-not-found': 400,
  'auth/wrong-password': 400,
  'permission-denied': 403,
  unauthorized: 403,
  unauthenticated: 401,
  'not-found': 404,
  'object-not-found': 404,
  'too-large': 413,
  'file-too-large': 413,
  'quota-exceeded': 413,
  'too-many-requests': 429,
};

export function sendError(res: ServerResponse, err: unknown): void {
  if (isBackendError(err)) {
    const tail = err.code.split('/').pop() ?? '';
    // The whole code is looked up first, then its last segment: database/permission-denied gives
    // 403 through permission-denied. Unlisted codes give 400, except plain internal, which gives
    // 500.
    const status = STATUS[err.code] ?? STATUS[tail] ?? (err.code === 'internal' ? 500 : 400);
    sendJson(res, status, { error: { code: err.code, message: err.message } });
    return;
  }
  console.error('request failed:', err instanceof Error ? err.message : err);
  sendJson(res, 500, { error: { code: 'internal', message: 'Internal server error.' } });
}

/** Reads a JSON object body of at most limit bytes. */
export function readJson(req: IncomingMessage, limit = 64 * 1024): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit && !failed) {
        failed = true;
        reject(Object.assign(new Error('The request body is too large.'), { code: 'request/too-large' }));
        // Keeps the rest of the body flowing; its chunks are discarded, so no more than limit
        // bytes are held.
        req.resume();
      } else if (!failed) chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text) return resolve({});
      const contentType = String(req.headers['content-type'] ?? '');
      try {
        if (contentType.startsWith('application/x-www-form-urlencoded')) {
          // Form values are all strings here, and the last of several equal names wins.
          return resolve(Object.fromEntries(new URLSearchParams(text)));
        }
        const parsed = JSON.parse(text);
        // Thrown inside the try, so null, arrays and plain values end as the same
        // request/malformed as broken JSON.
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        resolve(parsed);
      } catch {
        reject(Object.assign(new Error('The request body is not a JSON object.'), { code: 'request/malformed' }));
      }
    });
    req.on('error', reject);
  });
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers['authorization'];
  // Bearer is matched with its capital and exactly one space; other forms give null.
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
