/*
 * Answers reads of the tree, either once or as a live read that is kept up to date. Each request
 * first goes through the access decision, which refuses it, allows the whole read, or yields a
 * filter that is applied row by row. A single read computes its value or rows at once, while a
 * live read is handed to the live reads, with which this class registers as the source for nodes
 * and lists. The subscription carries the state between refreshes: the access last granted and the
 * value or rows last computed, from which the next difference is taken.
 */
import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import { diffNode, diffRows } from '../../src/shared/protocol/tree-delta';
import { parsePath } from '../../src/shared/protocol/tree-path';
import { normalizeQuery } from '../../src/shared/protocol/tree-query';
import { TreeNode, fingerprintWhenIdle, nodeFingerprint } from '../../src/shared/protocol/tree-value';
import type { RequestLimits } from '../http/rate-limit';
import type { RulesEngine } from '../rules/engine';
import type { QueryAccess } from '../rules/rule-types';
import type { ChildOrderIndexes } from '../tree/child-order-index';
import type { TreeStore } from '../tree/tree-store';
import type { Connection, Subscription } from './connection';
import type { LiveReads, LiveReadSource } from './live-reads';
import { Message, permissionDenied, permissionError } from './replies';

/** Reads of the tree: "get" and the live reads "sub" of a node or of a query's rows. */
export class TreeReads implements LiveReadSource {
  constructor(
    private readonly tree: TreeStore,
    private readonly rules: RulesEngine,
    private readonly indexes: ChildOrderIndexes,
    private readonly live: LiveReads,
    private readonly limits: RequestLimits,
  ) {
    live.serve(['node', 'list'], this);
  }

  /** "full", the row filter of an allowed query, or false. */
  access(conn: Connection, path: string[], query: TreeQuery | null): QueryAccess | 'full' {
    if (conn.admin) return 'full';
    // Comes before the read check, so even a caller who may read the node is refused: the order of
    // the rows would tell of the hidden field's values.
    if (query && this.rules.ordersByHiddenField(path, query)) return false;
    const auth = conn.currentAuth();
    const root = this.tree.root;
    if (this.rules.canRead(auth, path, root)) return 'full';
    // Without a query there are no rows to filter, so a node that is not readable is simply
    // refused.
    return query ? this.rules.queryAccess(auth, path, query, root) : false;
  }

  /**
   * A refusal is sent as a "cancel" on the stream's own number rather than thrown as in get, and
   * nothing is opened for it.
   */
  subscribe(conn: Connection, msg: Message<'sub'>): null {
    const s = this.live.streamNumber(conn, msg);
    const path = parsePath(msg['path']);
    const query = msg['query'] === undefined ? null : normalizeQuery(msg['query']);
    const access = this.access(conn, path, query);
    if (!access) {
      conn.send({ t: 'cancel', s, ...permissionDenied(path) });
      return null;
    }
    // Only filtered access carries a limit, and it is charged before the live read opens.
    if (access !== 'full') this.limits.admit(access.limit, conn, 'database');
    this.live.open(conn, query ? { kind: 'list', s, path, query, access } : { kind: 'node', s, path });
    return null;
  }

  get(conn: Connection, msg: Message<'get'>): ResultPayload {
    const path = parsePath(msg['path']);
    const query = msg['query'] === undefined ? null : normalizeQuery(msg['query']);
    const access = this.access(conn, path, query);
    if (!access) throw permissionError(path);
    if (access !== 'full') this.limits.admit(access.limit, conn, 'database');
    if (query) return { rows: this.rows(conn, path, query, access) };
    const value = this.visible(conn, path, this.tree.get(path));
    // Taken of the value as shown, so where fields are hidden it is not the fingerprint of the
    // stored node.
    return { value, fingerprint: nodeFingerprint(value) };
  }

  /**
   * Decides access anew and stores it on a list's subscription, since refresh filters with
   * whatever access it finds there.
   */
  stillAllowed(conn: Connection, sub: Subscription): boolean {
    if (sub.kind !== 'node' && sub.kind !== 'list') return false;
    const access = this.access(conn, sub.path, sub.kind === 'list' ? sub.query : null);
    if (sub.kind === 'list' && access) sub.access = access;
    return !!access;
  }

  /**
   * Sends the whole value or rows the first time and whenever no difference is available (null).
   * An empty difference sends nothing.
   */
  refresh(conn: Connection, sub: Subscription, first: boolean): void {
    if (sub.kind === 'node') {
      const value = this.visible(conn, sub.path, this.tree.get(sub.path));
      // Compared with undefined because null is a real earlier value, that of an empty node, and
      // can be the base of a difference.
      const delta = first || sub.last === undefined ? null : diffNode(sub.last, value);
      sub.last = value;
      // The callback reads the node when it is called, not now, and takes it whole, as
      // transactions fingerprint it.
      if (first) fingerprintWhenIdle(() => this.tree.get(sub.path));
      if (!delta) conn.send({ t: 'val', s: sub.s, value });
      else if (delta.length) conn.send({ t: 'dval', s: sub.s, d: delta });
    } else if (sub.kind === 'list') {
      const rows = this.rows(conn, sub.path, sub.query, sub.access);
      // An earlier result without rows is an empty array, which is truthy, so it still serves as a
      // base.
      const delta = first || !sub.last ? null : diffRows(sub.last, rows);
      sub.last = rows;
      if (!delta) conn.send({ t: 'rows', s: sub.s, rows });
      else if (delta.length) conn.send({ t: 'drows', s: sub.s, d: delta });
    }
  }

  /** The query's rows as this caller is shown them; hidden rows take no place in the bounds or the limit. */
  private rows(conn: Connection, path: string[], query: TreeQuery, access: QueryAccess | 'full'): Array<[string, TreeNode]> {
    if (access === false) return [];
    const hides = !conn.admin && this.rules.mayHide(path);
    if (access === 'full' && !hides) return this.indexes.query(path, query);
    // Inside a node hidden from the caller, however many children it has.
    if (hides && this.visible(conn, path, true) === null) return [];
    // Built once and shared by all rows; it is null only with full access, where project is not
    // called.
    const ctx = access === 'full' ? null : this.rules.rowContext(conn.currentAuth(), this.tree.root);
    return this.indexes.query(path, query, (key, value) => {
      // The query's filter goes first, then the hiding of fields on what it left; null from either
      // leaves the row out.
      const projected = access === 'full' ? value : access.project(key, value, ctx!);
      return hides && projected !== null ? this.visible(conn, [...path, key], projected) : projected;
    });
  }

  /** The value without the fields this caller is not shown. */
  private visible(conn: Connection, path: readonly string[], value: TreeNode | null): TreeNode | null {
    return conn.admin ? value : this.rules.visibleValue(conn.currentAuth(), path, value, this.tree.root);
  }
}
