import type { ProvidedBackend } from '../src/shared/testing/provided-backend';
import { startTestServer } from './testing';

// A Vitest globalSetup: one embedded backend (with the demo data) for a whole test run. Tests reach
// it through providedBackend(), testBackendClient() and testAdminClient() of
// src/shared/testing/provided-backend.ts.
export default async function setup(project: { provide(key: 'kordavoBackend', value: ProvidedBackend): void }) {
  const backend = await startTestServer({ seed: true });
  project.provide('kordavoBackend', { url: backend.url, adminKey: backend.adminKey, dataDir: backend.dataDir });
  return () => backend.stop();
}
