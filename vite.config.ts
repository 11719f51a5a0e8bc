/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import ts from 'typescript';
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

/**
 * Builds `module` as an entry of its own and puts it first in the page: a few kilobytes that a browser on a
 * slow link fetches and runs long before the app's entry has arrived (src/firstReads.ts).
 */
function firstPageScript(module: string): Plugin {
  return {
    name: 'kelvora-first-page-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', firstReads: module } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || context.path !== '/index.html') return html;
        const script = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith(module),
        );
        if (!script) throw new Error(`${module} was not built as an entry`);
        // Before the entry's own tag, so that its fetch starts first.
        const tag = `<script type="module" crossorigin src="/${script.fileName}"></script>\n    `;
        const entry = html.indexOf('<script type="module"');
        return entry < 0 ? html : html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}

/**
 * The text tables the first screen and its shell read. Their texts of languages other than English move
 * into one module per language (`virtual:language-texts/<code>`), fetched beside that language's AppText
 * table (src/localization/splitTextTables.ts), so a phone downloads the languages it shows only. Every
 * entry written out as six plain strings is moved; any other entry stays as written.
 */
const firstScreenTextTables = [
  'src/localization/failureTexts.ts',
  'src/localization/sharedTexts.ts',
  'src/widgets/common/commonTexts.ts',
  'src/kelvoraApp/gates/gateTexts.ts',
  'src/widgets/common/linkRouteTexts.ts',
  'src/routing/screenTitleTexts.ts',
  'src/screens/home/homeFeedTexts.ts',
  'src/screens/home/search/homeSearchTexts.ts',
  'src/screens/home/categories/homeCategoryTexts.ts',
  'src/widgets/home/homeExtrasTexts.ts',
  'src/widgets/home/listingCardTexts.ts',
  'src/widgets/home/locationSelector/locationSelectorTexts.ts',
];

/**
 * The app's languages as src/localization/languages.ts lists them: read from the file rather than imported,
 * so the config loads without resolving the app's extensionless imports.
 */
function readAppLanguages(): readonly string[] {
  const source = readFileSync(
    fileURLToPath(new URL('./src/localization/languages.ts', import.meta.url)),
    'utf8',
  );
  const list = /appLanguages = \[([^\]]*)\] as const/.exec(source)?.[1];
  if (list === undefined) throw new Error('src/localization/languages.ts no longer lists `appLanguages`');
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]!);
}

const appLanguages = readAppLanguages();

interface SplitEntry {
  /** Where the six-language object is written in the file. */
  readonly start: number;
  readonly end: number;
  readonly name: string;
  readonly texts: Readonly<Record<string, string>>;
}

/** The entries of a file's `textTable({ … })` calls that are six plain strings. */
function splitEntries(fileName: string, code: string): SplitEntry[] {
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true);
  const entries: SplitEntry[] = [];
  const literalText = (node: ts.Node): string | null =>
    ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;
  const propertyName = (name: ts.PropertyName): string | null =>
    ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : null;
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'textTable' &&
      node.arguments[0] &&
      ts.isObjectLiteralExpression(node.arguments[0])
    ) {
      for (const entry of node.arguments[0].properties) {
        if (!ts.isPropertyAssignment(entry) || !ts.isObjectLiteralExpression(entry.initializer)) continue;
        const name = propertyName(entry.name);
        const texts: Record<string, string> = {};
        for (const language of entry.initializer.properties) {
          if (!ts.isPropertyAssignment(language)) break;
          const code = propertyName(language.name);
          const text = literalText(language.initializer);
          if (code === null || text === null) break;
          texts[code] = text;
        }
        const complete =
          Object.keys(texts).length === appLanguages.length && appLanguages.every((l) => l in texts);
        if (name !== null && complete) {
          entries.push({
            start: entry.initializer.getStart(file),
            end: entry.initializer.getEnd(),
            name,
            texts,
          });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return entries;
}

function splitTextTables(tables: readonly string[]): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const prefix = 'virtual:language-texts/';
  const tableOf = (id: string) => {
    const path = id.split('?')[0]!.replaceAll('\\', '/');
    return tables.find((table) => path === `${root}${table}`) ?? null;
  };
  return {
    name: 'kelvora-split-text-tables',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const language = id.slice(prefix.length + 1);
      const texts: Record<string, Record<string, string>> = {};
      for (const table of tables) {
        const path = `${root}${table}`;
        this.addWatchFile(path);
        const entries = splitEntries(path, readFileSync(path, 'utf8'));
        texts[table] = Object.fromEntries(entries.map((entry) => [entry.name, entry.texts[language]!]));
      }
      return `export default ${JSON.stringify(texts)};`;
    },
    transform(code, id) {
      const table = tableOf(id);
      if (table === null) return null;
      const entries = splitEntries(id, code);
      if (entries.length === 0) return null;
      let out = code;
      for (const entry of [...entries].reverse()) {
        const call = `__splitText(${JSON.stringify(table)}, ${JSON.stringify(entry.name)}, ${JSON.stringify(entry.texts.en)})`;
        out = out.slice(0, entry.start) + call + out.slice(entry.end);
      }
      return {
        code: `import { splitText as __splitText } from '@/localization/splitTextTables';\n${out}`,
        map: null,
      };
    },
  };
}

/**
 * The page's Content-Security-Policy, from the configured backend: scripts, styles and workers of the app's
 * own origin only, and the page's own inline scripts by their hashes; connections to it and to the backend
 * (its HTTP and WebSocket origin, and a hosted project's storage host, which takes resumable uploads).
 * Emotion writes its styles into style elements, so styles may be inline. Pictures and clips come from the
 * backend, the map's tile server and the addresses staff give ads and platform media, which may be any
 * https address.
 */
export function contentSecurityPolicy(
  backendUrl: string,
  inlineScriptHashes: readonly string[] = [],
): string {
  const backend: string[] = [];
  try {
    const url = new URL(backendUrl);
    if (url.protocol === 'https:' || url.protocol === 'http:') {
      backend.push(url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
      const project = url.hostname.endsWith('.supabase.co') ? url.hostname.split('.')[0] : null;
      if (url.protocol === 'https:' && project && !url.hostname.endsWith('.storage.supabase.co')) {
        backend.push(`https://${project}.storage.supabase.co`);
      }
    }
  } catch {
    // An unconfigured build talks to nothing but its own origin.
  }
  const httpBackend = backend.filter((origin) => origin.startsWith('http:'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', "'self'", 'blob:', 'data:', ...backend],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...httpBackend],
    ['media-src', "'self'", 'blob:', 'https:', ...httpBackend],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The policy's sources for the page's inline scripts, which it allows by their text alone. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
}

/** Puts the policy into the built page; the development server injects inline scripts of its own. */
function contentSecurityPolicyMeta(): Plugin {
  let backendUrl = '';
  return {
    name: 'kelvora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      backendUrl = String(config.env.VITE_SUPABASE_URL ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('The page has no charset declaration to put the policy after');
        const policy = contentSecurityPolicy(backendUrl, inlineScriptHashes(html)).replaceAll('"', '&quot;');
        const tag = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const end = charset.index + charset[0].length;
        return html.slice(0, end) + tag + html.slice(end);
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
 * supabase-js takes auth-js's client by the package's bare name, and that client reaches its admin API
 * (used here only by sign-out), its WebAuthn and its Ethereum helpers (never used here) by relative names
 * that no other package in the build uses: the client loads once a session or a call needs it, the admin
 * API on first use, the rest fails clearly if ever called. The stand-ins reach the real client and admin
 * API through their full paths.
 */
const deferredAuthParts = [
  { find: /^@supabase\/auth-js$/, replacement: source('platform/deferredSupabase/authLibrary.ts') },
  { find: /^\.\/GoTrueAdminApi(\.js)?$/, replacement: source('platform/deferredSupabase/authAdmin.ts') },
  {
    find: /^\.\/lib\/(webauthn|web3\/ethereum)(\.js)?$/,
    replacement: source('platform/deferredSupabase/authUnused.ts'),
  },
];

// Logic tests run in plain Node with only the texts loaded: a DOM and the app's deferred code cost seconds
// a file. These few read the DOM (a parser, storage, a rendered hook) or the deferred code all the same.
const logicTestsOnTheDom = [
  'src/kelvoraApp/firstFrame.test.ts',
  'src/platform/androidProject.test.ts',
  'src/platform/deferredSupabase/auth.test.ts',
  'src/platform/deferredSupabase/authClient.test.ts',
  'src/platform/documentFiles.test.ts',
  'src/platform/imagePicker.test.ts',
  'src/platform/secureStorage.test.ts',
  'src/platform/tabStorage.test.ts',
  'src/screens/home/search/useHomeTextSearch.test.ts',
  'src/state/accountOperations.test.ts',
  'src/state/appState.session.test.ts',
  'src/state/deferredServices.test.ts',
  'src/state/discovery.test.ts',
  'src/state/staffAccess.test.ts',
  'src/state/staffQueues.test.ts',
  'src/state/userPreferences.test.ts',
  'src/theme/emotionCache.test.ts',
  'src/widgets/common/scrollParent.test.ts',
];

export default defineConfig({
  base: '/',
  plugins: [
    splitTextTables(firstScreenTextTables),
    react(),
    // The preferences' web side is fetched on their first read, which the feed's first page waits for.
    preloadLazyChunks(['src/kelvoraApp/KelvoraApp.tsx', '@capacitor/preferences/dist/esm/web.js']),
    firstPageScript('src/firstReads.ts'),
    contentSecurityPolicyMeta(),
  ],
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
    // A poll ends when what it waits for is there; the default second is missed by a busy machine.
    expect: { poll: { timeout: 10_000 } },
    // Through Vite, so the tests run the backend client with the same stand-ins as the build.
    server: { deps: { inline: [/@supabase\/(supabase|auth)-js/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.tsx', ...logicTestsOnTheDom],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
          // Room for the longer waits of the set-up above.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts'],
          exclude: ['src/state/**', ...logicTestsOnTheDom],
          environment: 'node',
          setupFiles: ['src/testing/logicSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'store',
          include: ['src/state/**/*.test.ts'],
          exclude: logicTestsOnTheDom,
          environment: 'node',
          setupFiles: ['src/testing/storeSetup.ts'],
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
