import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { Connection } from './connection';

// A turn not used for this long passes on (a client that went quiet must not hold the others up).
const TURN_MS = 500;
// The app runs one transaction at a time per node; a connection with more waiting is not the app.
const MAX_WAITING_PER_CONNECTION = 64;

interface Waiting {
  conn: Connection;
  run: () => ResultPayload;
  resolve: (payload: ResultPayload) => void;
  reject: (err: unknown) => void;
}

interface Turns {
  holder: Connection | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** Oldest first. */
  waiting: Waiting[];
  /** Connections that had a turn here and did not commit with it. */
  spent: Set<Connection>;
}

/**
 * Transactions of many clients on one node take turns. A client whose attempt lost (the node had
 * changed) gets the new value and the turn: until it tries again, the other transactions on that
 * node wait, so its next attempt does not lose again. Without this, each commit of twenty writers
 * costs about ten attempts, as every write makes every other attempt in flight lose.
 *
 * Turns are fair: one that loses again with the turn passes it to the oldest waiting attempt, and
 * a connection that had a turn without committing gets none while others wait, so a client that
 * keeps losing (on purpose or not) never keeps the node.
 */
export class TransactionTurns {
  private readonly nodes = new Map<string, Turns>();
  private readonly waitingOf = new Map<Connection, number>();

  /** Runs one transaction attempt on the node named key, now or when its turn comes. */
  attempt(conn: Connection, key: string, run: () => ResultPayload): ResultPayload | Promise<ResultPayload> {
    const turns = this.nodes.get(key);
    if (turns?.holder && turns.holder !== conn) {
      const count = this.waitingOf.get(conn) ?? 0;
      if (count >= MAX_WAITING_PER_CONNECTION) {
        throw backendError('database/too-many-transactions', 'Too many transactions wait on this connection.');
      }
      this.waitingOf.set(conn, count + 1);
      return new Promise((resolve, reject) => turns.waiting.push({ conn, run, resolve, reject }));
    }
    try {
      return this.runOne(conn, key, run);
    } finally {
      this.settle(key);
    }
  }

  /** The client ended its transaction without a commit (its step gave up, or it failed). */
  ended(conn: Connection, key: string): void {
    const turns = this.nodes.get(key);
    if (turns?.holder !== conn) return;
    this.release(turns, true);
    this.settle(key);
  }

  /** A connection closed: its turns pass on. */
  dropped(conn: Connection): void {
    this.waitingOf.delete(conn);
    for (const [key, turns] of [...this.nodes]) {
      turns.waiting = turns.waiting.filter((w) => w.conn !== conn);
      turns.spent.delete(conn);
      if (turns.holder === conn) this.release(turns, false);
      this.settle(key);
    }
  }

  /** Runs one attempt and decides who holds the turn after it; runs no other attempt. */
  private runOne(conn: Connection, key: string, run: () => ResultPayload): ResultPayload {
    const turns = this.nodes.get(key);
    const held = !!turns && turns.holder === conn;
    let payload: ResultPayload;
    try {
      payload = run();
    } catch (err) {
      if (held) this.release(turns, true);
      throw err;
    }
    if (!payload.conflict) {
      turns?.spent.delete(conn);
      if (held) this.release(turns, false);
    } else if (held) {
      // It lost even with the turn: the next in line goes first, else it tries once more.
      if (turns.waiting.length) this.release(turns, true);
      else this.give(key, conn);
    } else if (!(turns?.waiting.length && turns.spent.has(conn))) {
      this.give(key, conn);
    }
    return payload;
  }

  private give(key: string, conn: Connection): void {
    let turns = this.nodes.get(key);
    if (!turns) this.nodes.set(key, (turns = { holder: null, timer: null, waiting: [], spent: new Set() }));
    turns.holder = conn;
    if (turns.timer) clearTimeout(turns.timer);
    const held = turns;
    turns.timer = setTimeout(() => {
      if (held.holder !== conn) return;
      this.release(held, true);
      this.settle(key);
    }, TURN_MS);
    turns.timer.unref?.();
  }

  private release(turns: Turns, spent: boolean): void {
    if (spent && turns.holder) turns.spent.add(turns.holder);
    if (turns.timer) clearTimeout(turns.timer);
    turns.timer = null;
    turns.holder = null;
  }

  /**
   * Runs waiting attempts while the node is free: the oldest first, and the holder's own next
   * attempt when it already waits. The node is forgotten once nobody holds or waits.
   */
  private settle(key: string): void {
    const turns = this.nodes.get(key);
    if (!turns) return;
    while (turns.waiting.length) {
      const holder = turns.holder;
      const i = holder ? turns.waiting.findIndex((w) => w.conn === holder) : 0;
      if (i < 0) break;
      const [next] = turns.waiting.splice(i, 1);
      const count = (this.waitingOf.get(next.conn) ?? 1) - 1;
      if (count > 0) this.waitingOf.set(next.conn, count);
      else this.waitingOf.delete(next.conn);
      try {
        next.resolve(this.runOne(next.conn, key, next.run));
      } catch (err) {
        next.reject(err);
      }
    }
    if (!turns.holder && !turns.waiting.length) this.nodes.delete(key);
  }
}
