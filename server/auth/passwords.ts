import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { backendError } from '../../src/shared/protocol/backend-error';

// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (base64url parts).
// The cost follows OWASP's recommendation (N = 2^17, r = 8, p = 1); a hash of a lower cost is
// replaced at the next sign-in.
const R = 8;
const P = 1;
const LENGTH = 32;
// Hashes with a cost above this are not ours and are refused rather than run.
const MAX_LOG_N = 20;

export interface HasherOptions {
  /** log2 of scrypt's N. */
  logN: number;
  /** Hashes computed at once; more wait in line. */
  concurrency: number;
  /** Hashes allowed to wait; beyond that a request is refused as too many. */
  queueLimit: number;
}

export const DEFAULT_HASHER: HasherOptions = { logN: 17, concurrency: 2, queueLimit: 32 };

export function tooManyRequests() {
  return backendError('auth/too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.');
}

/** scrypt with a bounded number of hashes at once: each takes 128 MiB at the default cost. */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly options: HasherOptions = DEFAULT_HASHER) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const n = 2 ** this.options.logN;
    const hash = await this.derive(password, salt, n, R, P);
    return ['scrypt', n, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hash || !validCost(Number(n), Number(r), Number(p))) return false;
    const expected = Buffer.from(hash, 'base64url');
    const actual = await this.derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** Whether a stored hash is of another cost than the current one. */
  needsRehash(stored: string): boolean {
    const [, n, r, p] = stored.split('$');
    return Number(n) !== 2 ** this.options.logN || Number(r) !== R || Number(p) !== P;
  }

  private async derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
    await this.slot();
    try {
      return await new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFKC'), salt, LENGTH, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      );
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.options.queueLimit) return Promise.reject(tooManyRequests());
    return new Promise((resolve) => this.waiting.push(() => (this.running++, resolve())));
  }
}

function validCost(n: number, r: number, p: number): boolean {
  return Number.isInteger(Math.log2(n)) && n >= 2 && n <= 2 ** MAX_LOG_N && r >= 1 && r <= 32 && p >= 1 && p <= 16;
}
