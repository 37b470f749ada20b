import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import type { DocData } from '../../src/shared/protocol/document-query';
import { TreeNode, bareObject, diffLeaves, getAt, isTreeObject, toExternal } from '../../src/shared/protocol/tree-value';
import { matchPattern } from '../tree/path-pattern';
import type { AuthInfo, FileRule, HiddenFields, QueryAccess, RuleContext, RuleSet, TreeRule, WriteContext } from './rule-types';

type Pattern = string[];

interface CompiledTreeRule {
  rule: TreeRule;
  pattern: Pattern;
}

export class RulesEngine {
  private readonly tree: CompiledTreeRule[];
  private readonly hidden: Array<{ hiding: HiddenFields; pattern: Pattern }>;

  constructor(private readonly rules: RuleSet) {
    this.tree = rules.tree.map((rule) => ({ rule, pattern: rule.path.split('/').filter(Boolean) }));
    this.hidden = (rules.hidden ?? []).map((hiding) => ({ hiding, pattern: hiding.path.split('/').filter(Boolean) }));
  }

  /**
   * The value read at path as this caller may see it: the hidden fields it is not shown taken out
   * (the same object when nothing is taken out; null for a read inside a hidden field).
   */
  visibleValue(auth: AuthInfo | null, path: readonly string[], value: TreeNode | null, root: TreeNode | null): TreeNode | null {
    let out = value;
    for (const { hiding, pattern } of this.hidden) {
      if (out === null) break;
      if (path.length > pattern.length) {
        const params = matchPattern(pattern, path.slice(0, pattern.length));
        const hides = !hiding.fields || hiding.fields.includes(path[pattern.length]);
        if (params && hides && !this.shown(hiding, auth, root, params, path.slice(0, pattern.length))) out = null;
        continue;
      }
      const params = matchPattern(pattern.slice(0, path.length), path);
      if (params) out = this.hideBelow(hiding, pattern, auth, root, out, [...path], params);
    }
    return out;
  }

  /** Whether anything may be hidden at, above or below the path: reads elsewhere skip the walk. */
  mayHide(path: readonly string[]): boolean {
    return this.hidden.some(({ pattern }) => {
      const n = Math.min(pattern.length, path.length);
      return matchPattern(pattern.slice(0, n), path.slice(0, n)) !== null;
    });
  }

  /**
   * Whether a query orders children by a child that something hidden lies at, above or below (within
   * the row): taken out, it would move the row, so the order and the window would tell it.
   */
  ordersByHiddenField(path: readonly string[], query: TreeQuery): boolean {
    if (query.orderBy?.by !== 'child') return false;
    // The ordering node of any row; null for the row's key and for whatever lies below.
    const at: Array<string | null> = [...path, null, ...query.orderBy.path.split('/').filter(Boolean)];
    return this.hidden.some(({ hiding, pattern }) => {
      const depth = hiding.fields ? pattern.length + 1 : pattern.length;
      // The row itself, or a node above it: the row is left out whole, which moves nothing.
      if (depth < path.length + 2) return false;
      for (let i = 0; i < depth; i++) {
        const segment = i < at.length ? at[i] : null;
        if (segment === null) continue;
        const part = i < pattern.length ? pattern[i] : null;
        if (part === null ? !hiding.fields!.includes(segment) : !part.startsWith('$') && part !== segment) return false;
      }
      return true;
    });
  }

  private hideBelow(
    hiding: HiddenFields,
    pattern: Pattern,
    auth: AuthInfo | null,
    root: TreeNode | null,
    node: TreeNode | null,
    at: string[],
    params: Record<string, string>,
  ): TreeNode | null {
    if (!isTreeObject(node)) return node;
    if (at.length === pattern.length) {
      if (!hiding.fields) return this.shown(hiding, auth, root, params, at) ? node : null;
      const present = hiding.fields.filter((f) => Object.hasOwn(node, f));
      if (!present.length || this.shown(hiding, auth, root, params, at)) return node;
      const out = bareObject(node);
      for (const f of present) delete out[f];
      return Object.keys(out).length ? out : null;
    }
    const segment = pattern[at.length];
    const keys = segment.startsWith('$') ? Object.keys(node) : Object.hasOwn(node, segment) ? [segment] : [];
    let out: Record<string, TreeNode> | null = null;
    for (const key of keys) {
      const child = node[key];
      const next = segment.startsWith('$') ? { ...params, [segment.slice(1)]: key } : params;
      const seen = this.hideBelow(hiding, pattern, auth, root, child, [...at, key], next);
      if (seen === child) continue;
      out ??= bareObject(node);
      if (seen === null) delete out[key];
      else out[key] = seen;
    }
    return out === null ? node : Object.keys(out).length ? out : null;
  }

  private shown(
    hiding: HiddenFields,
    auth: AuthInfo | null,
    root: TreeNode | null,
    params: Record<string, string>,
    at: readonly string[],
  ): boolean {
    return safe(() => hiding.shownTo(this.context(auth, root, params, [...at])));
  }

  private context(auth: AuthInfo | null, root: TreeNode | null, params: Record<string, string>, path: string[]): RuleContext {
    const at = (p: string) => getAt(root, p.split('/').filter(Boolean));
    return { auth, params, path, data: (p) => toExternal(at(p)), has: (p) => at(p) !== null };
  }

  /** Reading a node is granted when a rule at it or above it grants it. */
  canRead(auth: AuthInfo | null, path: readonly string[], root: TreeNode | null): boolean {
    for (const { rule, pattern } of this.tree) {
      if (!rule.read || pattern.length > path.length) continue;
      const params = matchPattern(pattern, path.slice(0, pattern.length));
      if (params && safe(() => rule.read!(this.context(auth, root, params, path.slice(0, pattern.length))))) return true;
    }
    return false;
  }

  /** A query on a node the caller cannot read: the row filter a rule allows, else false. */
  queryAccess(auth: AuthInfo | null, path: readonly string[], query: TreeQuery, root: TreeNode | null): QueryAccess {
    for (const { rule, pattern } of this.tree) {
      if (!rule.query || pattern.length !== path.length) continue;
      const params = matchPattern(pattern, path);
      if (!params) continue;
      const access = safe(() => rule.query!(this.context(auth, root, params, [...path]), query));
      if (access) return access;
    }
    return false;
  }

  rowContext(auth: AuthInfo | null, root: TreeNode | null): RuleContext {
    return this.context(auth, root, {}, []);
  }

  /**
   * Null when every written path is granted, else the first refused path. Unchanged values are
   * judged too, so a write cannot be used to probe what it may not read.
   */
  checkWrite(auth: AuthInfo | null, before: TreeNode | null, after: TreeNode | null, written: readonly string[][]): string | null {
    const groups = new Map<string, { rule: CompiledTreeRule; path: string[] }>();
    const leaves: string[][] = [];
    for (const segments of written) {
      // A rule at or above the written node governs all of it.
      const direct = this.governing(segments);
      if (direct) {
        groups.set(`${this.tree.indexOf(direct.rule)}:${direct.path.join('/')}`, direct);
        continue;
      }
      const start = leaves.length;
      diffLeaves(getAt(before, segments), getAt(after, segments), [...segments], (leaf) => leaves.push(leaf));
      collectLeaves(getAt(after, segments), [...segments], leaves);
      if (leaves.length === start) leaves.push([...segments]);
    }
    for (const leaf of leaves) {
      const governing = this.governing(leaf);
      if (!governing) return leaf.join('/') || '/';
      const key = `${this.tree.indexOf(governing.rule)}:${governing.path.join('/')}`;
      if (!groups.has(key)) groups.set(key, governing);
    }
    for (const { rule, path } of groups.values()) {
      const params = matchPattern(rule.pattern, path)!;
      const beforeNode = getAt(before, path);
      const afterNode = getAt(after, path);
      let external: { before: unknown; after: unknown } | undefined;
      const values = () => (external ??= { before: toExternal(beforeNode), after: toExternal(afterNode) });
      const ctx: WriteContext = {
        ...this.context(auth, before, params, path),
        beforeNode,
        afterNode,
        get before() {
          return values().before;
        },
        get after() {
          return values().after;
        },
        newData: (p) => toExternal(getAt(after, p.split('/').filter(Boolean))),
      };
      if (!safe(() => rule.rule.write!(ctx))) return path.join('/');
    }
    return null;
  }

  // The write rule nearest the root whose node holds the leaf.
  private governing(leaf: string[]): { rule: CompiledTreeRule; path: string[] } | null {
    let best: { rule: CompiledTreeRule; path: string[] } | null = null;
    for (const compiled of this.tree) {
      if (!compiled.rule.write || compiled.pattern.length > leaf.length) continue;
      const path = leaf.slice(0, compiled.pattern.length);
      if (matchPattern(compiled.pattern, path) && (!best || path.length < best.path.length)) best = { rule: compiled, path };
    }
    return best;
  }

  canReadCollection(auth: AuthInfo | null, collection: readonly string[], id: string | null, root: TreeNode | null): boolean {
    for (const rule of this.rules.documents) {
      const params = rule.read && matchPattern(rule.collection.split('/'), collection);
      if (params && safe(() => rule.read!({ ...this.context(auth, root, params, [...collection]), id }))) return true;
    }
    return false;
  }

  canWriteDocument(
    auth: AuthInfo | null,
    collection: readonly string[],
    id: string,
    before: DocData | null,
    after: DocData | null,
    root: TreeNode | null,
  ): boolean {
    for (const rule of this.rules.documents) {
      const params = rule.write && matchPattern(rule.collection.split('/'), collection);
      if (params && safe(() => rule.write!({ ...this.context(auth, root, params, [...collection]), id, before, after }))) return true;
    }
    return false;
  }

  fileRule(folder: readonly string[]): { rule: FileRule; params: Record<string, string> } | null {
    for (const rule of this.rules.files) {
      const params = matchPattern(rule.folder.split('/'), folder);
      if (params) return { rule, params };
    }
    return null;
  }

  fileContext(auth: AuthInfo | null, root: TreeNode | null, params: Record<string, string>, folder: readonly string[]): RuleContext {
    return this.context(auth, root, params, [...folder]);
  }
}

function collectLeaves(node: TreeNode | null, path: string[], out: string[][]): void {
  if (node === null) return;
  if (typeof node !== 'object') {
    out.push(path);
    return;
  }
  for (const key of Object.keys(node)) collectLeaves(node[key], [...path, key], out);
}

// A rule that throws refuses.
function safe<T>(run: () => T): T | false {
  try {
    return run();
  } catch {
    return false;
  }
}
