import type { FeaturePermission } from '../core/models/feature-permission';
import type { Keyed } from '../core/models/keyed';
import { entryAdmits, featureOpenTo } from '../../shared/protocol/feature-permission';

/** The answer of the map page's feature test: known only once the permission list has arrived. */
export type FeatureAnswer = 'pending' | 'allowed' | 'refused';

const NOT_USERS = new Set(['disableAccess', '$key']);

/**
 * Whether this vehicle may use a map feature. No record: open. `disableAccess` true: closed. A record
 * that lists users opens the feature to them only; without a known uid such a record refuses.
 */
export function featureAnswer(
  permissions: ReadonlyArray<Keyed<FeaturePermission>> | null | undefined,
  key: string,
  uid: string | null | undefined,
): FeatureAnswer {
  if (!permissions) return 'pending';
  const record = permissions.find((p) => p?.$key === key);
  if (!record) return 'allowed';
  if (record.disableAccess === true) return 'refused';
  if (uid) return featureOpenTo(record, uid) ? 'allowed' : 'refused';
  const listsUsers = Object.keys(record).some((id) => !NOT_USERS.has(id) && entryAdmits(record[id]));
  return listsUsers ? 'refused' : 'allowed';
}
