import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that Node cannot load as-is.
// One embedded backend (with the demo data) serves every unit test that needs the real server;
// tests read its address with `inject('kordavoBackend')`.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
    globalSetup: ['server/testing-global-setup.ts'],
    testTimeout: 20000,
    // Each file starts from a fresh window, zone and module graph. Shared ones let one file's fake
    // clock leave the next file's zone waiting forever, depending on which files met in a worker.
    isolate: true,
  },
});
