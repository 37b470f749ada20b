import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import { overlappingPaths, parsePath } from '../../src/shared/protocol/tree-path';
import { TreeNode, getAt, nodesEqual, toTreeNode } from '../../src/shared/protocol/tree-value';
import type { BackendServices } from '../functions/function-types';
import { checkTreeQuotas } from '../quotas/tree-quotas';
import type { RulesEngine } from '../rules/engine';
import type { ChildOrderIndexes } from '../tree/child-order-index';
import type { TreeChange, TreeStore } from '../tree/tree-store';
import { runTriggers, TreeTrigger } from '../triggers/tree-triggers';
import type { Connection } from './connection';
import type { LiveReads } from './live-reads';
import { Message, permissionError } from './replies';
import type { WriteOutcomes } from './write-outcomes';

/** A write the rules allowed: the roots before and after, and its commit (none when nothing changes). */
export interface AllowedTreeWrite {
  before: TreeNode | null;
  after: TreeNode | null;
  commit?: (record: () => void) => void;
}

/** Writes to the tree ("set", "update", and those of server code), their rules, and who hears of them. */
export class TreeWrites {
  constructor(
    private readonly tree: TreeStore,
    private readonly rules: RulesEngine,
    private readonly indexes: ChildOrderIndexes,
    private readonly live: LiveReads,
    private readonly outcomes: WriteOutcomes,
    private readonly triggers: readonly TreeTrigger[],
    private readonly services: () => BackendServices,
  ) {}

  /** "set" or "update", once per client and write number. */
  write(conn: Connection, msg: Message<'set' | 'update'>): ResultPayload {
    return this.outcomes.once(conn, msg, () => {
      const { commit } = this.allow(conn, parsePath(msg['path']), this.changesOf(msg));
      return { payload: {}, outcome: { ok: true }, commit };
    });
  }

  /** The changes a "set" or "update" message asks for; server values resolve to now. */
  changesOf(msg: Message<'set' | 'update' | 'tx'>): TreeChange[] {
    const path = parsePath(msg['path']);
    const now = Date.now();
    const resolve = () => now;
    if (msg.t !== 'update') return [{ segments: path, value: toTreeNode(msg['value'], resolve) }];
    const fields = msg['fields'];
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
      throw backendError('database/invalid-value', 'An update takes an object of fields.');
    }
    return changesBelow(path, Object.entries(fields), resolve, 'update');
  }

  /**
   * Checks the changes against the rules (the administration passes); throws when refused, naming
   * the requested path only (what the rules found below it may be hidden from the caller).
   */
  allow(conn: Connection, requested: readonly string[], changes: TreeChange[]): AllowedTreeWrite {
    const before = this.tree.root;
    const after = this.tree.compute(changes);
    if (!conn.admin) {
      if (
        this.rules.checkWrite(
          conn.currentAuth(),
          before,
          after,
          changes.map((c) => c.segments),
        ) !== null
      )
        throw permissionError(requested);
      checkTreeQuotas(this.services().settings, before, after, changes);
    }
    // A write that changes nothing is accepted and emits nothing.
    if (changes.every((c) => nodesEqual(getAt(before, c.segments), getAt(after, c.segments)))) return { before, after };
    return { before, after, commit: (record) => this.commit(changes, before, after, record) };
  }

  /** Writes of server code (functions, seed): past the rules, seen by live reads. */
  writeAsServer(changes: TreeChange[]): void {
    const after = this.tree.compute(changes);
    if (changes.every((c) => nodesEqual(this.tree.get(c.segments), getAt(after, c.segments)))) return;
    this.commit(changes, this.tree.root, after);
  }

  private commit(changes: TreeChange[], before: TreeNode | null, after: TreeNode | null, record?: () => void): void {
    this.tree.commit(after, changes, record);
    this.changed(changes.map((c) => c.segments));
    if (this.triggers.length)
      runTriggers(
        this.triggers,
        changes.map((c) => c.segments),
        before,
        after,
        this.services(),
      );
  }

  /** Tells every live read below or above the written paths. */
  private changed(paths: string[][]): void {
    this.indexes.changed(paths);
    this.live.written(paths);
  }
}

/**
 * Changes at places below path (of an update's fields, or of a transaction sent as changes; how
 * many is checked at the edge): each names a place, none lies inside another. A transaction's
 * values nest as deep as in its whole value.
 */
export function changesBelow(
  path: readonly string[],
  entries: ReadonlyArray<[string, unknown]>,
  resolve: () => number,
  of: 'update' | 'transaction',
): TreeChange[] {
  const changes = entries.map(([key, value]) => {
    const below = parsePath(key);
    if (!below.length)
      throw backendError('database/invalid-path', `${of === 'update' ? 'An update field' : 'A change of a transaction'} needs a name.`);
    return { segments: [...path, ...below], value: toTreeNode(value, resolve, key, of === 'transaction' ? below.length : 0) };
  });
  if (overlappingPaths(changes.map((c) => c.segments))) {
    throw backendError(
      'database/invalid-path',
      `The ${of === 'update' ? 'fields of one update' : 'changes of one transaction'} may not lie one inside another.`,
    );
  }
  return changes;
}
