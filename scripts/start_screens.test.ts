/*
 * Checks the start's preload script and the build's file grouping against small hand-made inputs,
 * with no browser or bundler running. The first three tests run the generated script text through
 * `preloaded`, which gives it stub globals and flattens what it did into a list of strings, marks
 * before links. The last two hand a made-up bundle and import graph straight to `screenFiles` and
 * `chunkGroups`. Lists from the script are compared in full and in order, so a reordered mark or
 * link fails too. Each run builds its own stubs, so no case depends on another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  chunkGroups,
  preloadScript,
  screenFiles,
  VANT_BASE,
  VANT_BASE_STYLES,
  type ChunkGroup,
} from './start_screens';

type Link = { rel: string; href: string; as?: string; blocking?: string };

/**
 * The page's marks and the files the preload script asks for, against `stored` localStorage, a
 * root text of `fontSize` and, with `android`, inside the Android package.
 */
function preloaded(
  stored: Record<string, string>,
  opts: { fontSize?: string; android?: boolean } = {},
): string[] {
  // Both arrays are made here and filled through the stubs, not inside the VM context: strict
  // deepEqual compares prototypes, and an array created in the other context would not equal a
  // plain one.
  const links: Link[] = [];
  const marks: string[] = [];
  // A mark set to an empty value is recorded by its bare name: ('data-drawn-plaza', '') gives
  // "data-drawn-plaza", while ('data-start', 'login') gives "data-start=login".
  const document = {
    documentElement: { setAttribute: (k: string, v: string) => marks.push(v ? `${k}=${v}` : k) },
    createElement: () => ({
      // A plain function, not an arrow, so `this` is the link being built. The attribute name is
      // ignored because the script sets only "blocking" this way; a second attribute set on a link
      // would overwrite it here.
      setAttribute: function (this: Link, _k: string, v: string) {
        this.blocking = v;
      },
    }),
    head: { appendChild: (l: Link) => links.push(l) },
  };
  // A missing key gives null, as in a browser; the script parses that to null and treats the entry
  // as not stored.
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  // The script sees the language's built-ins and just these three browser globals, so using any
  // other throws and fails the test. It runs synchronously: marks and links are complete when this
  // call returns.
  runInNewContext(
    preloadScript(
      { login: ['assets/login.js', 'assets/login.css'], plaza: ['assets/home.js', 'assets/home.css'] },
      { noticeCss: ['assets/dialog.css'], plazaNext: ['assets/window.js'] },
    ),
    {
      document,
      localStorage,
      window: opts.android ? { androidBridge: {} } : {},
    },
  );
  // A link reads as rel, "/as", "!blocking", then href: a sheet that holds back the paint is
  // "stylesheet!render ./assets/home.css", one merely fetched early is "preload/style
  // ./assets/home.css".
  return [
    ...marks,
    ...links.map((l) => `${l.rel}${l.as ? `/${l.as}` : ''}${l.blocking ? `!${l.blocking}` : ''} ${l.href}`),
  ];
}

// The flag is looked up under "hasLogged" plus the stored account, or plus "default" without one.
// Only a boolean true in an entry of type "b" gives the plaza; a missing, unreadable or
// differently typed entry falls back to login.
test("the preload script picks the screen by the current account's stored login flag, as the client does", () => {
  // A stored entry is JSON with its type in `t` and its value in `v`; the script drops an entry
  // whose `t` is not the one it asks for.
  const on = JSON.stringify({ t: 'b', v: true });
  const account = JSON.stringify({ t: 's', v: '13812345678' });
  // The notice accepted under both suffixes: only the screen varies here.
  const accepted = {
    'CapacitorStorage.isFirstEnterdefault': JSON.stringify({ t: 'i', v: 1 }),
    'CapacitorStorage.isFirstEnter13812345678': JSON.stringify({ t: 'i', v: 1 }),
  };
  // Signed out, the login screen drawn in the page needs its styles before the first paint (the
  // build puts them in the page instead; a sheet named here is asked for so).
  const login = [
    'data-start=login',
    'modulepreload ./assets/login.js',
    'stylesheet!render ./assets/login.css',
  ];
  // Signed in, the plaza drawn in the page needs its styles before the first paint; the
  // windowed list it takes over with comes next.
  const plaza = [
    'data-start=plaza',
    'data-drawn-plaza',
    'modulepreload ./assets/home.js',
    'stylesheet!render ./assets/home.css',
    'modulepreload ./assets/window.js',
  ];
  const cases: [string, Record<string, string>, string[]][] = [
    ['nothing stored', {}, login],
    [
      'signed in',
      { 'CapacitorStorage.account': account, 'CapacitorStorage.hasLogged13812345678': on },
      plaza,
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
    ['before any login', { 'CapacitorStorage.hasLoggeddefault': on }, plaza],
    [
      'unreadable flag',
      { 'CapacitorStorage.account': account, 'CapacitorStorage.hasLogged13812345678': '{' },
      login,
    ],
    [
      'a flag stored as another type',
      { 'CapacitorStorage.hasLoggeddefault': JSON.stringify({ t: 's', v: true }) },
      login,
    ],
  ];
  for (const [name, stored, expected] of cases)
    assert.deepEqual(preloaded({ ...accepted, ...stored }), expected, name);
});

// All these starts are signed in, so `data-start=plaza` stays throughout; what varies is whether
// the plaza is marked as drawn, and with it whether its sheet blocks the first paint.
test('the plaza drawn in the page shows where the client opens on it: no kept screens, no other tab', () => {
  const signedIn = { 'CapacitorStorage.hasLoggeddefault': JSON.stringify({ t: 'b', v: true }) };
  // The stack is encoded twice: its own JSON is the text inside a typed entry. The default age of
  // one minute must stay below STACK_MAX_AGE_MS and the 13 hours used below (46,800,000 ms) must
  // not, or the cases change meaning.
  const kept = (tab: number, screens: unknown[], age = 60_000, tabs = {}) => ({
    'CapacitorStorage.keptStackdefault': JSON.stringify({
      t: 's',
      v: JSON.stringify({ v: 1, at: Date.now() - age, tab, screens, tabs }),
    }),
  });
  const drawn = [
    'data-start=plaza',
    'data-drawn-plaza',
    'modulepreload ./assets/home.js',
    'stylesheet!render ./assets/home.css',
    'modulepreload ./assets/window.js',
  ];
  // With nothing drawn, the sheet is only preloaded, as no first paint waits for it; the scripts
  // are asked for as before.
  const none = [
    'data-start=plaza',
    'modulepreload ./assets/home.js',
    'preload/style ./assets/home.css',
    'modulepreload ./assets/window.js',
  ];
  // An unreadable stack counts as none, so the plaza is still drawn. The filters' mark comes
  // second because the script sets it after `data-start` and before `data-drawn-plaza`; it needs
  // all three labels to be texts.
  const cases: [string, Record<string, string>, string[], { android?: boolean }?][] = [
    ['nothing kept', signedIn, drawn],
    ['the plaza kept', { ...signedIn, ...kept(0, []) }, drawn],
    ['a screen kept above it', { ...signedIn, ...kept(0, [{ name: 'GoodsDetailPage' }]) }, none],
    ['another tab kept', { ...signedIn, ...kept(1, []) }, none],
    [
      'a kept stack the client no longer opens (13 hours old)',
      { ...signedIn, ...kept(1, [], 13 * 3600_000) },
      drawn,
    ],
    ['an unreadable kept stack', { ...signedIn, 'CapacitorStorage.keptStackdefault': '{' }, drawn],
    [
      'the filters it showed last',
      {
        ...signedIn,
        ...kept(0, [], 60_000, { HomePage: { from: '江苏省', to: '全国', truck: '车型', params: {} } }),
      },
      [drawn[0]!, 'data-plaza-filters=["江苏省","全国","车型"]', ...drawn.slice(1)],
    ],
    ['the Android package', signedIn, none, { android: true }],
  ];
  for (const [name, stored, expected, opts] of cases)
    assert.deepEqual(preloaded(stored, opts), expected, name);
});

// The notice needs a signed-out start and no acceptance under the current suffix. Acceptance is a
// non-zero whole number in an entry of type "i", so 0 and the text "1" both still show it.
test('the notice drawn in the page shows, its styles applied before the first paint, where the client shows it', () => {
  const account = JSON.stringify({ t: 's', v: '13812345678' });
  const entered = (v: unknown, t = 'i') => JSON.stringify({ t, v });
  const shows = ['data-start=login', 'data-first-notice', 'modulepreload ./assets/login.js'];
  // The dialog sheet comes after the login files, since the script adds the notice's styles in a
  // later pass.
  const notice = [...shows, 'stylesheet!render ./assets/login.css', 'stylesheet!render ./assets/dialog.css'];
  const none = [
    'data-start=login',
    'modulepreload ./assets/login.js',
    'stylesheet!render ./assets/login.css',
  ];
  // The Android rows differ from the drawn plaza's: the bridge turns off only that drawing, while
  // the notice depends on the stored entries alone.
  const cases: [string, Record<string, string>, string[], { android?: boolean }?][] = [
    ['first visit', {}, notice],
    [
      '0 stored (the client stores it when absent)',
      { 'CapacitorStorage.isFirstEnterdefault': entered(0) },
      notice,
    ],
    ['accepted', { 'CapacitorStorage.isFirstEnterdefault': entered(1) }, none],
    ['a text "1" reads as absent', { 'CapacitorStorage.isFirstEnterdefault': entered('1', 's') }, notice],
    [
      'accepted before a login, not under the account',
      { 'CapacitorStorage.account': account, 'CapacitorStorage.isFirstEnterdefault': entered(1) },
      notice,
    ],
    [
      'accepted under the account',
      { 'CapacitorStorage.account': account, 'CapacitorStorage.isFirstEnter13812345678': entered(1) },
      none,
    ],
    [
      'signed in',
      { 'CapacitorStorage.hasLoggeddefault': JSON.stringify({ t: 'b', v: true }) },
      [
        'data-start=plaza',
        'data-drawn-plaza',
        'modulepreload ./assets/home.js',
        'stylesheet!render ./assets/home.css',
        'modulepreload ./assets/window.js',
      ],
    ],
    // The package copies these entries where the page reads them (mirrorStartEntries).
    ['Android package', { 'CapacitorStorage.isFirstEnterdefault': entered(1) }, none, { android: true }],
    ['Android package, first visit', {}, notice, { android: true }],
  ];
  for (const [name, stored, expected, opts] of cases)
    assert.deepEqual(preloaded(stored, opts), expected, name);
});

test("a screen's files: its chunks, their static imports and styles, less what the entry loads", () => {
  // `as const` keeps the type at the literal 'chunk', which the bundle's type requires. A chunk
  // given no `moduleIds` can be reached through imports but never be a screen's starting point.
  const chunk = (fileName: string, imports: string[], css: string[] = [], extra = {}) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css) },
    ...extra,
  });
  // The keys a to e carry no meaning: chunks are looked up by `fileName`, which is also what
  // `imports` lists.
  const bundle = {
    a: chunk('index.js', ['vue.js'], ['index.css'], { isEntry: true, moduleIds: ['/r/src/main.ts'] }),
    b: chunk('vue.js', []),
    // A screen grouped with its parts: found by any of the file's modules.
    c: chunk('login.js', ['vue.js', 'api.js'], ['login.css'], {
      moduleIds: ['/r/src/page/login/login_notice.vue', '/r/src/page/login/login_page.vue?vue&type=script'],
    }),
    d: chunk('api.js', [], ['api.css']),
    e: chunk('other.js', ['api.js'], [], { moduleIds: ['/r/src/page/other_page.vue'] }),
  };
  // From login.js the walk reaches vue.js, api.js, login.css and api.css; the entry already loads
  // vue.js, so four files remain. other.js stays out because imports are followed downwards, not
  // back to importers. Sorted, as the result lists scripts before styles.
  assert.deepEqual(screenFiles(bundle, ['src/page/login/login_page.vue']).sort(), [
    'api.css',
    'api.js',
    'login.css',
    'login.js',
  ]);
});

test('the build groups what one first screen imports into its file, what both import into one more, and leaves the rest', () => {
  // Static imports of a small client; `main` is the entry, the goods detail a lazy screen.
  const imports: Record<string, string[]> = {
    'src/main.ts': ['src/app/kit.ts'],
    'src/page/login/login_page.vue': ['src/page/login/login_page.vue?vue&type=script'],
    'src/page/login/login_page.vue?vue&type=script': ['src/page/login/login_notice.vue', 'src/http/api.ts'],
    'src/page/root/root_page.vue': ['src/page/root/root_tabbar.vue'],
    'src/page/home/home_page.vue': ['src/http/api.ts', 'src/ui/bar/commom_bar.vue'],
    'src/page/home/goods_detail_page.vue': ['src/ui/bar/commom_bar.vue', 'src/page/home/info_fee.ts'],
    'src/http/api.ts': ['src/model/record_format.ts'],
    // A cycle between two modules only the plaza uses.
    'src/page/root/root_tabbar.vue': ['src/page/root/tab_host.vue'],
    'src/page/root/tab_host.vue': ['src/page/root/root_tabbar.vue'],
  };
  const importers = new Map<string, string[]>();
  // Turns the table round, from what a module imports to who imports it: commom_bar.vue ends up
  // with both home_page.vue and goods_detail_page.vue. The "/r/" root gives the ids the separator
  // before "src" that the groups' patterns need.
  for (const [from, tos] of Object.entries(imports))
    for (const to of tos) importers.set(`/r/${to}`, [...(importers.get(`/r/${to}`) ?? []), `/r/${from}`]);
  const graph = { getModuleInfo: (id: string) => ({ importers: importers.get(id) ?? [] }) };
  const groups = chunkGroups({
    login: ['src/page/login/login_page.vue'],
    plaza: ['src/page/root/root_page.vue', 'src/page/home/home_page.vue'],
  });
  // The file a module goes into: the first group by priority that names it.
  const fileOf = (id: string) => {
    // Sorts a copy, because the assertions below read `groups` by position. The sort is stable, so
    // groups of equal priority keep their listed order.
    for (const g of [...groups].sort((a, b) => b.priority - a.priority) as ChunkGroup[]) {
      // Groups with a fixed name are passed over, so `fileOf` answers only for those that choose
      // by importers.
      if (typeof g.name === 'string' || (g.test && !g.test.test(`/r/${id}`))) continue;
      const name = g.name(`/r/${id}`, graph);
      // A null name passes the module on: for login_notice.vue the "start" group finds one user,
      // not two, and the next group names it "login".
      if (name) return name;
    }
    return null;
  };
  // api.ts is reached from both screens, and record_format.ts through it, so both go to "start".
  // commom_bar.vue counts for the plaza alone, as the goods detail is no first screen; info_fee.ts
  // has only that importer and gets no group. For tab_host.vue the walk must end despite the
  // cycle.
  const cases: [string, string | null][] = [
    ['src/page/login/login_notice.vue', 'login'],
    ['src/page/login/login_page.vue?vue&type=script', 'login'],
    ['src/page/home/home_page.vue', 'plaza'],
    ['src/page/root/tab_host.vue', 'plaza'],
    ['src/ui/bar/commom_bar.vue', 'plaza'],
    ['src/http/api.ts', 'start'],
    ['src/model/record_format.ts', 'start'],
    ['src/page/home/info_fee.ts', null],
    ['src/page/home/goods_detail_page.vue', null],
  ];
  for (const [id, file] of cases) assert.equal(fileOf(id), file, id);
  // What the entry loads is claimed first, by the group of the entry's modules; libraries are
  // never grouped by their importers.
  assert.deepEqual(groups[0], { name: 'index', tags: ['$initial'], priority: 5 });
  // Positions 3 and 4 are the two groups that choose by importers. Comparing with false also fails
  // if one loses its pattern, since the optional call would then give undefined.
  for (const g of groups.slice(3, 5))
    assert.equal(g.test?.test('/r/node_modules/vant/es/list/index.mjs'), false);
  // Next, the toolkit's foundation, which the plaza's list and the kit's layers share, a file of
  // its own; its base styles and the spinner's before it, which the plaza's first page shows
  // without the code (styles alone make no script file).
  assert.deepEqual(groups[1], { name: 'vant-base', test: VANT_BASE_STYLES, priority: 4 });
  assert.deepEqual(groups[2], { name: 'vant-core', test: VANT_BASE, priority: 4 });
  // The style folder matches whole, its .mjs included, but the spinner's own code does not. The
  // backslash row covers Windows paths.
  const styles: [string, boolean][] = [
    ['/r/node_modules/vant/es/style/base.css', true],
    ['C:\\r\\node_modules\\vant\\es\\loading\\index.css', true],
    ['/r/node_modules/vant/es/loading/style/index.mjs', true],
    ['/r/node_modules/vant/es/loading/Loading.mjs', false],
    ['/r/node_modules/vant/es/list/index.css', false],
  ];
  for (const [id, inStyles] of styles) assert.equal(VANT_BASE_STYLES.test(id), inStyles, id);
  // base.css matches this pattern as well as the styles' one, so the styles' group has to stay
  // listed first. Of the composables only the named ones match, and the app's own utils folder
  // does not, lying outside node_modules.
  const base: [string, boolean][] = [
    ['/r/node_modules/vant/es/utils/create.mjs', true],
    ['/r/node_modules/vant/es/composables/use-touch.mjs', true],
    ['/r/node_modules/vant/es/composables/use-lock-scroll.mjs', false],
    ['/r/node_modules/vant/es/style/base.css', true],
    ['C:\\r\\node_modules\\@vant\\use\\dist\\index.esm.mjs', true],
    ['/r/node_modules/vant/es/popup/Popup.mjs', false],
    ['/r/src/utils/create.ts', false],
  ];
  for (const [id, inBase] of base) assert.equal(VANT_BASE.test(id), inBase, id);
});
