import type { TreeTrigger } from '../triggers/tree-triggers';
import { checkTransition, geofencePushData, prependEntry } from './geofence-entries';

/**
 * A vehicle's geofence transition, `geofenceEvents/<dept>/event_<ms>_<uid>`, becomes an automatic
 * entry (without `uid`) at the front of the vehicle's own list and a "geofence" push to its device.
 */
export const geofenceTransitionTrigger: TreeTrigger = {
  path: 'geofenceEvents/$dept/$key',
  onCreate({ params, value, services }) {
    const check = checkTransition(params['dept'], params['key'], value);
    if (!check.ok) {
      if (!services.settings.quiet) console.warn(`geofence event ${params['dept']}/${params['key']} ignored: ${check.reason}`);
      return;
    }
    const vehiclePath = `vehicles/${check.departmentId}/${check.vehicleId}`;
    if (services.database.get(vehiclePath) === null) return;
    const listPath = `${vehiclePath}/geofenceEvents`;
    services.database.set(listPath, prependEntry(services.database.get(listPath), check.entry));
    const token = services.database.get(`fcmTokens/${check.departmentId}/${check.vehicleId}`);
    if (typeof token === 'string' && token !== '') {
      services.push.send(token, { data: geofencePushData(check.departmentId, check.entry) });
    }
  },
};
