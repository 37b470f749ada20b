import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import { diffNode } from '../../src/shared/protocol/tree-delta';
import { parsePath } from '../../src/shared/protocol/tree-path';
import { TreeNode, getAt, nodeFingerprint } from '../../src/shared/protocol/tree-value';
import type { RulesEngine } from '../rules/engine';
import type { TreeStore } from '../tree/tree-store';
import type { Connection } from './connection';
import { RecentValues } from './recent-values';
import { Message, permissionError } from './replies';
import { TransactionTurns } from './transaction-turns';
import { changesBelow, type TreeWrites } from './tree-writes';
import type { CheckedWrite, WriteOutcomes } from './write-outcomes';

/**
 * Transactions on the tree: compare-and-set attempts ("tx"), taking turns per node ("txend").
 * An attempt sends its whole value, or its changes against the base it ran on; the latter is
 * answered in kind, with how the node differs from that base.
 */
export class TreeTransactions {
  private readonly turns = new TransactionTurns();
  private readonly recent = new RecentValues();

  constructor(
    private readonly tree: TreeStore,
    private readonly rules: RulesEngine,
    private readonly writes: TreeWrites,
    private readonly outcomes: WriteOutcomes,
  ) {}

  attempt(conn: Connection, msg: Message<'tx'>): Promise<ResultPayload> {
    const path = parsePath(msg['path']);
    // Always answered a moment later: a commit that passed the turn on lets the next holder's
    // answer (queued when it passed) go out first, so that the node's next commit starts sooner.
    return Promise.resolve(
      this.turns.attempt(conn, path.join('/'), () =>
        this.outcomes.once(
          conn,
          msg,
          () => this.compareAndSet(conn, msg, path),
          () => this.replay(conn, path),
        ),
      ),
    );
  }

  ended(conn: Connection, msg: Message<'txend'>): null {
    this.turns.ended(conn, parsePath(msg['path']).join('/'));
    return null;
  }

  dropped(conn: Connection): void {
    this.turns.dropped(conn);
  }

  // The step ran on the value with this fingerprint, else it runs again.
  private compareAndSet(conn: Connection, msg: Message<'tx'>, path: string[]): CheckedWrite {
    const base = msg['baseFingerprint'];
    if (typeof base !== 'string') throw backendError('protocol/malformed', 'A transaction names its base value.');
    const current = this.tree.get(path);
    // Its answers carry the node's value, and whether the base matches tells of it: all of it
    // must be for the caller before the base is even looked at (a guess learns nothing).
    if (!this.readable(conn, path, current, this.tree.root)) throw permissionError(path);
    const key = path.join('/');
    const sentChanges = msg['changes'];
    const asChanges = Array.isArray(sentChanges);
    const fingerprint = nodeFingerprint(current);
    // What a client may next name as its base (kept by content, so any kept value is a true one).
    if (asChanges) this.recent.remember(key, current, fingerprint);
    if (base !== fingerprint) {
      const known = asChanges ? this.recent.find(key, base) : undefined;
      // Nothing changed, so nothing is kept: the attempt sent again runs again.
      return { payload: { conflict: true, ...this.since(known, current, fingerprint) } };
    }
    const now = Date.now();
    const changes = asChanges ? changesBelow(path, sentChanges, () => now, 'transaction') : this.writes.changesOf(msg);
    const { before, after, commit } = this.writes.allow(conn, path, changes);
    const root = commit ? after : before;
    const value = getAt(root, path);
    const outcome = { ok: true } as const;
    // Written, but no longer all readable by the caller (its own write changed that): no value.
    if (!this.readable(conn, path, value, root)) return { payload: { committed: true }, outcome, commit };
    if (!asChanges) return { payload: { committed: true, value }, outcome, commit };
    const written = nodeFingerprint(value);
    this.recent.remember(key, value, written);
    return { payload: { committed: true, ...this.since(current, value, written) }, outcome, commit };
  }

  /** The node as it is now: as its changes since base when base is known and they are few, else whole. */
  private since(base: TreeNode | null | undefined, value: TreeNode | null, fingerprint: string): ResultPayload {
    const d = base === undefined ? null : diffNode(base, value);
    return d ? { d, fingerprint } : { value, fingerprint };
  }

  /** The answer to a committed attempt sent again: the node as it is now, read as a fresh attempt reads it. */
  private replay(conn: Connection, path: string[]): ResultPayload {
    const value = this.tree.get(path);
    return this.readable(conn, path, value, this.tree.root)
      ? { committed: true, value, fingerprint: nodeFingerprint(value) }
      : { committed: true };
  }

  /** The caller may read the node, and nothing of its value is hidden from it. */
  private readable(conn: Connection, path: string[], value: TreeNode | null, root: TreeNode | null): boolean {
    if (conn.admin) return true;
    const auth = conn.currentAuth();
    return this.rules.canRead(auth, path, root) && this.rules.visibleValue(auth, path, value, root) === value;
  }
}
