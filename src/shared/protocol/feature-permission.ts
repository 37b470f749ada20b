// How a feature permission `permissions/<dept>/<feature>` reads, for the backend's rules and
// functions and for the app alike: one reading, so that what the app offers the backend allows.

/** Whether an account's entry in a feature permission lets it use the feature (absent, null and false do not). */
export function entryAdmits(entry: unknown): boolean {
  return entry !== undefined && entry !== null && entry !== false;
}

/**
 * Whether the feature permission record admits the account: no record opens the feature to
 * everyone, `disableAccess` true closes it, and a record otherwise admits only the accounts whose
 * entry admits them (a record that lists nobody, or only `false` entries, closes it).
 */
export function featureOpenTo(record: unknown, uid: string): boolean {
  if (record === null || record === undefined) return true;
  if (typeof record !== 'object' || Array.isArray(record)) return false;
  const fields = record as Record<string, unknown>;
  if (fields['disableAccess'] === true) return false;
  return Object.hasOwn(fields, uid) && entryAdmits(fields[uid]);
}
