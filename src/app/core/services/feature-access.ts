import { featureOpenTo } from '../../../shared/protocol/feature-permission';
import { FeaturePermission } from '../models/feature-permission';
import { Keyed } from '../models/keyed';

/**
 * Whether the account may use a feature. A feature without a row is open; a row opens it only to the
 * uids listed in it (an entry `false` denies, as the backend reads it); `disableAccess` closes it to
 * all but administrators. Only `true` counts as administrator (a stored text "false" does not).
 */
export function mayUseFeature(
  featureKey: string,
  rows: ReadonlyArray<Keyed<FeaturePermission>> | null | undefined,
  admin: boolean | null | undefined,
  uid: string | null | undefined,
): boolean {
  if (!featureKey || !rows || !uid) return false;
  if (admin === true) return true;
  const row = rows.find((r) => r?.$key === featureKey);
  return !row || featureOpenTo(row, uid);
}
