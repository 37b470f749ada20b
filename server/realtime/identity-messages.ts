/*
 * Settles who a connection acts for by writing the outcome onto the connection itself: a client
 * id, the account of a verified token, or the admin flag. A failed check throws before the
 * connection is touched, so the earlier identity stays. A change of token reaches further, to the
 * push tokens and the live reads held under the old identity.
 */
import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { Accounts } from '../auth/accounts';
import { sameSecret } from '../auth/secrets';
import type { PushService } from '../push/push-service';
import type { Connection } from './connection';
import type { LiveReads } from './live-reads';
import type { Message } from './replies';

/** Who speaks on a connection: "hello" (the client's id), "auth" (an ID token) and "admin" (the admin key). */
export class IdentityMessages {
  constructor(
    private readonly accounts: Accounts,
    private readonly push: PushService,
    private readonly live: LiveReads,
    private readonly adminKey: string,
  ) {}

  hello(conn: Connection, msg: Message<'hello'>): null {
    // An id of another shape is ignored without an error.
    if (typeof msg['clientId'] === 'string' && /^[\w-]{8,64}$/.test(msg['clientId'])) conn.clientId = msg['clientId'];
    return null;
  }

  authenticate(conn: Connection, msg: Message<'auth'>): ResultPayload {
    const token = msg['token'];
    // Taken before setAuth replaces it. A renewed token of the same account compares equal below
    // and keeps the push tokens.
    const before = conn.auth?.uid ?? null;
    if (token === null) conn.setAuth(null, 0);
    else {
      const verified = this.accounts.verifyIdToken(token);
      if (verified === 'expired') throw backendError('auth/id-token-expired', 'The ID token has expired.');
      if (!verified) throw backendError('auth/invalid-id-token', 'The ID token is invalid.');
      conn.setAuth(verified.auth, verified.expiresAt, verified.issuedAt);
    }
    // Another account (or none) on this connection: the tokens of the one before stop delivering here.
    if ((conn.auth?.uid ?? null) !== before) {
      for (const pushToken of conn.pushTokens) this.push.detachToken(pushToken, conn.receivePush);
      conn.pushTokens.clear();
    }
    // Must follow setAuth, since access is judged by the connection's present identity.
    this.live.recheck(conn);
    return { uid: conn.auth?.uid ?? null };
  }

  admin(conn: Connection, msg: Message<'admin'>): ResultPayload {
    if (!sameSecret(msg['key'], this.adminKey)) throw backendError('auth/invalid-admin-key', 'The admin key is not valid.');
    // From here on a write to user records or permissions no longer rechecks this connection's
    // reads.
    conn.admin = true;
    return {};
  }
}
