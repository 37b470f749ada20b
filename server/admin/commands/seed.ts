/*
 * Asks the server to add its demo data by calling one function with no arguments.
 */
import type { AdminCommand } from '../admin-command';

export const seedCommands: AdminCommand[] = [
  {
    name: 'seed',
    usage: 'seed',
    description: 'Adds the demo department and vehicle where they are missing.',
    run: (ctx) => ctx.client.functions.call('admin.seed', {}),
  },
];
