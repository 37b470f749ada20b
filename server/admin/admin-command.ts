import type { KordavoBackendClient } from '../../src/shared/client/create-backend-client';
import { backendError } from '../../src/shared/protocol/backend-error';

/** What a command gets: the administration's client and the parsed command line. */
export interface AdminContext {
  client: KordavoBackendClient;
  /** Words after the command name. */
  positionals: string[];
  /** --name value. */
  options: Record<string, string | boolean | undefined>;
}

export interface AdminCommand {
  name: string;
  usage: string;
  description: string;
  /** Names of the command's --options, each taking a value. */
  options?: string[];
  /** Names of its --switches, which take no value (true when given). */
  flags?: string[];
  /** Its result is printed as JSON. */
  run(ctx: AdminContext): Promise<unknown>;
}

export function required(ctx: AdminContext, name: string, position?: number): string {
  const value = position !== undefined ? ctx.positionals[position] : ctx.options[name];
  if (typeof value !== 'string' || value === '') {
    throw backendError('admin/missing-argument', `Missing ${position !== undefined ? `<${name}>` : `--${name}`}.`);
  }
  return value;
}

/** The value of --name, or undefined when it is not given (or given empty). */
export function option(ctx: AdminContext, name: string): string | undefined {
  const value = ctx.options[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The value of --name as a finite number, or undefined when it is not given. */
export function numberOption(ctx: AdminContext, name: string): number | undefined {
  const text = option(ctx, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw backendError('admin/invalid-argument', `--${name} takes a number.`);
  return value;
}

export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw backendError('admin/invalid-json', `${what} is not valid JSON: ${text.slice(0, 80)}`);
  }
}
