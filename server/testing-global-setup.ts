import type {} from 'vitest';
import { startTestServer } from './testing';

// A Vitest globalSetup: one embedded backend (with the demo data) for a whole test run.
// In a test: `const { url, adminKey } = inject('kordavoBackend');`
export interface ProvidedBackend {
  url: string;
  adminKey: string;
  dataDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    kordavoBackend: ProvidedBackend;
  }
}

export default async function setup(project: { provide(key: 'kordavoBackend', value: ProvidedBackend): void }) {
  const backend = await startTestServer({ seed: true });
  project.provide('kordavoBackend', { url: backend.url, adminKey: backend.adminKey, dataDir: backend.dataDir });
  return () => backend.stop();
}
