// What the client's screens load, read from the Vite manifest of a build, and its gzip size.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface Budgets {
  kb: number;
  gzipLevel: number;
  firstScreenJsKB: number;
  /** A first screen's own budget, where it has one (what it reached plus a small margin). */
  screenJsKB?: Record<string, number>;
  wholeClientJsKB: number;
  /** Modules the client imports dynamically on every start (device adapters), by path suffix. */
  startModules: string[];
  /** Per first screen: the screen modules it opens, by path suffix. */
  screens: Record<string, string[]>;
  /** Modules every start loads after its first paint (the kit's layers, the screen table). */
  afterFirstPaint?: string[];
}

export interface ScreenSize {
  js: number;
  css: number;
  files: string[];
  /** Listed modules that this build does not have (screen not built yet, or renamed). */
  missing: string[];
  /**
   * Files of the other first screens that this start loads, with what it loads after its first
   * paint: each other screen's own file should load only when that screen opens.
   */
  strays: string[];
}

export interface SizeReport {
  screens: Record<string, ScreenSize>;
  whole: { js: number; css: number; files: number };
  largest: { file: string; gzip: number }[];
}

export function readBudgets(path: string): Budgets {
  return JSON.parse(readFileSync(path, 'utf8')) as Budgets;
}

export function readManifest(distDir: string): Manifest {
  const path = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(path)) {
    throw new Error(`${path} not found: build the client with "vite build --manifest" first`);
  }
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/**
 * Which built file holds each module, as the build writes it beside the manifest (the manifest
 * names only a file's entry module; a screen grouped with others into one file is found here).
 */
export function readModuleFiles(distDir: string): Record<string, string> {
  const path = join(distDir, '.vite', 'modules.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>) : {};
}

/**
 * The manifest key of a module named by its path suffix. Keys are relative to the build's root,
 * so a dependency may appear as "node_modules/…" or "../../node_modules/…". A module that is not a
 * file's entry is found through the file that holds it.
 */
export function findModule(
  manifest: Manifest,
  module: string,
  moduleFiles: Record<string, string> = {},
): string | undefined {
  const named = (k: string) => k === module || k.endsWith(`/${module}`);
  const key = Object.keys(manifest).find(named);
  if (key) return key;
  const file = Object.entries(moduleFiles).find(([m]) => named(m))?.[1];
  return file === undefined ? undefined : Object.keys(manifest).find((k) => manifest[k]?.file === file);
}

/** The JS and CSS files that loading `keys` brings in: each chunk, its static imports, their CSS. */
export function staticClosure(manifest: Manifest, keys: string[]): { js: string[]; css: string[] } {
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest refers to "${key}", which it does not describe`);
    if (chunk.file.endsWith('.js')) js.push(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  keys.forEach(visit);
  return { js, css: [...css] };
}

export function entryKey(manifest: Manifest): string {
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
  const [entry, ...more] = entries;
  if (entry === undefined || more.length)
    throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  return entry;
}

function listFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) listFiles(p, out);
    else out.push(p);
  }
  return out;
}

export function gzipSizeOf(path: string, level: number): number {
  return gzipSync(readFileSync(path), { level }).length;
}

/** Gzip sizes of each first screen (entry + start modules + its screens) and of the whole client. */
export function measureSizes(distDir: string, budgets: Budgets): SizeReport {
  const manifest = readManifest(distDir);
  const moduleFiles = readModuleFiles(distDir);
  const sizeCache = new Map<string, number>();
  const gz = (file: string) => {
    let n = sizeCache.get(file);
    if (n === undefined) sizeCache.set(file, (n = gzipSizeOf(join(distDir, file), budgets.gzipLevel)));
    return n;
  };
  const sum = (files: string[]) => files.reduce((a, f) => a + gz(f), 0);

  const startKeys = [entryKey(manifest)];
  for (const m of budgets.startModules) {
    const k = findModule(manifest, m, moduleFiles);
    if (k) startKeys.push(k);
  }
  const fileOf = (m: string) => {
    const k = findModule(manifest, m, moduleFiles);
    return k === undefined ? undefined : manifest[k]?.file;
  };
  const lateKeys = (budgets.afterFirstPaint ?? []).flatMap((m) => {
    const k = findModule(manifest, m, moduleFiles);
    return k === undefined ? [] : [k];
  });
  const screens: Record<string, ScreenSize> = {};
  for (const [name, modules] of Object.entries(budgets.screens)) {
    const keys = [...startKeys];
    const missing: string[] = [];
    for (const m of modules) {
      const k = findModule(manifest, m, moduleFiles);
      if (k) keys.push(k);
      else missing.push(m);
    }
    const { js, css } = staticClosure(manifest, keys);
    const own = new Set(modules.map(fileOf));
    const others = Object.entries(budgets.screens)
      .filter(([other]) => other !== name)
      .flatMap(([, ms]) => ms.map(fileOf))
      .filter((f): f is string => f !== undefined && !own.has(f));
    const withLate = staticClosure(manifest, [...keys, ...lateKeys]).js;
    const strays = [...new Set(others.filter((f) => withLate.includes(f)))];
    screens[name] = { js: sum(js), css: sum(css), files: [...js, ...css], missing, strays };
  }

  const all = listFiles(distDir).map((p) => relative(distDir, p).split('\\').join('/'));
  const js = all.filter((f) => f.endsWith('.js'));
  const css = all.filter((f) => f.endsWith('.css'));
  const largest = js
    .map((file) => ({ file, gzip: gz(file) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 5);
  return { screens, whole: { js: sum(js), css: sum(css), files: js.length + css.length }, largest };
}

/** The gzip JS budget of the first screen `name` (KB). */
export function screenBudgetKB(budgets: Budgets, name: string): number {
  return budgets.screenJsKB?.[name] ?? budgets.firstScreenJsKB;
}

/** One message per budget the build exceeds; empty when it fits. */
export function overBudget(report: SizeReport, budgets: Budgets): string[] {
  const kb = (n: number) => (n / budgets.kb).toFixed(1);
  const out: string[] = [];
  for (const [name, s] of Object.entries(report.screens)) {
    if (s.js > screenBudgetKB(budgets, name) * budgets.kb) {
      out.push(
        `first screen "${name}" loads ${kb(s.js)} KB of gzip JavaScript, over its budget of ` +
          `${screenBudgetKB(budgets, name)} KB (${s.files.filter((f) => f.endsWith('.js')).join(', ')})`,
      );
    }
  }
  for (const [name, s] of Object.entries(report.screens)) {
    if (s.strays.length) {
      out.push(
        `first screen "${name}" also loads another first screen's file (${s.strays.join(', ')}), ` +
          `with its own files or with what every start loads after the first paint`,
      );
    }
  }
  if (report.whole.js > budgets.wholeClientJsKB * budgets.kb) {
    out.push(
      `the whole client is ${kb(report.whole.js)} KB of gzip JavaScript, over its budget of ` +
        `${budgets.wholeClientJsKB} KB (largest: ${report.largest.map((l) => `${l.file} ${kb(l.gzip)} KB`).join(', ')})`,
    );
  }
  return out;
}
