import type { WebSocket } from 'ws';
import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import { backendError, isBackendError } from '../../src/shared/protocol/backend-error';
import {
  DocData,
  docText,
  mergeFields,
  parseDocPath,
  runDocQuery,
  toDocData,
  WireDocQuery,
} from '../../src/shared/protocol/document-query';
import { PROTOCOL_VERSION, ResultPayload, WireDoc } from '../../src/shared/protocol/protocol';
import { parsePath, pathsOverlap } from '../../src/shared/protocol/tree-path';
import { diffNode, diffRows } from '../../src/shared/protocol/tree-delta';
import { normalizeQuery } from '../../src/shared/protocol/tree-query';
import { TreeNode, getAt, nodeFingerprint, nodesEqual, toExternal, toTreeNode } from '../../src/shared/protocol/tree-value';
import type { Accounts } from '../auth/accounts';
import { sameSecret } from '../auth/secrets';
import type { DocumentStore } from '../documents/document-store';
import type { BackendServices, FunctionRegistry } from '../functions/function-types';
import type { PushService } from '../push/push-service';
import type { RulesEngine } from '../rules/engine';
import type { QueryAccess } from '../rules/rule-types';
import type { ServerSettings } from '../settings';
import type { Sqlite } from '../storage/sqlite';
import { ChildOrderIndexes } from '../tree/child-order-index';
import type { TreeChange, TreeStore } from '../tree/tree-store';
import { runTriggers, TreeTrigger } from '../triggers/tree-triggers';
import { checkClientMessage } from '../schema/messages';
import { Connection, Subscription } from './connection';
import { TransactionTurns } from './transaction-turns';

export interface HubParts {
  db: Sqlite;
  settings: ServerSettings;
  tree: TreeStore;
  documents: DocumentStore;
  rules: RulesEngine;
  accounts: Accounts;
  push: PushService;
  functions: FunctionRegistry;
  triggers?: TreeTrigger[];
  adminKey: string;
}

type Outcome = { ok: true } | { conflict: true } | { code: string; message: string };
type Message = Record<string, any> & { t: string };

const MAX_SUBSCRIPTIONS = 2000;
// A write sent again after this long is run again (clients resend within seconds of reconnecting).
const OUTCOMES_KEPT_MS = 24 * 3600 * 1000;
const MAX_OTHER_MESSAGE_BYTES = 256 * 1024;
const WRITE_TYPES = new Set(['set', 'update', 'tx', 'dset', 'dcreate', 'dupdate', 'ddelete']);

/** The live side of the server: connections, live reads, and every write with its rules. */
export class Hub {
  readonly connections = new Set<Connection>();
  readonly services: BackendServices;
  private readonly priorOutcome;
  private readonly recordOutcome;
  private readonly forgetOutcomes;
  private beats = 0;
  private readonly indexes: ChildOrderIndexes;
  private readonly turns = new TransactionTurns();

  constructor(private readonly parts: HubParts) {
    const { db } = parts;
    this.indexes = new ChildOrderIndexes((path) => parts.tree.get(path));
    this.forgetOutcomes = db.prepare('DELETE FROM client_writes WHERE created < ?');
    this.forgetOutcomes.run(Date.now() - OUTCOMES_KEPT_MS);
    this.priorOutcome = db.prepare('SELECT outcome FROM client_writes WHERE client_id = ? AND seq = ?');
    this.recordOutcome = db.prepare('INSERT OR REPLACE INTO client_writes (client_id, seq, outcome, created) VALUES (?, ?, ?, ?)');
    this.services = this.makeServices();
  }

  attach(socket: WebSocket): Connection {
    const conn = new Connection(socket);
    this.connections.add(conn);
    // An ID token that ran out without a new one: the reads it allowed end.
    conn.onExpired = () => this.recheckSubscriptions(conn);
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      this.receive(conn, text);
    });
    socket.on('pong', () => (conn.alive = true));
    socket.on('close', () => this.detach(conn));
    socket.on('error', () => this.detach(conn));
    conn.send({ t: 'welcome', v: PROTOCOL_VERSION, serverTime: Date.now() });
    return conn;
  }

  private detach(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    conn.ended();
    conn.subscriptions.clear();
    this.turns.dropped(conn);
    this.parts.push.detach(conn.receivePush);
  }

  /** Drops connections that stopped answering pings; now and then forgets old write outcomes. */
  heartbeat(): void {
    if (++this.beats % 120 === 0) this.forgetOutcomes.run(Date.now() - OUTCOMES_KEPT_MS);
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.terminate();
        this.detach(conn);
        continue;
      }
      conn.alive = false;
      conn.ping();
    }
  }

  private receive(conn: Connection, text: string | null): void {
    let msg: Message;
    try {
      if (text === null) throw new Error('binary');
      msg = JSON.parse(text);
      if (!msg || typeof msg !== 'object' || typeof msg.t !== 'string') throw new Error('shape');
    } catch {
      conn.send({ t: 'err', code: 'protocol/malformed', message: 'A message must be a JSON object with a type "t".' });
      return;
    }
    const r = Number.isSafeInteger(msg['r']) ? (msg['r'] as number) : undefined;
    const fail = (err: unknown) => {
      const error = isBackendError(err) ? err : internal(err);
      conn.send({ t: 'err', r, s: Number.isSafeInteger(msg['s']) ? msg['s'] : undefined, code: error.code, message: error.message });
    };
    try {
      if (WRITE_TYPES.has(msg.t) && text!.length > this.parts.settings.maxWriteBytes) {
        const store = msg.t.startsWith('d') ? 'firestore' : 'database';
        throw backendError(`${store}/value-too-large`, `A write may hold at most ${this.parts.settings.maxWriteBytes} bytes.`);
      }
      // Reads and calls are small; nothing else gets the room of a write.
      if (!WRITE_TYPES.has(msg.t) && text!.length > MAX_OTHER_MESSAGE_BYTES) {
        throw backendError(msg.t === 'call' ? 'functions/invalid-argument' : 'protocol/too-large', `A message may hold at most ${MAX_OTHER_MESSAGE_BYTES} bytes.`);
      }
      checkClientMessage(msg);
      const result = this.dispatch(conn, msg);
      if (result instanceof Promise) result.then((payload) => payload && r !== undefined && conn.send({ t: 'res', r, ...payload }), fail);
      else if (result && r !== undefined) conn.send({ t: 'res', r, ...result });
    } catch (err) {
      fail(err);
    }
  }

  private dispatch(conn: Connection, msg: Message): ResultPayload | null | Promise<ResultPayload | null> {
    switch (msg.t) {
      case 'hello':
        if (typeof msg['clientId'] === 'string' && /^[\w-]{8,64}$/.test(msg['clientId'])) conn.clientId = msg['clientId'];
        return null;
      case 'auth':
        return this.authenticate(conn, msg['token']);
      case 'admin':
        return this.admin(conn, msg['key']);
      case 'sub':
        return this.subscribeTree(conn, msg);
      case 'dsub':
      case 'dqsub':
        return this.subscribeDocs(conn, msg);
      case 'unsub':
        conn.subscriptions.delete(msg['s']);
        return null;
      case 'get':
        return this.getTree(conn, msg);
      case 'set':
      case 'update':
        return this.deduplicated(conn, msg, () => this.writeTree(conn, msg));
      case 'tx':
        return this.turns.attempt(conn, parsePath(msg['path']).join('/'), () => this.deduplicated(conn, msg, () => this.writeTree(conn, msg)));
      case 'txend':
        this.turns.ended(conn, parsePath(msg['path']).join('/'));
        return null;
      case 'dget':
        return this.getDoc(conn, msg);
      case 'dquery':
        return this.queryDocs(conn, msg);
      case 'dset':
      case 'dcreate':
      case 'dupdate':
      case 'ddelete':
        return this.deduplicated(conn, msg, () => this.writeDoc(conn, msg));
      case 'call':
        return this.call(conn, msg);
      case 'push.register': {
        // A token belongs to the account that registered it.
        const uid = conn.currentAuth()?.uid;
        if (!uid) throw backendError('messaging/unauthenticated', 'Push registration needs a signed-in account.');
        const token = this.parts.push.register(typeof msg['token'] === 'string' ? msg['token'] : null, uid, conn.receivePush);
        conn.pushTokens.add(token);
        return { token };
      }
      case 'push.unregister': {
        const token = msg['token'];
        if (typeof token === 'string' && conn.pushTokens.delete(token)) {
          this.parts.push.detachToken(token, conn.receivePush);
          if (conn.auth && this.parts.push.ownerOf(token) === conn.auth.uid) this.parts.push.unregister(token);
        }
        return {};
      }
      default:
        throw backendError('protocol/unknown-message', `Unknown message type "${String(msg.t).slice(0, 40)}".`);
    }
  }

  // ------------------------------------------------------------------ identity

  private authenticate(conn: Connection, token: unknown): ResultPayload {
    const before = conn.auth?.uid ?? null;
    if (token === null) conn.setAuth(null, 0);
    else {
      const verified = this.parts.accounts.verifyIdToken(token);
      if (verified === 'expired') throw backendError('auth/id-token-expired', 'The ID token has expired.');
      if (!verified) throw backendError('auth/invalid-id-token', 'The ID token is invalid.');
      conn.setAuth(verified.auth, verified.expiresAt, verified.issuedAt);
    }
    // Another account (or none) on this connection: the tokens of the one before stop delivering here.
    if ((conn.auth?.uid ?? null) !== before) {
      for (const pushToken of conn.pushTokens) this.parts.push.detachToken(pushToken, conn.receivePush);
      conn.pushTokens.clear();
    }
    this.recheckSubscriptions(conn);
    return { uid: conn.auth?.uid ?? null };
  }

  private admin(conn: Connection, key: unknown): ResultPayload {
    if (!sameSecret(key, this.parts.adminKey)) {
      throw backendError('auth/invalid-admin-key', 'The admin key is not valid.');
    }
    conn.admin = true;
    return {};
  }

  // ------------------------------------------------------------------ tree reads

  /** "full", the row filter of an allowed query, or false. */
  private treeAccess(conn: Connection, path: string[], query: TreeQuery | null): QueryAccess | 'full' {
    if (conn.admin) return 'full';
    const auth = conn.currentAuth();
    const root = this.parts.tree.root;
    if (this.parts.rules.canRead(auth, path, root)) return 'full';
    return query ? this.parts.rules.queryAccess(auth, path, query, root) : false;
  }

  private rows(conn: Connection, path: string[], query: TreeQuery, access: QueryAccess | 'full'): Array<[string, TreeNode]> {
    const rows = this.indexes.query(path, query);
    if (access === 'full' || access === false) return rows;
    const ctx = this.parts.rules.rowContext(conn.currentAuth(), this.parts.tree.root);
    return rows.flatMap(([key, value]) => {
      const projected = access.project(key, value, ctx);
      return projected === null ? [] : [[key, projected] as [string, TreeNode]];
    });
  }

  private subscribeTree(conn: Connection, msg: Message): null {
    const s = this.subscriptionNumber(conn, msg);
    const path = parsePath(msg['path']);
    const query = msg['query'] === undefined ? null : normalizeQuery(msg['query']);
    const access = this.treeAccess(conn, path, query);
    if (!access) {
      conn.send({ t: 'cancel', s, ...permissionDenied(path) });
      return null;
    }
    const sub: Subscription = query ? { kind: 'list', s, path, query, access } : { kind: 'node', s, path };
    conn.subscriptions.set(s, sub);
    this.refresh(conn, sub, true);
    return null;
  }

  private subscriptionNumber(conn: Connection, msg: Message): number {
    const s = msg['s'];
    if (!Number.isSafeInteger(s)) throw backendError('protocol/malformed', 'A live read needs a number "s".');
    if (conn.subscriptions.size >= MAX_SUBSCRIPTIONS && !conn.subscriptions.has(s)) {
      throw backendError('protocol/too-many-listeners', 'Too many live reads on one connection.');
    }
    return s;
  }

  private getTree(conn: Connection, msg: Message): ResultPayload {
    const path = parsePath(msg['path']);
    const query = msg['query'] === undefined ? null : normalizeQuery(msg['query']);
    const access = this.treeAccess(conn, path, query);
    if (!access) throw backendError('database/permission-denied', permissionDenied(path).message);
    if (query) return { rows: this.rows(conn, path, query, access) };
    const value = this.parts.tree.get(path);
    return { value, fingerprint: nodeFingerprint(value) };
  }

  /** Sends a live read its value when it changed (or at once when first). */
  private refresh(conn: Connection, sub: Subscription, first = false): void {
    switch (sub.kind) {
      case 'node': {
        const value = this.parts.tree.get(sub.path);
        const delta = first || sub.last === undefined ? null : diffNode(sub.last, value);
        sub.last = value;
        if (!delta) conn.send({ t: 'val', s: sub.s, value });
        else if (delta.length) conn.send({ t: 'dval', s: sub.s, d: delta });
        return;
      }
      case 'list': {
        const rows = this.rows(conn, sub.path, sub.query, sub.access);
        const delta = first || !sub.last ? null : diffRows(sub.last, rows);
        sub.last = rows;
        if (!delta) conn.send({ t: 'rows', s: sub.s, rows });
        else if (delta.length) conn.send({ t: 'drows', s: sub.s, d: delta });
        return;
      }
      case 'doc': {
        const doc = this.wireDoc(sub.path);
        const text = docText(doc.data ?? undefined);
        if (!first && sub.last === text) return;
        sub.last = text;
        conn.send({ t: 'doc', s: sub.s, doc });
        return;
      }
      case 'docs': {
        const docs = this.runDocs(sub.query);
        const text = JSON.stringify(docs.map((d) => [d.id, docText(d.data ?? undefined)]));
        if (!first && sub.last === text) return;
        sub.last = text;
        conn.send({ t: 'docs', s: sub.s, docs });
        return;
      }
    }
  }

  /** After the identity or the user record changed: live reads that lost their access end. */
  private recheckSubscriptions(conn: Connection): void {
    // New values go out before the reads end: a client that learns from its user record that it
    // lost its approval has let go of the department's reads before their end arrives.
    const ended: Array<() => void> = [];
    for (const sub of [...conn.subscriptions.values()]) {
      let allowed: boolean;
      if (sub.kind === 'node' || sub.kind === 'list') {
        const access = this.treeAccess(conn, sub.path, sub.kind === 'list' ? sub.query : null);
        allowed = !!access;
        if (sub.kind === 'list' && access) sub.access = access;
      } else {
        const collection = sub.kind === 'doc' ? sub.path.slice(0, -1) : sub.collection;
        allowed = this.canReadDocs(conn, collection, sub.kind === 'doc' ? sub.path[sub.path.length - 1] : null);
      }
      if (!allowed) {
        conn.subscriptions.delete(sub.s);
        const path = sub.kind === 'docs' ? sub.collection : sub.path;
        ended.push(() =>
          conn.send({ t: 'cancel', s: sub.s, ...permissionDenied(path, sub.kind === 'doc' || sub.kind === 'docs' ? 'firestore' : 'database') }),
        );
      } else this.refresh(conn, sub);
    }
    for (const end of ended) end();
  }

  // ------------------------------------------------------------------ tree writes

  private writeTree(conn: Connection, msg: Message): { payload: ResultPayload; outcome: Outcome; commit?: (record: () => void) => void } {
    const path = parsePath(msg['path']);
    const store = this.parts.tree;
    if (msg.t === 'tx') {
      // Compare-and-set: the step ran on the value with this fingerprint, else it runs again.
      if (typeof msg['baseFingerprint'] !== 'string') throw backendError('protocol/malformed', 'A transaction names its base value.');
      const current = store.get(path);
      if (msg['baseFingerprint'] !== nodeFingerprint(current)) {
        // The answer carries the value, so it goes only to a caller that may read it.
        if (!conn.admin && !this.parts.rules.canRead(conn.currentAuth(), path, store.root)) {
          throw backendError('database/permission-denied', permissionDenied(path).message);
        }
        return { payload: { conflict: true, value: current, fingerprint: nodeFingerprint(current) }, outcome: { conflict: true } };
      }
    }
    const now = Date.now();
    const resolve = () => now;
    let changes: TreeChange[];
    if (msg.t === 'update') {
      const fields = msg['fields'];
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
        throw backendError('database/invalid-value', 'An update takes an object of fields.');
      }
      changes = Object.keys(fields).map((key) => {
        const below = parsePath(key);
        if (!below.length) throw backendError('database/invalid-path', 'An update field needs a name.');
        return { segments: [...path, ...below], value: toTreeNode(fields[key], resolve, key) };
      });
      for (let i = 0; i < changes.length; i++) {
        for (let j = i + 1; j < changes.length; j++) {
          if (pathsOverlap(changes[i].segments, changes[j].segments)) {
            throw backendError('database/invalid-path', 'The fields of one update may not lie one inside another.');
          }
        }
      }
    } else {
      changes = [{ segments: path, value: toTreeNode(msg['value'], resolve) }];
    }
    const before = store.root;
    const after = store.compute(changes);
    if (!conn.admin) {
      const refused = this.parts.rules.checkWrite(conn.currentAuth(), before, after, changes.map((c) => c.segments));
      if (refused !== null) throw backendError('database/permission-denied', permissionDenied(refused.split('/')).message);
    }
    const payload: ResultPayload = msg.t === 'tx' ? { committed: true, value: getAt(after, path) } : {};
    // A write that changes nothing is accepted and emits nothing.
    if (changes.every((c) => nodesEqual(getAt(before, c.segments), getAt(after, c.segments)))) {
      return { payload: msg.t === 'tx' ? { committed: true, value: getAt(before, path) } : payload, outcome: { ok: true } };
    }
    return {
      payload,
      outcome: { ok: true },
      commit: (record) => {
        store.commit(after, changes, record);
        this.treeChanged(changes.map((c) => c.segments));
        this.triggered(changes, before, after);
      },
    };
  }

  /** Tells every live read below or above the written paths. */
  private treeChanged(paths: string[][]): void {
    this.indexes.changed(paths);
    const touchesUsers = new Set<string>();
    for (const p of paths) {
      if (p[0] === 'users' && p.length >= 2) touchesUsers.add(p[1]);
      else if (p.length === 0 || (p.length === 1 && p[0] === 'users')) touchesUsers.add('*');
    }
    for (const conn of this.connections) {
      const uid = conn.auth?.uid;
      if (uid && !conn.admin && (touchesUsers.has(uid) || touchesUsers.has('*'))) {
        this.recheckSubscriptions(conn);
        continue;
      }
      for (const sub of conn.subscriptions.values()) {
        if ((sub.kind === 'node' || sub.kind === 'list') && paths.some((p) => pathsOverlap(p, sub.path))) this.refresh(conn, sub);
      }
    }
  }

  // ------------------------------------------------------------------ documents

  private canReadDocs(conn: Connection, collection: string[], id: string | null): boolean {
    return conn.admin || this.parts.rules.canReadCollection(conn.currentAuth(), collection, id, this.parts.tree.root);
  }

  private wireDoc(path: string[]): WireDoc {
    return { id: path[path.length - 1], path: path.join('/'), data: this.parts.documents.get(path) ?? null };
  }

  private runDocs(query: WireDocQuery): WireDoc[] {
    return runDocQuery(this.parts.documents.list(query.collection), query).map((d) => ({ id: d.id, path: d.path, data: d.data }));
  }

  private checkDocQuery(query: unknown): { query: WireDocQuery; collection: string[] } {
    if (!query || typeof query !== 'object') throw backendError('firestore/invalid-argument', 'A query must be an object.');
    const q = query as WireDocQuery;
    const collection = parseDocPath(q.collection, 'collection');
    const cursor = (c: unknown) => (c === null || c === undefined ? null : typeof c === 'object' && 'value' in (c as object) ? (c as any) : bad());
    const bad = () => {
      throw backendError('firestore/invalid-argument', 'Invalid query.');
    };
    const clean: WireDocQuery = {
      collection: collection.join('/'),
      where: Array.isArray(q.where) ? q.where.map((w) => (Array.isArray(w) && w.length === 3 && typeof w[0] === 'string' ? w : bad())) : [],
      orderBy:
        q.orderBy && typeof q.orderBy === 'object' && typeof q.orderBy.field === 'string'
          ? { field: q.orderBy.field, direction: q.orderBy.direction === 'desc' ? 'desc' : 'asc' }
          : null,
      limit: Number.isSafeInteger(q.limit) && (q.limit as number) >= 0 ? (q.limit as number) : null,
      startAt: cursor(q.startAt),
      endAt: cursor(q.endAt),
      startAfter: cursor(q.startAfter),
    };
    if (clean.where.some((w) => !['==', '!=', '<', '<=', '>', '>='].includes(w[1]))) bad();
    return { query: clean, collection };
  }

  private subscribeDocs(conn: Connection, msg: Message): null {
    const s = this.subscriptionNumber(conn, msg);
    let sub: Subscription;
    if (msg.t === 'dsub') {
      const path = parseDocPath(msg['path'], 'document');
      if (!this.canReadDocs(conn, path.slice(0, -1), path[path.length - 1])) {
        conn.send({ t: 'cancel', s, ...permissionDenied(path, 'firestore') });
        return null;
      }
      sub = { kind: 'doc', s, path };
    } else {
      const { query, collection } = this.checkDocQuery(msg['query']);
      if (!this.canReadDocs(conn, collection, null)) {
        conn.send({ t: 'cancel', s, ...permissionDenied(collection, 'firestore') });
        return null;
      }
      sub = { kind: 'docs', s, query, collection };
    }
    conn.subscriptions.set(s, sub);
    this.refresh(conn, sub, true);
    return null;
  }

  private getDoc(conn: Connection, msg: Message): ResultPayload {
    const path = parseDocPath(msg['path'], 'document');
    if (!this.canReadDocs(conn, path.slice(0, -1), path[path.length - 1])) throw permissionError(path, 'firestore');
    return { doc: this.wireDoc(path) };
  }

  private queryDocs(conn: Connection, msg: Message): ResultPayload {
    const { query, collection } = this.checkDocQuery(msg['query']);
    if (!this.canReadDocs(conn, collection, null)) throw permissionError(collection, 'firestore');
    return { docs: this.runDocs(query) };
  }

  private writeDoc(conn: Connection, msg: Message): { payload: ResultPayload; outcome: Outcome; commit?: (record: () => void) => void } {
    const path = parseDocPath(msg['path'], 'document');
    const store = this.parts.documents;
    const before = store.get(path) ?? null;
    const now = () => Date.now();
    let after: DocData | null;
    switch (msg.t) {
      case 'dset':
        after = toDocData(msg['data'], now);
        break;
      case 'dcreate':
        if (before) throw backendError('firestore/already-exists', `The document "${path.join('/')}" already exists.`);
        after = toDocData(msg['data'], now);
        break;
      case 'dupdate':
        if (!before) throw backendError('firestore/not-found', `No document to update: "${path.join('/')}".`);
        after = mergeFields(before, toDocData(msg['fields'], now));
        break;
      default:
        after = null;
    }
    if (!conn.admin) {
      const allowed = this.parts.rules.canWriteDocument(conn.currentAuth(), path.slice(0, -1), path[path.length - 1], before, after, this.parts.tree.root);
      if (!allowed) throw permissionError(path, 'firestore');
    }
    if (docText(before ?? undefined) === docText(after ?? undefined)) return { payload: {}, outcome: { ok: true } };
    return {
      payload: {},
      outcome: { ok: true },
      commit: (record) => {
        store.commit(path, after, record);
        this.docChanged(path);
      },
    };
  }

  private docChanged(path: string[]): void {
    const collection = path.slice(0, -1);
    for (const conn of this.connections) {
      for (const sub of conn.subscriptions.values()) {
        if (sub.kind === 'doc' && sub.path.join('/') === path.join('/')) this.refresh(conn, sub);
        else if (sub.kind === 'docs' && sub.collection.join('/') === collection.join('/')) this.refresh(conn, sub);
      }
    }
  }

  // ------------------------------------------------------------------ writes: order and repeats

  /**
   * A client numbers its writes; one sent again after a lost connection gets the answer of its
   * first run instead of running twice (an append must not land twice).
   */
  private deduplicated(
    conn: Connection,
    msg: Message,
    run: () => { payload: ResultPayload; outcome: Outcome; commit?: (record: () => void) => void },
  ): ResultPayload {
    const seq = msg['seq'];
    const clientId = conn.clientId;
    const keyed = clientId !== null && Number.isSafeInteger(seq);
    if (keyed) {
      const prior = this.priorOutcome.get(clientId, seq) as { outcome: string } | undefined;
      if (prior) return this.replay(msg, JSON.parse(prior.outcome));
    }
    const record = (outcome: Outcome) => () => {
      if (keyed) this.recordOutcome.run(clientId, seq, JSON.stringify(outcome), Date.now());
    };
    let result;
    try {
      result = run();
    } catch (err) {
      if (isBackendError(err)) record({ code: err.code, message: err.message })();
      throw err;
    }
    if (result.commit) result.commit(record(result.outcome));
    else record(result.outcome)();
    return result.payload;
  }

  private replay(msg: Message, outcome: Outcome): ResultPayload {
    if ('code' in outcome) throw backendError(outcome.code, outcome.message);
    if (msg.t !== 'tx') return {};
    const value = this.parts.tree.get(parsePath(msg['path']));
    return 'conflict' in outcome ? { conflict: true, value, fingerprint: nodeFingerprint(value) } : { committed: true, value };
  }

  // ------------------------------------------------------------------ functions

  private async call(conn: Connection, msg: Message): Promise<ResultPayload> {
    const name = msg['name'];
    const definition = typeof name === 'string' && Object.hasOwn(this.parts.functions, name) ? this.parts.functions[name] : undefined;
    if (!definition) throw backendError('functions/not-found', `There is no function named "${String(name).slice(0, 80)}".`);
    const auth = conn.currentAuth();
    if (definition.adminOnly && !conn.admin) throw backendError('functions/permission-denied', 'Only the administration may call this function.');
    if ((definition.requireAuth ?? true) && !auth && !conn.admin) {
      throw backendError('functions/unauthenticated', 'The function needs a signed-in caller.');
    }
    try {
      const result = await definition.handler({ data: msg['data'] ?? null, auth, admin: conn.admin, services: this.services });
      return { result: result === undefined ? null : JSON.parse(JSON.stringify(result)) };
    } catch (err) {
      if (isBackendError(err)) throw err;
      throw internal(err, 'functions/internal');
    }
  }

  // ------------------------------------------------------------------ server-side access

  /** Writes of server code (functions, seed): past the rules, seen by live reads. */
  writeAsServer(changes: TreeChange[]): void {
    const store = this.parts.tree;
    const after = store.compute(changes);
    if (changes.every((c) => nodesEqual(store.get(c.segments), getAt(after, c.segments)))) return;
    const before = store.root;
    store.commit(after, changes);
    this.treeChanged(changes.map((c) => c.segments));
    this.triggered(changes, before, after);
  }

  private triggered(changes: TreeChange[], before: TreeNode | null, after: TreeNode | null): void {
    const triggers = this.parts.triggers;
    if (triggers?.length) runTriggers(triggers, changes.map((c) => c.segments), before, after, this.services);
  }

  private makeServices(): BackendServices {
    const { tree, documents, accounts, push, settings } = this.parts;
    const resolve = () => Date.now();
    const node = (path: string, value: unknown) => ({ segments: parsePath(path), value: toTreeNode(value, resolve) });
    return {
      settings,
      accounts,
      push,
      database: {
        get: (path) => toExternal(tree.get(parsePath(path))),
        set: (path, value) => this.writeAsServer([node(path, value)]),
        update: (path, fields) => this.writeAsServer(Object.keys(fields).map((key) => node(`${path}/${key}`, fields[key]))),
        remove: (path) => this.writeAsServer([{ segments: parsePath(path), value: null }]),
      },
      documents: {
        get: (path) => documents.get(parseDocPath(path, 'document')),
        set: (path, data) => {
          const segments = parseDocPath(path, 'document');
          documents.commit(segments, toDocData(data, resolve));
          this.docChanged(segments);
        },
        delete: (path) => {
          const segments = parseDocPath(path, 'document');
          documents.commit(segments, null);
          this.docChanged(segments);
        },
        list: (collection) => documents.list(parseDocPath(collection, 'collection').join('/')).map(({ id, data }) => ({ id, data })),
      },
      stats: () => ({
        connections: this.connections.size,
        listeners: [...this.connections].reduce((n, c) => n + c.subscriptions.size, 0),
      }),
    };
  }
}

function permissionDenied(path: readonly string[], store: 'database' | 'firestore' = 'database') {
  return { code: `${store}/permission-denied`, message: `Permission denied at "/${path.join('/')}".` };
}

function permissionError(path: readonly string[], store: 'database' | 'firestore') {
  const { code, message } = permissionDenied(path, store);
  return backendError(code, message);
}

function internal(err: unknown, code = 'internal') {
  console.error('request failed:', err instanceof Error ? err.message : String(err));
  return backendError(code, 'Internal server error.');
}
