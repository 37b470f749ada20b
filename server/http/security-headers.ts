import { createHash } from 'node:crypto';

// The security headers of the app's page and its files.
//
// Scripts come only from the server itself, apart from the inline handlers of the built page (the
// build loads its styles with onload="this.media='all'"), allowed by their hashes. Styles may be
// inline: Ionic's components write theirs at run time. Pictures, data and sockets may come from
// any https address besides the server: the build settings may point tiles, the geocoder, the
// backend and the trusted upload addresses elsewhere, and the department's records name pictures
// and map layers anywhere.

const INLINE_HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const INLINE_SCRIPT = /<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The Content-Security-Policy under which the page (of this text) runs. */
export function pagePolicy(html: string): string {
  const handlers = [...html.matchAll(INLINE_HANDLER)].map((m) => m[1] ?? m[2]);
  const scripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((body) => body.trim() !== '');
  const hashes = [...new Set([...handlers, ...scripts].map(hashOf))];
  const script = ["'self'", ...(handlers.length ? ["'unsafe-hashes'"] : []), ...hashes].join(' ');
  return [
    "default-src 'self'",
    `script-src ${script}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https: wss:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer of the app's files: no framing, no sniffing, no full address to other sites. */
export const FILE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
