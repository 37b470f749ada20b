import type { TreeQuery, WhereOp } from './backend-client';
import type { DocData, WireDocQuery } from './document-query';
import type { NodeDelta, RowDelta } from './tree-delta';
import type { TreeNode } from './tree-value';

// Messages between the client and the embedded backend over the WebSocket "/ws", one JSON object each.
// "r" numbers a request (answered by "res" or "err"), "s" numbers a live read, "seq" orders writes.
// A live read gets its whole value first ("val", "rows"), then only what changed ("dval", "drows").

export const PROTOCOL_VERSION = 2;

/** The most places a transaction attempt sends as its changes; past this it sends its whole value. */
export const MAX_TRANSACTION_CHANGES = 64;

/** The most fields one update may write (the app's largest writes a few dozen). */
export const MAX_UPDATE_FIELDS = 1000;

export interface WireDoc {
  id: string;
  path: string;
  data: DocData | null;
}

export type ClientMessage =
  | { t: 'hello'; v: number; clientId: string }
  | { t: 'auth'; r: number; token: string | null }
  | { t: 'admin'; r: number; key: string }
  | { t: 'sub'; s: number; path: string; query?: TreeQuery }
  | { t: 'dsub'; s: number; path: string }
  | { t: 'dqsub'; s: number; query: WireDocQuery }
  | { t: 'unsub'; s: number }
  | { t: 'get'; r: number; path: string; query?: TreeQuery }
  | { t: 'set'; r: number; seq: number; path: string; value: unknown }
  | { t: 'update'; r: number; seq: number; path: string; fields: Record<string, unknown> }
  // A transaction attempt names the value it ran on, and sends either its whole new value or, in
  // "changes", the places where the new value differs from that base ([path below, value or null]).
  | { t: 'tx'; r: number; seq: number; path: string; baseFingerprint: string; value?: unknown; changes?: Array<[string, unknown]> }
  // A transaction that lost an attempt holds the node's turn until it commits or sends this.
  | { t: 'txend'; path: string }
  | { t: 'dget'; r: number; path: string }
  | { t: 'dquery'; r: number; query: WireDocQuery }
  | { t: 'dset' | 'dcreate'; r: number; seq: number; path: string; data: DocData }
  | { t: 'dupdate'; r: number; seq: number; path: string; fields: DocData }
  | { t: 'ddelete'; r: number; seq: number; path: string }
  | { t: 'call'; r: number; name: string; data: unknown }
  | { t: 'push.register'; r: number; token: string | null }
  | { t: 'push.unregister'; r: number; token: string };

export interface ResultPayload {
  value?: TreeNode | null;
  /** The fingerprint of value (a transaction's next base). */
  fingerprint?: string;
  /**
   * In place of value, to a transaction attempt sent as changes: how the node differs from the
   * attempt's base (applied to it, it gives the value with the fingerprint above).
   */
  d?: NodeDelta;
  rows?: Array<[string, TreeNode]>;
  committed?: boolean;
  conflict?: boolean;
  doc?: WireDoc;
  docs?: WireDoc[];
  result?: unknown;
  token?: string;
  uid?: string | null;
}

export type ServerMessage =
  | { t: 'welcome'; v: number; serverTime: number }
  | ({ t: 'res'; r: number } & ResultPayload)
  | { t: 'err'; r?: number; s?: number; code: string; message: string }
  | { t: 'val'; s: number; value: TreeNode | null }
  | { t: 'rows'; s: number; rows: Array<[string, TreeNode]> }
  | { t: 'dval'; s: number; d: NodeDelta }
  | { t: 'drows'; s: number; d: RowDelta }
  | { t: 'doc'; s: number; doc: WireDoc }
  | { t: 'docs'; s: number; docs: WireDoc[] }
  | { t: 'cancel'; s: number; code: string; message: string }
  | { t: 'push'; message: { id: string; data: Record<string, string>; title?: string; body?: string } }
  | { t: 'authExpired' };

export type { WhereOp };
