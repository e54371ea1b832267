import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first: a layer never imports one above it. One page area never
// imports another: what two areas share moves down into page/shared/ (or lower), which imports
// no area.
const ROOT = fileURLToPath(new URL('.', import.meta.url));
const LOWER = ['model', 'http', 'config', 'provider', 'tools', 'platform'];
const PAGE_AREAS = readdirSync(`${ROOT}src/page`, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'shared')
  .map((d) => d.name);
const layerZones = [
  ...LOWER.map((layer) => ({
    target: `./src/${layer}`,
    from: ['./src/ui', './src/page', './src/app'],
    message: `${layer}/ lies below ui/, page/ and app/.`,
  })),
  { target: './src/ui', from: ['./src/page', './src/app'], message: 'ui/ lies below page/ and app/.' },
  { target: './src/page', from: './src/app', message: 'page/ lies below app/.' },
  ...[...PAGE_AREAS, 'shared'].map((area) => ({
    target: `./src/page/${area}`,
    from: './src/page',
    except: area === 'shared' ? ['./shared'] : [`./${area}`, './shared'],
    message: 'A page area never imports another: move what they share into page/shared/.',
  })),
];

// The fakes of src/testing/ are for tests and their kits; the shipped code never imports them.
const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'Only tests import src/testing/.',
};
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*_test_kit.ts', 'src/testing/**'];

// Logic layers stay plain TypeScript: no DOM toolkit, no views, no device plugins.
const logicBoundary = {
  patterns: [
    { group: ['vant', 'vant/*', '@vant/*'], message: 'Logic never imports the UI toolkit.' },
    { group: ['*.vue'], message: 'Logic never imports views.' },
    { group: ['@capacitor/*'], message: 'Reach the device through platform/ports.' },
    {
      group: ['**/platform/web/*', '**/platform/capacitor/*', '**/platform/dev/*'],
      message: 'Use the ports.',
    },
    { group: ['**/http/transport'], message: 'Only http/req talks to the transport.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'public/**',
      'bench/results/**',
      // Local builds and scratch files (git ignores them too); `npm test` builds into it.
      '.tmp/**',
      // The Android project: its copy of the built client and Capacitor's own files.
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Type-aware checks for every TypeScript file and view script: a promise is awaited, handed
  // on or marked `void`, and never passed where a plain callback is expected.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test collects these itself; their promises are the runner's.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The import checks parse every module a file imports, views too, with the same parsers.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.vue', '.json'] })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.vue'],
    },
    rules: {
      // Every import resolves as the build resolves it: a path the layer rules cannot follow (an
      // alias, a bare `src/…`) is refused rather than passed unseen.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:'] }],
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones }],
      // A module graph with a loop works only while every use waits inside a function.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...layerZones, testingZone] }],
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // Vue's runtime is one module of the entry, holding every feature that any screen uses: these,
  // which the start never needs, stay out of every first screen (about 1.2 KB gzip).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='defineModel']",
          message: "A prop and its update event: defineModel brings Vue's useModel into the entry.",
        },
        {
          selector:
            "ImportDeclaration[source.value='vue'] > ImportSpecifier[imported.name=/^(toRef|toRefs|customRef|useModel|withKeys|vModelText|vModelDynamic)$/]",
          message: 'computed() or a getter: this part of Vue would join the entry for one later screen.',
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[rawName=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message:
            ":value and @input: v-model on a native field brings Vue's vModel directives into the entry.",
        },
        {
          selector:
            "VDirectiveKey[name.name='on'] > VIdentifier.modifiers[name=/^(enter|tab|delete|esc|space|up|down|left|right)$/]",
          message: "Test event.key in the handler: key modifiers bring Vue's withKeys into the entry.",
        },
      ],
    },
  },
  {
    files: [
      'src/model/**/*.ts',
      'src/provider/**/*.ts',
      'src/tools/**/*.ts',
      'src/config/**/*.ts',
      'src/**/*_state.ts',
    ],
    rules: { 'no-restricted-imports': ['error', logicBoundary] },
  },
  {
    files: ['src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: logicBoundary.patterns.filter((p) => !p.group.includes('**/http/transport')) },
      ],
    },
  },
  {
    files: ['src/http/*api.ts'],
    rules: { 'no-restricted-imports': ['error', logicBoundary] },
  },
  {
    files: ['src/**/*.vue', 'src/ui/**/*.ts', 'src/page/**/*.ts'],
    ignores: ['src/**/*_state.ts', ...TEST_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/transport', '**/http/req', '**/http/*api'],
              message: 'Views call endpoints only through their state.',
            },
          ],
        },
      ],
    },
  },
);
