/*
 * Turns command-line options into calls of the server's notification functions. Each command works
 * out whom the push reaches, checks its own arguments and hands the rest over, so nothing is
 * written to the database from here. The typed push is exported for the push command, which
 * switches to it when a type is given.
 */
import { backendError } from '../../../src/shared/protocol/backend-error';
import { AdminCommand, AdminContext, numberOption, option, parseJson, required } from '../admin-command';
import { DEMO_DEPARTMENT_KEY } from '../../seed';
import { PUSH_TYPES } from '../../functions/notification-admin-functions';

/** --vehicle (uid or e-mail), else --department (default the demo department): whom a push reaches. */
function target(ctx: AdminContext): { vehicle?: string; departmentKey?: string } {
  const vehicle = option(ctx, 'vehicle');
  const departmentKey = option(ctx, 'department');
  // With a vehicle, the department is passed only if it was named. Adding the demo default here
  // would tie a vehicle of another department to the demo one.
  if (vehicle) return departmentKey ? { vehicle, departmentKey } : { vehicle };
  return { departmentKey: departmentKey ?? DEMO_DEPARTMENT_KEY };
}

function jsonObject(ctx: AdminContext, name: string): Record<string, unknown> {
  const raw = option(ctx, name);
  // An option left out means no extra fields. Valid JSON that is not an object, such as null, 5 or
  // [1], is refused below.
  if (raw === undefined) return {};
  const value = parseJson(raw, `--${name}`);
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw backendError('admin/invalid-argument', `--${name} takes a JSON object.`);
  return value as Record<string, unknown>;
}

// The alerting service's notifications to the vehicles of a department.
export const notificationCommands: AdminCommand[] = [
  {
    name: 'notice',
    usage: 'notice --message <text> [--author <name>] [--vehicle <uid or e-mail> | --department <key>]',
    description: 'Sends a notice ("tweet") to a vehicle, or to every device of the department.',
    options: ['message', 'author', 'vehicle', 'department'],
    run: (ctx) =>
      ctx.client.functions.call('admin.notice', { ...target(ctx), message: required(ctx, 'message'), author: option(ctx, 'author') }),
  },
  {
    name: 'activation-test',
    usage: 'activation-test [--department <key> | --vehicle <uid or e-mail>] [--message <text>] [--expected <count>]',
    description: 'Creates activationTest/active/<dept>/<key> and pushes it; --expected defaults to the approved vehicles.',
    options: ['department', 'vehicle', 'message', 'expected'],
    // Options left out are passed as undefined, so filling in a default count is left to the
    // server function.
    run: (ctx) =>
      ctx.client.functions.call('admin.activationTest', {
        ...target(ctx),
        message: option(ctx, 'message'),
        expected: numberOption(ctx, 'expected'),
      }),
  },
];

/** `push --vehicle ... --type ...`: one of the seven types to a vehicle or a department. */
export function pushTypeToVehicle(ctx: AdminContext): Promise<unknown> {
  const type = required(ctx, 'type');
  // The cast only widens the list's element type so that includes accepts arbitrary text. Checking
  // here lets the error name the allowed types before any call is made.
  if (!(PUSH_TYPES as readonly string[]).includes(type))
    throw backendError('admin/invalid-argument', `--type must be one of ${PUSH_TYPES.join(', ')}.`);
  return ctx.client.functions.call('admin.push', {
    ...target(ctx),
    type,
    data: jsonObject(ctx, 'data'),
    title: option(ctx, 'title'),
    body: option(ctx, 'body'),
  });
}
