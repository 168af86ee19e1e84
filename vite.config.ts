/*
 * Builds the app for ES2022 with one module per icon, and warns only about chunks above 2000 kB.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModules } from './vite.icons';

export default defineConfig({
  plugins: [iconModules(), react()],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
