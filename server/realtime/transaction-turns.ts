import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { Connection } from './connection';

// A turn not used for this long passes on (a client that went quiet must not hold the others up).
const TURN_MS = 500;

interface Waiting {
  conn: Connection;
  run: () => ResultPayload;
  resolve: (payload: ResultPayload) => void;
  reject: (err: unknown) => void;
}

interface Turns {
  holder: Connection | null;
  timer: ReturnType<typeof setTimeout> | null;
  waiting: Waiting[];
}

/**
 * Transactions of many clients on one node take turns. A client whose attempt lost (the node had
 * changed) gets the new value and the turn: until it tries again, the other transactions on that
 * node wait, so its next attempt does not lose again. Without this, each commit of twenty writers
 * costs about ten attempts, as every write makes every other attempt in flight lose.
 */
export class TransactionTurns {
  private readonly nodes = new Map<string, Turns>();

  /** Runs one transaction attempt on the node named key, now or when its turn comes. */
  attempt(conn: Connection, key: string, run: () => ResultPayload): ResultPayload | Promise<ResultPayload> {
    const turns = this.nodes.get(key);
    if (turns?.holder && turns.holder !== conn) {
      return new Promise((resolve, reject) => turns.waiting.push({ conn, run, resolve, reject }));
    }
    return this.runNow(conn, key, run);
  }

  /** The client ended its transaction without a commit (its step gave up, or it failed). */
  ended(conn: Connection, key: string): void {
    if (this.nodes.get(key)?.holder === conn) this.pass(key);
  }

  /** A connection closed: its turns pass on. */
  dropped(conn: Connection): void {
    for (const [key, turns] of [...this.nodes]) {
      turns.waiting = turns.waiting.filter((w) => w.conn !== conn);
      if (turns.holder === conn) this.pass(key);
    }
  }

  private runNow(conn: Connection, key: string, run: () => ResultPayload): ResultPayload {
    let payload: ResultPayload;
    try {
      payload = run();
    } catch (err) {
      if (this.nodes.get(key)?.holder === conn) this.pass(key);
      throw err;
    }
    if (payload.conflict) this.give(key, conn);
    else if (this.nodes.get(key)?.holder === conn) this.pass(key);
    return payload;
  }

  private give(key: string, conn: Connection): void {
    let turns = this.nodes.get(key);
    if (!turns) this.nodes.set(key, (turns = { holder: null, timer: null, waiting: [] }));
    turns.holder = conn;
    if (turns.timer) clearTimeout(turns.timer);
    turns.timer = setTimeout(() => {
      if (this.nodes.get(key)?.holder === conn) this.pass(key);
    }, TURN_MS);
    turns.timer.unref?.();
  }

  /** The turn goes to the next waiting attempt (which runs at once), or the node is free. */
  private pass(key: string): void {
    const turns = this.nodes.get(key);
    if (!turns) return;
    if (turns.timer) clearTimeout(turns.timer);
    turns.timer = null;
    turns.holder = null;
    while (!turns.holder && turns.waiting.length) {
      const next = turns.waiting.shift()!;
      try {
        next.resolve(this.runNow(next.conn, key, next.run));
      } catch (err) {
        next.reject(err);
      }
    }
    if (!turns.holder && !turns.waiting.length) this.nodes.delete(key);
  }
}
