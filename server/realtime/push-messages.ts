/*
 * Ties push tokens to the signed-in account and to the connection that registered them.
 * Registering passes both to the push service and notes the token on the connection; unregistering
 * and closing work from that same connection state.
 */
import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { PushService } from '../push/push-service';
import type { Connection } from './connection';
import type { Message } from './replies';

/** "push.register" and "push.unregister": a token belongs to the account that registered it. */
export class PushMessages {
  constructor(private readonly push: PushService) {}

  register(conn: Connection, msg: Message<'push.register'>): ResultPayload {
    const uid = conn.currentAuth()?.uid;
    if (!uid) throw backendError('messaging/unauthenticated', 'Push registration needs a signed-in account.');
    const token = this.push.register(typeof msg['token'] === 'string' ? msg['token'] : null, uid, conn.receivePush);
    conn.pushTokens.add(token);
    return { token };
  }

  unregister(conn: Connection, msg: Message<'push.unregister'>): ResultPayload {
    const token = msg['token'];
    // Deleting from the connection's set is also the membership test: a token it never registered
    // is skipped, and the answer is still an empty result.
    if (typeof token === 'string' && conn.pushTokens.delete(token)) {
      this.push.detachToken(token, conn.receivePush);
      // The token itself goes only while its owner is the account this connection now holds.
      if (conn.auth && this.push.ownerOf(token) === conn.auth.uid) this.push.unregister(token);
    }
    return {};
  }

  /** A closed connection receives no more pushes. */
  detach(conn: Connection): void {
    this.push.detach(conn.receivePush);
  }
}
