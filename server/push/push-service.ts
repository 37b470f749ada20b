import { backendError } from '../../src/shared/protocol/backend-error';
import { randomToken } from '../auth/tokens';
import type { Sqlite } from '../storage/sqlite';

export interface PushPayload {
  data?: Record<string, unknown>;
  title?: string;
  body?: string;
}

export interface DeliveredPush {
  id: string;
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export type PushReceiver = (message: DeliveredPush) => void;

const MAX_PENDING = 100;
const TOKEN_BYTES = 48;

// Never with a leading dash, so that a token can follow an option on a command line ("--token <token>").
function newPushToken(): string {
  for (;;) {
    const token = randomToken(TOKEN_BYTES);
    if (token[0] !== '-') return token;
  }
}

/** A token in the server's own form: 64 base64url characters. */
export function isPushToken(token: unknown): token is string {
  return typeof token === 'string' && /^[A-Za-z0-9_-]{64}$/.test(token);
}

/**
 * Push delivery: a device registers and gets a token; a message to a token reaches every live
 * connection that holds it, or waits (at most 100 per token) until the device connects again.
 * An account holds at most maxTokensPerAccount tokens: a new one replaces the oldest.
 */
export class PushService {
  private readonly receivers = new Map<string, Set<PushReceiver>>();

  constructor(
    private readonly db: Sqlite,
    private readonly maxTokensPerAccount = 10,
  ) {
    db.exec('CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid)');
  }

  /**
   * The device's token for the signed-in account: the one it had when the server issued it to the
   * same account, else a new one. A token of another account is never handed over, nor its messages.
   */
  register(existing: string | null, uid: string, receiver: PushReceiver): string {
    const row =
      existing && isPushToken(existing)
        ? (this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(existing) as { uid: string | null } | undefined)
        : undefined;
    const ours = !!row && row.uid === uid;
    const token = ours ? existing! : newPushToken();
    if (!ours) {
      this.db.prepare('INSERT INTO push_tokens (token, uid, created) VALUES (?, ?, ?)').run(token, uid, Date.now());
      this.dropOldestOf(uid);
    }
    let set = this.receivers.get(token);
    if (!set) this.receivers.set(token, (set = new Set()));
    set.add(receiver);
    const pending = this.db.prepare('SELECT id, message FROM push_pending WHERE token = ? ORDER BY id').all(token) as Array<{
      id: number;
      message: string;
    }>;
    if (pending.length) {
      this.db.prepare('DELETE FROM push_pending WHERE token = ?').run(token);
      for (const row of pending) receiver(JSON.parse(row.message));
    }
    return token;
  }

  /** The account's tokens past its limit go, the oldest first. */
  private dropOldestOf(uid: string): void {
    const stale = this.db
      .prepare('SELECT token FROM push_tokens WHERE uid = ? ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?')
      .all(uid, this.maxTokensPerAccount) as Array<{ token: string }>;
    for (const { token } of stale) this.unregister(token);
  }

  /** The account a token was issued to, or null. */
  ownerOf(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(token) as { uid: string | null } | undefined;
    return row?.uid ?? null;
  }

  /** The receiver no longer gets the token's messages (its connection changed account). */
  detachToken(token: string, receiver: PushReceiver): void {
    const set = this.receivers.get(token);
    set?.delete(receiver);
    if (set && !set.size) this.receivers.delete(token);
  }

  unregister(token: string): void {
    this.receivers.delete(token);
    this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
    this.db.prepare('DELETE FROM push_pending WHERE token = ?').run(token);
  }

  detach(receiver: PushReceiver): void {
    for (const [token, set] of this.receivers) {
      set.delete(receiver);
      if (!set.size) this.receivers.delete(token);
    }
  }

  /** Delivers now or keeps the message for later; fails for a token the server never issued. */
  send(token: string, payload: PushPayload): { id: string; delivered: boolean } {
    if (typeof token !== 'string' || !this.db.prepare('SELECT token FROM push_tokens WHERE token = ?').get(token)) {
      throw backendError('messaging/registration-token-not-registered', 'The push token is not registered.');
    }
    const message: DeliveredPush = { id: randomToken(12), data: {} };
    for (const [key, value] of Object.entries(payload.data ?? {})) {
      if (value !== undefined && value !== null) message.data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    if (typeof payload.title === 'string') message.title = payload.title;
    if (typeof payload.body === 'string') message.body = payload.body;
    const receivers = this.receivers.get(token);
    if (receivers?.size) {
      for (const receive of receivers) receive(message);
      return { id: message.id, delivered: true };
    }
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO push_pending (token, message, created) VALUES (?, ?, ?)')
        .run(token, JSON.stringify(message), Date.now());
      this.db
        .prepare(
          'DELETE FROM push_pending WHERE token = ? AND id NOT IN (SELECT id FROM push_pending WHERE token = ? ORDER BY id DESC LIMIT ?)',
        )
        .run(token, token, MAX_PENDING);
    })();
    return { id: message.id, delivered: false };
  }
}
