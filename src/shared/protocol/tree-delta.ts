import { TreeNode, changedKeys, childOf, isTreeObject, setAt } from './tree-value';

/**
 * What a live read sends after its first value: the places that changed since the value it sent
 * last. A node's change is a list of [relative path, new value or null (removed)]; a query's
 * change is a list of [row key, new row or null (left the result)]. Applied in order to the value
 * the client holds, it gives the server's value exactly.
 */
export type NodeDelta = Array<[string[], TreeNode | null]>;
/** [key, row] a row added or replaced, [key, null] a row that left, [key, null, changes] a row changed in places. */
export type RowDelta = Array<[string, TreeNode | null] | [string, null, NodeDelta]>;

/** Past this many changed places, the whole value is smaller to send and quicker to apply. */
export const MAX_DELTA_OPS = 64;

/**
 * The places where after differs from before, at the highest level where they part: an added,
 * removed or replaced child is one entry however large it is. Nodes are shared between versions
 * of the tree, so an unchanged child is the same object and costs one comparison. Null when more
 * than maxOps places changed.
 */
export function diffNode(before: TreeNode | null, after: TreeNode | null, maxOps = MAX_DELTA_OPS): NodeDelta | null {
  const out: NodeDelta = [];
  const walk = (a: TreeNode | null, b: TreeNode | null, path: string[]): boolean => {
    if (a === b) return true;
    if (!isTreeObject(a) || !isTreeObject(b)) {
      if (a === null && b === null) return true;
      out.push([path, b]);
      return out.length <= maxOps;
    }
    const changed = changedKeys(a, b);
    if (changed) {
      for (const key of changed) {
        const was = childOf(a, key);
        const now = childOf(b, key);
        if (was !== now && !walk(was, now, [...path, key])) return false;
      }
      return true;
    }
    for (const key of Object.keys(a)) {
      if (!Object.hasOwn(b, key)) {
        out.push([[...path, key], null]);
        if (out.length > maxOps) return false;
      }
    }
    for (const key of Object.keys(b)) {
      const old = childOf(a, key);
      if (old === b[key]) continue;
      if (!walk(old, b[key], [...path, key])) return false;
    }
    return true;
  };
  return walk(before, after, []) ? out : null;
}

export function applyNodeDelta(node: TreeNode | null, delta: NodeDelta): TreeNode | null {
  let value = node;
  for (const [path, next] of delta) value = setAt(value, path, next);
  return value;
}

/** The rows of a query's result that were added, changed or left it; null past maxOps. */
export function diffRows(
  before: ReadonlyArray<[string, TreeNode]>,
  after: ReadonlyArray<[string, TreeNode]>,
  maxOps = MAX_DELTA_OPS,
): RowDelta | null {
  const old = new Map(before);
  const out: RowDelta = [];
  for (const [key, row] of after) {
    const was = old.get(key);
    old.delete(key);
    if (was === row) continue;
    // A changed row goes as its changed places (an append to a list inside it is one entry).
    const changes = was === undefined ? null : diffNode(was, row, maxOps);
    if (changes && !changes.length) continue;
    out.push(changes ? [key, null, changes] : [key, row]);
    if (out.length > maxOps) return null;
  }
  for (const key of old.keys()) {
    out.push([key, null]);
    if (out.length > maxOps) return null;
  }
  return out;
}

export function applyRowDelta(rows: Map<string, TreeNode>, delta: RowDelta): void {
  for (const [key, row, changes] of delta) {
    if (changes) {
      const next = applyNodeDelta(rows.get(key) ?? null, changes);
      if (next === null) rows.delete(key);
      else rows.set(key, next);
    } else if (row === null) rows.delete(key);
    else rows.set(key, row);
  }
}
