import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import { parsePath } from '../../src/shared/protocol/tree-path';
import { getAt, nodeFingerprint } from '../../src/shared/protocol/tree-value';
import type { RulesEngine } from '../rules/engine';
import type { TreeStore } from '../tree/tree-store';
import type { Connection } from './connection';
import { Message, permissionError } from './replies';
import { TransactionTurns } from './transaction-turns';
import type { TreeWrites } from './tree-writes';
import type { Outcome, WriteOutcomes } from './write-outcomes';

/** Transactions on the tree: compare-and-set attempts ("tx"), taking turns per node ("txend"). */
export class TreeTransactions {
  private readonly turns = new TransactionTurns();

  constructor(
    private readonly tree: TreeStore,
    private readonly rules: RulesEngine,
    private readonly writes: TreeWrites,
    private readonly outcomes: WriteOutcomes,
  ) {}

  attempt(conn: Connection, msg: Message): ResultPayload | Promise<ResultPayload> {
    const path = parsePath(msg['path']);
    return this.turns.attempt(conn, path.join('/'), () =>
      this.outcomes.once(conn, msg, () => this.compareAndSet(conn, msg, path), (outcome) => this.replay(path, outcome)),
    );
  }

  ended(conn: Connection, msg: Message): null {
    this.turns.ended(conn, parsePath(msg['path']).join('/'));
    return null;
  }

  dropped(conn: Connection): void {
    this.turns.dropped(conn);
  }

  // The step ran on the value with this fingerprint, else it runs again.
  private compareAndSet(conn: Connection, msg: Message, path: string[]) {
    if (typeof msg['baseFingerprint'] !== 'string') throw backendError('protocol/malformed', 'A transaction names its base value.');
    const current = this.tree.get(path);
    if (msg['baseFingerprint'] !== nodeFingerprint(current)) {
      // The answer carries the value, so it goes only to a caller that may read it.
      if (!conn.admin && !this.rules.canRead(conn.currentAuth(), path, this.tree.root)) throw permissionError(path);
      return { payload: { conflict: true, value: current, fingerprint: nodeFingerprint(current) }, outcome: { conflict: true } as Outcome };
    }
    const { before, after, commit } = this.writes.allow(conn, this.writes.changesOf(msg));
    return { payload: { committed: true, value: getAt(commit ? after : before, path) }, outcome: { ok: true } as Outcome, commit };
  }

  private replay(path: string[], outcome: Outcome): ResultPayload {
    const value = this.tree.get(path);
    return 'conflict' in outcome ? { conflict: true, value, fingerprint: nodeFingerprint(value) } : { committed: true, value };
  }
}
