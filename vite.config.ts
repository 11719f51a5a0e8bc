/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/',
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        // Each file starts an embedded Postgres and applies every migration; on a loaded machine that takes
        // far longer than the default hook limit.
        extends: true,
        test: {
          name: 'backend',
          include: ['localBackend/**/*.test.{ts,tsx}'],
          environment: 'node',
          hookTimeout: 120_000,
          testTimeout: 60_000,
        },
      },
    ],
  },
});
