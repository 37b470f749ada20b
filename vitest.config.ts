import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that Node cannot load as-is.
// One embedded backend (with the demo data) serves every unit test that needs the real server;
// tests read its address with `inject('kordavoBackend')`.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
    globalSetup: ['server/testing-global-setup.ts'],
    testTimeout: 20000,
  },
});
