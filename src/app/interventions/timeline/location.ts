import type { GeoPoint } from '../../shared/interventions/models/geo-point';
import type { Intervention } from '../../shared/interventions/models/intervention';

/** The intervention's position; before it is located, the department's own (from its configuration). */
export function getLocation(
  intervention: Intervention | null | undefined,
  departmentConfig: { location?: GeoPoint | null } | null | undefined,
): GeoPoint | null {
  return intervention?.location ?? departmentConfig?.location ?? null;
}
