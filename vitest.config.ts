import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'America/Argentina/Buenos_Aires' },
    // Its ES modules import without file extensions, which Node refuses; Vite resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
