// The benchmark: `npm run bench` builds the client and the floor page into their own folders,
// serves them with the development backend on free ports, measures, prints a table and writes the
// same figures to bench/results/latest.json. Timings are medians, next to a floor measured in
// the same run; sizes are exact.
//   npm run bench -- --only size,records      groups: size, startup, pwa, lighthouse, lists, records, photos
//   npm run bench -- --runs 7 --no-build      more start-up runs; reuse the last build
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { BENCH_PHONE, CHROMIUM, CPU_SLOWDOWN, launchBrowser, launchProfile, signIn } from './browser';
import { measureLighthouse, type LighthouseResult } from './lighthouse';
import { measureLists, type ListsResult } from './lists';
import { measurePhotos, type PhotosResult } from './photos';
import { measurePwa, type PwaResult } from './pwa';
import { measureRecords, type RecordsResult } from './records';
import { apiToken, startServer, type BenchServer } from './server';
import { measureSizes, overBudget, readBudgets, screenBudgetKB, type SizeReport } from './size';
import { measureStartup, REFRESH_WAIT_MS, type StartupResult } from './startup';
import { round } from './stats';

/**
 * Resolved from this module's own URL, so every path below stays the same whatever directory the
 * command is started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, '.tmp', 'dist-bench');
/**
 * Each build empties its output folder first, so the two must stay apart: in a shared folder the
 * floor build would wipe the client's.
 */
const FLOOR_DIST = join(ROOT, '.tmp', 'dist-bench-floor');
const RESULTS = join(ROOT, 'bench', 'results');
/**
 * "as const" makes this list serve twice: the Group type is derived from it, and it is the runtime
 * check on --only. The order here does not set the order of measuring; main and browserMeasures do
 * that.
 */
const GROUPS = ['size', 'startup', 'pwa', 'lighthouse', 'lists', 'records', 'photos'] as const;
type Group = (typeof GROUPS)[number];
/** Enough open orders beyond the demo's for 1,000 shown and the measured pages after them. */
const EXTRA_ORDERS = 1100;

/**
 * parseArgs is strict by default, so an unknown option throws at once. The counts arrive as
 * strings and are turned into numbers where they are used.
 */
const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
    appends: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * The cast only quiets the compiler; the loop below does the checking. Names are trimmed, so
 * "size, records" works when quoted, and the Set drops duplicates.
 */
const groups = new Set<Group>(
  args.only ? (args.only.split(',').map((g) => g.trim()) as Group[]) : [...GROUPS],
);
// Checked while the module loads, so a misspelt group stops the run before a build or a server is
// started.
for (const g of groups)
  if (!GROUPS.includes(g)) throw new Error(`unknown group "${g}" (${GROUPS.join(', ')})`);

/**
 * One object is filled in as the groups finish, then both written as JSON and printed by table. A
 * group's field stays absent when it was not asked for or failed; JSON.stringify leaves undefined
 * fields out, and table tests for each before it reads it. Only errors is present from the start.
 */
interface Results {
  at: string;
  commit: string;
  machine: { cpus: number; cpuModel: string; node: string; chromium: string };
  signIn?: string;
  /**
   * The report together with the limits it was held against, so that a saved result can be read
   * later even if budgets.json has changed since.
   */
  size?: SizeReport & {
    budgets: { screensJsKB: Record<string, number>; wholeClientJsKB: number };
    over: string[];
  };
  startup?: StartupResult;
  pwa?: PwaResult;
  lighthouse?: { login?: LighthouseResult; plaza?: LighthouseResult };
  lists?: ListsResult;
  records?: RecordsResult;
  photos?: PhotosResult;
  errors: string[];
}

/**
 * Runs the command without a shell, so arguments need no quoting. Any failure, such as a missing
 * program or a folder that is no git checkout, gives an empty string: a machine detail that cannot
 * be read must not stop the benchmark.
 */
function sh(cmd: string, argv: string[]): string {
  try {
    return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/**
 * Progress goes to stderr, apart from the table, which main prints to stdout.
 */
const log = (s: string) => process.stderr.write(`bench: ${s}\n`);

/**
 * Not wrapped in an attempt: a failed build rejects main, so nothing is measured from a stale or
 * half-written folder and latest.json is left as it was.
 */
async function buildAll(): Promise<void> {
  log('building the client and the floor page');
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true, manifest: true },
  });
  // The floor must stay bare, so configFile: false keeps any Vite config out of it. The output
  // folder lies outside this build's root, where Vite does not empty it unless told to. The
  // relative base gives relative asset URLs in the page.
  await build({
    root: join(ROOT, 'bench', 'floor'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020' },
  });
}

/** Runs one group; its failure (a screen not built yet) is noted and leaves the others' figures standing. */
function attemptFor(results: Results): (name: string, fn: () => Promise<void>) => Promise<void> {
  // The returned function resolves even when fn throws, so callers can simply await one group
  // after another. Results a group assigned before it failed are kept.
  return async (name, fn) => {
    try {
      await fn();
    } catch (e) {
      // Only the first line of the message is kept: Playwright's errors carry a call log over many
      // lines, and each error becomes one row of the table.
      const msg = `${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
      results.errors.push(msg);
      log(`failed: ${msg}`);
    }
  };
}

/**
 * Order matters here: the build comes first because the size and browser groups read its folders,
 * and the file and the table come last, when every group has settled.
 */
async function main(): Promise<void> {
  const results: Results = {
    at: new Date().toISOString(),
    commit: sh('git', ['-C', ROOT, 'rev-parse', '--short', 'HEAD']),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? '',
      node: process.version,
      chromium: sh(CHROMIUM, ['--version']),
    },
    errors: [],
  };
  const attempt = attemptFor(results);

  // These need the servers. Size needs only the built files, and records needs neither, so "--only
  // records" skips the build and opens no browser.
  const browserGroups = (['startup', 'pwa', 'lighthouse', 'lists', 'photos'] as Group[]).filter((g) =>
    groups.has(g),
  );
  if (!args['no-build'] && (groups.has('size') || browserGroups.length)) await buildAll();

  if (groups.has('size')) {
    await attempt('size', async () => {
      const budgets = readBudgets(join(ROOT, 'bench', 'budgets.json'));
      const report = measureSizes(DIST, budgets);
      // Assigned in one go, after the report and the budgets have both been read, so a failure
      // leaves no partial size result. Names in "over" are recorded in the JSON; they do not enter
      // errors, which alone decides the exit code below.
      results.size = {
        ...report,
        budgets: {
          screensJsKB: Object.fromEntries(
            Object.keys(report.screens).map((name) => [name, screenBudgetKB(budgets, name)]),
          ),
          wholeClientJsKB: budgets.wholeClientJsKB,
        },
        over: overBudget(report, budgets),
      };
    });
  }

  // Catches what the attempts inside browserMeasures do not, such as a server that will not start,
  // so that the records group still runs and the results are still written.
  if (browserGroups.length) await attempt('backend', () => browserMeasures(results));

  if (groups.has('records')) {
    log('records');
    // measureRecords is synchronous and blocks this process, so it runs after the browser groups
    // have settled. It uses its own defaults, 10,000 orders and 9 runs; --runs does not reach it.
    await attempt('records', async () => {
      results.records = measureRecords();
    });
  }

  mkdirSync(RESULTS, { recursive: true });
  // The file is replaced, not merged: after "--only size" it holds the size figures alone.
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(results));
  console.log(`\nfigures written to bench/results/latest.json`);
  // Setting exitCode, rather than calling process.exit, lets the output above drain before the
  // process ends.
  if (results.errors.length) process.exitCode = 1;
}

/** The groups that need a browser and the development backend. */
async function browserMeasures(results: Results): Promise<void> {
  // A second wrapper over the same results, so errors from in here land in the same list as
  // main's.
  const attempt = attemptFor(results);
  // Declared outside the try so that the finally block can stop whichever of the two did start.
  let client: BenchServer | undefined;
  let floor: BenchServer | undefined;
  // One profile carries the session through the run: sign-in stores it here, startup, pwa and
  // lists use it through the open context, and Lighthouse later copies the folder.
  const profileDir = mkdtempSync(join(tmpdir(), 'vantro-bench-profile-'));
  try {
    log(
      `starting the development backend${groups.has('lists') ? ` with ${EXTRA_ORDERS} more open orders` : ''}`,
    );
    // measureLists needs 1000 + appends × 10 orders: 1,050 with the default 5 appends, which the
    // 1,100 extra ones cover. Above 10 appends it also draws on the demo's own orders, and it
    // throws if they run out.
    client = await startServer(DIST, groups.has('lists') ? EXTRA_ORDERS : 0);
    // The floor page requests its list by a relative URL, so it needs a backend on its own origin.
    floor = await startServer(FLOOR_DIST);
    const profile = await launchProfile(profileDir);
    try {
      // A failed sign-in does not stop the groups after it. It leaves results.signIn unset, which
      // the Lighthouse part tests further down.
      await attempt('sign-in', async () => {
        results.signIn = await signIn(profile, client!.url);
      });
      if (groups.has('startup')) {
        log('start-up');
        await attempt('startup', async () => {
          results.startup = await measureStartup({
            clientUrl: client!.url,
            floorUrl: floor!.url,
            distDir: DIST,
            signedIn: profile,
            runs: Number(args.runs),
          });
        });
      }
      if (groups.has('pwa')) {
        log('repeat start with the service worker, installability');
        await attempt('pwa', async () => {
          results.pwa = await measurePwa({
            url: client!.url,
            floorUrl: floor!.url,
            signedIn: profile,
            runs: Number(args.runs),
          });
        });
      }
      if (groups.has('lists')) {
        log('long lists');
        await attempt('lists', async () => {
          results.lists = await measureLists({
            url: client!.url,
            token: await apiToken(client!.url, BENCH_PHONE),
            signedIn: profile,
            appendsPerLevel: Number(args.appends),
          });
        });
      }
    } finally {
      // Must come before the Lighthouse part: closing the context ends the browser that is writing
      // to profileDir, and each plaza run copies that folder from disk.
      await profile.close();
    }
    if (groups.has('photos')) {
      log('photo compression');
      await attempt('photos', async () => {
        const browser = await launchBrowser();
        try {
          // Uses a browser of its own, not the signed-in context, which is closed by now. Its
          // tmpDir is the profile folder, so what is left there goes with the final rmSync.
          results.photos = await measurePhotos({
            browser,
            url: client!.url,
            distDir: DIST,
            tmpDir: profileDir,
            runs: 3,
          });
        } finally {
          await browser.close();
        }
      });
    }
    if (groups.has('lighthouse')) {
      const n = Number(args['lighthouse-runs']);
      // Set before the runs so that each can fill in its own half; if one fails, the other's
      // figures stay.
      results.lighthouse = {};
      if (results.signIn === 'login screen') {
        log('lighthouse: login screen');
        // Without a profile argument every run starts from an empty user folder, so nobody is
        // signed in and the login screen is what gets measured.
        await attempt('lighthouse login', async () => {
          results.lighthouse!.login = await measureLighthouse(client!.url, n);
        });
      } else results.errors.push('lighthouse login: this build has no login screen; not measured');
      log('lighthouse: goods plaza');
      await attempt('lighthouse plaza', async () => {
        // With profileDir each run gets its own copy, and measureLighthouse turns Lighthouse's
        // storage reset off, so the stored session survives and the plaza shows.
        results.lighthouse!.plaza = await measureLighthouse(client!.url, n, profileDir);
      });
    }
  } finally {
    await client?.stop();
    await floor?.stop();
    // Last, since both the photos group and the Lighthouse copies read from this folder.
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/**
 * A KB is 1,024 bytes here, and table multiplies budgets by 1024 to match: 1,536 bytes print as
 * "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * A dash stands for a figure that was not taken, whether undefined or NaN, so table can pass
 * optional values straight in.
 */
const ms = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '—' : `${Math.round(n)} ms`);
const x = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '—' : `${round(n, 2)}×`);

/**
 * Builds rows of five cells, the header first, and pads them into columns at the end. It only
 * formats: groups without results add no rows, so a partial run gives a shorter table.
 */
function table(r: Results): string {
  const rows: string[][] = [['group', 'measure', 'value', 'floor / budget', 'ratio']];
  if (r.size) {
    // The ratio is bytes over budget bytes: 40,960 bytes against 50 KB is 40960 / 51200, shown as
    // 0.8×. A screen without a budget divides by NaN and shows a dash.
    for (const [name, s] of Object.entries(r.size.screens)) {
      rows.push([
        'size',
        `first screen ${name}: gzip JS (+ CSS)${s.missing.length ? ' [screen not built]' : ''}`,
        `${kb(s.js)} (+ ${kb(s.css)})`,
        `budget ${r.size.budgets.screensJsKB[name] ?? '—'} KB`,
        x(s.js / ((r.size.budgets.screensJsKB[name] ?? NaN) * 1024)),
      ]);
    }
    rows.push([
      'size',
      'whole client: gzip JS (+ CSS)',
      `${kb(r.size.whole.js)} (+ ${kb(r.size.whole.css)})`,
      `budget ${r.size.budgets.wholeClientJsKB} KB`,
      x(r.size.whole.js / (r.size.budgets.wholeClientJsKB * 1024)),
    ]);
    // These figures come from the startup group but sit under size, so they appear only when both
    // groups ran.
    for (const [name, o] of Object.entries(r.startup?.observed ?? {})) {
      rows.push([
        'size',
        `${name} as fetched by the browser: gzip JS (+ CSS)`,
        `${kb(o.js)} (+ ${kb(o.css)})`,
        '',
        '',
      ]);
    }
  }
  const s = r.startup;
  if (s) {
    const tag = `median of ${s.runs}, CPU ${CPU_SLOWDOWN}× slower`;
    rows.push([
      'startup',
      `first visit: the privacy notice painted, ${tag}`,
      ms(s.notice?.median),
      `floor first paint ${ms(s.floorFirstPaint.median)}`,
      x(s.noticeRatio),
    ]);
    rows.push([
      'startup',
      `first visit: the client's own notice in its place (buttons live), ${tag}`,
      ms(s.noticeClient?.median),
      '',
      '',
    ]);
    rows.push([
      'startup',
      `login interactive (${s.login?.measure ?? 'not measured'}), ${tag}`,
      ms(s.login?.median),
      `floor ${ms(s.loginFloor.median)}`,
      x(s.loginRatio),
    ]);
    rows.push(['startup', `plaza shown (signed in), ${tag}`, ms(s.plazaShown?.median), '', '']);
    rows.push([
      'startup',
      'plaza first list request sent',
      ms(s.plazaListRequest?.median),
      `floor ${ms(s.plazaFloor.median)}`,
      '',
    ]);
    rows.push([
      'startup',
      'plaza first list request less its 1 s refresh wait',
      ms(s.plazaListRequestNet),
      `floor ${ms(s.plazaFloor.median)}`,
      x(s.plazaRatio),
    ]);
    rows.push([
      'startup',
      'the same with a kept stack (two screens above the plaza), against without',
      ms(s.plazaListRequestKeptNet),
      `without ${ms(s.plazaListRequestNet)}`,
      x(s.keptRatio),
    ]);
    // The client's list waits before its first request and the floor page does not, so that wait
    // is added to the floor to compare like with like.
    rows.push([
      'startup',
      'plaza first list drawn (its cards in the frame after the reply)',
      ms(s.plazaListDrawn?.median),
      `floor + 1 s ${ms(s.plazaFloor.median + REFRESH_WAIT_MS)}`,
      x(s.plazaDrawnRatio),
    ]);
  }
  if (r.pwa) {
    const p = r.pwa;
    rows.push([
      'pwa',
      `plaza shown, signed in, ${p.network}, CPU ${p.cpuSlowdown}× slower: repeat start with the service worker, median of ${p.runs}`,
      ms(p.repeatPlaza.median),
      `floor ${ms(p.floor.median)}`,
      x(p.repeatPlaza.median / p.floor.median),
    ]);
    // Repeat start over cold start, so below 1 means the worker saves time: 1,200 ms against 3,000
    // ms shows 0.4×.
    rows.push([
      'pwa',
      'the same start past the service worker (as on a first visit)',
      ms(p.coldPlaza.median),
      `with it ${ms(p.repeatPlaza.median)}`,
      x(p.repeatPlaza.median / p.coldPlaza.median),
    ]);
    rows.push([
      'pwa',
      'files from the network before the plaza (API excluded)',
      p.fromNetwork.join(', ') || 'none',
      '',
      '',
    ]);
    rows.push([
      'pwa',
      'installable (Page.getInstallabilityErrors; manifest errors)',
      [...p.installabilityErrors, ...p.manifestErrors].join(', ') || 'yes, no errors',
      '',
      '',
    ]);
  }
  for (const [name, l] of Object.entries(r.lighthouse ?? {})) {
    // A half that failed was never assigned and so adds no row; its error is listed at the end.
    if (!l) continue;
    rows.push([
      'lighthouse',
      `${name}: score / LCP / TBT (median of ${l.runs}, mobile) / CLS (largest)`,
      `${l.score} / ${ms(l.lcpMs)} / ${ms(l.tbtMs)} / ${Number(l.cls.toFixed(3))}`,
      '',
      '',
    ]);
    rows.push([
      'lighthouse',
      `${name}: accessibility score (median) / failing audits`,
      `${l.accessibility} / ${l.accessibilityFailing.join(', ') || 'none'}`,
      '',
      '',
    ]);
  }
  if (r.lists) {
    for (const lv of r.lists.levels) {
      // Each level is compared with the first, whose own ratio is left blank: 12 ms at 1,000 shown
      // against 8 ms at 10 gives 1.5×.
      rows.push([
        'lists',
        `append 10 at ${lv.shown} shown: reply → DOM (→ next frame)`,
        `${round(lv.toDom)} ms (${round(lv.toFrame)} ms)`,
        '',
        lv === r.lists.levels[0] ? '' : x(lv.toDom / (r.lists.levels[0]?.toDom ?? NaN)),
      ]);
    }
    rows.push(['lists', 'DOM nodes at 1,000 shown', String(r.lists.domNodesAt1000), '', '']);
    rows.push(['lists', r.lists.verdict, '', '', '']);
  }
  if (r.records) {
    const c = r.records;
    rows.push([
      'records',
      `Records.fromJson × ${c.count} (median of ${c.runs})`,
      `${round(c.readMs)} ms`,
      `JSON.parse ${round(c.parseMs)} ms`,
      x(c.readToParse),
    ]);
    rows.push([
      'records',
      'JSON.parse + HomeDataRoot.fromJson',
      `${round(c.parseAndReadMs)} ms`,
      `${kb(c.textBytes)} of text`,
      '',
    ]);
  }
  if (r.photos) {
    const p = r.photos;
    const tag = (run: PhotosResult['worker']['median']) =>
      `${ms(run.ms)}; longest task ${ms(run.longestTaskMs)}, frame gap ${ms(run.longestFrameGapMs)}`;
    if (p.upload) {
      rows.push([
        'photos',
        `12 MP JPEG (${kb(p.inputBytes)}) chosen for the identity card → its upload request sent, CPU ${p.cpuSlowdown}×, median of ${p.upload.runs.length}`,
        `${ms(p.upload.median.ms)}; longest task ${ms(p.upload.median.longestTaskMs)}`,
        '',
        '',
      ]);
    }
    // The ratio compares the longest frame gaps, not the total times: it shows how much less the
    // page stalls with the worker. Gaps of 20 ms and 200 ms give 0.1×.
    rows.push([
      'photos',
      `12 MP JPEG (${kb(p.inputBytes)}) → ${p.output.width}×${p.output.height} (${kb(p.output.bytes)}), worker (not slowed), page CPU ${p.cpuSlowdown}×`,
      tag(p.worker.median),
      `main thread ${tag(p.mainThread.median)}`,
      x(p.worker.median.longestFrameGapMs / p.mainThread.median.longestFrameGapMs),
    ]);
  }
  for (const e of r.errors) rows.push(['error', e, '', '', '']);
  if (r.signIn) rows.push(['', `signed in through: ${r.signIn}`, '', '', '']);
  // Widths are counted in code points by spreading each string, and the padding below must count
  // the same way, or repeat could be given a negative number and throw.
  const w = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((row) => [...(row[i] ?? '')].length)));
  return rows
    .map((row) =>
      row
        .map((c, i) => c + ' '.repeat((w[i] ?? 0) - [...c].length))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

// A rejection that main lets through, such as a failed build, surfaces here and ends the process
// with a non-zero code.
await main();
