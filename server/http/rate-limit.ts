import { backendError } from '../../src/shared/protocol/backend-error';

// Counts attempts per key in fixed windows; the one limiter of the server's endpoints and messages.
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const entry = this.current(key);
    if (entry.count >= this.limit) return false;
    entry.count++;
    return true;
  }

  /** Whether the key has attempts left, without counting one. */
  allows(key: string): boolean {
    const entry = this.windows.get(key);
    return !entry || entry.resetAt <= this.now() || entry.count < this.limit;
  }

  /** Milliseconds until the key's window ends (0 when it has attempts left). */
  retryAfterMs(key: string): number {
    const entry = this.windows.get(key);
    return entry && entry.count >= this.limit ? Math.max(0, entry.resetAt - this.now()) : 0;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { count: number; resetAt: number } {
    const now = this.now();
    let entry = this.windows.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.windows.size >= 10_000) this.sweep(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, entry);
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) if (entry.resetAt <= now) this.windows.delete(key);
  }
}

export interface AuthLimitSettings {
  /** Attempts per client address and minute, for each of sign-in, sign-up and reset mail. */
  authAttemptsPerMinute: number;
  /** Failed password sign-ins per e-mail address in 15 minutes. */
  signInFailuresPerAddress: number;
  /** Reset mails (and sign-ups) per e-mail address and hour. */
  mailsPerAddressPerHour: number;
}

/** The limits of the sign-in endpoints, by client address and by e-mail address. */
export class AuthLimits {
  readonly perClient: RateLimiter;
  readonly signInFailures: RateLimiter;
  readonly perAddress: RateLimiter;

  constructor(settings: AuthLimitSettings, now: () => number = Date.now) {
    this.perClient = new RateLimiter(settings.authAttemptsPerMinute, 60_000, now);
    this.signInFailures = new RateLimiter(settings.signInFailuresPerAddress, 15 * 60_000, now);
    this.perAddress = new RateLimiter(settings.mailsPerAddressPerHour, 3600_000, now);
  }
}

export interface RequestLimitSettings {
  /** Coordinate pushes and geofence alerts per account and minute (each its own count). */
  pushCallsPerMinute: number;
  /** Department lookups by ID per account and minute. */
  lookupsPerMinute: number;
  /** Each of the limited requests per client address and minute. */
  requestsPerAddressPerMinute: number;
}

/** The requests that cost others something (pushes to every member) or list what they should not. */
export type LimitedRequest = 'coordinates' | 'geofenceAlerts' | 'departmentLookup';

/** Who makes a limited request: a live connection. */
export interface LimitedCaller {
  admin: boolean;
  address: string;
  currentAuth(): { uid: string } | null;
}

/** The limits of the limited requests of the live connections, by account and by client address. */
export class RequestLimits {
  private readonly perAccount: Record<LimitedRequest, RateLimiter>;
  private readonly perAddress: RateLimiter;

  constructor(settings: RequestLimitSettings, now: () => number = Date.now) {
    this.perAccount = {
      coordinates: new RateLimiter(settings.pushCallsPerMinute, 60_000, now),
      geofenceAlerts: new RateLimiter(settings.pushCallsPerMinute, 60_000, now),
      departmentLookup: new RateLimiter(settings.lookupsPerMinute, 60_000, now),
    };
    this.perAddress = new RateLimiter(settings.requestsPerAddressPerMinute, 60_000, now);
  }

  /**
   * Counts a limited request of a connection (the administration's are not limited); past the
   * limit it fails with "<store>/too-many-requests".
   */
  admit(kind: LimitedRequest | undefined, caller: LimitedCaller, store: 'database' | 'functions'): void {
    if (!kind || caller.admin || this.take(kind, caller.currentAuth()?.uid ?? null, caller.address)) return;
    throw backendError(`${store}/too-many-requests`, 'Too many such requests in a short time; try again in a minute.');
  }

  /** Counts one request of the account from the address; false when either has used up its minute. */
  take(kind: LimitedRequest, uid: string | null, address: string): boolean {
    const account = this.perAccount[kind];
    const accountKey = uid ?? `signed-out:${address}`;
    const addressKey = `${kind}:${address}`;
    if (!account.allows(accountKey) || !this.perAddress.allows(addressKey)) return false;
    account.take(accountKey);
    this.perAddress.take(addressKey);
    return true;
  }
}
