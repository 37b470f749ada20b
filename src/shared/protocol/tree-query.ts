import type { OrderBy, TreeQuery } from './backend-client';
import { backendError } from './backend-error';
import { parsePath } from './tree-path';
import { TreeNode, compareKeys, getAt, isTreeObject } from './tree-value';

// Rank of each kind of value in the database's order: absent < false < true < numbers < texts < objects.
function rank(value: TreeNode | null): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

export function compareOrderValues(a: TreeNode | null, b: TreeNode | null): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  // Neither side can be NaN or infinite: toTreeNode refuses such numbers in nodes, and
  // normalizeQuery refuses them in bounds.
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  // Two objects tie here whatever they contain; runQuery then orders their rows by key.
  return 0;
}

/** Checks a query's shape and returns its normalised form (the same text for the same query). */
export function normalizeQuery(query: TreeQuery | undefined): TreeQuery {
  if (!query) return {};
  if (typeof query !== 'object') throw invalidQuery('a query must be an object');
  const out: TreeQuery = {};
  if (query.orderBy !== undefined) out.orderBy = normalizeOrderBy(query.orderBy);
  for (const bound of ['equalTo', 'startAt', 'endAt'] as const) {
    if (query[bound] === undefined) continue;
    const value = query[bound];
    const ok = value === null || ['string', 'number', 'boolean'].includes(typeof value);
    if (!ok || (typeof value === 'number' && !Number.isFinite(value)))
      throw invalidQuery(`${bound} takes a text, number, truth value or null`);
    if ((!out.orderBy || out.orderBy.by === 'key') && typeof value !== 'string')
      throw invalidQuery(`ordered by key, ${bound} takes a text`);
    out[bound] = value;
  }
  if (out.equalTo !== undefined && (out.startAt !== undefined || out.endAt !== undefined)) {
    throw invalidQuery('equalTo cannot be combined with startAt or endAt');
  }
  for (const limit of ['limitToFirst', 'limitToLast'] as const) {
    if (query[limit] === undefined) continue;
    const n = query[limit];
    if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > 100000) throw invalidQuery(`${limit} takes a whole number from 1`);
    out[limit] = n;
  }
  if (out.limitToFirst !== undefined && out.limitToLast !== undefined) throw invalidQuery('only one limit at a time');
  return out;
}

function normalizeOrderBy(orderBy: OrderBy): OrderBy {
  if (!orderBy || typeof orderBy !== 'object') throw invalidQuery('orderBy must be an object');
  if (orderBy.by === 'key' || orderBy.by === 'value') return { by: orderBy.by };
  if (orderBy.by === 'child') {
    const segments = parsePath(String(orderBy.path ?? ''));
    if (!segments.length) throw invalidQuery('order by child needs a child path');
    // Joining the parsed segments drops empty ones, so "/a//b/" and "a/b" normalise to the same
    // path.
    return { by: 'child', path: segments.join('/') };
  }
  throw invalidQuery('orderBy.by is "child", "key" or "value"');
}

function invalidQuery(reason: string) {
  return backendError('database/invalid-query', `Invalid query: ${reason}.`);
}

/**
 * Each part has a fixed position, so the order in which the query's properties were set does not
 * matter. An absent limit becomes 0, which cannot clash with a real one because limits start at 1.
 */
export function queryText(query: TreeQuery): string {
  return JSON.stringify([
    query.orderBy ?? null,
    query.equalTo === undefined ? '~' : query.equalTo,
    query.startAt === undefined ? '~' : query.startAt,
    query.endAt === undefined ? '~' : query.endAt,
    query.limitToFirst ?? 0,
    query.limitToLast ?? 0,
  ]);
}

/** A row as a caller is shown it, or null when the caller is shown nothing of it. */
export type ShownRow = (key: string, value: TreeNode) => TreeNode | null;

/**
 * The children of a node that a (normalised) query selects, in the query's order. With shown, the
 * rows are taken as shown before the limit, so a row left out takes no place in it.
 */
export function runQuery(
  children: TreeNode | null | ReadonlyMap<string, TreeNode>,
  query: TreeQuery,
  shown?: ShownRow,
): Array<[string, TreeNode]> {
  let rows: Array<[string, TreeNode]>;
  if (children instanceof Map) rows = [...children.entries()];
  else if (isTreeObject(children as TreeNode | null)) rows = Object.entries(children as Record<string, TreeNode>);
  else rows = [];
  const orderBy = query.orderBy;
  const childPath = orderBy?.by === 'child' ? orderBy.path.split('/') : null;
  const byKey = !orderBy || orderBy.by === 'key';
  const orderValue = (row: [string, TreeNode]): TreeNode | null =>
    childPath ? getAt(row[1], childPath) : orderBy?.by === 'value' ? row[1] : row[0];
  const compareRows = (a: [string, TreeNode], b: [string, TreeNode]) => {
    if (byKey) return compareKeys(a[0], b[0]);
    return compareOrderValues(orderValue(a), orderValue(b)) || compareKeys(a[0], b[0]);
  };
  const compareBound = (row: [string, TreeNode], bound: unknown) =>
    byKey ? compareKeys(row[0], bound as string) : compareOrderValues(orderValue(row), bound as TreeNode | null);
  const start = query.equalTo !== undefined ? query.equalTo : query.startAt;
  const end = query.equalTo !== undefined ? query.equalTo : query.endAt;
  if (start !== undefined) rows = rows.filter((row) => compareBound(row, start) >= 0);
  if (end !== undefined) rows = rows.filter((row) => compareBound(row, end) <= 0);
  rows.sort(compareRows);
  return limitRows(rows.length, (i) => rows[i], query, shown);
}

/**
 * The query's limit over count rows in order (rowAt gives each). With shown, rows are taken from the
 * limit's end as shown, skipping those shown nothing, until the limit is full.
 */
export function limitRows(
  count: number,
  rowAt: (i: number) => [string, TreeNode],
  query: TreeQuery,
  shown?: ShownRow,
): Array<[string, TreeNode]> {
  const rows: Array<[string, TreeNode]> = [];
  if (!shown) {
    const from = query.limitToLast !== undefined ? Math.max(0, count - query.limitToLast) : 0;
    const to = query.limitToFirst !== undefined ? Math.min(count, query.limitToFirst) : count;
    for (let i = from; i < to; i++) rows.push(rowAt(i));
    return rows;
  }
  const limit = query.limitToFirst ?? query.limitToLast ?? Infinity;
  const fromEnd = query.limitToLast !== undefined;
  for (let n = 0; n < count && rows.length < limit; n++) {
    const [key, value] = rowAt(fromEnd ? count - 1 - n : n);
    const seen = shown(key, value);
    if (seen !== null) rows.push([key, seen]);
  }
  return fromEnd ? rows.reverse() : rows;
}
