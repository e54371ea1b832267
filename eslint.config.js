import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    { group: ['axios'], message: 'Only http/req talks to the HTTP client.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'public/**',
      'bench/results/**',
      // Local builds and scratch files (git ignores them too); `npm test` builds into it.
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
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
        { patterns: logicBoundary.patterns.filter((p) => !p.group.includes('axios')) },
      ],
    },
  },
  {
    files: ['src/http/api.ts'],
    rules: { 'no-restricted-imports': ['error', logicBoundary] },
  },
  {
    files: ['src/**/*.vue', 'src/ui/**/*.ts', 'src/page/**/*.ts'],
    ignores: ['src/**/*_state.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['axios', '**/http/req'], message: 'Views call endpoints only through their state.' },
          ],
        },
      ],
    },
  },
);
