/**
 * `permissions/<dept>/<featureKey>`, written outside the app: `disableAccess` closes the feature to
 * everyone but administrators; a child per account uid (neither null nor false) lets that account
 * use it, and a record that lets nobody closes the feature to all but administrators.
 */
export interface FeaturePermission {
  disableAccess?: boolean;
  [uid: string]: unknown;
}

/** Feature keys the app checks besides the keys of the department's map layers. */
export const FEATURE_KEYS = [
  'sendCoordinates',
  'hydrants',
  'fireplans',
  'interventionsFinished',
  'interventionRelocation',
  'documents',
  'phoneBook',
] as const;
