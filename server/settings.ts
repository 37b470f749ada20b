import { resolve } from 'node:path';

// Server settings, read from the environment once at start.
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = resolve(import.meta.dirname, '..');
  return {
    port: Number(env['KORDAVO_PORT'] ?? 8100),
    host: env['KORDAVO_HOST'] ?? '127.0.0.1',
    dataDir: resolve(root, env['KORDAVO_DATA_DIR'] ?? '.data'),
    webDir: resolve(root, env['KORDAVO_WEB_DIR'] ?? 'www/browser'),
  };
}
