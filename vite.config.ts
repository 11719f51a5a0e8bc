/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Lists the chunks of modules the entry imports lazily, with everything they import, as modulepreload links
 * of the page, so that a phone fetches them beside the entry instead of after it has run.
 */
function preloadLazyChunks(modules: readonly string[]): Plugin {
  return {
    name: 'kelvora-preload-lazy-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || context.path !== '/index.html') return html;
        const chunks = new Map<string, { imports: string[] }>();
        const roots: string[] = [];
        for (const output of Object.values(context.bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.set(output.fileName, output);
          const id = output.facadeModuleId?.split('?')[0] ?? '';
          if (modules.some((module) => id.endsWith(module))) roots.push(output.fileName);
        }
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
        };
        roots.forEach(add);
        return [...wanted]
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/**
 * supabase-js builds its realtime, storage and functions clients when it is created, which would put their
 * code on the first screen's path; these stand-ins load it on first use. Only the bare names are
 * replaced: the stand-ins reach the libraries through their files.
 */
const deferredSupabaseLibraries = [
  { find: /^@supabase\/realtime-js$/, replacement: source('platform/deferredSupabase/realtime.ts') },
  { find: /^@supabase\/storage-js$/, replacement: source('platform/deferredSupabase/storage.ts') },
  { find: /^@supabase\/functions-js$/, replacement: source('platform/deferredSupabase/functions.ts') },
];

/**
 * auth-js's client imports its admin API (reached here only by sign-out), its WebAuthn and its Ethereum
 * helpers (never reached here) by these relative names, which no other package in the build uses: the admin
 * API loads on first use, the rest fails clearly if ever called. The stand-ins reach the real admin API
 * through its full path.
 */
const deferredAuthParts = [
  // The tests' module runner would take the package's CommonJS build, which these names cannot reach.
  {
    find: /^@supabase\/auth-js$/,
    replacement: fileURLToPath(
      new URL('./node_modules/@supabase/auth-js/dist/module/index.js', import.meta.url),
    ),
  },
  { find: /^\.\/GoTrueAdminApi(\.js)?$/, replacement: source('platform/deferredSupabase/authAdmin.ts') },
  {
    find: /^\.\/lib\/(webauthn|web3\/ethereum)(\.js)?$/,
    replacement: source('platform/deferredSupabase/authUnused.ts'),
  },
];

export default defineConfig({
  base: '/',
  plugins: [react(), preloadLazyChunks(['src/kelvoraApp/KelvoraApp.tsx'])],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ...deferredSupabaseLibraries,
      ...deferredAuthParts,
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    restoreMocks: true,
    // Through Vite, so the tests run the backend client with the same stand-ins as the build.
    server: { deps: { inline: [/@supabase\/(supabase|auth)-js/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
          // Room for the longer waits of the set-up above.
          testTimeout: 15_000,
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
