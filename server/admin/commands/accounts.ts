/*
 * Creates accounts and records a department's decision on a vehicle. An e-mail or uid is first
 * resolved to an account through a server function, then the department is read from the user
 * record, and only then is anything written. Accounts are made by server functions, whereas types
 * and approval statuses go straight into the database. The tracking commands reuse the same
 * lookup.
 */
import { backendError } from '../../../src/shared/protocol/backend-error';
import { AdminCommand, AdminContext, required } from '../admin-command';

interface Account {
  uid: string;
  email: string | null;
}

async function findAccount(ctx: AdminContext, who: string): Promise<Account> {
  return ctx.client.functions.call<Account>('admin.getUser', who.includes('@') ? { email: who } : { uid: who });
}

/** The account named by e-mail or uid and the department it registered with. */
export async function findVehicle(ctx: AdminContext, who: string): Promise<Account & { department: string }> {
  const account = await findAccount(ctx, who);
  const departments = (await ctx.client.database.get(`users/${account.uid}/departments`)).val();
  // The department keys are the keys of the stored map, so {"d9": ...} gives "d9". With several
  // departments the first key is taken; an empty or absent map leads to the error below.
  const department = departments && typeof departments === 'object' ? Object.keys(departments)[0] : undefined;
  if (!department)
    throw backendError('admin/no-department', `The account ${account.email ?? account.uid} has not registered with a department.`);
  return { ...account, department };
}

// The department's decision on a vehicle: both its user record and its vehicle record.
async function decide(ctx: AdminContext, approvalStatus: 1 | 2) {
  const { department, ...account } = await findVehicle(ctx, required(ctx, 'email-or-uid', 0));
  const db = ctx.client.database;
  // The paths are collected first so that one update from the root writes them together. The
  // vehicle's path joins only if that record exists, since writing the status alone would create a
  // record with nothing else in it.
  const fields: Record<string, unknown> = { [`users/${account.uid}/approvalStatus`]: approvalStatus };
  if ((await db.get(`vehicles/${department}/${account.uid}`)).exists())
    fields[`vehicles/${department}/${account.uid}/approvalStatus`] = approvalStatus;
  await db.update('', fields);
  return { uid: account.uid, email: account.email, department, approvalStatus };
}

export const accountCommands: AdminCommand[] = [
  {
    name: 'user',
    usage: 'user --email <address> --password <password> [--type <number>] [--name <display name>]',
    description: 'Creates an e-mail account; --type also writes users/<uid>/type.',
    options: ['email', 'password', 'type', 'name'],
    async run(ctx) {
      const type = ctx.options['type'];
      // Checked before the account is created, so a bad type leaves no account behind. "2" passes,
      // while "-1", "1.5" and a bare flag do not.
      if (type !== undefined && (typeof type !== 'string' || !/^\d+$/.test(type))) {
        throw backendError('admin/invalid-argument', '--type takes a whole number.');
      }
      const user = await ctx.client.functions.call<Account>('admin.createUser', {
        email: required(ctx, 'email'),
        password: required(ctx, 'password'),
        displayName: typeof ctx.options['name'] === 'string' ? ctx.options['name'] : null,
      });
      if (type !== undefined) await ctx.client.database.set(`users/${user.uid}/type`, Number(type));
      return { ...user, ...(type !== undefined ? { type: Number(type) } : {}) };
    },
  },
  {
    name: 'approve',
    usage: 'approve <email-or-uid>',
    description: 'Approves a registered vehicle (approval status 1).',
    run: (ctx) => decide(ctx, 1),
  },
  {
    name: 'reject',
    usage: 'reject <email-or-uid>',
    description: 'Rejects a registered vehicle (approval status 2).',
    run: (ctx) => decide(ctx, 2),
  },
];
