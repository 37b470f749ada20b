import * as v from 'valibot';
import { isValidKey } from '../../src/shared/protocol/database-path';
import { backendError } from '../../src/shared/protocol/backend-error';
import { describeIssues } from './values';

// What the app sends to the callable functions, and nothing else.

const key = v.pipe(
  v.string(),
  v.maxLength(200),
  v.check((k: string) => isValidKey(k), 'a database key'),
);
// The dialog sends numbers as their text; a number is taken too.
const coordinate = (limit: number) =>
  v.pipe(
    v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.maxLength(40), v.regex(/^-?\d+(\.\d+)?$/), v.transform(Number))]),
    v.minValue(-limit),
    v.maxValue(limit),
  );
const flagText = v.optional(v.picklist(['true', 'false']));

/** The coordinates message of the map's send-coordinates dialog. */
export const CoordinatesMessage = v.strictObject({
  data: v.strictObject({ latitude: coordinate(90), longitude: coordinate(180), operative: flagText, vehicle: flagText }),
  android: v.optional(v.strictObject({ priority: v.optional(v.picklist(['high', 'normal'])) })),
  tokens: v.optional(v.pipe(v.array(v.string()), v.maxLength(0))),
});

export const CoordinatesRequest = v.strictObject({
  departmentKey: key,
  message: CoordinatesMessage,
  usersToNotify: v.pipe(v.array(key), v.minLength(1), v.maxLength(500)),
});

/** The station panel's manual departure or arrival. */
export const GeofenceAlertRequest = v.strictObject({
  departmentKey: key,
  vehicleId: key,
  item: v.strictObject({
    geofence: v.strictObject({
      identifier: v.pipe(key, v.maxLength(64)),
      action: v.picklist(['EXIT', 'ENTER']),
      // The server-time placeholder as the app hands it to the database, or a time.
      timestamp: v.optional(v.union([v.number(), v.strictObject({ '.sv': v.literal('timestamp') })])),
    }),
  }),
});

/** The input when it fits, else "functions/invalid-argument" naming the problem. */
export function checkInput<T extends v.GenericSchema>(schema: T, data: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, data);
  if (!result.success) throw backendError('functions/invalid-argument', `Invalid argument: ${describeIssues(result.issues)}.`);
  return result.output;
}
