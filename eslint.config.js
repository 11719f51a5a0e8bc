/*
 * Builds the flat ESLint configuration that turns the layer order of `src` into lint errors. The
 * lists at the top name import prefixes, globals and syntax that are out of bounds, two helpers
 * turn the import lists into rule options, and the exported blocks tie those options to file
 * globs. Where blocks overlap, a later one replaces an earlier one's options for the same rule, so
 * the wide `src` block comes first and the blocks for tests, layers and screen areas follow. The
 * screen areas are read from disk as the config loads, so a new area directory gets its import
 * rules without an entry here.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers, lowest first. A layer may import the layers below it and itself, never one above it.
const upperLayers = {
  services: ['@/routing', '@/widgets', '@/screens', '@/state', '@/kelvoraApp', '@/theme'],
  state: ['@/routing', '@/widgets', '@/screens', '@/kelvoraApp', '@/theme'],
  widgets: ['@/screens', '@/kelvoraApp'],
};
/**
 * Forbidden to models, utils, config and localization. Those four are absent from the list, so
 * they may import one another; a new layer above them has to be added here before the rule covers
 * it.
 */
const aboveFoundations = [
  '@/data',
  '@/services',
  '@/platform',
  '@/state',
  '@/routing',
  '@/theme',
  '@/widgets',
  '@/screens',
  '@/kelvoraApp',
  '@/testing',
];

/** One import pattern per module path prefix, each with the layer's reason. */
function layerPatterns(prefixes, message) {
  return prefixes.map((prefix) => ({ group: [prefix, `${prefix}/**`], message }));
}

/**
 * Goes into each import rule built by `restrictImports`, for tests as well. `src/platform` escapes
 * it because the wide blocks ignore that directory and the layer blocks do not match it.
 */
const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Device plugins are reached through src/platform only.',
};
/**
 * `allowTypeImports` lets `import type` through, so screens and widgets can still name backend
 * types while an import of the running code is an error.
 */
const backendOutsideStore = [
  {
    group: ['@supabase/*'],
    allowTypeImports: true,
    message: 'Screens and widgets reach the backend only through the store (AppState).',
  },
  {
    group: ['@/services/backendClient', '@/services/backendCall', '@/services/supabase*'],
    allowTypeImports: true,
    message: 'Screens and widgets reach the backend only through the store (AppState).',
  },
];

// Device browser APIs that only src/platform may touch.
const deviceGlobals = ['Notification', 'showOpenFilePicker', 'showSaveFilePicker'].map((name) => ({
  name,
  message: 'Device facilities are reached through src/platform only.',
}));
/**
 * These are members of `navigator`, which stays allowed as a global, so they need the rule on
 * object and property pairs instead of the one on global names.
 */
const deviceProperties = ['geolocation', 'clipboard', 'share', 'canShare', 'vibrate', 'mediaDevices'].map(
  (property) => ({
    object: 'navigator',
    property,
    message: 'Device facilities are reached through src/platform only.',
  }),
);

/**
 * `restrictImports` adds this unless it is called with `isTest`, so layer blocks need not list it
 * themselves.
 */
const testingOutsideTests = {
  group: ['@/testing', '@/testing/**', '@testing-library/*'],
  message: 'Fakes and harnesses serve tests only.',
};

// What screens and widgets never do: take a service from the store, or guard their own mounting.
const interfaceSyntax = [
  {
    selector: 'MemberExpression[property.name=/Service$/]',
    message: 'Screens and widgets reach server data through the resources of @/state/resources.',
  },
  {
    selector: "ImportDeclaration[source.value='@/utils/useMountedRef']",
    message:
      'Loads go through useScreenLoad, staff actions through useStaffAction, other work through useWhileShown.',
  },
];

/**
 * Resolved against this config's own location, so lint may be started from any directory. Only
 * directories count as areas: a file lying directly in `src/screens` gets no area block and keeps
 * the import rule of the wide `src` block. Without `src/screens` the read throws and the config
 * does not load.
 */
const screenAreas = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The import rule of one layer; a later block replaces an earlier one's, so each lists every pattern. */
function restrictImports(patterns, { isTest = false } = {}) {
  // `restrictImports([])` yields both shared patterns; with `isTest: true` only the device plugins
  // stay forbidden, which lets tests import '@/testing' and the testing library.
  const common = isTest ? [capacitorOutsidePlatform] : [capacitorOutsidePlatform, testingOutsideTests];
  // The result is a complete `rules` object with one key, so a block can use it as it is or spread
  // it beside other rules.
  return { 'no-restricted-imports': ['error', { patterns: [...common, ...patterns] }] };
}

/**
 * A non-test file in `src/screens/<area>` shows how the blocks combine: its area block replaces
 * the `no-restricted-imports` options of the wide `src` block, while the device globals and
 * properties stay in force because no later block sets those rules. Replacement is also why the
 * screens block spreads `interfaceSyntax` again before adding its selector; without that, screens
 * would lose the checks they share with widgets. The layer blocks ignore test files, so the
 * lighter test rule set before them survives.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-*',
      'dist-bench',
      'bench-results',
      'node_modules',
      'coverage',
      'test-results',
      'localBackend/data',
      'android/app/src/main/assets',
      'android/**/build',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      ...restrictImports([]),
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    ignores: ['src/platform/**'],
    rules: restrictImports([], { isTest: true }),
  },
  {
    files: ['src/models/**', 'src/utils/**', 'src/config/**', 'src/localization/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictImports([
      ...layerPatterns(aboveFoundations, 'Records, helpers, settings and texts import nothing above them.'),
    ]),
  },
  {
    files: ['src/services/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictImports([
      ...layerPatterns(upperLayers.services, 'Services never import the store, routing or the interface.'),
    ]),
  },
  // Each screen area imports no other: what two areas share lives in the widgets, the store or the texts.
  ...screenAreas.map((area) => ({
    files: [`src/screens/${area}/**`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictImports([
      ...backendOutsideStore,
      {
        group: ['@/screens/**/*Screen', './*Screen', '../**/*Screen'],
        message: 'Screens open screens through the route factories of @/routing/routes.',
      },
      {
        group: ['@/services/**'],
        importNamePattern: 'Service$',
        message: 'Screens reach server data through the resources of @/state/resources, never a service.',
      },
      {
        group: ['@/screens/*/**', `!@/screens/${area}/**`],
        message: `A screen area imports no other; move what ${area} shares into src/widgets, src/state or the texts.`,
      },
    ]),
  })),
  {
    files: ['src/screens/**', 'src/widgets/**'],
    // The staff actions' own guard: it answers false for an action whose page has gone.
    ignores: ['**/*.test.{ts,tsx}', 'src/widgets/console/staffAction.ts'],
    rules: { 'no-restricted-syntax': ['error', ...interfaceSyntax] },
  },
  {
    files: ['src/screens/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...interfaceSyntax,
        {
          selector:
            "VariableDeclarator[init.callee.name='useState'] > ArrayPattern > Identifier:first-child[name=/^(is)?[lL]oading$|^load(Failed|Error)$/]",
          message: 'A screen holds its load in useScreenLoad (or a resource hook), whose state is one value.',
        },
      ],
    },
  },
  {
    files: ['src/state/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictImports(
      layerPatterns(upperLayers.state, 'The store never imports routing, themes or the interface.'),
    ),
  },
  {
    files: ['src/widgets/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictImports([
      ...backendOutsideStore,
      ...layerPatterns(
        upperLayers.widgets,
        'Widgets are shared parts: they never import screens or the root.',
      ),
    ]),
  },
  {
    // Each browser-test file has a backend of its own; the built-in address reaches the shared one.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fileBackend.ts', 'e2e/support.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='inject'][arguments.0.value=/^backend(Url|Log)$/]",
          message: "Use backendUrl() or backendLog() of e2e/fileBackend.ts: they reach this file's backend.",
        },
        {
          // continue() skips the file backend's own route and sends the request to the shared backend.
          selector: "CallExpression[callee.property.name='continue'][callee.object.name=/^route$/i]",
          message: "Hand a held request on with route.fallback(), so this file's backend answers it.",
        },
      ],
    },
  },
);
