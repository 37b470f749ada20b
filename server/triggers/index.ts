import { geofenceTransitionTrigger } from '../location/geofence-transition-trigger';
import type { TreeTrigger } from './tree-triggers';

export type { TreeTrigger, TriggerContext } from './tree-triggers';

// Server code run when records come into being. Add a trigger per record kind here.
export const triggers: TreeTrigger[] = [geofenceTransitionTrigger];
