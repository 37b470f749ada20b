import type {
  BackendError,
  DataSnapshot,
  PushResult,
  ServerTimestampPlaceholder,
  TransactionResult,
  TransactionStep,
  TreeDatabase,
  TreeQuery,
  Unsubscribe,
} from '../protocol/backend-client';
import { SERVER_TIMESTAMP } from '../protocol/backend-client';
import { backendError, toBackendError } from '../protocol/backend-error';
import type { BackendConnection } from './backend-connection';
import { LiveView, LiveViews } from './live-views';
import { createPushKeyGenerator } from '../protocol/push-key';
import { isPrefix, overlappingPaths, parsePath, pathsOverlap } from '../protocol/tree-path';
import { applyNodeDelta, applyRowDelta } from '../protocol/tree-delta';
import { normalizeQuery, queryText, runQuery } from '../protocol/tree-query';
import {
  TreeNode,
  fingerprintWhenIdle,
  getAt,
  isTreeObject,
  nodeFingerprint,
  nodesEqual,
  setAt,
  toExternal,
  toSharedExternal,
  toTreeNode,
} from '../protocol/tree-value';
import { MAX_UPDATE_FIELDS, type ResultPayload } from '../protocol/protocol';
import { applyChanges, transactionChanges } from './transaction-changes';

class Snapshot implements DataSnapshot {
  readonly key: string | null;
  readonly path: string;
  constructor(
    segments: readonly string[],
    private readonly node: TreeNode | null,
  ) {
    this.key = segments.length ? segments[segments.length - 1] : null;
    this.path = segments.join('/');
  }
  // The tree holds what its writers stored; the reader names that shape.
  val<T = unknown>(): T | null {
    return toExternal(this.node) as T | null;
  }
  sharedVal<T = unknown>(): Readonly<T> | null {
    return toSharedExternal(this.node) as Readonly<T> | null;
  }
  exists(): boolean {
    return this.node !== null;
  }
}

interface Change {
  segments: string[];
  value: TreeNode | null;
}

interface PendingWrite {
  id: number;
  changes: Change[];
}

interface View extends LiveView {
  path: string[];
  query: TreeQuery | null;
  loaded: boolean;
  serverValue: TreeNode | null;
  serverRows: Map<string, TreeNode>;
}

// A transaction that keeps losing to other writers gives up after this many runs.
const MAX_TRANSACTION_RUNS = 1000;
// Paths whose last committed transaction value is kept as the next transaction's first guess.
const MAX_COMMITTED_VALUES = 32;

/**
 * The tree database: live reads shared per path and query, and writes that show at once in this
 * client's own reads (kept on top of the server's values until the server answers).
 */
export class TreeDatabaseClient implements TreeDatabase {
  private readonly live: LiveViews<View>;
  private pending: PendingWrite[] = [];
  /** Transactions of this client on one path run one after another (each on the other's result). */
  private readonly transactionChains = new Map<string, Promise<unknown>>();
  private nextPending = 1;
  /** The value each recent transaction committed, by path (most recent last). */
  private readonly committedValues = new Map<string, TreeNode | null>();
  private readonly pushKey = createPushKeyGenerator(() => this.serverNow());

  constructor(private readonly connection: BackendConnection) {
    this.live = new LiveViews<View>(connection, {
      subscribe: (view) =>
        connection.send({ t: 'sub', s: view.sid, path: view.path.join('/'), ...(view.query ? { query: view.query } : {}) }),
      receive: (view, message) => {
        if (message.t === 'val') {
          view.serverValue = message.value ?? null;
          fingerprintWhenIdle(() => (view.loaded ? view.serverValue : undefined));
        } else if (message.t === 'rows') view.serverRows = new Map(message.rows ?? []);
        // A change applies to the value that this read holds (it had its whole value first).
        else if (message.t === 'dval' && view.loaded) view.serverValue = applyNodeDelta(view.serverValue, message.d);
        else if (message.t === 'drows' && view.loaded) applyRowDelta(view.serverRows, message.d);
        else return false;
        view.loaded = true;
        return true;
      },
      visible: (view) => {
        const value = this.visibleOf(view);
        return value === undefined ? undefined : { value };
      },
      // Nodes are shared between versions, so comparing stops at every unchanged child: a change
      // costs the places it touched, and a first value is not walked at all.
      same: (before, after) => sameVisible(before as Visible, after as Visible),
    });
  }

  private get views(): Map<string, View> {
    return this.live.views;
  }

  private serverNow(): number {
    return Date.now() + this.connection.serverTimeOffset;
  }

  private readonly localResolve = () => this.serverNow();

  // ------------------------------------------------------------------ live reads

  onValue(path: string, next: (snapshot: DataSnapshot) => void, error?: (err: BackendError) => void): Unsubscribe {
    return this.listen(path, null, (segments, value) => next(new Snapshot(segments, value as TreeNode | null)), error);
  }

  onChildren(path: string, query: TreeQuery, next: (children: DataSnapshot[]) => void, error?: (err: BackendError) => void): Unsubscribe {
    return this.listen(
      path,
      query ?? {},
      (segments, rows) => next((rows as Array<[string, TreeNode]>).map(([key, node]) => new Snapshot([...segments, key], node))),
      error,
    );
  }

  private listen(
    path: string,
    query: TreeQuery | null,
    emit: (segments: string[], value: unknown) => void,
    error?: (err: BackendError) => void,
  ): Unsubscribe {
    let segments: string[];
    let normalized: TreeQuery | null;
    try {
      segments = parsePath(path);
      normalized = query ? normalizeQuery(query) : null;
    } catch (err) {
      queueMicrotask(() => error?.(toBackendError(err)));
      return () => {};
    }
    const key = `${segments.join('/')}|${normalized ? queryText(normalized) : ''}`;
    const create = (sid: number): View => ({
      key,
      sid,
      path: segments,
      query: normalized,
      loaded: false,
      serverValue: null,
      serverRows: new Map(),
      listeners: new Set(),
    });
    return this.live.listen(key, create, (value) => emit(segments, value), error);
  }

  /** The view's value as this client sees it; undefined while nothing is known. */
  private visibleOf(view: View): Visible | undefined {
    const covered = this.pending.some((p) => p.changes.some((c) => isPrefix(c.segments, view.path)));
    if (!view.loaded && !covered) return undefined;
    if (!view.query) return this.overlay(view.path, view.loaded ? view.serverValue : null);
    const rows = new Map(view.loaded ? view.serverRows : []);
    for (const write of this.pending) {
      for (const change of write.changes) {
        if (isPrefix(change.segments, view.path)) {
          const node = getAt(change.value, view.path, change.segments.length);
          rows.clear();
          if (isTreeObject(node)) for (const k of Object.keys(node)) rows.set(k, node[k]);
        } else if (isPrefix(view.path, change.segments)) {
          const childKey = change.segments[view.path.length];
          const row = setAt(rows.get(childKey) ?? null, change.segments, change.value, view.path.length + 1);
          if (row === null) rows.delete(childKey);
          else rows.set(childKey, row);
        }
      }
    }
    return runQuery(rows, view.query);
  }

  /** A node's value with this client's unanswered writes laid over it. */
  private overlay(segments: readonly string[], base: TreeNode | null, skip?: number): TreeNode | null {
    let value = base;
    for (const write of this.pending) {
      if (write.id === skip) continue;
      for (const change of write.changes) {
        if (isPrefix(change.segments, segments)) value = getAt(change.value, segments, change.segments.length);
        else if (isPrefix(segments, change.segments)) value = setAt(value, change.segments, change.value, segments.length);
      }
    }
    return value;
  }

  private recomputeAffected(changes: Change[]): void {
    this.live.recomputeWhere((view) => changes.some((c) => pathsOverlap(c.segments, view.path)));
  }

  private addPending(changes: Change[]): number {
    const id = this.nextPending++;
    this.pending.push({ id, changes });
    this.recomputeAffected(changes);
    return id;
  }

  private dropPending(id: number | null): void {
    if (id === null) return;
    const index = this.pending.findIndex((p) => p.id === id);
    if (index < 0) return;
    const [write] = this.pending.splice(index, 1);
    this.recomputeAffected(write.changes);
  }

  /** The node's value when a loaded live read at or above it holds it (undefined otherwise). */
  private known(segments: string[]): TreeNode | null | undefined {
    for (const view of this.views.values()) {
      if (!view.query && view.loaded && isPrefix(view.path, segments)) {
        return this.overlay(segments, getAt(view.serverValue, segments, view.path.length));
      }
    }
    return undefined;
  }

  // ------------------------------------------------------------------ one-shot reads

  async get(path: string): Promise<DataSnapshot> {
    const segments = parsePath(path);
    const known = this.known(segments);
    if (known !== undefined) return new Snapshot(segments, known);
    const result = await this.connection.request({ t: 'get', path: segments.join('/') });
    return new Snapshot(segments, this.overlay(segments, result.value ?? null));
  }

  async getChildren(path: string, query: TreeQuery = {}): Promise<DataSnapshot[]> {
    const segments = parsePath(path);
    const normalized = normalizeQuery(query);
    const result = await this.connection.request({ t: 'get', path: segments.join('/'), query: normalized });
    const view: View = {
      key: '',
      sid: 0,
      path: segments,
      query: normalized,
      loaded: true,
      serverValue: null,
      serverRows: new Map(result.rows ?? []),
      listeners: new Set(),
    };
    const rows = this.visibleOf(view) as Array<[string, TreeNode]>;
    return rows.map(([key, node]) => new Snapshot([...segments, key], node));
  }

  // ------------------------------------------------------------------ writes

  set(path: string, value: unknown): Promise<void> {
    return this.write({ t: 'set', value }, () => {
      const segments = parsePath(path);
      return { segments, changes: [{ segments, value: toTreeNode(value, this.localResolve) }] };
    });
  }

  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.write({ t: 'update', fields }, () => {
      const segments = parsePath(path);
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
        throw backendError('database/invalid-value', 'An update takes an object of fields.');
      }
      const names = Object.keys(fields);
      if (names.length > MAX_UPDATE_FIELDS)
        throw backendError('database/invalid-value', `An update may write at most ${MAX_UPDATE_FIELDS} places.`);
      const changes = names.map((name) => {
        const below = parsePath(name);
        if (!below.length) throw backendError('database/invalid-path', 'An update field needs a name.');
        return { segments: [...segments, ...below], value: toTreeNode(fields[name], this.localResolve, name) };
      });
      if (overlappingPaths(changes.map((c) => c.segments))) {
        throw backendError('database/invalid-path', 'The fields of one update may not lie one inside another.');
      }
      return { segments, changes };
    });
  }

  remove(path: string): Promise<void> {
    return this.set(path, null);
  }

  private write(message: Record<string, unknown>, prepare: () => { segments: string[]; changes: Change[] }): Promise<void> {
    let prepared: { segments: string[]; changes: Change[] };
    try {
      prepared = prepare();
    } catch (err) {
      return Promise.reject(toBackendError(err));
    }
    if (!prepared.changes.length) return Promise.resolve();
    const id = this.addPending(prepared.changes);
    return this.connection.request({ ...message, path: prepared.segments.join('/') }, { write: true }).then(
      () => this.dropPending(id),
      (err) => {
        // Refused: this client's reads go back to the server's value.
        this.dropPending(id);
        throw toBackendError(err);
      },
    );
  }

  push(path: string, value: unknown): PushResult {
    const key = this.pushKey();
    const childPath = [...splitSafe(path), key].join('/');
    const written = this.set(childPath, value);
    written.catch(() => {});
    return { key, path: childPath, written };
  }

  newKey(): string {
    return this.pushKey();
  }

  transaction<T>(path: string, step: TransactionStep<T>): Promise<TransactionResult> {
    let segments: string[];
    try {
      segments = parsePath(path);
    } catch (err) {
      return Promise.reject(err);
    }
    const joined = segments.join('/');
    const previous = this.transactionChains.get(joined);
    // With none before it, the step runs at once, so its value shows at once.
    const run = previous ? previous.then(() => this.runTransaction(segments, joined, step)) : this.runTransaction(segments, joined, step);
    const settled = run.catch(() => {});
    this.transactionChains.set(joined, settled);
    settled.then(() => {
      if (this.transactionChains.get(joined) === settled) this.transactionChains.delete(joined);
    });
    return run;
  }

  private async runTransaction<T>(segments: string[], joined: string, step: TransactionStep<T>): Promise<TransactionResult> {
    let base = this.known(segments);
    // The server names the fingerprint of a value it sends; it holds while no own write lies over it.
    let fingerprint: string | undefined;
    const fromServer = (value: TreeNode | null, serverFingerprint: string | undefined, skip?: number) => {
      const seen = this.overlay(segments, value, skip);
      fingerprint = seen === value ? serverFingerprint : undefined;
      return seen;
    };
    if (base === undefined && this.committedValues.has(joined)) {
      // What the last transaction here committed: a guess the server checks, saving a read per append.
      base = fromServer(this.committedValues.get(joined)!, undefined);
    }
    if (base === undefined) {
      const result = await this.connection.request({ t: 'get', path: joined });
      base = fromServer(result.value ?? null, result.fingerprint);
    }
    let pendingId: number | null = null;
    let lost = false;
    let committed = false;
    try {
      for (let run = 1; ; run++) {
        const next = step(toExternal(base) as T);
        if (next === undefined) return { committed: false, snapshot: new Snapshot(segments, base) };
        const baseFingerprint = fingerprint ?? nodeFingerprint(base);
        // Sent as its changes against the base where they are few: the server applies them when its
        // node still has that base, and answers with what changed since.
        const changes = transactionChanges(base, next);
        let local: TreeNode | null;
        let message: Record<string, unknown>;
        if (changes) {
          local = applyChanges(
            base,
            changes.map(([below, value]) => [below, toTreeNode(value, this.localResolve, '/' + below.join('/'), below.length)] as const),
          );
          message = { t: 'tx', path: joined, baseFingerprint, changes: changes.map(([below, value]) => [below.join('/'), value]) };
        } else {
          local = toTreeNode(next, this.localResolve);
          message = { t: 'tx', path: joined, baseFingerprint, value: next };
        }
        const previous = pendingId;
        pendingId = this.nextPending++;
        // The new attempt replaces the old one without showing the value in between.
        this.pending = this.pending.filter((p) => p.id !== previous);
        this.pending.push({ id: pendingId, changes: [{ segments, value: local }] });
        this.recomputeAffected([{ segments, value: local }]);
        const answer = await this.connection.request(message, { write: true });
        if (answer.committed && answer.value === undefined && !answer.d) {
          // Written, but the node is not the caller's to read whole: it has what it wrote.
          committed = true;
          return { committed: true, snapshot: new Snapshot(segments, local) };
        }
        const { value, fingerprint: given } = await this.answeredValue(answer, base, joined);
        if (answer.committed) {
          committed = true;
          this.rememberCommitted(joined, value);
          return { committed: true, snapshot: new Snapshot(segments, value) };
        }
        if (run >= MAX_TRANSACTION_RUNS) throw backendError('database/max-retries', 'The transaction ran too often without committing.');
        // A lost attempt holds the node's turn on the server: the next one runs at once, on the value given.
        lost = true;
        base = fromServer(value, given, pendingId);
      }
    } finally {
      this.dropPending(pendingId);
      if (lost && !committed) this.connection.send({ t: 'txend', path: joined });
    }
  }

  /** The node's value an attempt's answer gives: whole, or as changes to the attempt's base. */
  private async answeredValue(
    answer: ResultPayload,
    base: TreeNode | null,
    path: string,
  ): Promise<{ value: TreeNode | null; fingerprint?: string }> {
    if (!answer.d) return { value: answer.value ?? null, fingerprint: answer.fingerprint };
    const value = applyChanges(base, answer.d);
    if (nodeFingerprint(value) === answer.fingerprint) return { value, fingerprint: answer.fingerprint };
    // Not the server's value (never expected): read it whole.
    const read = await this.connection.request({ t: 'get', path });
    return { value: read.value ?? null, fingerprint: read.fingerprint };
  }

  private rememberCommitted(path: string, value: TreeNode | null): void {
    this.committedValues.delete(path);
    this.committedValues.set(path, value);
    if (this.committedValues.size > MAX_COMMITTED_VALUES) this.committedValues.delete(this.committedValues.keys().next().value!);
  }

  serverTimestamp(): ServerTimestampPlaceholder {
    return SERVER_TIMESTAMP;
  }

  goOnline(): void {
    this.connection.goOnline();
  }

  goOffline(): void {
    this.connection.goOffline();
  }
}

/** What a live read shows: a node's value, or a query's rows. */
type Visible = TreeNode | null | Array<[string, TreeNode]>;

function sameVisible(before: Visible, after: Visible): boolean {
  if (!Array.isArray(before) || !Array.isArray(after)) return !Array.isArray(before) && !Array.isArray(after) && nodesEqual(before, after);
  return before.length === after.length && before.every(([key, node], i) => key === after[i][0] && nodesEqual(node, after[i][1]));
}

function splitSafe(path: string): string[] {
  return typeof path === 'string' ? path.split('/').filter(Boolean) : [];
}
