import * as v from 'valibot';
import { MAX_PATH_SEGMENTS, isPrototypeName, isWellFormedText, utf8Length } from '../../src/shared/protocol/tree-path';
import { MAX_VALUE_DEPTH } from '../../src/shared/protocol/tree-value';

// The shapes every value from outside must have before anything acts on it. The stores check
// their own rules (key characters, placeholders) after these.

/** A text that survives storage unchanged. */
export const wellFormedText = v.pipe(v.string(), v.check(isWellFormedText, 'texts must be well-formed (no lone surrogates)'));

const hasOnlySafeKeys = (value: Record<string, unknown>) =>
  !!value && typeof value === 'object' && Object.keys(value).every((key) => !isPrototypeName(key) && isWellFormedText(key));

/** A key of an object: well-formed, never a name that reaches a prototype. */
export const safeKey = v.pipe(
  wellFormedText,
  v.check((key) => !isPrototypeName(key), 'the keys "__proto__", "constructor" and "prototype" are reserved'),
  v.check((key) => utf8Length(key) <= 1500, 'a key may hold at most 1500 bytes'),
);

const leaf = v.union([v.null(), v.boolean(), v.pipe(v.number(), v.finite()), wellFormedText]);

// A value whose objects and lists nest at most `depth` levels (built once per level).
const byDepth: v.GenericSchema[] = [v.union([leaf], `a value may nest at most ${MAX_VALUE_DEPTH} levels`)];
for (let depth = 1; depth <= MAX_VALUE_DEPTH; depth++) {
  const child = byDepth[depth - 1];
  byDepth.push(
    v.union([
      leaf,
      v.array(child),
      v.pipe(
        v.custom<Record<string, unknown>>((x) => !!x && typeof x === 'object' && !Array.isArray(x), 'an object'),
        v.check(hasOnlySafeKeys, 'the keys "__proto__", "constructor" and "prototype" are reserved'),
        v.record(safeKey, child),
      ),
    ]),
  );
}

/** Any value a client may write or pass: JSON of bounded depth with safe keys. */
export const jsonValue = byDepth[MAX_VALUE_DEPTH];

/** A value written below the node a message names (the fields of a merge, a transaction's changes). */
export const jsonValueBelow = byDepth[MAX_VALUE_DEPTH - 1];

/** An object of values (document data, the fields of a merge), its keys checked as paths; at most maxKeys of them, counted first. */
export const jsonObject = (fieldName: v.GenericSchema<string, string>, maxKeys = Infinity) =>
  v.pipe(
    v.custom<Record<string, unknown>>((x) => !!x && typeof x === 'object' && !Array.isArray(x), 'an object'),
    v.check((x) => Object.keys(x).length <= maxKeys, `at most ${maxKeys} fields`),
    v.check(hasOnlySafeKeys, 'the keys "__proto__", "constructor" and "prototype" are reserved'),
    v.record(fieldName, jsonValueBelow),
  );

/** A list of at most maxItems items, counted before any item is checked. */
export const boundedList = <T extends v.GenericSchema>(item: T, maxItems: number) =>
  v.pipe(
    v.custom<unknown[]>((x) => Array.isArray(x) && x.length <= maxItems, `a list of at most ${maxItems} items`),
    v.array(item),
  );

const segmentsSafe = (separator: RegExp) => (path: string) => {
  const parts = path.split(separator).filter((s) => s !== '');
  return parts.length <= MAX_PATH_SEGMENTS && parts.every((s) => !isPrototypeName(s));
};

/** A database path: slash-separated segments, at most 32, none reserved. */
export const treePath = v.pipe(
  wellFormedText,
  v.maxLength(8192),
  v.check(segmentsSafe(/\//), `a path holds at most ${MAX_PATH_SEGMENTS} segments, none of them "__proto__", "constructor" or "prototype"`),
);

/** A field path of a document merge ("a.b.c"). */
export const docFieldPath = v.pipe(safeKey, v.check(segmentsSafe(/\./), 'a field path holds at most 32 names, none of them reserved'));

/** A tree merge's field name: a path below the written node. */
export const treeFieldPath = v.pipe(safeKey, v.check(segmentsSafe(/\//), 'a field path holds at most 32 segments, none reserved'));

/** A document or collection path. */
export const docPath = treePath;

/** The message of the first problem, with where it lies. */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = deepest(issues[0]);
  const where = v.getDotPath(issue);
  return (where ? `at "${where.slice(0, 80)}": ` : '') + issue.message;
}

// A union's own message says little; its sub-issue names the real problem.
function deepest(issue: v.BaseIssue<unknown>): v.BaseIssue<unknown> {
  let current = issue;
  while (current.issues?.length) {
    const next = current.issues.find((i) => i.type !== 'union') ?? current.issues[0];
    if (next === current) break;
    current = next;
  }
  return current;
}
