/*
 * Checks document paths, queries and data, runs queries over documents held in memory, and merges
 * field updates into document data. A query passes through toWireQuery, which validates it and
 * turns snapshot cursors into plain values; runDocQuery takes that form and filters, sorts, cuts
 * at the cursors and applies the limit, in that order. Filters, sorting and cursors share
 * fieldValue and compareDocValues, so they agree on what a dotted name reaches and how values
 * rank. No state is kept between calls, and refused input throws the error built by
 * invalidArgument.
 */
import type { DocQuery, WhereOp } from './backend-client';
import { backendError } from './backend-error';
import { hasControlCharacter } from './control-characters';
import { isPrototypeName, isWellFormedText } from './tree-path';
import { MAX_VALUE_DEPTH, bareObject, isServerTimestampPlaceholder } from './tree-value';

export type DocData = Record<string, unknown>;

export interface StoredDoc {
  id: string;
  path: string;
  data: DocData;
}

/** A cursor as it travels: a value of the ordering field, or a document's value and id. */
export type WireCursor = { value: unknown; id?: string };

/** The query as it travels over the wire (cursors already taken from snapshots). */
export interface WireDocQuery {
  collection: string;
  where: Array<[string, WhereOp, unknown]>;
  orderBy: { field: string; direction: 'asc' | 'desc' } | null;
  /**
   * Null means no limit, while 0 is a real limit that gives no rows.
   */
  limit: number | null;
  startAt: WireCursor | null;
  endAt: WireCursor | null;
  /**
   * Leaves out the position it names, where startAt and endAt include theirs.
   */
  startAfter: WireCursor | null;
}

const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>='];

// Document paths: "collection/doc/collection/doc..."; a collection has an odd number of segments.
export function parseDocPath(path: string, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string') throw invalidArgument(`a ${kind} path must be a text`);
  const segments = path.split('/').filter((s) => s !== '');
  const even = segments.length % 2 === 0;
  // "users/u1" has two segments and is a document; "users" has one and is a collection. Zero is
  // even too, so without the length test an empty path would pass as a document.
  if (!segments.length || (kind === 'document') !== even) {
    throw invalidArgument(`"${path.slice(0, 80)}" is not a ${kind} path`);
  }
  for (const s of segments) {
    // The pattern refuses names such as "__a__" but lets "__a" through, since both ends must carry
    // the underscores.
    if (
      s === '.' ||
      s === '..' ||
      hasControlCharacter(s) ||
      /^__.*__$/.test(s) ||
      s.length > 1500 ||
      isPrototypeName(s) ||
      !isWellFormedText(s)
    ) {
      throw invalidArgument(`"${path.slice(0, 80)}" holds an invalid segment`);
    }
  }
  return segments;
}

/**
 * Returns the error rather than throwing it, so callers write the throw themselves. The closing
 * full stop is added here, so reasons come without one.
 */
export function invalidArgument(reason: string) {
  return backendError('firestore/invalid-argument', `Invalid argument: ${reason}.`);
}

/**
 * Goes by shape, not class: a text id and a data function are enough. An ordinary map without such
 * a function stays a plain cursor value.
 */
export function isDocumentSnapshotLike(value: unknown): value is { id: string; data(): DocData | undefined } {
  const doc = value as { id?: unknown; data?: unknown } | null;
  return !!doc && typeof doc === 'object' && typeof doc.id === 'string' && typeof doc.data === 'function';
}

/**
 * Undefined means the field is absent, which callers keep apart from a stored null. Only own
 * properties count, so "constructor" finds nothing inherited, and lists are not entered, so
 * "tags.0" is undefined.
 */
export function fieldValue(data: DocData | undefined, field: string): unknown {
  let current: unknown = data;
  for (const part of field.split('.')) {
    if (!current || typeof current !== 'object' || Array.isArray(current) || !Object.hasOwn(current, part)) return undefined;
    current = (current as DocData)[part];
  }
  return current;
}

export function toWireQuery(q: DocQuery): WireDocQuery {
  if (!q || typeof q !== 'object') throw invalidArgument('a query must be an object');
  parseDocPath(q.collection, 'collection');
  const where = (q.where ?? []).map((clause) => {
    if (!Array.isArray(clause) || clause.length !== 3) throw invalidArgument('a where clause is [field, op, value]');
    const [field, op, value] = clause;
    if (typeof field !== 'string' || !field) throw invalidArgument('a where field must be a text');
    if (!OPS.includes(op)) throw invalidArgument(`unknown operator "${String(op)}"`);
    return [field, op, value] as [string, WhereOp, unknown];
  });
  const orderBy = q.orderBy
    ? { field: String(q.orderBy.field), direction: q.orderBy.direction === 'desc' ? ('desc' as const) : ('asc' as const) }
    : null;
  if (orderBy && !orderBy.field) throw invalidArgument('orderBy needs a field');
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 0)) throw invalidArgument('limit takes a whole number');
  // Only undefined means no cursor; null is a usable value that ranks before every other kind.
  const cursor = (value: unknown): WireCursor | null => {
    if (value === undefined) return null;
    if (!orderBy) throw invalidArgument('a cursor needs orderBy');
    // A snapshot "d2" whose ordering field holds 30 becomes { value: 30, id: "d2" }. The id lets
    // runDocQuery find the exact place among documents with the same value.
    if (isDocumentSnapshotLike(value)) return { value: fieldValue(value.data(), orderBy.field) ?? null, id: value.id };
    return { value };
  };
  return {
    collection: q.collection
      .split('/')
      .filter((s) => s)
      .join('/'),
    where,
    orderBy,
    limit: q.limit ?? null,
    startAt: cursor(q.startAt),
    endAt: cursor(q.endAt),
    startAfter: cursor(q.startAfter),
  };
}

// The document store's order of kinds: null < truth values < numbers < texts < lists < maps.
function kind(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/**
 * Negative, zero or positive, as a sort callback needs. Different kinds are settled by rank alone:
 * the number 5 against the text "1" gives 2 - 3 = -1.
 */
export function compareDocValues(a: unknown, b: unknown): number {
  const ka = kind(a);
  const kb = kind(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 4: {
      const la = a as unknown[];
      const lb = b as unknown[];
      // The first differing entry decides; if none differs the shorter list comes first, so [1, 2]
      // against [1, 2, 3] gives -1.
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareDocValues(la[i], lb[i]);
        if (c) return c;
      }
      return la.length - lb.length;
    }
    case 5: {
      // Sorting the keys first makes { b: 1, a: 2 } and { a: 2, b: 1 } the same text, hence equal.
      const ta = JSON.stringify(sortObject(a));
      const tb = JSON.stringify(sortObject(b));
      return ta === tb ? 0 : ta < tb ? -1 : 1;
    }
    default:
      return 0;
  }
}

function sortObject(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortObject);
  if (!value || typeof value !== 'object') return value;
  const out: DocData = {};
  for (const key of Object.keys(value).sort()) out[key] = sortObject((value as DocData)[key]);
  return out;
}

function matches(data: DocData, [field, op, expected]: [string, WhereOp, unknown]): boolean {
  const actual = fieldValue(data, field);
  // A document without the field matches no operator, not even "!=".
  if (actual === undefined) return false;
  if (op === '==') return kind(actual) === kind(expected) && compareDocValues(actual, expected) === 0;
  // A stored null never matches "!=", but a value of another kind does: "5" != 5 holds.
  if (op === '!=') return actual !== null && !(kind(actual) === kind(expected) && compareDocValues(actual, expected) === 0);
  // Ranges only match values of the same kind.
  if (kind(actual) !== kind(expected) || actual === null) return false;
  // Here both sides are of one kind: 20 against 18 gives 2, which passes ">" and ">=".
  const c = compareDocValues(actual, expected);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

export function runDocQuery(docs: Iterable<StoredDoc>, q: WireDocQuery): StoredDoc[] {
  let rows = [...docs].filter((doc) => q.where.every((clause) => matches(doc.data, clause)));
  const orderBy = q.orderBy;
  const sign = orderBy?.direction === 'desc' ? -1 : 1;
  const byId = (a: string, b: string) => (a === b ? 0 : a < b ? -1 : 1);
  // Documents lacking the ordering field drop out of the result; those storing null in it stay.
  if (orderBy) rows = rows.filter((doc) => fieldValue(doc.data, orderBy.field) !== undefined);
  const compare = (a: StoredDoc, b: StoredDoc) => {
    const c = orderBy ? compareDocValues(fieldValue(a.data, orderBy.field), fieldValue(b.data, orderBy.field)) : 0;
    // Equal values fall back to the id, which makes the order independent of the input's. The sign
    // covers the id as well, so descending is the exact reverse of ascending.
    return sign * (c || byId(a.id, b.id));
  };
  rows.sort(compare);
  // Position of a document against a cursor in the query's direction.
  const against = (doc: StoredDoc, cursor: WireCursor) => {
    // Descending with a cursor at 30, a document at 20 gives -1 * (20 - 30) = 10, so it lies after
    // the cursor.
    const c = sign * compareDocValues(fieldValue(doc.data, orderBy!.field), cursor.value);
    // Without an id, all documents sharing the cursor's value tie at 0: startAt keeps them and
    // startAfter drops them all.
    if (c || cursor.id === undefined) return c;
    return sign * byId(doc.id, cursor.id);
  };
  if (orderBy) {
    if (q.startAt) rows = rows.filter((doc) => against(doc, q.startAt!) >= 0);
    if (q.startAfter) rows = rows.filter((doc) => against(doc, q.startAfter!) > 0);
    if (q.endAt) rows = rows.filter((doc) => against(doc, q.endAt!) <= 0);
  }
  // Must follow the cursors, so that the limit counts from the starting position and not from the
  // first match.
  if (q.limit !== null) rows = rows.slice(0, q.limit);
  return rows;
}

/** A field name of a document: a well-formed text, not "__x__" and not a prototype name. */
export function isValidFieldName(name: string): boolean {
  return !!name && !hasControlCharacter(name) && !/^__.*__$/.test(name) && !isPrototypeName(name) && isWellFormedText(name);
}

/** Checks document data and replaces placeholders; throws "firestore/invalid-argument". */
export function toDocData(value: unknown, now: () => number, where = ''): DocData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalidArgument('document data must be an object');
  return convert(value, now, where, 0) as DocData;
}

function convert(value: unknown, now: () => number, where: string, depth: number): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
      if (!isWellFormedText(value)) throw invalidArgument(`texts must be well-formed (${where || '/'})`);
      return value;
    case 'boolean':
      return value;
    case 'number':
      // JSON would turn NaN and the infinities into null, so they are refused here.
      if (!Number.isFinite(value)) throw invalidArgument(`numbers must be finite (${where || '/'})`);
      return value;
    case 'object': {
      // Has to come before the map handling below, which would otherwise treat the placeholder as
      // an ordinary object.
      if (isServerTimestampPlaceholder(value)) return now();
      // The document itself is depth 0, so a list or map at depth MAX_VALUE_DEPTH is refused,
      // while a plain value there has already returned.
      if (depth >= MAX_VALUE_DEPTH) throw invalidArgument(`a value may nest at most ${MAX_VALUE_DEPTH} levels (${where || '/'})`);
      // An undefined entry becomes null so later entries keep their positions: [1, undefined, 3]
      // is stored as [1, null, 3].
      if (Array.isArray(value)) return value.map((v, i) => convert(v === undefined ? null : v, now, `${where}/${i}`, depth + 1));
      const proto = Object.getPrototypeOf(value);
      // Refuses dates, Map objects and class instances; maps with no prototype pass.
      if (proto !== Object.prototype && proto !== null) throw invalidArgument(`only plain objects can be stored (${where || '/'})`);
      const out: DocData = bareObject();
      for (const key of Object.keys(value)) {
        if (!isValidFieldName(key)) throw invalidArgument(`invalid field name at ${where || '/'}`);
        const v = (value as DocData)[key];
        // Unlike in a list, an undefined field is simply left out.
        if (v !== undefined) out[key] = convert(v, now, `${where}/${key}`, depth + 1);
      }
      return out;
    }
    default:
      if (value === undefined) return null;
      throw invalidArgument(`a ${typeof value} cannot be stored`);
  }
}

/** Merges fields (dotted names reach into maps) into a copy of data. */
export function mergeFields(data: DocData, fields: DocData): DocData {
  const names = Object.keys(fields);
  for (const name of names) {
    const parts = name.split('.');
    // Each part must be a valid name, so "a..b" fails on its empty middle part.
    if (parts.length > MAX_VALUE_DEPTH || !parts.every(isValidFieldName))
      throw invalidArgument(`invalid field path "${name.slice(0, 80)}"`);
  }
  const out: DocData = bareClone(data);
  for (const name of names) {
    const parts = name.split('.');
    let target: DocData = out;
    for (let i = 0; i < parts.length - 1; i++) {
      const next = Object.hasOwn(target, parts[i]) ? target[parts[i]] : undefined;
      // Anything but a map in the way is replaced: setting "a.b" to 1 in { a: 5 } gives { a: { b:
      // 1 } }.
      if (!next || typeof next !== 'object' || Array.isArray(next)) target[parts[i]] = bareObject();
      target = target[parts[i]] as DocData;
    }
    // Replaces the whole value at that name: a map given for "a" takes the place of the old map
    // instead of merging with it.
    target[parts[parts.length - 1]] = fields[name];
  }
  return out;
}

// A deep copy whose maps have no prototype.
function bareClone(data: DocData): DocData {
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (!value || typeof value !== 'object') return value;
    const out: DocData = bareObject();
    for (const key of Object.keys(value)) out[key] = copy((value as DocData)[key]);
    return out;
  };
  return copy(data) as DocData;
}

export function structuredCloneSafe<T>(value: T): T {
  // Undefined returns early because JSON has no text for it and parsing would throw.
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/**
 * Keys are sorted at every level, so data differing only in key order gives the same text; a
 * missing document gives "null".
 */
export function docText(data: DocData | undefined): string {
  return JSON.stringify(sortObject(data ?? null));
}
