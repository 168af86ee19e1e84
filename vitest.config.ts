import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Under Node, @lit/react picks its server build, which never sets element properties:
    // every Ionic input would lose its label, value and limits in jsdom.
    alias: { '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'e2e/fake/**/*.test.ts'],
    setupFiles: ['src/test_setup.tsx'],
    // The setup file unmounts each test's page itself, once its overlays are at rest.
    env: { TZ: 'America/Argentina/Buenos_Aires', RTL_SKIP_AUTO_CLEANUP: 'true' },
    testTimeout: 20_000,
    // The setup file's clean-up (overlays closed, page tree unmounted) runs before a file's own,
    // which then restores what it changed on a page that is already gone.
    sequence: { hooks: 'list' },
    server: {
      deps: {
        // material-color-utilities imports without file extensions, which only a bundler resolves;
        // the Ionic wrappers must reach @lit/react through the alias above.
        inline: ['@material/material-color-utilities', '@ionic/react', '@stencil/react-output-target'],
      },
    },
  },
});
