/*
 * Holds one valibot schema for each client message type and checks a parsed message against the
 * one its "t" selects. The message types are inferred from the same table, so the runtime check
 * and the compile-time shape cannot drift apart. When a check fails, the type's store and the
 * top-level field of the first issue decide the error code. The check only asserts: callers go on
 * with the object they passed in, not with valibot's output, so a transform or default added to a
 * schema would not reach them.
 */
import * as v from 'valibot';
import { backendError } from '../../src/shared/protocol/backend-error';
import { MAX_TRANSACTION_CHANGES, MAX_UPDATE_FIELDS } from '../../src/shared/protocol/protocol';
import {
  boundedList,
  describeIssues,
  docFieldPath,
  docPath,
  jsonObject,
  jsonValue,
  jsonValueBelow,
  safeKey,
  treeFieldPath,
  treePath,
  wellFormedText,
} from './values';

// Every message a client sends over the live connection, by its type "t". Unknown fields are
// kept (later protocol additions), but every field named here is checked.

const requestNumber = v.pipe(v.number(), v.safeInteger());
/**
 * Has the range of a request number: zero and negative integers pass, while 1.5 and 2 ** 53 are
 * refused.
 */
const streamNumber = requestNumber;
const writeSeq = v.optional(requestNumber);
const token = v.pipe(v.string(), v.maxLength(8192));

/**
 * Bounds are single values, so an object or list is refused. An explicit null passes as a bound of
 * its own, distinct from an absent field.
 */
const leafBound = v.optional(v.union([v.null(), v.boolean(), v.pipe(v.number(), v.finite()), v.pipe(wellFormedText, v.maxLength(1500))]));
/**
 * Each field is checked by itself; how bounds and limits combine is not judged here.
 */
const treeQuery = v.looseObject({
  orderBy: v.optional(
    v.variant('by', [
      v.object({ by: v.literal('child'), path: v.pipe(treePath, v.maxLength(1500)) }),
      v.object({ by: v.literal('key') }),
      v.object({ by: v.literal('value') }),
    ]),
  ),
  equalTo: leafBound,
  startAt: leafBound,
  endAt: leafBound,
  limitToFirst: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1), v.maxValue(100000))),
  limitToLast: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1), v.maxValue(100000))),
});

/**
 * Null passes like an absent cursor, but a cursor that is given must hold "value"; its "id" may be
 * left out.
 */
const cursor = v.nullish(v.looseObject({ value: jsonValue, id: v.optional(v.pipe(safeKey, v.maxLength(1500))) }));
/**
 * A filter is a triple such as ["size", ">=", 3], at most 32 of them. A limit of 0 passes here,
 * whereas the tree query's limits start at 1.
 */
const docQuery = v.looseObject({
  collection: docPath,
  where: v.optional(v.pipe(v.array(v.tuple([docFieldPath, v.picklist(['==', '!=', '<', '<=', '>', '>=']), jsonValue])), v.maxLength(32))),
  orderBy: v.nullish(v.looseObject({ field: docFieldPath, direction: v.optional(v.picklist(['asc', 'desc'])) })),
  limit: v.nullish(v.pipe(v.number(), v.safeInteger(), v.minValue(0))),
  startAt: cursor,
  endAt: cursor,
  startAfter: cursor,
});

/**
 * The type parameter keeps the exact entries, from which the field types of each message are
 * inferred. "t" is not among them and passes as an unknown field.
 */
const message = <T extends v.ObjectEntries>(entries: T) => v.looseObject(entries);

/**
 * "satisfies" checks the entries yet keeps their literal names; a Record annotation would widen
 * ClientMessageType to string. In "tx", presence is what counts, so { value: null } is a valid
 * whole value, while sending neither or both of "value" and "changes" is refused.
 */
const SCHEMAS = {
  hello: message({ clientId: v.optional(v.unknown()) }),
  auth: message({ r: requestNumber, token: v.nullable(token) }),
  admin: message({ r: requestNumber, key: token }),
  sub: message({ s: streamNumber, path: treePath, query: v.optional(treeQuery) }),
  dsub: message({ s: streamNumber, path: docPath }),
  dqsub: message({ s: streamNumber, query: docQuery }),
  unsub: message({ s: streamNumber }),
  get: message({ r: requestNumber, path: treePath, query: v.optional(treeQuery) }),
  set: message({ r: requestNumber, seq: writeSeq, path: treePath, value: jsonValue }),
  update: message({ r: requestNumber, seq: writeSeq, path: treePath, fields: jsonObject(treeFieldPath, MAX_UPDATE_FIELDS) }),
  // The whole new value, or the places where it differs from the base ([path below, value or null]).
  tx: v.pipe(
    message({
      r: requestNumber,
      seq: writeSeq,
      path: treePath,
      baseFingerprint: v.pipe(v.string(), v.maxLength(64)),
      value: v.optional(jsonValue),
      changes: v.optional(boundedList(v.tuple([treeFieldPath, jsonValueBelow]), MAX_TRANSACTION_CHANGES)),
    }),
    v.check((msg) => Object.hasOwn(msg, 'value') !== Object.hasOwn(msg, 'changes'), 'a transaction sends either its value or its changes'),
  ),
  // A transaction that lost an attempt lets go of the node's turn.
  txend: message({ path: treePath }),
  dget: message({ r: requestNumber, path: docPath }),
  dquery: message({ r: requestNumber, query: docQuery }),
  dset: message({ r: requestNumber, seq: writeSeq, path: docPath, data: jsonObject(safeKey) }),
  dcreate: message({ r: requestNumber, seq: writeSeq, path: docPath, data: jsonObject(safeKey) }),
  dupdate: message({ r: requestNumber, seq: writeSeq, path: docPath, fields: jsonObject(docFieldPath) }),
  ddelete: message({ r: requestNumber, seq: writeSeq, path: docPath }),
  call: message({ r: requestNumber, name: v.pipe(v.string(), v.maxLength(100)), data: v.optional(jsonValue) }),
  'push.register': message({ r: requestNumber, token: v.nullish(token) }),
  'push.unregister': message({ r: requestNumber, token }),
} satisfies Record<string, v.GenericSchema>;

/**
 * Grows with the table. ClientMessageOf distributes over a union of these names, so comparing "t"
 * narrows a message to its own fields.
 */
export type ClientMessageType = keyof typeof SCHEMAS;

/** A client message of one type (or of each of several), as its schema lets it through. */
export type ClientMessageOf<T extends ClientMessageType> = T extends ClientMessageType
  ? v.InferOutput<(typeof SCHEMAS)[T]> & { t: T }
  : never;

/** Stores that a refused message's error code names. */
const STORE_OF: Partial<Record<string, string>> = {
  sub: 'database',
  get: 'database',
  set: 'database',
  update: 'database',
  tx: 'database',
  dsub: 'firestore',
  dqsub: 'firestore',
  dget: 'firestore',
  dquery: 'firestore',
  dset: 'firestore',
  dcreate: 'firestore',
  dupdate: 'firestore',
  ddelete: 'firestore',
  call: 'functions',
};

/**
 * Checks one parsed message against the schema of its type; throws the backend error the client
 * sees (the store's "invalid-argument", or "protocol/..." for the protocol's own fields).
 */
export function checkClientMessage(msg: { t: string } & Record<string, unknown>): asserts msg is ClientMessageOf<ClientMessageType> {
  // An own-key test, because a plain lookup of a "t" such as "toString" would find an inherited
  // member instead of a schema.
  if (!Object.hasOwn(SCHEMAS, msg.t)) {
    throw backendError('protocol/unknown-message', `Unknown message type "${String(msg.t).slice(0, 40)}".`);
  }
  const result = v.safeParse(SCHEMAS[msg.t as ClientMessageType], msg);
  if (result.success) return;
  const store = STORE_OF[msg.t];
  // Issues follow the order of a schema's entries, so a bad "r" is reported before a bad "path".
  // An issue about the whole message has no path and gives "": the "tx" rule on value and changes
  // thus ends as "database/invalid-value".
  const field = String(result.issues[0].path?.[0]?.key ?? '');
  // Types without a store, such as "unsub" or "txend", get "protocol/malformed" whatever the
  // field. A bad "path" gives "database/invalid-path" for "get" but "firestore/invalid-argument"
  // for "dget".
  const code =
    !store || ['r', 's', 'seq', 'baseFingerprint'].includes(field)
      ? 'protocol/malformed'
      : store === 'database'
        ? field === 'path'
          ? 'database/invalid-path'
          : field === 'query'
            ? 'database/invalid-query'
            : 'database/invalid-value'
        : `${store}/invalid-argument`;
  throw backendError(code, `Invalid "${msg.t}" message: ${describeIssues(result.issues)}.`);
}
