import type { OrderBy, TreeQuery } from '../../src/shared/protocol/backend-client';
import { compareOrderValues, limitRows, runQuery, ShownRow } from '../../src/shared/protocol/tree-query';
import { isPrefix } from '../../src/shared/protocol/tree-path';
import { TreeNode, compareKeys, getAt, isTreeObject } from '../../src/shared/protocol/tree-value';

type Rows = Array<[string, TreeNode]>;

// Below this many children a plain sort is as quick as keeping an order.
const INDEX_FROM_CHILDREN = 64;
// Orders kept at most; the least recently used goes first.
const MAX_INDEXES = 512;

/**
 * The children of one node kept in a query's order (by a child, by key or by value), updated per
 * written child, so that a query costs a binary search and its result instead of a sort of every child.
 */
class ChildOrder {
  private keys: string[] = [];
  private readonly orderOf = new Map<string, TreeNode | null>();
  /** The children object the order was last brought up to date with. */
  source: TreeNode | null = null;
  private readonly childPath: string[] | null;

  constructor(
    readonly path: readonly string[],
    private readonly orderBy: OrderBy | undefined,
  ) {
    this.childPath = orderBy?.by === 'child' ? orderBy.path.split('/') : null;
  }

  private get byKey(): boolean {
    return !this.orderBy || this.orderBy.by === 'key';
  }

  private orderValue(key: string, child: TreeNode): TreeNode | null {
    if (this.childPath) return getAt(child, this.childPath);
    return this.orderBy?.by === 'value' ? child : key;
  }

  private compare(aKey: string, aOrder: TreeNode | null, bKey: string, bOrder: TreeNode | null): number {
    if (this.byKey) return compareKeys(aKey, bKey);
    return compareOrderValues(aOrder, bOrder) || compareKeys(aKey, bKey);
  }

  /** The first position whose entry is not before (key, order). */
  private position(key: string, order: TreeNode | null): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = this.keys[mid];
      if (this.compare(other, this.orderOf.get(other) ?? null, key, order) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  rebuild(children: TreeNode | null): void {
    this.orderOf.clear();
    this.source = children;
    if (!isTreeObject(children)) {
      this.keys = [];
      return;
    }
    const keys = Object.keys(children);
    for (const key of keys) this.orderOf.set(key, this.orderValue(key, children[key]));
    keys.sort((a, b) => this.compare(a, this.orderOf.get(a) ?? null, b, this.orderOf.get(b) ?? null));
    this.keys = keys;
  }

  /** One child was written (or removed): its entry moves to its new place. */
  update(key: string, child: TreeNode | null): void {
    if (this.orderOf.has(key)) {
      const at = this.position(key, this.orderOf.get(key) ?? null);
      if (this.keys[at] === key) this.keys.splice(at, 1);
      this.orderOf.delete(key);
    }
    if (child === null) return;
    const order = this.orderValue(key, child);
    this.keys.splice(this.position(key, order), 0, key);
    this.orderOf.set(key, order);
  }

  /** The query's rows, in its order (the same as running it over every child). */
  run(children: TreeNode | null, query: TreeQuery, shown?: ShownRow): Rows {
    if (!isTreeObject(children)) return [];
    const start = query.equalTo !== undefined ? query.equalTo : query.startAt;
    const end = query.equalTo !== undefined ? query.equalTo : query.endAt;
    const lo = start !== undefined ? this.boundary(start, false) : 0;
    const hi = end !== undefined ? this.boundary(end, true) : this.keys.length;
    return limitRows(Math.max(0, hi - lo), (i) => [this.keys[lo + i], children[this.keys[lo + i]]], query, shown);
  }

  /** The first position past every entry before the bound (or, with after, at or before it). */
  private boundary(bound: unknown, after: boolean): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const key = this.keys[mid];
      const c = this.byKey
        ? compareKeys(key, bound as string)
        : compareOrderValues(this.orderOf.get(key) ?? null, bound as TreeNode | null);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** The orders the server's queries use, kept up to date with the writes. */
export class ChildOrderIndexes {
  private readonly orders = new Map<string, ChildOrder>();

  constructor(private readonly treeAt: (path: readonly string[]) => TreeNode | null) {}

  /**
   * The rows of a (normalised) query on the node at path; with shown, as the caller is shown them,
   * a row shown nothing taking no place in the limit.
   */
  query(path: readonly string[], query: TreeQuery, shown?: ShownRow): Rows {
    const children = this.treeAt(path);
    if (!isTreeObject(children)) return [];
    const id = `${path.join('/')}|${JSON.stringify(query.orderBy ?? null)}`;
    let order = this.orders.get(id);
    if (!order) {
      let count = 0;
      for (const _ in children) if (++count >= INDEX_FROM_CHILDREN) break;
      if (count < INDEX_FROM_CHILDREN) return runQuery(children, query, shown);
      order = new ChildOrder(path, query.orderBy);
      order.rebuild(children);
    } else this.orders.delete(id);
    this.orders.set(id, order);
    if (this.orders.size > MAX_INDEXES) this.orders.delete(this.orders.keys().next().value!);
    // A write this index was not told about: it starts over rather than answer wrong.
    if (order.source !== children) order.rebuild(children);
    return order.run(children, query, shown);
  }

  /** After a commit: the written paths. A write below a node moves one child; above it, it starts over. */
  changed(paths: ReadonlyArray<readonly string[]>): void {
    for (const order of this.orders.values()) {
      const below = paths.filter((p) => p.length > order.path.length && isPrefix(order.path, p));
      const above = paths.some((p) => p.length <= order.path.length && isPrefix(p, order.path));
      const children = this.treeAt(order.path);
      if (above || !isTreeObject(children)) {
        order.rebuild(children);
        continue;
      }
      if (!below.length) continue;
      const written = new Set(below.map((p) => p[order.path.length]));
      for (const key of written) order.update(key, Object.hasOwn(children, key) ? children[key] : null);
      order.source = children;
    }
  }
}
