import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import type { LimitedRequest } from '../http/rate-limit';
import type { DocData } from '../../src/shared/protocol/document-query';
import type { TreeNode } from '../../src/shared/protocol/tree-value';

/** The verified identity of a caller. */
export interface AuthInfo {
  uid: string;
  email: string | null;
  /** "password", "google.com" or "facebook.com". */
  provider: string;
}

export interface RuleContext {
  auth: AuthInfo | null;
  /** Values of the "$name" segments of the rule's path. */
  params: Record<string, string>;
  /** The concrete path of the rule's node. */
  path: string[];
  /** Reads the database as it is (external form: lists for numbered children). */
  data(path: string): unknown;
  /** Whether the database holds a value at path. */
  has(path: string): boolean;
}

export interface WriteContext extends RuleContext {
  /** The rule's node before and after the write (external form; null when absent). */
  before: unknown;
  after: unknown;
  beforeNode: TreeNode | null;
  afterNode: TreeNode | null;
  /** Reads the database as it would be after the write. */
  newData(path: string): unknown;
}

/**
 * A row filter for a query that is allowed on an otherwise unreadable node, and the limit such
 * queries count against (per account and per client address). A row it shows keeps the value the
 * query orders by (the order and the bounds are taken from the stored rows).
 */
export type QueryAccess = false | { project(key: string, value: TreeNode, ctx: RuleContext): TreeNode | null; limit?: LimitedRequest };

export interface TreeRule {
  /** Path pattern, "$name" matches any one segment. Reading is granted for the node and all below it. */
  path: string;
  read?(ctx: RuleContext): boolean;
  /**
   * Governs every change at or below the node (the rule nearest the root wins), with the
   * node's value before and after. No governing rule: the change is refused.
   */
  write?(ctx: WriteContext): boolean;
  /** A query of the node's children allowed without read access to the node. */
  query?(ctx: RuleContext, query: TreeQuery): QueryAccess;
}

export interface DocumentRule {
  /** Collection pattern ("$name" for one segment). */
  collection: string;
  read?(ctx: RuleContext & { id: string | null }): boolean;
  write?(ctx: RuleContext & { id: string; before: DocData | null; after: DocData | null }): boolean;
}

export interface FileRule {
  /** Folder pattern ("$name" for one segment, a final "**" for any depth below). */
  folder: string;
  read?(ctx: RuleContext & { name: string }): boolean;
  write?(ctx: RuleContext & { name: string; size: number | null; contentType: string | null }): boolean;
  /** Largest object accepted in this folder, in bytes. */
  maxBytes?: number;
  /** The folder is an account's own: the number and bytes of the files it keeps there are bounded. */
  accountFolder?: boolean;
}

/** Fields of the nodes at a path (or the whole nodes) that only some readers of the node see. */
export interface HiddenFields {
  /** Path pattern of the nodes, "$name" for one segment. */
  path: string;
  /** The fields hidden; absent, the whole node is. */
  fields?: readonly string[];
  shownTo(ctx: RuleContext): boolean;
}

export interface RuleSet {
  tree: TreeRule[];
  documents: DocumentRule[];
  files: FileRule[];
  /** Taken out of whatever a reader gets, whether it reads the node, above it or inside it. */
  hidden?: HiddenFields[];
}
