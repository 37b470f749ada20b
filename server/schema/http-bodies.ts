import * as v from 'valibot';
import { backendError } from '../../src/shared/protocol/backend-error';
import { describeIssues, jsonValue, wellFormedText } from './values';

// The JSON bodies of the HTTP endpoints. Absent fields are left to the endpoint, which answers
// with its own code ("auth/missing-email"); a field of the wrong type or size is refused here.

const text = (max: number) => v.optional(v.pipe(wellFormedText, v.maxLength(max)));

export const credentialsBody = v.looseObject({ email: text(320), password: text(4096) });
export const providerCredentialBody = v.looseObject({
  providerId: text(40),
  idToken: text(8192),
  accessToken: text(8192),
});
export const refreshBody = v.looseObject({ refreshToken: text(200) });
export const resetMailBody = v.looseObject({ email: text(320), languageCode: v.nullish(v.pipe(v.string(), v.maxLength(20))) });
export const resetPasswordBody = v.looseObject({ code: text(200), password: text(4096), lang: text(20) });
export const providerTokenBody = v.looseObject({ email: text(320), name: text(200) });

/** The location plugin's batch: positions under "data", the ids at the top. */
export const locationUploadBody = v.looseObject({
  data: v.optional(v.union([v.pipe(v.array(jsonValue), v.maxLength(1000)), v.looseObject({ coords: v.optional(jsonValue) })])),
  vehicle_id: v.optional(v.pipe(v.string(), v.maxLength(200))),
  department_id: v.optional(v.pipe(v.string(), v.maxLength(200))),
});

/** The body when it fits the schema; else the backend error "<code>". */
export function checkBody<T extends v.GenericSchema>(schema: T, body: unknown, code = 'request/invalid'): v.InferOutput<T> {
  const result = v.safeParse(schema, body);
  if (!result.success) throw backendError(code, `Invalid request: ${describeIssues(result.issues)}.`);
  return body as v.InferOutput<T>;
}
