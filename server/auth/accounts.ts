/*
 * Keeps accounts and their sign-ins in SQLite and turns a checked password or provider token into
 * a session. Each new sign-in starts a family of refresh tokens, and the signed ID token names
 * that family as its sid. Refreshing adds the next token to the same family, and an ID token with
 * a sid is accepted only while a row of its family is left, so signing out or resetting the
 * password works by deleting rows. The tables hold refresh tokens and reset codes as hashes. Times
 * are milliseconds in the tables and seconds inside tokens.
 */
import type { Sqlite } from '../storage/sqlite';
import { backendError } from '../../src/shared/protocol/backend-error';
import { randomId } from '../../src/shared/protocol/push-key';
import type { AuthInfo } from '../rules/rule-types';
import { PasswordHasher } from './passwords';
import { writeResetMail } from './reset-mail';
import { SignedPayload, inspectToken, randomToken, signToken, tokenHash, verifyToken } from './tokens';
import type { Clock } from '../clock';

export interface ProviderInfo {
  providerId: string;
  /**
   * For the password provider this is the normalized e-mail address, for the simulated providers
   * the token's subject; it is not the account's uid.
   */
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerData: ProviderInfo[];
}

export interface Session {
  user: PublicUser;
  idToken: string;
  refreshToken: string;
  /** When the ID token expires, in ms since the epoch. */
  expiresAt: number;
}

/**
 * password_hash is null for accounts created through a provider, and email is null when the
 * provider's token carried none. providers holds a ProviderInfo array as JSON text.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  providers: string;
  created: number;
}

/**
 * Written by issue and expected by verifyIdToken, so both must keep using the same value.
 */
export const ID_TOKEN_ISSUER = 'kordavo';
/**
 * The keys are the provider ids signInWithProvider accepts. Each has its own issuer, which ties a
 * token to one provider although all of them are signed with the same key.
 */
export const PROVIDER_ISSUERS: Record<string, string> = {
  'google.com': 'kordavo-simulated-google',
  'facebook.com': 'kordavo-simulated-facebook',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One hour, in the milliseconds that reset_codes.expires is counted in.
 */
const RESET_CODE_MS = 60 * 60 * 1000;

export interface AccountOptions {
  signingKey: string;
  providerKey: string;
  idTokenSeconds: number;
  dataDir: string;
  hasher: PasswordHasher;
  /** How long a refresh token stays valid without use. */
  refreshTokenMs: number;
  /**
   * How long a replaced refresh token still works: the answer to its refresh may have been lost on
   * the way, or another tab of the same browser refreshes at the same time.
   */
  replacedGraceMs: number;
  /** The time tokens and sessions are issued and checked by. */
  clock: Clock;
}

/**
 * family is the hash of the first token of the sign-in. It can be null, and then the row's own
 * hash takes its place, hence the repeated "family ?? hash". replaced_at stays null until the
 * token is first refreshed.
 */
interface RefreshRow {
  hash: string;
  uid: string;
  family: string | null;
  last_used: number | null;
  created: number;
  replaced_at: number | null;
}

export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || !email.trim()) throw backendError('auth/missing-email', 'An e-mail address is required.');
  const normalized = email.trim().toLowerCase();
  if (normalized.length > 254 || !EMAIL.test(normalized))
    throw backendError('auth/invalid-email', 'The e-mail address is badly formatted.');
  return normalized;
}

/**
 * Checks only what holds for any password, old or new. The minimum of 6 characters is left to the
 * methods that set a password, so sign-in answers a short one as wrong rather than weak. Spaces
 * are kept as typed.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw backendError('auth/missing-password', 'A password is required.');
  if (password.length > 4096) throw backendError('auth/invalid-password', 'The password is too long.');
  return password;
}

export class Accounts {
  private readonly signingKey: string;
  private readonly providerKey: string;
  private readonly idTokenSeconds: number;
  private readonly dataDir: string;
  private readonly hasher: PasswordHasher;
  private readonly liveSignIn;

  constructor(
    private readonly db: Sqlite,
    private readonly options: AccountOptions,
  ) {
    ({
      signingKey: this.signingKey,
      providerKey: this.providerKey,
      idTokenSeconds: this.idTokenSeconds,
      dataDir: this.dataDir,
      hasher: this.hasher,
    } = options);
    // Each ID token is checked against its sign-in, which its family of refresh tokens stands for.
    db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family)');
    // Prepared once because verifyIdToken runs it for each token that has a sid. The hash
    // comparison finds a first token whose family is null, since its sid is its own hash.
    this.liveSignIn = db.prepare('SELECT 1 FROM refresh_tokens WHERE family = ? OR hash = ? LIMIT 1');
  }

  async createWithPassword(email: unknown, password: unknown, displayName: string | null = null): Promise<Session> {
    const address = normalizeEmail(email);
    const secret = checkPassword(password);
    if (secret.length < 6) throw backendError('auth/weak-password', 'Password should be at least 6 characters.');
    // Refuses a known address before the costly hash is computed. It can't settle the matter
    // alone, as another sign-up may insert the same address while the hash is awaited.
    if (this.byEmail(address)) throw emailInUse();
    const hash = await this.hasher.hash(secret);
    const uid = randomId(28);
    const providers: ProviderInfo[] = [{ providerId: 'password', uid: address, email: address, displayName }];
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, display_name, providers, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, address, hash, displayName, JSON.stringify(providers), this.options.clock.now());
    } catch (err) {
      // The unique constraint decides between two sign-ups that both passed the check above; the
      // later one gets the same error as if the address had been found there.
      if (String((err as Error).message).includes('UNIQUE')) throw emailInUse();
      throw err;
    }
    return this.session(this.byUid(uid)!, 'password');
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<Session> {
    const address = normalizeEmail(email);
    const secret = checkPassword(password);
    const row = this.byEmail(address);
    if (!row) throw backendError('auth/user-not-found', 'There is no account with this e-mail address.');
    // An account without a password hash fails here without running scrypt and gets the same
    // answer as a wrong password.
    if (!row.password_hash || !(await this.hasher.verify(secret, row.password_hash))) {
      throw backendError('auth/wrong-password', 'The password is invalid.');
    }
    // The plain password is at hand only now, so this is the moment to move to the current cost.
    // With logN 17, a stored hash with N = 65536 differs from 131072 and is replaced.
    if (this.hasher.needsRehash(row.password_hash)) {
      const rehashed = await this.hasher.hash(secret);
      // The old hash in the condition guards against a password reset that finished during the
      // awaits: the row then no longer matches and the new password stays.
      this.db
        .prepare('UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?')
        .run(rehashed, row.uid, row.password_hash);
    }
    return this.session(row, 'password');
  }

  /** Sign-in with a token of the simulated Google (ID token) or Facebook (access token). */
  signInWithProvider(providerId: unknown, token: unknown): Session {
    const issuer = typeof providerId === 'string' ? PROVIDER_ISSUERS[providerId] : undefined;
    if (!issuer) throw backendError('auth/invalid-provider-id', 'Unknown sign-in provider.');
    // The issuer comes from the requested provider, so a token issued for Google is checked
    // against Facebook's issuer when it is presented as Facebook's.
    const claims = verifyToken(token, this.providerKey, issuer);
    if (!claims) throw backendError('auth/invalid-credential', 'The supplied credential is malformed or has expired.');
    const provider = providerId as string;
    const email = typeof claims['email'] === 'string' ? normalizeEmail(claims['email']) : null;
    const name = typeof claims['name'] === 'string' ? claims['name'] : null;
    // A returning user is found by provider and subject, before the e-mail address is looked at,
    // so a changed address in the token still leads to the same account.
    const link = this.db.prepare('SELECT uid FROM provider_links WHERE provider = ? AND subject = ?').get(provider, claims.sub) as
      { uid: string } | undefined;
    if (link) return this.session(this.byUid(link.uid)!, provider);
    // One account per e-mail address: an address already used by another sign-in method is not taken over.
    if (email && this.byEmail(email)) {
      throw backendError(
        'auth/account-exists-with-different-credential',
        'An account already exists with the same e-mail address but different sign-in credentials.',
      );
    }
    const uid = randomId(28);
    const providers: ProviderInfo[] = [{ providerId: provider, uid: claims.sub, email, displayName: name }];
    // Both rows or neither: an account left without its link would make the next sign-in with the
    // same address fail as belonging to different credentials.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, display_name, providers, created) VALUES (?, ?, NULL, ?, ?, ?)')
        .run(uid, email, name, JSON.stringify(providers), this.options.clock.now());
      this.db.prepare('INSERT INTO provider_links (provider, subject, uid) VALUES (?, ?, ?)').run(provider, claims.sub, uid);
    })();
    return this.session(this.byUid(uid)!, provider);
  }

  /** A new ID token and a new refresh token for a valid refresh token, which is used up. */
  refresh(refreshToken: unknown): Session {
    const now = this.options.clock.now();
    const row = this.refreshRow(refreshToken);
    // A token ends in one of two ways: its grace after replacement is over, or it was idle too
    // long. With a grace of 60000, a token replaced at 1000000 still works at 1060000 and fails at
    // 1060001. Rows without last_used count from their creation.
    const expired = (r: RefreshRow) =>
      (r.replaced_at !== null && now - r.replaced_at > this.options.replacedGraceMs) ||
      now - (r.last_used ?? r.created) > this.options.refreshTokenMs;
    const account = row && !expired(row) ? this.byUid(row.uid) : undefined;
    if (!row || !account) {
      // Removes only the presented token. Newer tokens of the family stay, so the sign-in itself
      // goes on for whoever holds them.
      if (row) this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(row.hash);
      throw backendError('auth/user-token-expired', 'The sign-in has expired; sign in again.');
    }
    const next = randomToken();
    this.db.transaction(() => {
      // COALESCE keeps the time of the first replacement. Otherwise each reuse within the grace
      // would start it anew and the old token could be kept working.
      this.db.prepare('UPDATE refresh_tokens SET replaced_at = COALESCE(replaced_at, ?) WHERE hash = ?').run(now, row.hash);
      this.db
        .prepare('INSERT INTO refresh_tokens (hash, uid, created, family, last_used) VALUES (?, ?, ?, ?, ?)')
        .run(tokenHash(next), row.uid, now, row.family ?? row.hash, now);
      // Clears replaced tokens of all accounts once their grace is over. The row marked above has
      // replaced_at equal to now and survives, so a repeated request can still use it.
      this.db
        .prepare('DELETE FROM refresh_tokens WHERE replaced_at IS NOT NULL AND replaced_at < ?')
        .run(now - this.options.replacedGraceMs);
    })();
    // The provider isn't stored with the refresh token, so the first entry of the account's list
    // is used. Passing the same family keeps the sid unchanged across refreshes.
    return this.issue(account, JSON.parse(account.providers)[0]?.providerId ?? 'password', next, row.family ?? row.hash);
  }

  /** Ends the sign-in the refresh token belongs to, with every token that replaced it. */
  signOut(refreshToken: unknown): void {
    const row = this.refreshRow(refreshToken);
    if (!row) return;
    // With the whole family gone, the sign-in's ID tokens fail in verifyIdToken too, even before
    // they expire. A null family falls back to the row's hash, which its successors carry as their
    // family.
    this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ? OR family = ?').run(row.hash, row.family ?? row.hash);
  }

  private refreshRow(refreshToken: unknown): RefreshRow | undefined {
    // Values of the wrong type or of excessive length count as unknown tokens and are not hashed.
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) return undefined;
    return this.db.prepare('SELECT * FROM refresh_tokens WHERE hash = ?').get(tokenHash(refreshToken)) as RefreshRow | undefined;
  }

  /**
   * The identity of a valid ID token and when it expires, "expired", or null. A token of a sign-in
   * that has ended (signed out, or every sign-in ended by a new password) is no longer valid.
   */
  verifyIdToken(token: unknown): { auth: AuthInfo; expiresAt: number; issuedAt: number } | 'expired' | null {
    const claims = inspectToken(token, this.signingKey, ID_TOKEN_ISSUER, Math.floor(this.options.clock.now() / 1000));
    if (claims === null || claims === 'expired') return claims;
    // An ID token can outlive its account; without the row it is refused although its signature is
    // valid.
    if (!this.byUid(claims.sub)) return null;
    // Tokens issued before they named their sign-in run out by themselves within their lifetime.
    const signIn = claims['sid'];
    if (typeof signIn === 'string' && !this.liveSignIn.get(signIn, signIn)) return null;
    const auth = { uid: claims.sub, email: (claims['email'] as string | null) ?? null, provider: String(claims['provider'] ?? 'password') };
    // Token times are in seconds and callers get milliseconds: an exp of 4600 becomes 4600000.
    return { auth, expiresAt: claims.exp * 1000, issuedAt: claims.iat * 1000 };
  }

  /** Writes the reset e-mail; the link leads to the server's own form. */
  sendPasswordReset(email: unknown, language: string | null, publicUrl: string): void {
    const address = normalizeEmail(email);
    const row = this.byEmail(address);
    if (!row) throw backendError('auth/user-not-found', 'There is no account with this e-mail address.');
    const code = randomToken();
    // Expired codes are cleared whenever a new one is made; codes that are still valid remain
    // usable beside it.
    this.db.prepare('DELETE FROM reset_codes WHERE expires < ?').run(this.options.clock.now());
    this.db
      .prepare('INSERT INTO reset_codes (hash, uid, expires) VALUES (?, ?, ?)')
      .run(tokenHash(code), row.uid, this.options.clock.now() + RESET_CODE_MS);
    // The value goes into the link unescaped, so only letters and hyphens are kept, at most 10 of
    // them: "sl_SI" becomes "slSI", and "123" is left empty and turns into "en".
    const lang = (language ?? 'en').replace(/[^a-zA-Z-]/g, '').slice(0, 10) || 'en';
    writeResetMail(this.dataDir, address, language, `${publicUrl}/auth/reset-password?code=${code}&lang=${lang}`);
  }

  async resetPassword(code: unknown, password: unknown): Promise<void> {
    const secret = checkPassword(password);
    if (secret.length < 6) throw backendError('auth/weak-password', 'Password should be at least 6 characters.');
    const hash = typeof code === 'string' ? tokenHash(code) : '';
    const row = this.db.prepare('SELECT uid, expires FROM reset_codes WHERE hash = ?').get(hash) as
      { uid: string; expires: number } | undefined;
    if (!row || row.expires < this.options.clock.now())
      throw backendError('auth/invalid-action-code', 'The reset link is invalid or has expired.');
    // Hashed before the transaction starts, because the transaction's callback runs synchronously
    // and can't await.
    const passwordHash = await this.hasher.hash(secret);
    this.db.transaction(() => {
      // Deleting the code in the same transaction as the password change uses it up exactly when
      // the change takes effect.
      this.db.prepare('DELETE FROM reset_codes WHERE hash = ?').run(hash);
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, row.uid);
      // A new password ends every other sign-in.
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(row.uid);
    })();
  }

  byEmail(email: string): AccountRow | undefined {
    // Repeats the trimming and lower-casing of normalizeEmail but not its checks, so a malformed
    // address simply finds nothing instead of throwing.
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.trim().toLowerCase()) as AccountRow | undefined;
  }

  byUid(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  /**
   * Picks the fields that may leave the server; password_hash stays behind.
   */
  publicUser(row: AccountRow): PublicUser {
    return { uid: row.uid, email: row.email, displayName: row.display_name, providerData: JSON.parse(row.providers) };
  }

  /**
   * Opens a new sign-in. The hash of its first refresh token doubles as the family name, which all
   * later tokens of this sign-in inherit. Call it only after the identity has been proven, as it
   * checks nothing itself.
   */
  private session(row: AccountRow, provider: string): Session {
    const refreshToken = randomToken();
    const now = this.options.clock.now();
    const hash = tokenHash(refreshToken);
    // Sweeps idle tokens of all accounts, by the same rule that refresh applies to a single one.
    this.db.prepare('DELETE FROM refresh_tokens WHERE COALESCE(last_used, created) < ?').run(now - this.options.refreshTokenMs);
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, uid, created, family, last_used) VALUES (?, ?, ?, ?, ?)')
      .run(hash, row.uid, now, hash, now);
    return this.issue(row, provider, refreshToken, hash);
  }

  /** A session of the sign-in whose refresh tokens form the family. */
  private issue(row: AccountRow, provider: string, refreshToken: string, family: string): Session {
    // Rounded down to whole seconds: at 1000999 ms iat is 1000, and with idTokenSeconds of 3600
    // exp is 4600 and expiresAt 4600000.
    const now = Math.floor(this.options.clock.now() / 1000);
    const payload: SignedPayload = {
      iss: ID_TOKEN_ISSUER,
      sub: row.uid,
      iat: now,
      exp: now + this.idTokenSeconds,
      email: row.email,
      provider,
      sid: family,
    };
    return { user: this.publicUser(row), idToken: signToken(payload, this.signingKey), refreshToken, expiresAt: payload.exp * 1000 };
  }
}

function emailInUse() {
  return backendError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
}
