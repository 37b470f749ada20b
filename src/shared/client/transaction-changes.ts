import { backendError } from '../protocol/backend-error';
import { MAX_TRANSACTION_CHANGES } from '../protocol/protocol';
import { invalidKeyReason, printable } from '../protocol/tree-path';
import { TreeNode, TreeObject, bareObject, isServerTimestampPlaceholder, isTreeObject, noteCopy } from '../protocol/tree-value';

/** [path below the node, the value written there as the step gave it (null removes)]. */
export type WrittenChange = [string[], unknown];

// An object or list the step wrote, walked into; anything else is written as it is (and checked there).
function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  if (!value || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && !isServerTimestampPlaceholder(value);
}

const INDEX = /^(0|[1-9]\d*)$/;

/** The child a written object or list holds under key (null when none). */
function childOf(value: Record<string, unknown> | unknown[], key: string): unknown {
  if (Array.isArray(value)) return INDEX.test(key) && Number(key) < value.length ? (value[Number(key)] ?? null) : null;
  return Object.hasOwn(value, key) ? (value[key] ?? null) : null;
}

/**
 * Where a transaction step's new value differs from the base it ran on, as the places to write:
 * an added, removed or replaced child is one change however large it is, and a server value
 * always counts as changed. Null when the node changes as a whole or more than max places
 * changed (then the whole value goes). Keys new to the node are checked here, as a whole write
 * would check them, since they become path segments.
 */
export function transactionChanges(base: TreeNode | null, next: unknown, max = MAX_TRANSACTION_CHANGES): WrittenChange[] | null {
  if (!isTreeObject(base) || !isContainer(next)) return null;
  const out: WrittenChange[] = [];
  // The way down, shared by the walk; copied only into a change.
  const path: string[] = [];
  const visit = (a: TreeObject, key: string, value: unknown): boolean => {
    if (value === null || value === undefined) return true;
    const old = Object.hasOwn(a, key) ? a[key] : null;
    if (old === null) {
      const reason = invalidKeyReason(key);
      if (reason)
        throw backendError('database/invalid-value', `Invalid value at "${printable('/' + [...path, key].join('/'))}": ${reason}.`);
    }
    if (isTreeObject(old) && isContainer(value)) {
      path.push(key);
      const fits = walk(old, value);
      path.pop();
      return fits;
    }
    if (old !== value) out.push([[...path, key], value]);
    return out.length <= max;
  };
  const walk = (a: TreeObject, written: Record<string, unknown> | unknown[]): boolean => {
    for (const key of Object.keys(a)) {
      if (childOf(written, key) === null) out.push([[...path, key], null]);
    }
    if (out.length > max) return false;
    if (Array.isArray(written)) {
      for (let i = 0; i < written.length; i++) if (!visit(a, String(i), written[i])) return false;
    } else {
      for (const key of Object.keys(written)) if (!visit(a, key, written[key])) return false;
    }
    return true;
  };
  return walk(base, next) ? out : null;
}

/**
 * The node with the changes applied in order, as setAt one after another would make it (parents
 * left empty disappear), but copying each object on the way once however many of its children
 * change: a list told of twenty appends is copied once, not twenty times.
 */
export function applyChanges(
  node: TreeNode | null,
  changes: ReadonlyArray<readonly [readonly string[], TreeNode | null]>,
): TreeNode | null {
  // Each copy, in the order made (a parent before its children), with what it was copied from and
  // the keys changed in it since.
  const copies = new Map<object, { origin: TreeObject | null; changed: Set<string> }>();
  const own = (from: TreeNode | null): Record<string, TreeNode> => {
    if (isTreeObject(from) && copies.has(from)) return from as Record<string, TreeNode>;
    const copy = bareObject<TreeNode>(isTreeObject(from) ? from : undefined);
    copies.set(copy, { origin: isTreeObject(from) ? from : null, changed: new Set() });
    return copy;
  };
  const put = (parent: Record<string, TreeNode>, key: string, value: TreeNode | null) => {
    if (value === null) delete parent[key];
    else parent[key] = value;
    copies.get(parent)!.changed.add(key);
  };
  let root = node;
  for (const [path, value] of changes) {
    if (!path.length) {
      root = value;
      continue;
    }
    if (value !== null) {
      // Anything but an object on the way becomes an object holding the way on.
      let parent = (root = own(root));
      for (let i = 0; i < path.length - 1; i++) {
        const next = own(Object.hasOwn(parent, path[i]) ? parent[path[i]] : null);
        put(parent, path[i], next);
        parent = next;
      }
      put(parent, path[path.length - 1], value);
      continue;
    }
    const way: TreeNode[] = [];
    let at: TreeNode | null = root;
    for (const key of path) {
      if (!isTreeObject(at)) break;
      way.push(at);
      at = Object.hasOwn(at, key) ? at[key] : null;
    }
    // Nothing there to remove.
    if (way.length < path.length || at === null) continue;
    const owned = way.map(own);
    owned.forEach((copy, i) => (i ? put(owned[i - 1], path[i - 1], copy) : (root = copy)));
    put(owned[owned.length - 1], path[path.length - 1], null);
    let i = owned.length - 1;
    while (i > 0 && isEmpty(owned[i])) put(owned[--i], path[i], null);
    if (isEmpty(owned[0])) root = null;
  }
  // Children first, so that a parent's fingerprint is carried from its changed children's.
  for (const [copy, { origin, changed }] of [...copies].reverse())
    if (origin && !isEmpty(copy)) noteCopy(copy as TreeObject, origin, [...changed]);
  return root;
}

function isEmpty(node: object): boolean {
  for (const _ in node) return false;
  return true;
}
