/*
 * Tests the size budget from measurement to exit code. The tests describe a client build as a Vite
 * manifest plus file contents, write it to a temporary folder with build(), and pass it through
 * measureSizes and sizeBudgetVerdict. The last test runs the command itself in a child process,
 * with the real budget file.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { measureSizes, readManifest, type Budgets, type Manifest } from '../bench/size';
import { nth } from '../src/testing/nth';
import { sizeBudgetVerdict } from './check-size-budget';

/**
 * Filled by build() and removed after the last test, so a failed assertion leaves no folder
 * behind.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A build folder with the given manifest and files (text, or a byte count of random bytes). */
function build(manifest: Manifest | undefined, files: Record<string, string | number>): string {
  const dir = mkdtempSync(join(tmpdir(), 'size-budget-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    // Random bytes do not compress, so a number here is very nearly the file's gzip size.
    writeFileSync(join(dir, name), typeof body === 'number' ? randomBytes(body) : body);
  }
  // Tests that add a modules.json rely on the .vite folder made here, so they have to pass a
  // manifest.
  if (manifest) {
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  }
  return dir;
}

/**
 * Limits small enough for a few thousand random bytes to break. `over` replaces whole top-level
 * keys: a test that passes `screens` drops both default screens.
 */
const budgets = (over: Partial<Budgets> = {}): Budgets => ({
  kb: 1024,
  gzipLevel: 9,
  firstScreenJsKB: 4,
  wholeClientJsKB: 8,
  startModules: ['@capacitor/preferences/dist/esm/web.js'],
  screens: { login: ['src/page/login/login_page.vue'], plaza: ['src/page/home/home_page.vue'] },
  ...over,
});

// Entry + a start-up adapter + two screens sharing one chunk; a lazy region table nobody opens first.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
  '../../node_modules/@capacitor/preferences/dist/esm/web.js': {
    file: 'assets/web.js',
    isDynamicEntry: true,
    imports: ['index.html'],
  },
  _shared: { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
  'src/page/login/login_page.vue': {
    file: 'assets/login_page.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared'],
  },
  'src/page/home/home_page.vue': {
    file: 'assets/home_page.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared'],
    css: ['assets/home_page.css'],
  },
  'node_modules/@vant/area-data/dist/index.js': { file: 'assets/area.js', isDynamicEntry: true },
};
/**
 * 260 bytes of repeated text. Files left at this size keep a screen far below 4 KB, so a test goes
 * over budget only through the file it enlarges.
 */
const small = 'const a = 1;\n'.repeat(20);
const files = (area: string | number = small): Record<string, string | number> => ({
  'assets/index.js': small,
  'assets/index.css': small,
  'assets/web.js': small,
  'assets/shared.js': small,
  'assets/shared.css': small,
  'assets/login_page.js': small,
  'assets/home_page.js': small,
  'assets/home_page.css': small,
  'assets/area.js': area,
  'index.html': '<!doctype html>',
});

test('a first screen counts the entry, the start-up adapters and its screen with their static imports and CSS', () => {
  const report = measureSizes(build(manifest, files()), budgets());
  const { plaza, login } = report.screens;
  assert.ok(plaza && login);
  // The page brings its script and style, _shared two more files, index.html the entry's pair, and
  // the start module web.js. The budget names that module without the node_modules path its
  // manifest key carries, so the list also shows that the two are matched.
  assert.deepEqual(plaza.files.sort(), [
    'assets/home_page.css',
    'assets/home_page.js',
    'assets/index.css',
    'assets/index.js',
    'assets/shared.css',
    'assets/shared.js',
    'assets/web.js',
  ]);
  assert.deepEqual(plaza.missing, []);
  // The lazily loaded region table is part of the whole client only.
  assert.equal(login.files.includes('assets/area.js'), false);
  // Six scripts and three stylesheets; index.html lies in the folder too but is not counted.
  assert.equal(report.whole.files, 9);
  assert.ok(report.whole.js > login.js);
});

test('a screen grouped into one file with others is measured through the file that holds it', () => {
  const grouped: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
    _plaza: { file: 'assets/plaza.js', imports: ['index.html', '_start'], css: ['assets/home_page.css'] },
    _start: { file: 'assets/start.js', imports: ['index.html'] },
    _login: { file: 'assets/login_page.js', imports: ['index.html', '_start'] },
  };
  const dir = build(grouped, { ...files(), 'assets/plaza.js': small, 'assets/start.js': small });
  // Written where the chunkModules plugin puts it. The page paths are not keys of this manifest,
  // so this map is what leads from a screen to its built file.
  writeFileSync(
    join(dir, '.vite', 'modules.json'),
    JSON.stringify({
      'src/page/root/root_page.vue': 'assets/plaza.js',
      'src/page/home/home_page.vue': 'assets/plaza.js',
      'src/page/login/login_page.vue': 'assets/login_page.js',
    }),
  );
  const report = measureSizes(dir, budgets());
  const { plaza, login } = report.screens;
  assert.ok(plaza && login);
  // What counts is what the manifest links: files() also writes web.js and shared.js to the
  // folder, and neither belongs in this list.
  assert.deepEqual(plaza.files.sort(), [
    'assets/home_page.css',
    'assets/index.css',
    'assets/index.js',
    'assets/plaza.js',
    'assets/start.js',
  ]);
  // The manifest also lacks the default start module, and `missing` must still be empty.
  assert.deepEqual(plaza.missing, []);
  // Both screens import _start, and sharing it must not pull the plaza's file into the login
  // screen.
  assert.equal(login.files.includes('assets/plaza.js'), false);
});

test("a start that loads another first screen's file, itself or after its first paint, fails the verdict", () => {
  const grouped = (layersImport: string[]): Manifest => ({
    'index.html': { file: 'assets/index.js', isEntry: true, dynamicImports: ['src/app/kit_layers.vue'] },
    _plaza: { file: 'assets/plaza.js', imports: ['index.html', '_base'] },
    _base: { file: 'assets/base.js', imports: ['index.html'] },
    _login: { file: 'assets/login_page.js', imports: ['index.html'] },
    'src/app/kit_layers.vue': { file: 'assets/layers.js', isDynamicEntry: true, imports: layersImport },
  });
  const verdictFor = (layersImport: string[]) => {
    const dir = build(grouped(layersImport), {
      ...files(),
      'assets/plaza.js': small,
      'assets/base.js': small,
      'assets/layers.js': small,
    });
    writeFileSync(
      join(dir, '.vite', 'modules.json'),
      JSON.stringify({
        'src/page/home/home_page.vue': 'assets/plaza.js',
        'src/page/login/login_page.vue': 'assets/login_page.js',
      }),
    );
    // kit_layers.vue is declared as loaded after the first paint. It is no part of any screen's
    // entry, so its imports reach the verdict through this setting.
    const b = budgets({ startModules: [], afterFirstPaint: ['src/app/kit_layers.vue'] });
    return sizeBudgetVerdict(measureSizes(dir, b), b);
  };
  // The layers take their toolkit's base from the plaza's file: the login start fetches it.
  const through = verdictFor(['index.html', '_plaza']);
  // The chain is kit_layers.vue, _plaza, assets/plaza.js. login_page.js itself never imports the
  // plaza's file, so the failure comes from the layers alone.
  assert.equal(through.ok, false);
  assert.ok(
    through.lines.some((l) => /OVER BUDGET: first screen "login" also loads .*assets\/plaza\.js/.test(l)),
  );
  // From a file of its own, which the plaza's file imports too: nothing of the plaza loads.
  assert.equal(verdictFor(['index.html', '_base']).ok, true);
});

test('the verdict fails with the screen and its size when a first screen is over budget', () => {
  // 6,000 random bytes are about 5.9 KB: over the 4 KB of a first screen, under the 8 KB of the
  // whole client. The login screen does not load this file, so exactly one failure is expected.
  const over = build(manifest, { ...files(), 'assets/home_page.js': 6000 });
  const verdict = sizeBudgetVerdict(measureSizes(over, budgets()), budgets());
  assert.equal(verdict.ok, false);
  const failures = verdict.lines.filter((l) => l.includes('OVER BUDGET'));
  assert.equal(failures.length, 1);
  assert.match(
    nth(failures, 0),
    /first screen "plaza" loads \d+\.\d KB of gzip JavaScript, over its budget of 4 KB/,
  );
  assert.match(nth(failures, 0), /assets\/home_page\.js/);
});

test("a screen's own budget holds instead of the common one", () => {
  // The 3,000 random bytes below are about 2.9 KB, within the common 4 KB but over the plaza's own
  // 2 KB, so the failure can only come from screenJsKB.
  const b = budgets({ screenJsKB: { plaza: 2 } });
  const verdict = sizeBudgetVerdict(
    measureSizes(build(manifest, { ...files(), 'assets/home_page.js': 3000 }), b),
    b,
  );
  const failures = verdict.lines.filter((l) => l.includes('OVER BUDGET'));
  assert.equal(failures.length, 1);
  assert.match(
    nth(failures, 0),
    /first screen "plaza" loads \d+\.\d KB of gzip JavaScript, over its budget of 2 KB/,
  );
  // login has no entry in screenJsKB and falls back to firstScreenJsKB.
  assert.ok(verdict.lines.some((l) => /first screen login: .*\(budget 4 KB JS\)/.test(l)));
});

test('a lazy chunk counts against the whole-client budget only', () => {
  // 9,000 random bytes make area.js about 8.8 KB, past the 8 KB for the whole client. No screen
  // imports it, so both first screens still fit.
  const verdict = sizeBudgetVerdict(measureSizes(build(manifest, files(9000)), budgets()), budgets());
  assert.equal(verdict.ok, false);
  const failures = verdict.lines.filter((l) => l.includes('OVER BUDGET'));
  assert.equal(failures.length, 1);
  assert.match(
    nth(failures, 0),
    /the whole client is \d+\.\d KB of gzip JavaScript, over its budget of 8 KB/,
  );
});

test('a screen this build does not have is named as a warning, not counted as a failure', () => {
  // login becomes the only screen and points at a page the manifest does not know. It is measured
  // from what remains, which fits.
  const b = budgets({ screens: { login: ['src/page/login/not_there_page.vue'] } });
  const verdict = sizeBudgetVerdict(measureSizes(build(manifest, files()), b), b);
  assert.equal(verdict.ok, true);
  assert.ok(
    verdict.lines.some((l) => /warning: src\/page\/login\/not_there_page\.vue is not in this build/.test(l)),
  );
});

test('the command exits non-zero with a clear message when over budget or when the manifest is missing', () => {
  const script = fileURLToPath(new URL('./check-size-budget.ts', import.meta.url));
  // The script ends with process.exit, which would stop the test run if it were called in this
  // process; a child also gives the real status and output.
  const run = (dir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', script, dir], { encoding: 'utf8' });

  const fits = run(build(manifest, files()));
  assert.equal(fits.status, 0, fits.stderr);
  assert.match(fits.stdout, /size: whole client: /);

  // The real budget file: 400 KB of random bytes in the entry is over any first-screen budget.
  const heavy = run(build(manifest, { ...files(), 'assets/index.js': 400 * 1024 }));
  assert.equal(heavy.status, 1);
  // A failing run prints its report to stderr, so stdout would not hold this line.
  assert.match(heavy.stderr, /OVER BUDGET: first screen "login"/);

  const noManifest = run(build(undefined, files()));
  // The command catches the error readManifest throws and turns it into a message and status 1.
  assert.equal(noManifest.status, 1);
  assert.match(noManifest.stderr, /manifest\.json not found: build the client with "vite build --manifest"/);
  assert.throws(() => readManifest(build(undefined, {})), /not found/);
});
