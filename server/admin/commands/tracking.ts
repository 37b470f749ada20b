/*
 * Switches a vehicle's background tracing and a department's geofences. Both commands first
 * confirm that the record exists, then write only the fields that were given, and finally read the
 * record back so that the answer shows what is stored. Arguments are checked before the update, so
 * a refused one changes nothing.
 */
import { backendError } from '../../../src/shared/protocol/backend-error';
import { AdminCommand, AdminContext, required } from '../admin-command';
import { findVehicle } from './accounts';

/**
 * Only the exact words count: "ON" or "true" is an error instead of being read as off.
 */
function onOff(ctx: AdminContext, position: number): boolean {
  const value = required(ctx, 'on|off', position);
  if (value !== 'on' && value !== 'off') throw backendError('admin/invalid-argument', `Expected "on" or "off", not "${value}".`);
  return value === 'on';
}

function radius(ctx: AdminContext, name: string): number | undefined {
  const value = ctx.options[name];
  if (value === undefined) return undefined;
  // "150" and "12.5" are accepted. "-5", "1e3" and an empty text become NaN and are refused below,
  // while 0 passes.
  const n = typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw backendError('admin/invalid-argument', `--${name} takes metres (0 means the default of 200).`);
  return n;
}

// The department's administration: background tracing of a vehicle and the station geofences.
export const trackingCommands: AdminCommand[] = [
  {
    name: 'gps-trace',
    usage: 'gps-trace <email-or-uid> on|off [--url <upload address> | --url none]',
    description: "Switches a vehicle's background tracing (gpsTrace); --url sets or removes its own upload address.",
    options: ['url'],
    async run(ctx) {
      const vehicle = await findVehicle(ctx, required(ctx, 'email-or-uid', 0));
      const on = onOff(ctx, 1);
      const path = `vehicles/${vehicle.department}/${vehicle.uid}`;
      // An update on a missing path would create a vehicle record holding nothing but the tracing
      // fields.
      if (!(await ctx.client.database.get(path)).exists()) {
        throw backendError('admin/no-vehicle', `There is no vehicle record ${path}.`);
      }
      const fields: Record<string, unknown> = { gpsTrace: on };
      const url = ctx.options['url'];
      // There are three outcomes: "none" writes null, which removes the stored address; an address
      // replaces it; and without --url the field stays out of the update, so the stored address is
      // kept.
      if (url === 'none') fields['gpsTraceURLSecure'] = null;
      else if (typeof url === 'string') {
        if (!/^https?:\/\/\S+$/.test(url)) throw backendError('admin/invalid-argument', '--url takes an http or https address, or "none".');
        fields['gpsTraceURLSecure'] = url;
      }
      await ctx.client.database.update(path, fields);
      const stored = (await ctx.client.database.get(path)).val<{ gpsTrace?: unknown; gpsTraceURLSecure?: unknown }>();
      return {
        uid: vehicle.uid,
        department: vehicle.department,
        gpsTrace: stored?.gpsTrace,
        gpsTraceURLSecure: stored?.gpsTraceURLSecure ?? null,
      };
    },
  },
  {
    name: 'geofence',
    usage: 'geofence <department key> on|off [--department-radius <m>] [--intervention-radius <m>]',
    description: "Switches a department's station geofences and sets the radii of its two circles.",
    options: ['department-radius', 'intervention-radius'],
    async run(ctx) {
      const department = required(ctx, 'department key', 0);
      const enabled = onOff(ctx, 1);
      const path = `departments/${department}`;
      // The configuration is taken as the sign that a department exists, so a mistyped key does
      // not create a new department node with only a geofence.
      if (!(await ctx.client.database.get(`${path}/configuration`)).exists()) {
        throw backendError('admin/no-department', `There is no department ${department}.`);
      }
      const fields: Record<string, unknown> = { enabled };
      const departmentRadius = radius(ctx, 'department-radius');
      const interventionRadius = radius(ctx, 'intervention-radius');
      // Compared with undefined, not tested for truth, so that a radius of 0 is written. A radius
      // left out keeps its stored value.
      if (departmentRadius !== undefined) fields['departmentRadius'] = departmentRadius;
      if (interventionRadius !== undefined) fields['interventionRadius'] = interventionRadius;
      await ctx.client.database.update(`${path}/geofence`, fields);
      // Read back because the update may have set only some fields; the answer then includes radii
      // stored earlier.
      return { department, geofence: (await ctx.client.database.get(`${path}/geofence`)).val() };
    },
  },
];
