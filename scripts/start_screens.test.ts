import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { preloadScript, screenFiles } from './start_screens';

/** The files the preload script asks for, run against `stored` localStorage entries. */
function preloaded(stored: Record<string, string>): string[] {
  const links: { rel: string; href: string; as?: string }[] = [];
  const document = {
    createElement: () => ({}) as { rel: string; href: string },
    head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
  };
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  runInNewContext(
    preloadScript({ login: ['assets/login.js', 'assets/login.css'], plaza: ['assets/home.js'] }),
    {
      document,
      localStorage,
    },
  );
  return links.map((l) => `${l.rel}${l.as ? `/${l.as}` : ''} ${l.href}`);
}

test("the preload script picks the screen by the current account's stored login flag, as the client does", () => {
  const on = JSON.stringify({ t: 'b', v: true });
  const account = JSON.stringify({ t: 's', v: '13812345678' });
  const login = ['modulepreload ./assets/login.js', 'preload/style ./assets/login.css'];
  const cases: [string, Record<string, string>, string[]][] = [
    ['nothing stored', {}, login],
    [
      'signed in',
      { 'CapacitorStorage.account': account, 'CapacitorStorage.hasLogged13812345678': on },
      ['modulepreload ./assets/home.js'],
    ],
    [
      'logged out',
      {
        'CapacitorStorage.account': account,
        'CapacitorStorage.hasLogged13812345678': JSON.stringify({ t: 'b', v: false }),
      },
      login,
    ],
    [
      "another account's flag",
      { 'CapacitorStorage.account': account, 'CapacitorStorage.hasLogged13900000000': on },
      login,
    ],
    ['before any login', { 'CapacitorStorage.hasLoggeddefault': on }, ['modulepreload ./assets/home.js']],
    [
      'unreadable flag',
      { 'CapacitorStorage.account': account, 'CapacitorStorage.hasLogged13812345678': '{' },
      login,
    ],
  ];
  for (const [name, stored, expected] of cases) assert.deepEqual(preloaded(stored), expected, name);
});

test("a screen's files: its chunks, their static imports and styles, less what the entry loads", () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], extra = {}) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css) },
    ...extra,
  });
  const bundle = {
    a: chunk('index.js', ['vue.js'], ['index.css'], { isEntry: true, facadeModuleId: '/r/src/main.ts' }),
    b: chunk('vue.js', []),
    c: chunk('login.js', ['vue.js', 'api.js'], ['login.css'], {
      facadeModuleId: '/r/src/page/login/login_page.vue',
    }),
    d: chunk('api.js', [], ['api.css']),
    e: chunk('other.js', ['api.js'], [], { facadeModuleId: '/r/src/page/other_page.vue' }),
  };
  assert.deepEqual(screenFiles(bundle, ['src/page/login/login_page.vue']).sort(), [
    'api.css',
    'api.js',
    'login.css',
    'login.js',
  ]);
});
