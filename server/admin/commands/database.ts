/*
 * Reads or replaces the value at one path of the tree database, with the path and the JSON taken
 * from the command line.
 */
import { AdminCommand, parseJson, required } from '../admin-command';

// Any path of the tree database, as the administration (past the rules).
export const databaseCommands: AdminCommand[] = [
  {
    name: 'get',
    usage: 'get <path>',
    description: 'Prints the value at a path (null when absent).',
    run: async (ctx) => (await ctx.client.database.get(required(ctx, 'path', 0))).val(),
  },
  {
    name: 'set',
    usage: 'set <path> <json>',
    description: 'Replaces the value at a path ({".sv": "timestamp"} is the server time); null removes it.',
    async run(ctx) {
      const path = required(ctx, 'path', 0);
      const value = parseJson(required(ctx, 'json', 1), '<json>');
      await ctx.client.database.set(path, value);
      // Read back after the write, so a server-time placeholder is printed as the time that was
      // stored.
      return { path, value: (await ctx.client.database.get(path)).val() };
    },
  },
];
