// The import rules of eslint.config.js, each shown a planted import it must refuse and one it
// must let through. The planted text is linted under a path in src/ without being written there.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The type-aware rules need the file in a TypeScript project; the import rules need no types.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null, projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
});

/** The rules that refuse `code` linted as the file `path` (relative to the project). */
async function refusedBy(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${path}` });
  assert.ok(result, path);
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${path} does not parse`);
  return [...new Set(result.messages.map((m) => m.ruleId ?? ''))].sort();
}

const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

const cases: { name: string; path: string; code: string; refused: string[] }[] = [
  {
    name: 'an import through the @/ alias',
    path: 'src/model/planted.ts',
    code: "import { LoginResult } from '@/model/login_result';\nexport const x = LoginResult;\n",
    refused: ['import-x/no-unresolved'],
  },
  {
    name: 'a bare src/ path',
    path: 'src/model/planted.ts',
    code: "import { LoginResult } from 'src/model/login_result';\nexport const x = LoginResult;\n",
    refused: ['import-x/no-unresolved'],
  },
  {
    name: 'a logic layer importing one above it',
    path: 'src/model/planted.ts',
    code: "import { textScale } from '../ui/large_text';\nexport const x = textScale;\n",
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'one page area importing another',
    path: 'src/page/login/planted.ts',
    code: "import * as m from '../center/auth_form_state';\nexport const x = m;\n",
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a view importing the endpoints',
    path: 'src/page/login/planted_page.vue',
    code: vue("import * as api from '../../http/api';\nconsole.info(api);"),
    refused: ['no-restricted-imports'],
  },
  {
    name: "a view's own .ts importing the endpoints",
    path: 'src/ui/planted.ts',
    code: "import * as api from '../http/api';\nexport const x = api;\n",
    refused: ['no-restricted-imports'],
  },
  {
    name: 'tools/ importing the test fakes',
    path: 'src/tools/planted.ts',
    code: "import { nth } from '../testing/nth';\nexport const x = nth;\n",
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a view importing the test fakes',
    path: 'src/page/login/planted_page.vue',
    code: vue("import { nth } from '../../testing/nth';\nconsole.info(nth);"),
    refused: ['import-x/no-restricted-paths'],
  },
  // What the rules let through: state reaches the endpoints, tests reach the fakes.
  {
    name: "a screen's state importing the endpoints",
    path: 'src/page/login/planted_state.ts',
    code: "import * as api from '../../http/api';\nexport const x = api;\n",
    refused: [],
  },
  {
    name: 'a test importing the fakes',
    path: 'src/tools/planted.test.ts',
    code: "import { nth } from '../testing/nth';\nexport const x = nth;\n",
    refused: [],
  },
  {
    name: 'a relative import down a layer',
    path: 'src/ui/planted.ts',
    code: "import { LoginResult } from '../model/login_result';\nexport const x = LoginResult;\n",
    refused: [],
  },
];

for (const c of cases) {
  test(`import rules: ${c.name}`, async () => {
    assert.deepEqual(await refusedBy(c.path, c.code), c.refused);
  });
}

test('import rules: an import that closes a loop is refused', async () => {
  // Any module of model/ that imports a sibling: linted with an import back, the two form a loop.
  const dir = `${ROOT}src/model`;
  const pair = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => ({ f, to: /from '\.\/(\w+)'/.exec(readFileSync(`${dir}/${f}`, 'utf8'))?.[1] }))
    .find((p) => p.to);
  assert.ok(pair?.to, 'a module of model/ that imports a sibling');
  const target = `src/model/${pair.to}.ts`;
  const text = readFileSync(`${ROOT}${target}`, 'utf8');
  assert.deepEqual(await refusedBy(target, text), []);
  const back = `import './${pair.f.replace(/\.ts$/, '')}';\n`;
  assert.deepEqual(await refusedBy(target, back + text), ['import-x/no-cycle']);
});
