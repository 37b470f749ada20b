import { backendError } from './backend-error';
import { invalidKeyReason, isWellFormedText, printable } from './tree-path';
import { whenIdle } from './when-idle';

/**
 * A stored value: a primitive leaf or an object of children. There is no null (absent) inside a
 * node, no empty object and no list: lists are kept as children "0", "1", ... Nodes are never
 * changed in place, so they can be shared between snapshots.
 */
export type TreeLeaf = string | number | boolean;
export type TreeObject = { readonly [key: string]: TreeNode };
export type TreeNode = TreeLeaf | TreeObject;

export type ServerValueResolver = (placeholder: { '.sv': unknown }) => TreeLeaf;

export function isServerTimestampPlaceholder(value: unknown): value is { '.sv': unknown } {
  if (!value || typeof value !== 'object' || Array.isArray(value) || !Object.hasOwn(value, '.sv')) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '.sv';
}

export function isTreeObject(node: TreeNode | null | undefined): node is TreeObject {
  return node !== null && typeof node === 'object';
}

/** Levels of objects and lists a written value may hold below the written node. */
export const MAX_VALUE_DEPTH = 32;

/** An object without a prototype: no key of it can reach Object.prototype. */
export function bareObject<T>(from?: Readonly<Record<string, T>>): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (from) for (const key of Object.keys(from)) out[key] = from[key];
  return out;
}

/**
 * Turns a written value into a node: lists become numbered children, nulls and empty objects
 * disappear, placeholders are replaced by the resolver. Throws "database/invalid-value".
 */
export function toTreeNode(value: unknown, resolve: ServerValueResolver, where = '', depth = 0): TreeNode | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      if (!isWellFormedText(value)) throw invalidValue(where, 'texts must be well-formed');
      return value;
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalidValue(where, 'numbers must be finite');
      return value;
    case 'object': {
      if (isServerTimestampPlaceholder(value)) {
        if (value['.sv'] !== 'timestamp') throw invalidValue(where, 'unknown server value');
        return resolve(value);
      }
      if (depth >= MAX_VALUE_DEPTH) throw invalidValue(where, `a value may nest at most ${MAX_VALUE_DEPTH} levels`);
      const out = bareObject<TreeNode>();
      let any = false;
      if (Array.isArray(value)) {
        value.forEach((item, i) => {
          const node = toTreeNode(item, resolve, `${where}/${i}`, depth + 1);
          if (node !== null) {
            out[String(i)] = node;
            any = true;
          }
        });
      } else {
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) throw invalidValue(where, 'only plain objects can be stored');
        for (const key of Object.keys(value)) {
          const reason = invalidKeyReason(key);
          if (reason) throw invalidValue(where, reason);
          const node = toTreeNode((value as Record<string, unknown>)[key], resolve, `${where}/${key}`, depth + 1);
          if (node !== null) {
            out[key] = node;
            any = true;
          }
        }
      }
      return any ? out : null;
    }
    default:
      throw invalidValue(where, `a ${typeof value} cannot be stored`);
  }
}

function invalidValue(where: string, reason: string) {
  return backendError('database/invalid-value', `Invalid value at "${printable(where || '/')}": ${reason}.`);
}

export function getAt(node: TreeNode | null, segments: readonly string[], from = 0): TreeNode | null {
  let current: TreeNode | null = node;
  for (let i = from; i < segments.length; i++) {
    if (!isTreeObject(current)) return null;
    const key = segments[i];
    current = Object.hasOwn(current, key) ? current[key] : null;
  }
  return current;
}

/** A copy of node with value at the relative path; parents that end up empty disappear. */
export function setAt(node: TreeNode | null, segments: readonly string[], value: TreeNode | null, from = 0): TreeNode | null {
  if (from >= segments.length) return value;
  if (value === null && !isTreeObject(node)) return node;
  const key = segments[from];
  const base: TreeObject = isTreeObject(node) ? node : bareObject<TreeNode>();
  const old = Object.hasOwn(base, key) ? base[key] : null;
  const child = setAt(old, segments, value, from + 1);
  if (child === old && isTreeObject(node)) return node;
  const copy = bareObject<TreeNode>(base);
  if (child === null) delete copy[key];
  else copy[key] = child;
  for (const _ in copy) {
    if (base === node) noteCopy(copy, base, [key]);
    return copy;
  }
  return null;
}

/** A change of the tree: the node at segments becomes value (null removes it). */
export interface NodeChange {
  readonly segments: readonly string[];
  readonly value: TreeNode | null;
}

/**
 * The node with the changes made in order, as setAt one after another gives it, but each parent
 * copied once for all the changes below it (a write of many fields costs what it writes, not
 * fields times the parent's size).
 */
export function setAtMany(node: TreeNode | null, changes: readonly NodeChange[], from = 0): TreeNode | null {
  if (changes.length === 1) return setAt(node, changes[0].segments, changes[0].value, from);
  // The last change that ends here replaces the node; the ones after it go below that value.
  let base = node;
  let start = 0;
  for (let i = changes.length - 1; i >= 0; i--) {
    if (changes[i].segments.length === from) {
      base = changes[i].value;
      start = i + 1;
      break;
    }
  }
  const below = new Map<string, NodeChange[]>();
  for (let i = start; i < changes.length; i++) {
    const key = changes[i].segments[from];
    const group = below.get(key);
    if (group) group.push(changes[i]);
    else below.set(key, [changes[i]]);
  }
  const source = isTreeObject(base) ? base : null;
  let copy: Record<string, TreeNode> | null = null;
  const keys: string[] = [];
  for (const [key, group] of below) {
    const old = childOf(source, key);
    const child = setAtMany(old, group, from + 1);
    if (child === old) continue;
    copy ??= bareObject<TreeNode>(source ?? undefined);
    if (child === null) delete copy[key];
    else copy[key] = child;
    keys.push(key);
  }
  if (!copy) return base;
  for (const _ in copy) {
    if (source) noteCopy(copy, source, keys);
    return copy;
  }
  return null;
}

export function nodesEqual(a: TreeNode | null, b: TreeNode | null): boolean {
  if (a === b) return true;
  if (!isTreeObject(a) || !isTreeObject(b)) return false;
  const changed = changedKeys(a, b);
  if (changed) return changed.every((key) => nodesEqual(childOf(a, key), childOf(b, key)));
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    const other = Object.hasOwn(b, key) ? b[key] : undefined;
    if (other === undefined || !nodesEqual(a[key], other)) return false;
  }
  return true;
}

/** A text that is equal for equal nodes, whatever the order of their keys. */
export function canonicalText(node: TreeNode | null): string {
  if (!isTreeObject(node)) return JSON.stringify(node);
  const keys = Object.keys(node).sort();
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    if (i) out += ',';
    out += JSON.stringify(keys[i]) + ':' + canonicalText(node[keys[i]]);
  }
  return out + '}';
}

const INTEGER_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** A key that the database orders as a number (32-bit integers), else null. */
export function integerKey(key: string): number | null {
  // Most keys are generated or named: a first character that no integer starts with decides at once.
  const first = key.charCodeAt(0);
  if (first !== 45 && (first < 48 || first > 57)) return null;
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The database's key order: integer-like keys first, numerically; then texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortedKeys(node: TreeObject): string[] {
  // Each key is classified once (not at every comparison): integers numerically, then texts.
  const numbers: Array<[number, string]> = [];
  const texts: string[] = [];
  for (const key of Object.keys(node)) {
    const n = integerKey(key);
    if (n === null) texts.push(key);
    else numbers.push([n, key]);
  }
  if (numbers.length > 1) numbers.sort((a, b) => a[0] - b[0]);
  // The default order of texts is by UTF-16 code units, as compareKeys orders them.
  if (texts.length > 1) texts.sort();
  if (!numbers.length) return texts;
  const out = numbers.map(([, key]) => key);
  for (const key of texts) out.push(key);
  return out;
}

/** Children named 0..n (more than half of them present) read back as a list. */
function asArrayLength(node: TreeObject): number | null {
  let max = -1;
  let count = 0;
  for (const key of Object.keys(node)) {
    const first = key.charCodeAt(0);
    if (first < 48 || first > 57 || !/^(0|[1-9]\d*)$/.test(key)) return null;
    const n = Number(key);
    if (n > max) max = n;
    count++;
  }
  return count > 0 && max < 2 * count ? max + 1 : null;
}

/** The value as readers see it: lists for numbered children, object keys in the database's order. */
export function toExternal(node: TreeNode | null): unknown {
  return isTreeObject(node) ? externalOf(node, toExternal) : node;
}

/** One external value per node, frozen, so that versions of a value share their unchanged parts. */
const sharedValues = new WeakMap<TreeObject, unknown>();

/**
 * The value as toExternal gives it, but the same frozen objects for the same nodes: a reader given
 * a new version of a long list gets its unchanged entries as the objects it already holds, and
 * pays only for the places that changed. Nothing in it may be changed (it throws).
 */
export function toSharedExternal(node: TreeNode | null): unknown {
  if (!isTreeObject(node)) return node;
  let value = sharedValues.get(node);
  if (value === undefined) {
    value = Object.freeze(externalOf(node, toSharedExternal));
    sharedValues.set(node, value);
  }
  return value;
}

function externalOf(node: TreeObject, child: (node: TreeNode) => unknown): unknown[] | Record<string, unknown> {
  const shape = shapeOf(node);
  if (shape.length !== null) {
    const list: unknown[] = new Array(shape.length).fill(null);
    for (const key of shape.keys) list[Number(key)] = child(node[key]);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of shape.keys) out[key] = child(node[key]);
  return out;
}

/**
 * Whether a node reads as a list, and its keys in reading order. Nodes never change, so this is
 * worked out once per node: a reader given a new version of a long list pays only for what changed.
 * (The values handed out are new objects every time; callers may change them.)
 */
const shapes = new WeakMap<TreeObject, { length: number | null; keys: readonly string[] }>();

function shapeOf(node: TreeObject): { length: number | null; keys: readonly string[] } {
  let shape = shapes.get(node);
  if (!shape) {
    const length = asArrayLength(node);
    shape = { length, keys: length === null ? sortedKeys(node) : Object.keys(node) };
    shapes.set(node, shape);
  }
  return shape;
}

/** The child under key, or null (absent). */
export const childOf = (node: TreeObject | null, key: string): TreeNode | null => (node && Object.hasOwn(node, key) ? node[key] : null);

/** Calls visit for every leaf path where the two nodes differ (removals included). */
export function diffLeaves(before: TreeNode | null, after: TreeNode | null, path: string[], visit: (path: string[]) => void): void {
  if (before === after) return;
  if (isTreeObject(before) || isTreeObject(after)) {
    const a = isTreeObject(before) ? before : null;
    const b = isTreeObject(after) ? after : null;
    if ((before !== null && !a) || (after !== null && !b)) visit(path);
    const keys = (a && b && changedKeys(a, b)) || new Set([...(a ? Object.keys(a) : []), ...(b ? Object.keys(b) : [])]);
    for (const key of keys) diffLeaves(childOf(a, key), childOf(b, key), [...path, key], visit);
    return;
  }
  visit(path);
}

const sizes = new WeakMap<TreeObject, number>();

/**
 * An estimate of the memory a node holds, in bytes (texts at two a character, a child's slot at 16
 * and its key). Worked out once per node; a copy with a few children changed gets it from its
 * origin's, so a new version of a long list costs only its changed places.
 */
export function approximateSize(node: TreeNode | null): number {
  if (node === null) return 8;
  if (typeof node === 'string') return 16 + node.length * 2;
  if (!isTreeObject(node)) return 16;
  let size = sizes.get(node);
  if (size !== undefined) return size;
  const known = origins.get(node);
  const originSize = known && sizes.get(known.origin);
  if (known && originSize !== undefined) {
    size = originSize;
    for (const key of known.keys) {
      if (Object.hasOwn(known.origin, key)) size -= slotSize(key, known.origin[key]);
      if (Object.hasOwn(node, key)) size += slotSize(key, node[key]);
    }
  } else {
    size = 32;
    for (const key of Object.keys(node)) size += slotSize(key, node[key]);
  }
  sizes.set(node, size);
  return size;
}

const slotSize = (key: string, child: TreeNode) => 16 + key.length * 2 + approximateSize(child);

// Both 32-bit lanes of a text's hash in one pass, into laneA and laneB (no tuple per text).
let laneA = 0;
let laneB = 0;
function hashText(text: string, seedA: number, seedB: number): void {
  let a = 0x811c9dc5 ^ seedA;
  let b = 0x811c9dc5 ^ seedB;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  a ^= a >>> 16;
  a = Math.imul(a, 0x85ebca6b);
  b ^= b >>> 16;
  b = Math.imul(b, 0x85ebca6b);
  laneA = (a ^ (a >>> 13)) >>> 0;
  laneB = (b ^ (b >>> 13)) >>> 0;
}

function mix(a: number, b: number, seed: number): number {
  let h = Math.imul(a ^ seed, 0x9e3779b1) ^ b;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  return (h ^ (h >>> 12)) >>> 0;
}

// An object's lanes, and the sums of its children's shares they were mixed from: a copy with a few
// children changed gets its lanes from those sums without visiting the others.
const fingerprintCache = new WeakMap<object, readonly [number, number, number, number]>();

// A leaf's lanes are seeded by its type, so that "1" and 1 differ.
const LEAF_SEEDS: Record<'string' | 'number' | 'boolean', readonly [number, number]> = {
  string: [11, 23],
  number: [13, 29],
  boolean: [17, 31],
};

// The node's two lanes, into laneA and laneB.
function lanes(node: TreeNode | null): void {
  if (node === null) {
    laneA = 1;
    laneB = 2;
    return;
  }
  if (typeof node !== 'object') {
    const seeds = LEAF_SEEDS[typeof node as keyof typeof LEAF_SEEDS];
    hashText(typeof node === 'string' ? node : String(node), seeds[0], seeds[1]);
    return;
  }
  const known = fingerprintCache.get(node);
  if (known) {
    laneA = known[0];
    laneB = known[1];
    return;
  }
  // Children are summed, so the order of keys does not matter.
  let a = 0x12345;
  let b = 0x6789a;
  for (const key of Object.keys(node)) {
    share(key, node[key]);
    a = (a + laneA) >>> 0;
    b = (b + laneB) >>> 0;
  }
  finish(node, a, b);
}

// A child's share of its parent's sums, into laneA and laneB.
function share(key: string, child: TreeNode): void {
  lanes(child);
  const ca = laneA;
  const cb = laneB;
  hashText(key, 31, 41);
  laneA = mix(laneA, ca, 37);
  laneB = mix(laneB, cb, 43);
}

function finish(node: TreeObject, a: number, b: number): void {
  laneA = mix(a, 0x0b, 47);
  laneB = mix(b, 0x0c, 53);
  fingerprintCache.set(node, [laneA, laneB, a, b]);
}

// Each copy made from a node with a few children set or removed: that node and those keys. Only one
// step is kept (a copy's origin forgets its own), so no chain of old versions stays reachable.
const origins = new WeakMap<TreeObject, { origin: TreeObject; keys: readonly string[] }>();

/**
 * Records that copy is origin with the children under keys set or removed: comparing the
 * two then visits only those keys, and the copy's fingerprint is carried from origin's when that
 * is known. An append to a long list is neither walked nor hashed again.
 */
export function noteCopy(copy: TreeObject, origin: TreeObject, keys: readonly string[]): void {
  origins.delete(origin);
  origins.set(copy, { origin, keys });
  const known = fingerprintCache.get(origin);
  if (!known) return;
  let a = known[2];
  let b = known[3];
  for (const key of keys) {
    if (Object.hasOwn(origin, key)) {
      share(key, origin[key]);
      a = (a - laneA) >>> 0;
      b = (b - laneB) >>> 0;
    }
    if (Object.hasOwn(copy, key)) {
      share(key, copy[key]);
      a = (a + laneA) >>> 0;
      b = (b + laneB) >>> 0;
    }
  }
  finish(copy, a, b);
}

/** The only keys where after may differ from before, when after was copied from before; else null. */
export function changedKeys(before: TreeObject, after: TreeObject): readonly string[] | null {
  const known = origins.get(after);
  return known && known.origin === before ? known.keys : null;
}

/**
 * Works out the fingerprint of the node read() gives once nothing else is waiting: a node read
 * live is the base of any transaction on it, and its first one then need not hash it whole.
 */
export function fingerprintWhenIdle(read: () => TreeNode | null | undefined): void {
  whenIdle(() => {
    const node = read();
    if (isTreeObject(node)) lanes(node);
  });
}

/**
 * A fingerprint of a node's content (64 bits), the same in the client and the server: a
 * transaction names the value it ran on by it instead of sending that value back.
 */
export function nodeFingerprint(node: TreeNode | null): string {
  lanes(node);
  return laneA.toString(36) + '.' + laneB.toString(36);
}
