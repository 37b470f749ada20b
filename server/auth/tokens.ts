import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Signed tokens in the compact form header.payload.signature (HMAC-SHA256, base64url parts).
export interface SignedPayload {
  iss: string;
  sub: string;
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export function signToken(payload: SignedPayload, key: string): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const signature = createHmac('sha256', key).update(`${HEADER}.${body}`).digest('base64url');
  return `${HEADER}.${body}.${signature}`;
}

/** The payload of a token signed with key, issued by issuer and not expired; else null. */
export function verifyToken(token: unknown, key: string, issuer: string, nowSeconds?: number): SignedPayload | null {
  const result = inspectToken(token, key, issuer, nowSeconds);
  return result === 'expired' ? null : result;
}

/** As verifyToken, but tells an expired token from an invalid one. */
export function inspectToken(
  token: unknown,
  key: string,
  issuer: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): SignedPayload | 'expired' | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
  const actual = Buffer.from(parts[2], 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as SignedPayload;
    if (payload.iss !== issuer || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    return payload.exp > nowSeconds ? payload : 'expired';
  } catch {
    return null;
  }
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens that must survive restarts are stored only as this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
