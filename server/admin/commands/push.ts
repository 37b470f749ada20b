/*
 * Sends one push, either to a device token or, when a type is given, through the typed route
 * shared with the notification commands. The two routes take different arguments, so the choice is
 * made before anything is checked.
 */
import { backendError } from '../../../src/shared/protocol/backend-error';
import { AdminCommand, parseJson, required } from '../admin-command';
import { pushTypeToVehicle } from './notifications';

// The push service of the alerting service: a message to one device token.
export const pushCommands: AdminCommand[] = [
  {
    name: 'push',
    usage:
      'push (--token <token> | --type <type> [--vehicle <uid or e-mail> | --department <key>]) [--data <json>] [--title <text>] [--body <text>]',
    description:
      'Sends a push message (its data values become texts) to a device token, or a notification of one of the seven types ' +
      '(activationTest, tweet, geofence, startLocating, stopLocating, resetGeolocation, general) to a vehicle or a department.',
    options: ['token', 'data', 'title', 'body', 'type', 'vehicle', 'department'],
    run(ctx) {
      // Being given at all is what counts. On this route --token is not read, and the target comes
      // from --vehicle or --department.
      if (ctx.options['type'] !== undefined) return pushTypeToVehicle(ctx);
      const data = ctx.options['data'] === undefined ? {} : parseJson(String(ctx.options['data']), '--data');
      // null and arrays are valid JSON but hold no named fields, so both are refused along with
      // plain values.
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw backendError('admin/invalid-argument', '--data takes a JSON object.');
      const text = (name: string) => (typeof ctx.options[name] === 'string' ? ctx.options[name] : undefined);
      return ctx.client.functions.call('admin.sendPush', { token: required(ctx, 'token'), data, title: text('title'), body: text('body') });
    },
  },
];
