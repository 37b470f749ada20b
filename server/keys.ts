import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Secrets live in files of the data directory, made on first use and readable by the owner only.
export function keysDir(dataDir: string): string {
  return join(dataDir, 'keys');
}

export function ensureKey(dataDir: string, name: string): string {
  const dir = keysDir(dataDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, `${name}.key`);
  if (existsSync(file)) {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  }
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600, flag: 'w' });
  chmodSync(file, 0o600);
  return key;
}

/** The administration's key, as the admin commands read it. Undefined when the server never ran. */
export function readKey(dataDir: string, name: string): string | undefined {
  const file = join(keysDir(dataDir), `${name}.key`);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() || undefined : undefined;
}

export const ADMIN_KEY = 'admin';
export const SIGNING_KEY = 'signing';
export const PROVIDER_KEY = 'provider';
