import type { DmrRadio } from './models/dmr-radio';
import type { IntegrationMember } from './models/integration-member';
import type { ListedVehicle } from './models/listed-vehicle';
import type { Operative } from './models/operative';

/**
 * The department lists that name authors, members, vehicles and radios. A list that has not arrived yet
 * is undefined or null; `operatives` and `vehicles` hold approved rows only.
 */
export interface InterventionSideLists {
  operatives?: readonly Operative[] | null;
  integrationMembers?: readonly IntegrationMember[] | null;
  vehicles?: readonly ListedVehicle[] | null;
  dmrs?: readonly DmrRadio[] | null;
}
