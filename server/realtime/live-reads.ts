import { backendError } from '../../src/shared/protocol/backend-error';
import { PathIndex } from '../tree/path-index';
import type { Connection, Subscription } from './connection';
import { Message, permissionDenied } from './replies';

/** What the store behind one kind of live read does for the registry. */
export interface LiveReadSource {
  /** Whether the connection may still hold the read (a query's row filter is renewed). */
  stillAllowed(conn: Connection, sub: Subscription): boolean;
  /** Sends the read its value when it changed (or at once when first). */
  refresh(conn: Connection, sub: Subscription, first: boolean): void;
}

type TreeRead = Subscription & { kind: 'node' | 'list' };
const isTreeRead = (sub: Subscription | undefined): sub is TreeRead => sub?.kind === 'node' || sub?.kind === 'list';
const storeOf = (sub: Subscription) => (sub.kind === 'doc' || sub.kind === 'docs' ? 'firestore' : 'database');

/** The connections and their live reads: opening, refreshing and ending them. */
export class LiveReads {
  readonly connections = new Set<Connection>();
  private readonly sources = new Map<Subscription['kind'], LiveReadSource>();
  // The tree's live reads by path, with their connections, so that a write visits only the reads it overlaps.
  private readonly treeReads = new PathIndex<TreeRead, Connection>();

  constructor(private readonly maxPerConnection: number) {}

  serve(kinds: ReadonlyArray<Subscription['kind']>, source: LiveReadSource): void {
    for (const kind of kinds) this.sources.set(kind, source);
  }

  /** The stream number a new live read asks for, within the connection's limit. */
  streamNumber(conn: Connection, msg: Message<'sub' | 'dsub' | 'dqsub'>): number {
    const s = msg['s'];
    if (!Number.isSafeInteger(s)) throw backendError('protocol/malformed', 'A live read needs a number "s".');
    if (conn.subscriptions.size >= this.maxPerConnection && !conn.subscriptions.has(s)) {
      const store = msg.t === 'dsub' || msg.t === 'dqsub' ? 'firestore' : 'database';
      throw backendError(`${store}/too-many-listeners`, `At most ${this.maxPerConnection} live reads on one connection.`);
    }
    return s;
  }

  open(conn: Connection, sub: Subscription): void {
    this.unindex(conn.subscriptions.get(sub.s));
    conn.subscriptions.set(sub.s, sub);
    if (isTreeRead(sub)) this.treeReads.set(sub.path, sub, conn);
    this.refresh(conn, sub, true);
  }

  /** The client let go of a live read. */
  close(conn: Connection, s: unknown): void {
    const sub = conn.subscriptions.get(s as number);
    if (!sub) return;
    conn.subscriptions.delete(sub.s);
    this.unindex(sub);
  }

  /** The connection ended: every live read of it goes. */
  drop(conn: Connection): void {
    for (const sub of conn.subscriptions.values()) this.unindex(sub);
    conn.subscriptions.clear();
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

  /**
   * After a commit to the tree, with the written paths: each live read at, above or below one of them
   * is refreshed, and only those. A connection whose account's user record changed (or every one,
   * when the users or the feature permissions changed) has each of its reads checked again.
   */
  written(paths: ReadonlyArray<readonly string[]>): void {
    const uids = new Set<string>();
    let everyone = false;
    for (const p of paths) {
      if (p[0] === 'users' && p.length >= 2) uids.add(p[1]);
      // Feature permissions decide what members read of hydrants, fire plans, layers and files.
      else if (p.length === 0 || (p.length === 1 && p[0] === 'users') || p[0] === 'permissions') everyone = true;
    }
    const rechecked = new Set<Connection>();
    if (everyone || uids.size) {
      for (const conn of this.connections) {
        const uid = conn.auth?.uid;
        if (!uid || conn.admin || !(everyone || uids.has(uid))) continue;
        rechecked.add(conn);
        this.recheck(conn);
      }
    }
    const touched = new Map<Connection, Set<TreeRead>>();
    for (const p of paths) {
      this.treeReads.overlapping(p, (conn, sub) => {
        if (rechecked.has(conn)) return;
        let reads = touched.get(conn);
        if (!reads) touched.set(conn, (reads = new Set()));
        reads.add(sub);
      });
    }
    // Each connection's in the order of their stream numbers, the order the client opened them in.
    for (const [conn, reads] of touched) {
      for (const sub of [...reads].sort((a, b) => a.s - b.s)) this.refresh(conn, sub);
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
      this.unindex(sub);
      const path = sub.kind === 'docs' ? sub.collection : sub.path;
      ended.push(() => conn.send({ t: 'cancel', s: sub.s, ...permissionDenied(path, storeOf(sub)) }));
    }
    for (const end of ended) end();
  }

  count(): number {
    let n = 0;
    for (const conn of this.connections) n += conn.subscriptions.size;
    return n;
  }

  private unindex(sub: Subscription | undefined): void {
    if (isTreeRead(sub)) this.treeReads.delete(sub.path, sub);
  }
}
