/// <reference types="vitest/config" />
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vite';

// Each worker drives a Chromium and its file's backend; half the cores keeps a busy machine responsive.
const workers = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

// Browser tests: Node drives the system Chromium through playwright-core against the built app. The global
// set-up builds the app and seeds the demo backend once; every file then gets a backend of its own, a copy
// of the seeded one (e2e/fileBackend.ts), so files run side by side in any order and none sees another's
// listings, chats or settings.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/fileBackendSetup.ts'],
    maxWorkers: workers,
    // Only a backstop for a walk that hangs: every step waits on the app's own signal, and a walk over many
    // screens on a machine loaded by other work takes minutes, so no walk carries a tighter limit of its own.
    testTimeout: 480_000,
    hookTimeout: 180_000,
    // A poll ends when the app shows what it waits for; the default second is missed by a busy machine.
    expect: { poll: { timeout: 60_000 } },
  },
});
