/*
 * Callable functions for the administration: creating and finding accounts, seeding demo data,
 * pushing to a single token and reading server figures. Each entry is marked adminOnly and leaves
 * the real work to the services in its context. The handlers treat the payload as unknown input
 * and check or narrow only the fields they need themselves.
 */
import { backendError } from '../../src/shared/protocol/backend-error';
import { normalizeEmail } from '../auth/accounts';
import { seedDemoData } from '../seed';
import type { FunctionRegistry } from './function-types';

const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string' || !value) throw backendError('functions/invalid-argument', `"${name}" must be a non-empty text.`);
  return value;
};

// Functions of the administration (the admin commands call them with the admin key).
export const adminFunctions: FunctionRegistry = {
  'admin.createUser': {
    adminOnly: true,
    // A missing payload counts as an empty one, so the missing fields are judged instead of a
    // property read on null failing.
    async handler({ data, services }) {
      const input = (data ?? {}) as { email?: unknown; password?: unknown; displayName?: unknown };
      const displayName = typeof input['displayName'] === 'string' ? input['displayName'] : null;
      const session = await services.accounts.createWithPassword(input['email'], input['password'], displayName);
      // Creating the account also opens a session. Nobody will use it, so it is ended here and
      // only the user is returned.
      services.accounts.signOut(session.refreshToken);
      return session.user;
    },
  },
  'admin.getUser': {
    adminOnly: true,
    handler({ data, services }) {
      const input = (data ?? {}) as { uid?: unknown; email?: unknown };
      // A uid given as text wins over an e-mail; the e-mail is read only when there is no such
      // uid.
      const row =
        typeof input['uid'] === 'string'
          ? services.accounts.byUid(input['uid'])
          : services.accounts.byEmail(normalizeEmail(input['email']));
      if (!row) throw backendError('auth/user-not-found', 'There is no such account.');
      return services.accounts.publicUser(row);
    },
  },
  'admin.seed': {
    adminOnly: true,
    handler: ({ services }) => seedDemoData(services),
  },
  'admin.sendPush': {
    adminOnly: true,
    handler({ data, services }) {
      // The administration's own call: the push fields go as given.
      const input = (data ?? {}) as { token?: unknown; data?: Record<string, unknown>; title?: string; body?: string };
      return services.push.send(text(input['token'], 'token'), { data: input['data'], title: input['title'], body: input['body'] });
    },
  },
  'admin.stats': {
    adminOnly: true,
    handler: ({ services }) => {
      // With --expose-gc the figures leave out garbage not yet collected.
      (globalThis as { gc?: () => void }).gc?.();
      return { ...services.stats(), memory: process.memoryUsage() };
    },
  },
};
