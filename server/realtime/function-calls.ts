/*
 * Looks up a server function by name, checks the caller's rights and the function's limit, then
 * awaits its handler. Errors meant for the client pass through unchanged, and anything else the
 * handler throws is wrapped as an internal error.
 */
import { backendError, isBackendError } from '../../src/shared/protocol/backend-error';
import type { ResultPayload } from '../../src/shared/protocol/protocol';
import type { BackendServices, FunctionRegistry } from '../functions/function-types';
import type { RequestLimits } from '../http/rate-limit';
import type { Connection } from './connection';
import { internal, Message } from './replies';

/** A "call" of a server function, with the caller's rights and limits checked before it runs. */
export async function callFunction(
  functions: FunctionRegistry,
  services: BackendServices,
  conn: Connection,
  msg: Message<'call'>,
  limits: RequestLimits,
): Promise<ResultPayload> {
  const name = msg['name'];
  // Only the registry's own keys count: a name such as "constructor" must not find something
  // inherited.
  const definition = typeof name === 'string' && Object.hasOwn(functions, name) ? functions[name] : undefined;
  if (!definition) throw backendError('functions/not-found', `There is no function named "${String(name).slice(0, 80)}".`);
  const auth = conn.currentAuth();
  if (definition.adminOnly && !conn.admin)
    throw backendError('functions/permission-denied', 'Only the administration may call this function.');
  // A function that does not set requireAuth needs a signed-in caller or the administration.
  if ((definition.requireAuth ?? true) && !auth && !conn.admin) {
    throw backendError('functions/unauthenticated', 'The function needs a signed-in caller.');
  }
  limits.admit(definition.limit, conn, 'functions');
  try {
    const result = await definition.handler({ data: msg['data'] ?? null, auth, admin: conn.admin, services });
    // The round trip gives plain JSON data, so a Date becomes a string. It stands inside the try,
    // so a result that cannot be serialized, such as a circular one, also becomes an internal
    // error.
    return { result: result === undefined ? null : JSON.parse(JSON.stringify(result)) };
  } catch (err) {
    if (isBackendError(err)) throw err;
    throw internal(err, 'functions/internal');
  }
}
