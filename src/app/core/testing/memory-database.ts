import { Observable } from 'rxjs';
import type { DataSnapshot } from '../../../shared/protocol/backend-client';
import type { ChangeRecord } from '../services/database-reference';
import { appendStep, type TransactionOutcome } from '../services/database.service';
import { isValidKey, normalisePath, pathSegments } from '../../../shared/protocol/database-path';

type Tree = Record<string, unknown>;

const SERVER_TIME = { '.sv': 'timestamp' };

function clone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** A copy that cannot be changed, as a live read's shared value is: a reader that changes one fails. */
function frozen<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) frozen(child);
    Object.freeze(value);
  }
  return value;
}

function snapshot(path: string, value: unknown): DataSnapshot {
  const segments = pathSegments(path);
  return {
    key: segments.length ? segments[segments.length - 1] : null,
    path: segments.join('/'),
    // The store holds what its writers wrote; the reader names that shape.
    val: <T>() => (value === undefined ? null : (clone(value) as T)),
    sharedVal: <T>() => (value === undefined ? null : (frozen(clone(value)) as Readonly<T>)),
    exists: () => value !== undefined && value !== null,
  };
}

/** Children in key order, as the tree database delivers equal query values. */
function children(value: unknown, path: string): DataSnapshot[] {
  if (!value || typeof value !== 'object') return [];
  return Object.keys(value)
    .sort()
    .map((key) => snapshot(`${path}/${key}`, (value as Tree)[key]));
}

/** Puts the server's clock in place of every timestamp placeholder. */
function resolveServerValues(value: unknown, now: number): unknown {
  if (value && typeof value === 'object') {
    if (JSON.stringify(value) === JSON.stringify(SERVER_TIME)) return now;
    const out: Tree | unknown[] = Array.isArray(value) ? [] : {};
    for (const [k, v] of Object.entries(value)) (out as Tree)[k] = resolveServerValues(v, now);
    return out;
  }
  return value;
}

/**
 * The part of `DatabaseService` the intervention screens use, over an in-memory tree with live reads,
 * so that tests see writes arrive the way a live database delivers them. `listeners(path)` tells how
 * many live reads of a path are open.
 */
export class MemoryDatabase {
  private tree: Tree = {};
  private readonly open = new Map<string, Set<() => void>>();
  /** Appends that should fail: each call takes the next outcome (true commits). */
  readonly appendOutcomes: TransactionOutcome[] = [];
  readonly writes: Array<{ op: string; path: string; value: unknown }> = [];
  clock = () => Date.UTC(2026, 4, 12, 10, 30, 0);

  read(path: string): unknown {
    let node: unknown = this.tree;
    for (const segment of pathSegments(path)) {
      if (!node || typeof node !== 'object') return undefined;
      node = (node as Tree)[segment];
    }
    return clone(node);
  }

  /** Sets a node (null removes it) and tells every live read. */
  put(path: string, value: unknown): void {
    const segments = pathSegments(path);
    if (!segments.length) {
      this.tree = (clone(value) as Tree) ?? {};
    } else {
      let node = this.tree;
      for (const segment of segments.slice(0, -1)) {
        if (!node[segment] || typeof node[segment] !== 'object') node[segment] = {};
        node = node[segment] as Tree;
      }
      const last = segments[segments.length - 1];
      if (value === null || value === undefined) delete node[last];
      else node[last] = clone(resolveServerValues(value, this.clock()));
    }
    for (const notify of [...this.open.values()].flatMap((set) => [...set])) notify();
  }

  listeners(path: string): number {
    return this.open.get(normalisePath(path))?.size ?? 0;
  }

  // ------------------------------------------------------------ the operations of DatabaseService

  isValidKey(key: unknown): key is string {
    return isValidKey(key);
  }

  serverTimestamp() {
    return SERVER_TIME;
  }

  getItem(path: string): Observable<ChangeRecord> {
    const p = normalisePath(path);
    return this.live(p, () => ({ snapshot: snapshot(p, this.read(p)) }));
  }

  getItems(path: string): Observable<ChangeRecord[]> {
    const p = normalisePath(path);
    return this.live(p, () => children(this.read(p), p).map((s) => ({ snapshot: s })));
  }

  getDepartmentEventByInterventionId(dept: string, interventionKey: string): Observable<ChangeRecord[]> {
    const p = `deparmtnetEvents/${dept}`;
    return this.live(p, () =>
      children(this.read(p), p)
        .filter((s) => s.val<{ id?: string }>()?.id === interventionKey)
        .map((s) => ({ snapshot: s })),
    );
  }

  async updateItem(path: string, key: string, fields: Record<string, unknown>): Promise<void> {
    const p = normalisePath(`${path}/${key}`);
    this.writes.push({ op: 'update', path: p, value: fields });
    for (const [field, value] of Object.entries(fields)) this.put(`${p}/${field}`, value);
  }

  async updateInterventionEvents(
    dept: string,
    interventionKey: string,
    event: unknown,
    root = 'interventions',
  ): Promise<TransactionOutcome> {
    const p = `${root}/${dept}/${interventionKey}/eventList`;
    this.writes.push({ op: 'append', path: p, value: event });
    const outcome = this.appendOutcomes.length ? this.appendOutcomes.shift()! : true;
    if (outcome !== true) return outcome;
    this.put(p, appendStep(event)(this.read(p) ?? null));
    return true;
  }

  /** Emits the current state at once and again whenever a write changed it. */
  private live<T>(path: string, current: () => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      let last: string | undefined;
      const notify = () => {
        const value = current();
        const seen = fingerprint(value);
        if (seen === last) return;
        last = seen;
        subscriber.next(value);
      };
      const set = this.open.get(path) ?? new Set();
      this.open.set(path, set);
      set.add(notify);
      notify();
      return () => set.delete(notify);
    });
  }
}

function fingerprint(value: unknown): string {
  const rows = Array.isArray(value) ? (value as ChangeRecord[]) : [value as ChangeRecord];
  return JSON.stringify(rows.map((c) => [c.snapshot.key, c.snapshot.val()]));
}
