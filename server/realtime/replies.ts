import { backendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { ClientMessageOf, ClientMessageType } from '../schema/messages';

/** One parsed client message of the types T, its fields checked by the message schemas. */
export type Message<T extends ClientMessageType = ClientMessageType> = ClientMessageOf<T>;

/** The messages that write, each answered once (see WriteOutcomes). */
export type WriteMessage = Message<'set' | 'update' | 'tx' | 'dset' | 'dcreate' | 'dupdate' | 'ddelete'>;

/** What a message handler answers: a result now, later, or none (a stream or a one-way message). */
export type Reply = ResultPayload | null | Promise<ResultPayload | null>;

export function permissionDenied(path: readonly string[], store: 'database' | 'firestore' = 'database') {
  return { code: `${store}/permission-denied`, message: `Permission denied at "/${path.join('/')}".` };
}

export function permissionError(path: readonly string[], store: 'database' | 'firestore' = 'database') {
  const { code, message } = permissionDenied(path, store);
  return backendError(code, message);
}

/** An unexpected failure: logged here, the client learns only that it happened. */
export function internal(err: unknown, code = 'internal') {
  console.error('request failed:', err instanceof Error ? err.message : String(err));
  return backendError(code, 'Internal server error.');
}
