/*
 * Takes one command from its words to JSON text and an exit code. The command is looked up by
 * name, its own option lists drive the parsing, and a client holding the admin key connects before
 * the command runs. Failures on the way are turned into a result with code 1, so callers need not
 * catch them. The client and the timer last for one call only.
 */
import { parseArgs } from 'node:util';
import { isBackendError } from '../../src/shared/protocol/backend-error';
import { ADMIN_KEY, readKey } from '../keys';
import { createNodeClient } from '../node-client';
import { plainArguments } from './admin-arguments';
import type { AdminContext } from './admin-command';
import { commands } from './commands';

export interface AdminTarget {
  url: string;
  dataDir: string;
}

/** Runs one admin command; its output is JSON text, the result or {"error": {code, message}}. */
export async function runAdmin(argv: string[], target: AdminTarget): Promise<{ code: number; output: string }> {
  const fail = (code: string, message: string) => ({ code: 1, output: JSON.stringify({ error: { code, message } }, null, 2) });
  const [name, ...rest] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    // No name and "help" both list the commands with code 0. An unknown name prints the same list
    // with an error added and code 1.
    return {
      code: name && name !== 'help' ? 1 : 0,
      output: JSON.stringify(
        {
          ...(name && name !== 'help' ? { error: { code: 'admin/unknown-command', message: `Unknown command "${name}".` } } : {}),
          commands: commands.map((c) => ({ usage: c.usage, description: c.description })),
        },
        null,
        2,
      ),
    };
  }
  // The key comes from the data directory of the server, so the command has to be given the same
  // directory the server uses.
  const adminKey = readKey(target.dataDir, ADMIN_KEY);
  if (!adminKey) {
    return fail('admin/no-admin-key', `No admin key in ${target.dataDir}/keys: start the server with the same KORDAVO_DATA_DIR first.`);
  }
  let parsed;
  try {
    // Only the options the command declares are known to the strict parser, so a misspelt one
    // fails with the command's usage instead of being ignored.
    const options: Record<string, { type: 'string' | 'boolean' }> = Object.fromEntries([
      ...(command.options ?? []).map((option) => [option, { type: 'string' as const }]),
      ...(command.flags ?? []).map((flag) => [flag, { type: 'boolean' as const }]),
    ]);
    parsed = parseArgs({ args: plainArguments(rest, new Set(command.options ?? [])), allowPositionals: true, strict: true, options });
  } catch (err) {
    return fail('admin/invalid-argument', `${(err as Error).message} Usage: ${command.usage}`);
  }
  const { values, positionals } = parsed;
  const client = createNodeClient(target.url, { adminKey });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever settles first decides: the connection lets the command run, and the timer rejects
    // after 5 seconds, so an unreachable server cannot hold the call forever.
    await Promise.race([
      client.whenConnected(),
      new Promise(
        (_, reject) =>
          (timer = setTimeout(
            () => reject(Object.assign(new Error(`Cannot reach the server at ${target.url}.`), { code: 'admin/unreachable' })),
            5000,
          )),
      ),
    ]);
    const result = await command.run({ client, positionals, options: values as AdminContext['options'] });
    // A command that returns nothing prints null, because JSON.stringify(undefined) gives no text
    // at all.
    return { code: 0, output: JSON.stringify(result ?? null, null, 2) };
  } catch (err) {
    const error = err as { code?: string; message?: string };
    // An error's own code is kept, whether it is a backend error or the timer's. One without a
    // code is reported as admin/failed.
    return fail(isBackendError(err) || error.code ? String(error.code) : 'admin/failed', String(error.message ?? err));
  } finally {
    // Runs on success and failure alike. A timer left pending would keep the process alive for the
    // rest of its 5 seconds.
    clearTimeout(timer);
    client.close();
  }
}

/** What most admin commands print, read as JSON: the keys and ids they made, as texts. */
export type AdminAnswer = Record<string, string>;

/** What a failed admin command prints. */
export type AdminError = { error: { code: string; message: string } };

/** Runs one admin command and parses what it printed (tests); T is the answer the test expects, unchecked. */
export async function runAdminJson<T = AdminAnswer>(argv: string[], target: AdminTarget): Promise<{ code: number; json: T }> {
  const { code, output } = await runAdmin(argv, target);
  // Parsing works for failures too, since runAdmin's error output is also JSON.
  return { code, json: JSON.parse(output) };
}
