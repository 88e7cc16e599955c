// @ts-check
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const plainJsFiles = ['**/*.js', '**/*.mjs', '**/*.cjs'];

// What files may not import (no-restricted-imports). A later block's setting
// of the rule replaces an earlier one's, so each block names every group
// that holds for its files.
const restrictedImports = (...rules) => [
  'error',
  {
    paths: rules.filter((rule) => 'name' in rule),
    patterns: rules.filter((rule) => 'group' in rule),
  },
];

// Native plugins are reached only through the platform layer, so that every
// capability keeps one contract with a web, a native and an in-memory form.
const nativePlugins = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Native plugins are used only under src/platform/; import the capability from there.',
};

// Below ui, the code knows nothing of drawing (docs/ARCHITECTURE.md).
const viewLibraries = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message:
    'core, platform, models and services do not import React or the toolkit; drawing starts in ui/.',
};

// The toolkit's React package is one module: whatever any screen imports
// from it, and its wrappers the app never draws, would be start code. The
// app's wrappers (src/ui/toolkit/) each define their own element instead.
const toolkitPackageScript = {
  name: '@ionic/react',
  message:
    "Import the toolkit's components from src/ui/toolkit/ (add a wrapper there for a new one), not from @ionic/react.",
};

// A list draws hundreds of icons; the toolkit's icon element costs each one a
// custom element's set-up.
const toolkitIconInCards = {
  group: ['@ionic/react', '**/ui/toolkit', '**/ui/toolkit/*'],
  importNames: ['IonIcon'],
  message: "List cards draw icons with the app's SvgIcon (widgets/svg_icon.tsx).",
};

// The layers that draw nothing (the platform layer has a block of its own).
const viewlessLayers = ['src/core/**', 'src/models/**', 'src/services/**'];
const unitTests = ['**/*.test.ts', '**/*.test.tsx'];
// The long list and its cards.
const listCardFiles = [
  'src/widgets/*card*.tsx',
  'src/widgets/product_list*.tsx',
  'src/widgets/product_image.tsx',
  'src/widgets/product_list/**',
];

// The layers of src/, lowest first. A file imports only from its own layer
// and the layers below it (docs/ARCHITECTURE.md draws the same order).
const layers = [
  'core',
  'platform',
  'models',
  'services',
  'ui',
  'providers',
  'widgets',
  'screens',
  'main',
];

const layerElements = [
  ...layers.map((type) =>
    type === 'main'
      ? { type, pattern: 'src/*.{ts,tsx}', mode: 'full' }
      : { type, pattern: `src/${type}` },
  ),
  // Fakes shared by unit tests of several layers: outside the order, and only
  // tests import them.
  { type: 'testing', pattern: 'src/testing' },
];

const layerPolicies = layers.map((type, index) => ({
  from: { element: { type } },
  allow: { to: { element: { types: { anyOf: layers.slice(0, index + 1) } } } },
}));

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-e2e-android/',
      'android/',
      'node_modules/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      'bench/results/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // Two programs: the app (browser) and everything that runs in Node.
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'no-restricted-imports': restrictedImports(nativePlugins),
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // Event handlers in JSX may be async; their promise is handled inside.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Import graph of the app: no cycles (dynamic imports count) and no
    // import against the layer order.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX, boundaries },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': layerElements,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      // The files directly in src/ form the top layer; only the older "full" match mode
      // describes such an element, and its deprecation note would print on every run.
      'boundaries/legacy-warnings': false,
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        { allowUnsafeDynamicCyclicDependency: false, ignoreExternal: true },
      ],
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'Imports go down the layer order only (docs/ARCHITECTURE.md): {{from.type}} may not import {{to.type}}.',
          policies: [
            ...layerPolicies,
            {
              from: { element: { type: 'testing' } },
              allow: { to: { element: { types: { anyOf: layers } } } },
            },
            // Every app file sits in a layer; outside packages are not layers.
            { allow: { to: { module: { origin: 'external' } } } },
          ],
        },
      ],
      'boundaries/no-unknown-files': 'error',
    },
  },
  {
    // A unit test sits beside the code it tests and may set up stores of
    // any layer around it; nothing imports a test, so it adds no cycle.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  {
    files: plainJsFiles,
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { globals: globals.browser },
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['src/**'],
    ignores: ['src/ui/toolkit/**'],
    rules: { 'no-restricted-imports': restrictedImports(nativePlugins, toolkitPackageScript) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports(toolkitPackageScript) },
  },
  {
    files: viewlessLayers,
    ignores: unitTests,
    rules: { 'no-restricted-imports': restrictedImports(nativePlugins, viewLibraries) },
  },
  {
    // The platform layer is where native plugins are used.
    files: ['src/platform/**'],
    ignores: unitTests,
    rules: { 'no-restricted-imports': restrictedImports(viewLibraries) },
  },
  {
    files: listCardFiles,
    rules: {
      'no-restricted-imports': restrictedImports(
        nativePlugins,
        toolkitPackageScript,
        toolkitIconInCards,
      ),
    },
  },
  {
    // The virtualizer's caches are not its documented interface: one adapter
    // reads them, and its test notices when an upgrade changes them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/virtualizer_internals.ts', 'src/**/virtualizer_internals.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[property.name=/^(elementsCache|measurementsCache|itemSizeCache)$/]',
          message:
            "The virtualizer's caches are read through widgets/product_list/virtualizer_internals.ts only.",
        },
      ],
    },
  },
  {
    // The Android shell stand-in of the end-to-end tests answers each plugin
    // as its definition types it.
    files: ['e2e/support/android_bridge/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The native project's own configuration needs the CLI's types.
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Unit tests read answers as untyped JSON and check them with `expect`,
    // which is where their types are asserted.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Playwright fixtures that need no other fixture take an empty pattern.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
