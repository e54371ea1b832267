// Checks the Android project after Capacitor's sync (scripts/android.sh), without the Android SDK:
// every plugin the adapters in src/platform/capacitor/ register by name is in the package (a
// synced plugin's native class, or one of the app's own registered in MainActivity), and the
// manifest and resources hold what the package needs.
// Usage: node --import tsx scripts/android_check.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The plugin names that `registerPlugin<…>('Name')` calls in these sources register. */
export function registeredPluginNames(sources: string[]): string[] {
  const names = new Set<string>();
  for (const s of sources)
    for (const m of s.matchAll(/registerPlugin\s*(?:<[^>]*>)?\(\s*'([^']+)'/g)) names.add(m[1]!);
  return [...names].sort();
}

/** The name a native plugin class declares (`@CapacitorPlugin(name = "X")`), if any. */
export function declaredPluginName(source: string): string | undefined {
  return /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
}

/** The classes MainActivity registers itself (`registerPlugin(Foo.class)`). */
export function activityRegisteredClasses(mainActivity: string): string[] {
  return [...mainActivity.matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]!);
}

export interface ManifestNeeds {
  permissions: string[];
  queriedPackages: string[];
  activities: string[];
  /** The activity that must stay portrait. */
  portrait: string;
}

/** What the package's manifest must hold. */
export const MANIFEST_NEEDS: ManifestNeeds = {
  permissions: [
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
  ],
  // AMap (the navigation check) and WeChat (its SDK), which Android 11+ hides otherwise.
  queriedPackages: ['com.autonavi.minimap', 'com.tencent.mm'],
  activities: ['.MainActivity', '.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'],
  portrait: '.MainActivity',
};

/** The elements named `tag`, each as its attribute text. */
function elements(xml: string, tag: string): string[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) => m[1]!);
}

const attr = (element: string, name: string) =>
  new RegExp(`\\bandroid:${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];

/** What the manifest lacks, one line each. */
export function manifestGaps(manifest: string, needs: ManifestNeeds = MANIFEST_NEEDS): string[] {
  const gaps: string[] = [];
  const permissions = elements(manifest, 'uses-permission').map((e) => attr(e, 'name'));
  for (const p of needs.permissions) if (!permissions.includes(p)) gaps.push(`permission ${p}`);
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest.replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
  const packages = elements(queries, 'package').map((e) => attr(e, 'name'));
  for (const p of needs.queriedPackages) if (!packages.includes(p)) gaps.push(`<queries> package ${p}`);
  const activities = elements(manifest, 'activity');
  for (const a of needs.activities) {
    const found = activities.find((e) => attr(e, 'name') === a);
    if (!found) gaps.push(`activity ${a}`);
    else if (a.includes('.wxapi.') && attr(found, 'exported') !== 'true') gaps.push(`activity ${a} exported`);
  }
  const main = activities.find((e) => attr(e, 'name') === needs.portrait);
  if (main && attr(main, 'screenOrientation') !== 'portrait')
    gaps.push(`activity ${needs.portrait} portrait`);
  return gaps;
}

export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
export const ICONS = ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png'];

/** Everything wrong with the synced project under `root` (the repository), one line each. */
export function androidProjectGaps(root: string): string[] {
  const gaps: string[] = [];
  const app = join(root, 'android', 'app');
  const read = (p: string) => readFileSync(join(root, p), 'utf8');

  // The plugins: the synced list names each npm plugin's native class.
  const pluginsJson = join(app, 'src', 'main', 'assets', 'capacitor.plugins.json');
  if (!existsSync(pluginsJson))
    return ['no android/app/src/main/assets/capacitor.plugins.json: run the sync'];
  const synced = JSON.parse(readFileSync(pluginsJson, 'utf8')) as { pkg: string; classpath: string }[];
  const provided = new Map<string, string>();
  for (const { pkg, classpath } of synced) {
    const base = join(root, 'node_modules', pkg, 'android', 'src', 'main', 'java', ...classpath.split('.'));
    const file = ['.java', '.kt'].map((x) => base + x).find((f) => existsSync(f));
    const name = file && declaredPluginName(readFileSync(file, 'utf8'));
    if (name) provided.set(name, pkg);
    else gaps.push(`the synced plugin ${pkg} has no native class ${classpath} declaring its name`);
  }
  const javaDir = join(app, 'src', 'main', 'java', 'com', 'vantro', 'driver');
  const own = activityRegisteredClasses(
    read('android/app/src/main/java/com/vantro/driver/MainActivity.java'),
  );
  for (const cls of own) {
    const file = join(javaDir, `${cls}.java`);
    const name = existsSync(file) ? declaredPluginName(readFileSync(file, 'utf8')) : undefined;
    if (name) provided.set(name, `the app's ${cls}`);
    else gaps.push(`MainActivity registers ${cls}, which declares no plugin name`);
  }
  const adapters = join(root, 'src', 'platform', 'capacitor');
  const sources = readdirSync(adapters)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => readFileSync(join(adapters, f), 'utf8'));
  for (const name of registeredPluginNames(sources))
    if (!provided.has(name))
      gaps.push(`plugin "${name}" (used by src/platform/capacitor/) is not in the package`);

  // The client: the package's own build (`vite build --mode android`), which has no service worker;
  // a browser build would start on the browser's stand-ins inside the package.
  const client = join(app, 'src', 'main', 'assets', 'public');
  if (!existsSync(join(client, 'index.html'))) gaps.push('no synced client: run the sync');
  else if (existsSync(join(client, 'sw.js')))
    gaps.push("the synced client is the browser's build (it has sw.js): run npm run android");

  // The manifest, the WeChat activities' classes, the icons, the version.
  for (const g of manifestGaps(read('android/app/src/main/AndroidManifest.xml'))) gaps.push(`manifest: ${g}`);
  for (const a of ['WXEntryActivity', 'WXPayEntryActivity'])
    if (!existsSync(join(javaDir, 'wxapi', `${a}.java`))) gaps.push(`no com.vantro.driver.wxapi.${a}`);
  for (const d of DENSITIES)
    for (const icon of ICONS)
      if (!existsSync(join(app, 'src', 'main', 'res', `mipmap-${d}`, icon)))
        gaps.push(`no mipmap-${d}/${icon}`);
  const gradle = read('android/app/build.gradle');
  if (!/file\('\.\.\/\.\.\/package\.json'\)/.test(gradle) || !/versionName clientVersion/.test(gradle))
    gaps.push("android/app/build.gradle: the version is not package.json's");
  if (!/windowSplashScreenBackground/.test(read('android/app/src/main/res/values/styles.xml')))
    gaps.push('styles.xml: no splash colour');
  return gaps;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const gaps = androidProjectGaps(root);
  for (const g of gaps) console.error(`android: ${g}`);
  if (gaps.length === 0)
    console.log('android: the plugins, the manifest, the icons and the version are in the project');
  process.exit(gaps.length ? 1 : 0);
}
