/*
 * Functions with which the administration composes pushes and sends them to one vehicle or a whole
 * department. Each handler checks its input, builds a map of texts and passes it to send, which
 * works out the recipients and hands over to pushToUsers. The alarm push first reads the stored
 * intervention, and the activation test first writes a new record that its push refers to. Values
 * read from the database are treated as unchecked and narrowed before use.
 */
import { backendError } from '../../src/shared/protocol/backend-error';
import { INTERVENTION_DETAIL_PATH } from '../../src/shared/protocol/app-paths';
import { isValidKey } from '../../src/shared/protocol/database-path';
import { normalizeEmail } from '../auth/accounts';
import type { BackendServices, FunctionRegistry } from './function-types';
import { PushOutcome, departmentRecipients, pushToUsers } from './notification-functions';

/** The seven notification types, in the form the app names its streams. */
export const PUSH_TYPES = ['activationTest', 'tweet', 'geofence', 'startLocating', 'stopLocating', 'resetGeolocation', 'general'] as const;

type Input = Record<string, unknown>;

/**
 * Makes push data of texts only: { count: 2, note: null } becomes { count: "2" }. An array is
 * refused by name because typeof calls it an object too.
 */
function texts(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw backendError('functions/invalid-argument', '"data" must be a map.');
  return Object.fromEntries(
    Object.entries(value as Input)
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  );
}

/** A vehicle named by uid or e-mail, with its department (given, or the first its user record lists). */
export function findVehicle(services: BackendServices, input: Input): { uid: string; departmentKey: string } {
  const named = input['vehicle'];
  let uid: string | undefined;
  // An "@" decides how the name is read: with one it is looked up as an e-mail, otherwise it must
  // be a valid key and is taken as the uid.
  if (typeof named === 'string' && named.includes('@')) uid = services.accounts.byEmail(normalizeEmail(named))?.uid;
  else if (isValidKey(named)) uid = named;
  // An account alone is not enough, the uid also needs a record under users. The key check above
  // matters here, because the uid becomes part of a database path.
  if (!uid || services.database.get(`users/${uid}`) === null) throw backendError('functions/not-found', 'There is no such vehicle.');
  const departmentKey = typeof input['departmentKey'] === 'string' ? input['departmentKey'] : firstDepartment(services, uid);
  // Also catches the undefined that firstDepartment gives for a user without departments.
  if (!isValidKey(departmentKey)) throw backendError('functions/not-found', 'The vehicle has no department.');
  return { uid, departmentKey };
}

function firstDepartment(services: BackendServices, uid: string): string | undefined {
  const departments = services.database.get(`users/${uid}/departments`);
  // The departments are the keys of the map: { d1: true, d2: true } gives "d1".
  return departments && typeof departments === 'object' ? Object.keys(departments)[0] : undefined;
}

/** The one vehicle named, or every device of the department that has a token. */
function recipients(services: BackendServices, input: Input): { departmentKey: string; users: string[] } {
  // A vehicle that is given but cannot be found fails in findVehicle; it never falls back to
  // pushing to the whole department.
  if (input['vehicle'] !== undefined) {
    const { uid, departmentKey } = findVehicle(services, input);
    return { departmentKey, users: [uid] };
  }
  const departmentKey = input['departmentKey'];
  if (!isValidKey(departmentKey)) throw backendError('functions/invalid-argument', 'Name a "vehicle" or a "departmentKey".');
  return { departmentKey, users: departmentRecipients(services, departmentKey) };
}

function send(
  services: BackendServices,
  input: Input,
  data: Record<string, string>,
  title?: string,
  body?: string,
): PushOutcome & { departmentKey: string } {
  const { departmentKey, users } = recipients(services, input);
  // The department comes first in the data, so a departmentId among the caller's own fields
  // replaces it.
  return { departmentKey, ...pushToUsers(services, departmentKey, users, { data: { departmentId: departmentKey, ...data }, title, body }) };
}

/** The fields of a stored position and intervention an alarm push reads, as stored: unchecked. */
interface StoredPosition {
  latitude?: unknown;
  longitude?: unknown;
}
interface StoredIntervention {
  location?: StoredPosition;
  title?: unknown;
  description?: unknown;
  address?: unknown;
}

/**
 * Treats an empty text like a missing one, so that a chain of ?? moves on to the next choice.
 */
const optional = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The status counts as the number 1 or the text "1": statuses 1, "1" and 0 give 2. A department
 * without vehicles gives 0.
 */
function approvedVehicleCount(services: BackendServices, departmentKey: string): number {
  const vehicles = services.database.get(`vehicles/${departmentKey}`);
  if (!vehicles || typeof vehicles !== 'object') return 0;
  return Object.values(vehicles as Record<string, { approvalStatus?: unknown }>).filter(
    (v) => v?.approvalStatus === 1 || v?.approvalStatus === '1',
  ).length;
}

// The alerting service's pushes, for the admin commands (push, alarm --push, notice, activation-test).
export const notificationAdminFunctions: FunctionRegistry = {
  /** Any of the seven types to a vehicle (or a department), with extra data fields. */
  'admin.push': {
    adminOnly: true,
    handler({ data, services }) {
      const input = (data ?? {}) as Input;
      const type = input['type'];
      // The list is widened to unknown so that includes accepts unchecked input; after this check
      // the type is known to be one of the texts.
      if (!(PUSH_TYPES as readonly unknown[]).includes(type)) {
        throw backendError('functions/invalid-argument', `"type" must be one of ${PUSH_TYPES.join(', ')}.`);
      }
      // The type goes out under both names. The caller's data is spread last and can override
      // either.
      const fields: Record<string, string> = { notificationType: type as string, type: type as string, ...texts(input['data']) };
      // The defaults here and below fill only what the caller left out; a null counts as left out,
      // because texts has already dropped it.
      if (type === 'tweet') fields['timestamp'] ??= String(Date.now());
      if (type === 'geofence') {
        fields['geofenceType'] ??= 'department';
        fields['geofenceAction'] ??= 'EXIT';
      }
      return send(services, input, fields, optional(input['title']), optional(input['body']));
    },
  },

  /** The push of a raised intervention: its position and key, opening its page. */
  'admin.alarmPush': {
    adminOnly: true,
    handler({ data, services }) {
      const input = (data ?? {}) as Input;
      // A given department wins, and the vehicle is looked up only without one. With neither, the
      // key is undefined and the check below refuses it.
      const departmentKey =
        input['departmentKey'] ?? (input['vehicle'] !== undefined ? findVehicle(services, input).departmentKey : undefined);
      const interventionKey = input['interventionKey'];
      if (!isValidKey(departmentKey) || !isValidKey(interventionKey)) {
        throw backendError('functions/invalid-argument', '"departmentKey" and "interventionKey" are needed.');
      }
      const intervention = services.database.get<StoredIntervention>(`interventions/${departmentKey}/${interventionKey}`);
      if (!intervention) throw backendError('functions/not-found', 'There is no such active intervention.');
      // The department's configured location stands in when the intervention has none. With
      // neither, the empty object makes both numbers NaN and the push is refused.
      const position =
        intervention.location ?? services.database.get<StoredPosition>(`departments/${departmentKey}/configuration/location`) ?? {};
      const latitude = Number(position.latitude);
      const longitude = Number(position.longitude);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        throw backendError('functions/failed-precondition', 'The intervention has no position.');
      const title = optional(intervention.title) ?? 'Intervencija';
      // The body is the description, else the address, else the title; with none of these stored,
      // title and body are both "Intervencija".
      const body = optional(intervention.description) ?? optional(intervention.address) ?? title;
      // The department found above is written back into the input, so the recipients come from the
      // department the intervention was read from.
      return {
        interventionKey,
        ...send(
          services,
          { ...input, departmentKey },
          { type: 'general', interventionKey, latitude: String(latitude), longitude: String(longitude), route: INTERVENTION_DETAIL_PATH },
          title,
          body,
        ),
      };
    },
  },

  /** A notice ("tweet") with its author. */
  'admin.notice': {
    adminOnly: true,
    handler({ data, services }) {
      const input = (data ?? {}) as Input;
      const message = optional(input['message']);
      if (!message) throw backendError('functions/invalid-argument', '"message" is needed.');
      const author = optional(input['author']) ?? 'Administrator';
      // Taken once, so the value returned is the same one the devices receive.
      const timestamp = String(Date.now());
      // On the device the author is the title and the message the body; both also travel as data
      // fields.
      return { timestamp, ...send(services, input, { type: 'tweet', message, author, timestamp }, author, message) };
    },
  },

  /** A new test alarm under activationTest/active/<dept>, pushed to the department's devices. */
  'admin.activationTest': {
    adminOnly: true,
    handler({ data, services }) {
      const input = (data ?? {}) as Input;
      const departmentKey =
        input['departmentKey'] ?? (input['vehicle'] !== undefined ? findVehicle(services, input).departmentKey : undefined);
      if (!isValidKey(departmentKey)) throw backendError('functions/invalid-argument', '"departmentKey" is needed.');
      const timestamp = Date.now();
      // The random part keeps two tests of the same millisecond apart. The slice drops the leading
      // "0." and keeps at most six characters: 0.5 is "0.i" in base 36 and gives "i".
      const key = `test_${timestamp}_${Math.random().toString(36).slice(2, 8)}`;
      // The caller's number wins over the count of approved vehicles. "3" becomes 3, and a text
      // that is no number is stored as 0.
      const expected = Number(input['expected'] ?? approvedVehicleCount(services, departmentKey));
      const record: Record<string, unknown> = { timestamp, testActivationCount: Number.isFinite(expected) ? expected : 0 };
      const message = optional(input['message']);
      if (message) record['message'] = message;
      // Stored before the push, so a device that reacts at once finds the record. If sending
      // throws, the record stays.
      services.database.set(`activationTest/active/${departmentKey}/${key}`, record);
      const pushed = send(
        services,
        { ...input, departmentKey },
        { notificationType: 'activationTest', activationTestKey: key },
        'Test aktiviranja',
        message ?? 'Test aktiviranja',
      );
      return { activationTestKey: key, ...pushed };
    },
  },
};
