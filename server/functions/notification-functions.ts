import { backendError } from '../../src/shared/protocol/backend-error';
import { featureOpenTo } from '../../src/shared/protocol/feature-permission';
import { isApprovedMember, isDepartmentUser } from '../rules/membership';
import { CoordinatesRequest, GeofenceAlertRequest, checkInput } from '../schema/function-inputs';
import type { BackendServices, CallableDefinition, FunctionContext, FunctionRegistry } from './function-types';

/** The users of the department with a push token, who may hear of the department's events. */
export function departmentRecipients(services: BackendServices, departmentKey: string): string[] {
  return Object.keys(tokensOf(services, departmentKey)).filter((uid) => isDepartmentUser(services.database.get, uid, departmentKey));
}

/** The department's push tokens by user id. */
function tokensOf(services: BackendServices, departmentKey: string): Record<string, string> {
  const tokens = services.database.get<Record<string, string>>(`fcmTokens/${departmentKey}`);
  return tokens && typeof tokens === 'object' ? tokens : {};
}

function callerOf(ctx: FunctionContext): string {
  if (!ctx.auth) throw backendError('functions/unauthenticated', 'The function needs a signed-in caller.');
  return ctx.auth.uid;
}

/** The department key of the call; the caller must be an approved member of it. */
function departmentOf(ctx: FunctionContext, departmentKey: string): string {
  if (!isApprovedMember(ctx.services.database.get, callerOf(ctx), departmentKey)) {
    throw backendError('functions/permission-denied', 'The caller is no approved member of this department.');
  }
  return departmentKey;
}

/** The department's feature right, as the app tests it with the administrator flag off. */
export function hasFeatureRight(services: BackendServices, departmentKey: string, feature: string, uid: string): boolean {
  return featureOpenTo(services.database.get(`permissions/${departmentKey}/${feature}`), uid);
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
    limit: 'coordinates',
    handler(ctx) {
      const input = checkInput(CoordinatesRequest, ctx.data);
      const departmentKey = departmentOf(ctx, input.departmentKey);
      const caller = callerOf(ctx);
      if (!hasFeatureRight(ctx.services, departmentKey, 'sendCoordinates', caller)) {
        throw backendError('functions/permission-denied', 'The department does not allow this vehicle to send coordinates.');
      }
      const users = [...new Set(input.usersToNotify)];
      if (users.some((uid) => !isDepartmentUser(ctx.services.database.get, uid, departmentKey))) {
        throw backendError('functions/permission-denied', 'Every user to notify must belong to the department.');
      }
      // Only the position travels: the receiving app opens directions to it.
      const { latitude, longitude, operative, vehicle } = input.message.data;
      const data: Record<string, string> = { latitude: String(latitude), longitude: String(longitude) };
      if (operative !== undefined) data['operative'] = operative;
      if (vehicle !== undefined) data['vehicle'] = vehicle;
      const outcome = pushToUsers(ctx.services, departmentKey, users, { data });
      // A position that reached nobody was not sent: the crew must not read it as sent.
      if (!outcome.sent.length) {
        throw backendError('functions/failed-precondition', 'None of the users to notify can be reached: none has a registered device.');
      }
      return outcome;
    },
  },

  sendGeofenceAlertsVehicle: {
    limit: 'geofenceAlerts',
    handler(ctx) {
      const input = checkInput(GeofenceAlertRequest, ctx.data);
      const departmentKey = departmentOf(ctx, input.departmentKey);
      const vehicleId = input.vehicleId;
      if (vehicleId !== callerOf(ctx)) throw backendError('functions/permission-denied', '"vehicleId" must be the calling vehicle.');
      const { identifier, action } = input.item.geofence;
      const timestamp = Date.now();
      // Two alerts of one vehicle within a millisecond each keep their record.
      let at = timestamp;
      while (ctx.services.database.get(`geofenceAlerts/${departmentKey}/alert_${at}_${vehicleId}`) !== null) at++;
      ctx.services.database.set(`geofenceAlerts/${departmentKey}/alert_${at}_${vehicleId}`, {
        vehicleId,
        identifier,
        action,
        timestamp,
        manual: true,
      });
      const vehicle = ctx.services.database.get<{ displayName?: unknown }>(`vehicles/${departmentKey}/${vehicleId}`) ?? {};
      const name = typeof vehicle.displayName === 'string' ? vehicle.displayName : 'Vozilo';
      // Members hear of it as a plain notice; a "geofence" push would start another vehicle's station handling.
      const others = departmentRecipients(ctx.services, departmentKey).filter((uid) => uid !== vehicleId);
      return pushToUsers(ctx.services, departmentKey, others, {
        data: {
          type: 'general',
          event: 'manualGeofence',
          vehicleId,
          identifier,
          action,
          departmentId: departmentKey,
          timestamp: String(timestamp),
        },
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
