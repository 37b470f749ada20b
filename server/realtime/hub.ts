import type { WebSocket } from 'ws';
import { backendError, isBackendError } from '../../src/shared/protocol/backend-error';
import { PROTOCOL_VERSION } from '../../src/shared/protocol/protocol';
import type { Accounts } from '../auth/accounts';
import type { DocumentStore } from '../documents/document-store';
import type { BackendServices, FunctionRegistry } from '../functions/function-types';
import { RequestLimits } from '../http/rate-limit';
import type { PushService } from '../push/push-service';
import type { RulesEngine } from '../rules/engine';
import { checkClientMessage, type ClientMessageType } from '../schema/messages';
import type { ServerSettings } from '../settings';
import type { Sqlite } from '../storage/sqlite';
import { ChildOrderIndexes } from '../tree/child-order-index';
import type { TreeStore } from '../tree/tree-store';
import type { TreeTrigger } from '../triggers/tree-triggers';
import { Connection } from './connection';
import { DocumentMessages } from './document-messages';
import { callFunction } from './function-calls';
import { IdentityMessages } from './identity-messages';
import { LiveReads } from './live-reads';
import { PushMessages } from './push-messages';
import { internal, Message, Reply } from './replies';
import { serverServices } from './server-services';
import { TreeReads } from './tree-reads';
import { TreeTransactions } from './tree-transactions';
import { TreeWrites } from './tree-writes';
import { WriteOutcomes } from './write-outcomes';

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

const MAX_OTHER_MESSAGE_BYTES = 256 * 1024;
/** Room above the largest write in a frame, so that a write a little too large is still answered. */
export const FRAME_ROOM_BYTES = 64 * 1024;
const WRITE_TYPES = new Set(['set', 'update', 'tx', 'dset', 'dcreate', 'dupdate', 'ddelete']);
// A large message is judged before it is parsed, by its head (its type, maybe its request number) and
// its tail (where the client puts the request number).
const HEAD = /^\{"t":"([\w.]{1,40})"(?:,"r":(\d{1,15})[,}])?/;
const TAIL_REQUEST = /"r":(\d{1,15})(?:,"seq":\d{1,15})?\}$/;

/** The live side of the server: takes connections and hands each message to the part that serves it. */
export class Hub {
  readonly services: BackendServices;
  private readonly live: LiveReads;
  private readonly outcomes: WriteOutcomes;
  private readonly identity: IdentityMessages;
  private readonly treeReads: TreeReads;
  private readonly treeWrites: TreeWrites;
  private readonly transactions: TreeTransactions;
  private readonly documentMessages: DocumentMessages;
  private readonly pushMessages: PushMessages;
  private readonly handlers: { [T in ClientMessageType]: (conn: Connection, msg: Message<T>) => Reply };
  private beats = 0;
  private readonly smallestLimit: number;
  /** Called when a connection has ended. */
  onDetached: ((conn: Connection) => void) | null = null;

  constructor(private readonly parts: HubParts) {
    const { tree, rules, documents } = parts;
    this.smallestLimit = Math.min(MAX_OTHER_MESSAGE_BYTES, parts.settings.maxWriteBytes);
    this.live = new LiveReads(parts.settings.maxLiveReadsPerConnection);
    const indexes = new ChildOrderIndexes((path) => tree.get(path));
    this.outcomes = new WriteOutcomes(parts.db);
    this.identity = new IdentityMessages(parts.accounts, parts.push, this.live, parts.adminKey);
    const limits = new RequestLimits(parts.settings);
    this.treeReads = new TreeReads(tree, rules, indexes, this.live, limits);
    this.treeWrites = new TreeWrites(tree, rules, indexes, this.live, this.outcomes, parts.triggers ?? [], () => this.services);
    this.transactions = new TreeTransactions(tree, rules, this.treeWrites, this.outcomes);
    this.documentMessages = new DocumentMessages(documents, tree, rules, this.live, this.outcomes);
    this.pushMessages = new PushMessages(parts.push);
    this.services = serverServices({ ...parts, treeWrites: this.treeWrites, documentMessages: this.documentMessages, live: this.live });
    const reads = this.treeReads;
    const docs = this.documentMessages;
    this.handlers = {
      hello: (c, m) => this.identity.hello(c, m),
      auth: (c, m) => this.identity.authenticate(c, m),
      admin: (c, m) => this.identity.admin(c, m),
      sub: (c, m) => reads.subscribe(c, m),
      get: (c, m) => reads.get(c, m),
      set: (c, m) => this.treeWrites.write(c, m),
      update: (c, m) => this.treeWrites.write(c, m),
      tx: (c, m) => this.transactions.attempt(c, m),
      txend: (c, m) => this.transactions.ended(c, m),
      dsub: (c, m) => docs.subscribe(c, m),
      dqsub: (c, m) => docs.subscribe(c, m),
      dget: (c, m) => docs.get(c, m),
      dquery: (c, m) => docs.query(c, m),
      dset: (c, m) => docs.write(c, m),
      dcreate: (c, m) => docs.write(c, m),
      dupdate: (c, m) => docs.write(c, m),
      ddelete: (c, m) => docs.write(c, m),
      unsub: (c, m) => (this.live.close(c, m['s']), null),
      call: (c, m) => callFunction(parts.functions, this.services, c, m, limits),
      'push.register': (c, m) => this.pushMessages.register(c, m),
      'push.unregister': (c, m) => this.pushMessages.unregister(c, m),
    };
  }

  get connections(): ReadonlySet<Connection> {
    return this.live.connections;
  }

  attach(socket: WebSocket, address?: string): Connection {
    const conn = new Connection(socket, address, this.parts.settings.clock);
    this.live.connections.add(conn);
    // An ID token that ran out without a new one: the reads it allowed end.
    conn.onExpired = () => this.live.recheck(conn);
    socket.on('message', (data, isBinary) => this.receive(conn, isBinary ? null : (data as Buffer)));
    socket.on('pong', () => (conn.alive = true));
    socket.on('close', () => this.detach(conn));
    socket.on('error', () => this.detach(conn));
    conn.send({ t: 'welcome', v: PROTOCOL_VERSION, serverTime: Date.now() });
    return conn;
  }

  /** Drops connections that stopped answering pings; now and then forgets old write outcomes. */
  heartbeat(): void {
    // Counts before testing, so the first clean-up comes on beat 120 and not at the start.
    if (++this.beats % 120 === 0) this.outcomes.forgetOld();
    for (const conn of this.live.connections) {
      // The flag was cleared on the previous beat and a pong sets it again, so a connection is
      // dropped when a full interval passes without an answer.
      if (!conn.alive) {
        conn.terminate();
        // Does not wait for the close event. Removing an entry from a Set while looping over it is
        // allowed and skips none of the others.
        this.detach(conn);
        continue;
      }
      conn.alive = false;
      conn.ping();
    }
  }

  private detach(conn: Connection): void {
    if (!this.live.connections.delete(conn)) return;
    conn.ended();
    this.live.drop(conn);
    this.transactions.dropped(conn);
    this.pushMessages.detach(conn);
    this.onDetached?.(conn);
  }

  private receive(conn: Connection, data: Buffer | null): void {
    if (data !== null && data.length > this.smallestLimit && this.refuseLarge(conn, data)) return;
    let msg: { t: string } & Record<string, unknown>;
    try {
      if (data === null) throw new Error('binary');
      msg = JSON.parse(data.toString());
      if (!msg || typeof msg !== 'object' || typeof msg.t !== 'string') throw new Error('shape');
    } catch {
      conn.send({ t: 'err', code: 'protocol/malformed', message: 'A message must be a JSON object with a type "t".' });
      return;
    }
    const numberOf = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : undefined);
    const r = numberOf(msg['r']);
    const s = numberOf(msg['s']);
    const fail = (err: unknown) => {
      const error = isBackendError(err) ? err : internal(err);
      conn.send({ t: 'err', r, s, code: error.code, message: error.message });
    };
    try {
      // A type given twice parses as the last one: it, too, keeps to its own room.
      const tooLarge = data.length > this.smallestLimit && this.sizeError(msg.t, data.length);
      if (tooLarge) throw tooLarge;
      checkClientMessage(msg);
      // Each handler takes the messages of its own type, the one msg.t names.
      const handle = Object.hasOwn(this.handlers, msg.t) ? (this.handlers[msg.t] as (conn: Connection, msg: Message) => Reply) : null;
      if (!handle) throw backendError('protocol/unknown-message', `Unknown message type "${msg.t.slice(0, 40)}".`);
      const result = handle(conn, msg);
      if (result instanceof Promise) result.then((payload) => payload && r !== undefined && conn.send({ t: 'res', r, ...payload }), fail);
      else if (result && r !== undefined) conn.send({ t: 'res', r, ...result });
    } catch (err) {
      fail(err);
    }
  }

  /**
   * A message larger than reads and calls ever are, refused before it is parsed unless it is a write
   * within the write limit (its type the first field, as clients send it). True when refused.
   */
  private refuseLarge(conn: Connection, data: Buffer): boolean {
    const head = HEAD.exec(data.subarray(0, 80).toString('latin1'));
    const error = this.sizeError(head?.[1] ?? '', data.length);
    if (!error) return false;
    const r = head?.[2] ?? TAIL_REQUEST.exec(data.subarray(data.length - 64).toString('latin1'))?.[1];
    conn.send({ t: 'err', r: r === undefined ? undefined : Number(r), code: error.code, message: error.message });
    return true;
  }

  /** The refusal of a message of this type and size, or null when it is within its limit. */
  private sizeError(type: string, bytes: number) {
    const { maxWriteBytes } = this.parts.settings;
    if (WRITE_TYPES.has(type)) {
      if (bytes <= maxWriteBytes) return null;
      return backendError(
        `${type.startsWith('d') ? 'firestore' : 'database'}/value-too-large`,
        `A write may hold at most ${maxWriteBytes} bytes.`,
      );
    }
    // Reads and calls are small; nothing else gets the room of a write.
    if (bytes <= MAX_OTHER_MESSAGE_BYTES) return null;
    return backendError(
      type === 'call' ? 'functions/invalid-argument' : 'protocol/too-large',
      `A message may hold at most ${MAX_OTHER_MESSAGE_BYTES} bytes.`,
    );
  }
}
