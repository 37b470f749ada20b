/*
 * Keeps one sign-in session from the server's answers and hands out its ID token. Sign-ins,
 * renewals and sign-outs go through setSession, which stores the session, sets the renewal timer,
 * passes the token to the live connection and tells the listeners when the user changed. Callers
 * get the token from idToken, which answers from the session until its renewal time and then
 * shares one refresh request among them. User objects hold no token and ask the client for it.
 */
import type { Authentication, BackendUser, ProviderCredential, Unsubscribe } from '../protocol/backend-client';
import { backendError } from '../protocol/backend-error';
import { FetchLike, requestJson } from './http-request';
import type { KeyValueStorage } from './key-value-storage';

interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerData: Array<{ providerId: string; uid?: string; email?: string | null; displayName?: string | null }>;
}

/**
 * The answer to a sign-in or refresh, stored as JSON in the same shape. expiresAt is in
 * milliseconds since 1970, since it is compared with Date.now().
 */
interface Session {
  user: PublicUser;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  /** When to ask for a new ID token (a third of its life, at most 5 minutes, before it expires). */
  renewAt?: number;
}

export interface AuthenticationOptions {
  baseUrl: string;
  fetch: FetchLike;
  storage: KeyValueStorage;
  storageKey: string;
  /** The identity changed (sign-in, sign-out, new ID token): the live connection tells the server. */
  identityChanged(idToken: string | null): void;
}

// Renew the ID token at most this long before it expires.
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/**
 * A session that carries no renewAt falls back to the fixed five minutes before expiry.
 */
function renewAt(session: Session): number {
  return session.renewAt ?? session.expiresAt - RENEW_BEFORE_MS;
}

class User implements BackendUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly providerData: BackendUser['providerData'];
  constructor(
    user: PublicUser,
    private readonly auth: AuthenticationClient,
  ) {
    this.uid = user.uid;
    this.email = user.email;
    this.displayName = user.displayName;
    this.providerData = Object.freeze(user.providerData.map((p) => Object.freeze({ ...p })));
  }
  /**
   * Reads the client's current session, so a User kept after sign-out gets a rejection, not its
   * old token.
   */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idToken(forceRefresh);
  }
}

/**
 * Sign-in against the server's /auth endpoints. The session is kept in the given storage, so a
 * reload starts with the restored user (its first state is that user, not null).
 */
export class AuthenticationClient implements Authentication {
  languageCode: string | null = null;
  private session: Session | null;
  private user: User | null = null;
  private readonly listeners = new Set<(user: BackendUser | null) => void>();
  private refreshing: Promise<string> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: AuthenticationOptions) {
    this.session = this.restore();
    if (this.session) {
      this.user = new User(this.session.user, this);
      this.scheduleRenewal();
    }
  }

  get currentUser(): BackendUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: BackendUser | null) => void): Unsubscribe {
    let active = true;
    // setSession loops over a copy of the set, so deleting the listener is not enough: the flag
    // also silences one unsubscribed during that loop.
    const listener = (user: BackendUser | null) => active && next(user);
    // The listener joins the set only together with its first call, so a change made before this
    // microtask is reported once, as the current user.
    queueMicrotask(() => {
      if (!active) return;
      this.listeners.add(listener);
      next(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<BackendUser> {
    return this.start(await this.post<Session>('/auth/signIn', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser> {
    return this.start(await this.post<Session>('/auth/signUp', { email, password }));
  }

  async signInWithCredential(credential: ProviderCredential): Promise<BackendUser> {
    return this.start(await this.post<Session>('/auth/signInWithCredential', credential));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('/auth/sendPasswordResetEmail', { email, languageCode: this.languageCode });
  }

  async signOut(): Promise<void> {
    const session = this.session;
    // The local sign-out comes first and does not depend on the server: a failed request is
    // ignored.
    this.setSession(null);
    if (session) await this.post('/auth/signOut', { refreshToken: session.refreshToken }).catch(() => {});
  }

  /** A valid ID token of the signed-in user, renewed when it is about to expire. */
  idToken(forceRefresh = false): Promise<string> {
    const session = this.session;
    if (!session) return Promise.reject(backendError('auth/no-current-user', 'No user is signed in.'));
    if (!forceRefresh && renewAt(session) > Date.now()) return Promise.resolve(session.idToken);
    // Callers that arrive during a refresh, forced or not, get the same promise, so the refresh
    // token is sent once.
    this.refreshing ??= this.post<Session>('/auth/refresh', { refreshToken: session.refreshToken })
      .then((renewed: Session) => {
        // A sign-out or another sign-in may have happened during the request; storing the answer
        // then would bring the earlier session back.
        if (this.session?.refreshToken === session.refreshToken) this.setSession(this.withRenewal(renewed));
        return renewed.idToken;
      })
      .catch((err) => {
        // A sign-in the server no longer knows ends here; a network failure keeps it for later.
        if (err.code !== 'auth/network-request-failed' && this.session === session) this.setSession(null);
        throw err;
      })
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /** The server refused the token on the live connection. */
  tokenRefused(): void {
    // A successful refresh sends the new token to the connection through setSession; a refused one
    // signs the user out.
    if (this.session) this.idToken(true).catch(() => {});
  }

  close(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.listeners.clear();
  }

  private start(session: Session): BackendUser {
    this.setSession(this.withRenewal(session));
    return this.user!;
  }

  private withRenewal(session: Session): Session {
    // With 60 minutes left the renewal comes 5 minutes before expiry; with 6 minutes left it comes
    // 2 minutes before, so a short-lived token is not due for renewal as soon as it arrives.
    const life = session.expiresAt - Date.now();
    return { ...session, renewAt: session.expiresAt - Math.min(RENEW_BEFORE_MS, life / 3) };
  }

  private setSession(session: Session | null): void {
    const before = this.session?.user.uid ?? null;
    this.session = session;
    if (session) this.options.storage.setItem(this.options.storageKey, JSON.stringify(session));
    else this.options.storage.removeItem(this.options.storageKey);
    this.scheduleRenewal();
    const after = session?.user.uid ?? null;
    // A renewal for the same uid keeps the User object and does not call the listeners.
    const changed = before !== after || (session !== null && this.user === null);
    if (changed) this.user = session ? new User(session.user, this) : null;
    // The connection hears of the identity before the listeners run, so what they send over it is
    // judged as the new user.
    this.options.identityChanged(session?.idToken ?? null);
    if (changed) for (const listener of [...this.listeners]) listener(this.user);
  }

  private scheduleRenewal(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    if (!this.session) return;
    // The extra 100 ms puts the timer past renewAt, where idToken really renews instead of
    // returning the token it has. A restored session that has already expired is renewed after the
    // one-second minimum.
    const wait = Math.max(1000, renewAt(this.session) - Date.now() + 100);
    // setTimeout fires at once for a delay above 2^31 - 1 ms, about 24.8 days, hence the cap.
    this.renewTimer = setTimeout(() => this.idToken().catch(() => {}), Math.min(wait, 2 ** 31 - 1));
    // In Node the timer would otherwise keep the process alive; a browser's timer is a number
    // without unref.
    (this.renewTimer as { unref?: () => void }).unref?.();
  }

  private restore(): Session | null {
    try {
      const text = this.options.storage.getItem(this.options.storageKey);
      const session = text ? (JSON.parse(text) as Session) : null;
      // An expired ID token is accepted here, since the refresh token can replace it. Unreadable
      // text counts as no session.
      return session?.user?.uid && session.refreshToken ? session : null;
    } catch {
      return null;
    }
  }

  /** T is the answer the endpoint gives (a session for the sign-ins), unchecked. */
  private post<T = unknown>(path: string, body: unknown): Promise<T> {
    return requestJson<T>(this.options.fetch, this.options.baseUrl + path, { body }, 'auth/network-request-failed');
  }
}
