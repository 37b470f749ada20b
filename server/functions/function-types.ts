import type { Accounts } from '../auth/accounts';
import type { LimitedRequest } from '../http/rate-limit';
import type { PushService } from '../push/push-service';
import type { AuthInfo } from '../rules/rule-types';
import type { ServerSettings } from '../settings';

/** What server-side code (functions, seed, admin) may use; writes go past the rules and reach live reads. */
export interface BackendServices {
  settings: ServerSettings;
  accounts: Accounts;
  push: PushService;
  database: {
    /** The value at path (external form: lists for numbered children), null when absent; T is what the caller expects there, unchecked. */
    get<T = unknown>(path: string): T | null;
    set(path: string, value: unknown): void;
    update(path: string, fields: Record<string, unknown>): void;
    remove(path: string): void;
  };
  documents: {
    get(path: string): Record<string, unknown> | undefined;
    set(path: string, data: Record<string, unknown>): void;
    delete(path: string): void;
    list(collection: string): Array<{ id: string; data: Record<string, unknown> }>;
  };
  /** Numbers of live connections and listeners. */
  stats(): { connections: number; listeners: number };
}

export interface FunctionContext {
  /** The caller's payload. */
  data: unknown;
  /** The caller's verified identity; null for the administration. */
  auth: AuthInfo | null;
  admin: boolean;
  services: BackendServices;
}

export interface CallableDefinition {
  handler(ctx: FunctionContext): unknown;
  /** The limit the calls count against, per account and per client address (the administration's do not). */
  limit?: LimitedRequest;
  /** Only the administration (admin key) may call it. */
  adminOnly?: boolean;
  /** Signed-out callers are refused (default true). */
  requireAuth?: boolean;
}

export type FunctionRegistry = Record<string, CallableDefinition>;
