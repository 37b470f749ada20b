import { backendError } from '../../src/app/platform/backend/backend-error';
import { isValidKey } from '../../src/app/core/services/database-path';
import type { BackendServices, CallableDefinition, FunctionContext, FunctionRegistry } from './function-types';

/** The department's push tokens by user id. */
function tokensOf(services: BackendServices, departmentKey: string): Record<string, string> {
  const tokens = services.database.get(`fcmTokens/${departmentKey}`);
  return tokens && typeof tokens === 'object' ? tokens : {};
}

/** Whether the account belongs to the department: its user record lists it, or it is one of its vehicles or members. */
export function belongsTo(services: BackendServices, uid: string, departmentKey: string): boolean {
  if (!isValidKey(uid)) return false;
  return (
    !!services.database.get(`users/${uid}/departments/${departmentKey}`) ||
    services.database.get(`vehicles/${departmentKey}/${uid}`) !== null ||
    services.database.get(`operatives/${departmentKey}/${uid}`) !== null
  );
}

function callerOf(ctx: FunctionContext): string {
  if (!ctx.auth) throw backendError('functions/unauthenticated', 'The function needs a signed-in caller.');
  return ctx.auth.uid;
}

function departmentOf(ctx: FunctionContext, input: Record<string, unknown>): string {
  const departmentKey = input['departmentKey'];
  if (!isValidKey(departmentKey)) throw backendError('functions/invalid-argument', '"departmentKey" must be a department key.');
  if (!belongsTo(ctx.services, callerOf(ctx), departmentKey)) {
    throw backendError('functions/permission-denied', 'The caller does not belong to this department.');
  }
  return departmentKey;
}

const MAX_DATA_FIELDS = 40;
const MAX_TEXT = 2000;

/** A push's data: texts (numbers and flags as their text), nothing nested. */
function pushData(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw backendError('functions/invalid-argument', '"message.data" must be a map.');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_DATA_FIELDS) throw backendError('functions/invalid-argument', '"message.data" has too many fields.');
  const data: Record<string, string> = {};
  for (const [key, field] of entries) {
    if (field === null || field === undefined) continue;
    if (!['string', 'number', 'boolean'].includes(typeof field) || String(field).length > MAX_TEXT) {
      throw backendError('functions/invalid-argument', `"message.data.${key.slice(0, 40)}" must be a short text.`);
    }
    data[key] = String(field);
  }
  return data;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : undefined;
}

export interface PushOutcome {
  sent: string[];
  /** Users without a token, or whose token the push service no longer knows. */
  missed: string[];
}

/** Sends one message to each user's token of the department. */
export function pushToUsers(
  services: BackendServices,
  departmentKey: string,
  users: string[],
  message: { data: Record<string, string>; title?: string; body?: string },
): PushOutcome {
  const tokens = tokensOf(services, departmentKey);
  const outcome: PushOutcome = { sent: [], missed: [] };
  for (const uid of users) {
    const token = tokens[uid];
    if (typeof token !== 'string') {
      outcome.missed.push(uid);
      continue;
    }
    try {
      services.push.send(token, message);
      outcome.sent.push(uid);
    } catch {
      outcome.missed.push(uid);
    }
  }
  return outcome;
}

const notAvailable = (what: string): CallableDefinition => ({
  handler() {
    throw backendError('functions/unimplemented', `${what} is not available on this backend.`);
  },
});

// The callable functions the vehicle app uses (and the ones it offers but nobody has here).
export const notificationFunctions: FunctionRegistry = {
  sendNotificationsFunction: {
    handler(ctx) {
      const input = (ctx.data ?? {}) as Record<string, unknown>;
      const departmentKey = departmentOf(ctx, input);
      const users = input['usersToNotify'];
      if (!Array.isArray(users) || users.length === 0 || users.length > 500) {
        throw backendError('functions/invalid-argument', '"usersToNotify" must be a list of user ids.');
      }
      const strangers = users.filter((uid) => typeof uid !== 'string' || !belongsTo(ctx.services, uid, departmentKey));
      if (strangers.length) throw backendError('functions/permission-denied', 'Every user to notify must belong to the department.');
      const message = (input['message'] ?? {}) as Record<string, unknown>;
      return pushToUsers(ctx.services, departmentKey, [...new Set(users as string[])], {
        data: pushData(message['data']),
        title: optionalText(message['title']),
        body: optionalText(message['body']),
      });
    },
  },

  sendGeofenceAlertsVehicle: {
    handler(ctx) {
      const input = (ctx.data ?? {}) as Record<string, unknown>;
      const departmentKey = departmentOf(ctx, input);
      const vehicleId = input['vehicleId'];
      if (vehicleId !== callerOf(ctx)) throw backendError('functions/permission-denied', '"vehicleId" must be the calling vehicle.');
      const geofence = ((input['item'] ?? {}) as Record<string, any>)['geofence'] ?? {};
      const identifier = geofence['identifier'];
      const action = geofence['action'];
      if (!isValidKey(identifier) || identifier.length > 64) throw backendError('functions/invalid-argument', '"item.geofence.identifier" is missing.');
      if (action !== 'EXIT' && action !== 'ENTER') throw backendError('functions/invalid-argument', '"item.geofence.action" must be "EXIT" or "ENTER".');
      const timestamp = Date.now();
      ctx.services.database.set(`geofenceAlerts/${departmentKey}/alert_${timestamp}_${vehicleId}`, { vehicleId, identifier, action, timestamp, manual: true });
      const vehicle = ctx.services.database.get(`vehicles/${departmentKey}/${vehicleId}`) ?? {};
      const name = typeof vehicle.displayName === 'string' ? vehicle.displayName : 'Vozilo';
      // Members hear of it as a plain notice; a "geofence" push would start another vehicle's station handling.
      const others = Object.keys(tokensOf(ctx.services, departmentKey)).filter((uid) => uid !== vehicleId);
      return pushToUsers(ctx.services, departmentKey, others, {
        data: { type: 'general', event: 'manualGeofence', vehicleId, identifier, action, departmentId: departmentKey, timestamp: String(timestamp) },
        title: name,
        body: action === 'EXIT' ? 'Izvoz iz garaže' : 'Prihod v garažo',
      });
    },
  },

  sendSMSSMSApi: notAvailable('Sending SMS'),
  sendSMSTwillio: notAvailable('Sending SMS'),
  sendEmailApi: notAvailable('Sending e-mail'),
  KV2DMR: notAvailable('Sending radio messages'),
};
