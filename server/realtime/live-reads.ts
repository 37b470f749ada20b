import { backendError } from '../../src/shared/protocol/backend-error';
import type { Connection, Subscription } from './connection';
import { Message, permissionDenied } from './replies';

const MAX_SUBSCRIPTIONS = 2000;

/** What the store behind one kind of live read does for the registry. */
export interface LiveReadSource {
  /** Whether the connection may still hold the read (a query's row filter is renewed). */
  stillAllowed(conn: Connection, sub: Subscription): boolean;
  /** Sends the read its value when it changed (or at once when first). */
  refresh(conn: Connection, sub: Subscription, first: boolean): void;
}

/** The connections and their live reads: opening, refreshing and ending them. */
export class LiveReads {
  readonly connections = new Set<Connection>();
  private readonly sources = new Map<Subscription['kind'], LiveReadSource>();

  serve(kinds: ReadonlyArray<Subscription['kind']>, source: LiveReadSource): void {
    for (const kind of kinds) this.sources.set(kind, source);
  }

  /** The stream number a new live read asks for, within the connection's limit. */
  streamNumber(conn: Connection, msg: Message): number {
    const s = msg['s'];
    if (!Number.isSafeInteger(s)) throw backendError('protocol/malformed', 'A live read needs a number "s".');
    if (conn.subscriptions.size >= MAX_SUBSCRIPTIONS && !conn.subscriptions.has(s)) {
      throw backendError('protocol/too-many-listeners', 'Too many live reads on one connection.');
    }
    return s;
  }

  open(conn: Connection, sub: Subscription): void {
    conn.subscriptions.set(sub.s, sub);
    this.refresh(conn, sub, true);
  }

  refresh(conn: Connection, sub: Subscription, first = false): void {
    this.sources.get(sub.kind)!.refresh(conn, sub, first);
  }

  /** Refreshes every live read that match picks. */
  refreshWhere(match: (sub: Subscription) => boolean): void {
    for (const conn of this.connections) {
      for (const sub of conn.subscriptions.values()) if (match(sub)) this.refresh(conn, sub);
    }
  }

  /** After the identity or the user record changed: live reads that lost their access end. */
  recheck(conn: Connection): void {
    // New values go out before the reads end: a client that learns from its user record that it
    // lost its approval has let go of the department's reads before their end arrives.
    const ended: Array<() => void> = [];
    for (const sub of [...conn.subscriptions.values()]) {
      if (this.sources.get(sub.kind)!.stillAllowed(conn, sub)) {
        this.refresh(conn, sub);
        continue;
      }
      conn.subscriptions.delete(sub.s);
      const path = sub.kind === 'docs' ? sub.collection : sub.path;
      const store = sub.kind === 'doc' || sub.kind === 'docs' ? 'firestore' : 'database';
      ended.push(() => conn.send({ t: 'cancel', s: sub.s, ...permissionDenied(path, store) }));
    }
    for (const end of ended) end();
  }

  count(): number {
    let n = 0;
    for (const conn of this.connections) n += conn.subscriptions.size;
    return n;
  }
}
