/*
 * Tests the check that a synced Android project is complete enough to package. The manifest and
 * plugin-name readers are tested alone on strings; the check of a whole project runs on a small
 * repository that a helper writes into a temporary directory. Both the manifest and the project
 * start out with no gaps, and each test then breaks a few things and compares the messages. Those
 * comparisons are mostly of the full list, so a new rule in the check also needs its entry in this
 * starting data, or unrelated tests fail.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { androidProjectGaps, DENSITIES, ICONS, manifestGaps, registeredPluginNames } from './android_check';

/**
 * Serves both the manifest cases and the project fixture. The cases edit it by exact text, so a
 * change of spacing or attribute order here must be made in their search strings too.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <activity android:name=".MainActivity" android:screenOrientation="portrait" android:exported="true" />
    <activity android:name=".wxapi.WXEntryActivity" android:exported="true" />
    <activity android:name=".wxapi.WXPayEntryActivity" android:exported="true" />
  </application>
  <queries>
    <package android:name="com.autonavi.minimap" />
    <package android:name="com.tencent.mm" />
  </queries>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
</manifest>`;

test('a manifest without one of its entries is reported; a commented-out entry is missing', () => {
  // The baseline: with no gap here, a gap below can only come from that case's edit.
  assert.deepEqual(manifestGaps(MANIFEST), []);
  const cases: [string, string, string, string][] = [
    // what, the text, what it becomes, the gap reported
    [
      'no camera',
      '<uses-permission android:name="android.permission.CAMERA" />',
      '',
      'permission android.permission.CAMERA',
    ],
    [
      'AMap hidden',
      '<package android:name="com.autonavi.minimap" />',
      '',
      '<queries> package com.autonavi.minimap',
    ],
    ['WeChat hidden', '<package android:name="com.tencent.mm" />', '', '<queries> package com.tencent.mm'],
    [
      'no payment activity',
      '<activity android:name=".wxapi.WXPayEntryActivity" android:exported="true" />',
      '',
      'activity .wxapi.WXPayEntryActivity',
    ],
    [
      'WeChat cannot start it',
      'WXEntryActivity" android:exported="true"',
      'WXEntryActivity"',
      'activity .wxapi.WXEntryActivity exported',
    ],
    ['turns', ' android:screenOrientation="portrait"', '', 'activity .MainActivity portrait'],
  ];
  // An exact one-item list also proves that the edit sets off no second gap. A search text that no
  // longer matches leaves the manifest whole, and the case fails on an empty list.
  for (const [what, text, becomes, gap] of cases) {
    assert.deepEqual(manifestGaps(MANIFEST.replace(text, becomes)), [gap], what);
    // Only cases that remove text are repeated as comments. For 'turns' the comment lands inside
    // the activity's tag, and still only the portrait gap may be reported.
    if (becomes === '')
      assert.deepEqual(
        manifestGaps(MANIFEST.replace(text, `<!-- ${text} -->`)),
        [gap],
        `${what}, commented out`,
      );
  }
  // A package named outside <queries> does not make the app visible.
  const outside = MANIFEST.replace('<package android:name="com.tencent.mm" />', '').replace(
    '</manifest>',
    '<package android:name="com.tencent.mm" /></manifest>',
  );
  // The package name is still in the text, now after </queries>, so a plain search of the whole
  // manifest would miss this gap.
  assert.deepEqual(manifestGaps(outside), ['<queries> package com.tencent.mm']);
});

test('the names the adapters register are read from their calls', () => {
  const sources = [
    `export const App = registerPlugin<AppPlugin>('App');\nconst W = registerPlugin<WebViewPlugin>( 'VantroWebView' );`,
    `registerPlugin('Camera', { web: () => x });`,
  ];
  // The expected names are in alphabetical order, not in the order of the calls: Camera comes from
  // the second source yet stands before VantroWebView.
  assert.deepEqual(registeredPluginNames(sources), ['App', 'Camera', 'VantroWebView']);
});

/** A repository as the sync leaves it, as far as the check reads it. */
function project(): { root: string; write(path: string, text: string): void } {
  // Each call makes a new directory, which the calling test must remove itself.
  const root = mkdtempSync(join(tmpdir(), 'android-check-'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write(
    'src/platform/capacitor/plugins.ts',
    `registerPlugin<A>('CapacitorWechat');\nregisterPlugin<B>('VantroWebView');`,
  );
  // Nothing in the package provides this name, so the empty gap list of an untouched project also
  // shows that test files are not read for plugins.
  write('src/platform/capacitor/plugins.test.ts', `registerPlugin('OnlyInATest');`);
  // The synced entry gives only a package and a class. The name CapacitorWechat stands in the
  // annotation of the Java source below, whose path is made of these two values.
  write(
    'android/app/src/main/assets/capacitor.plugins.json',
    JSON.stringify([{ pkg: '@capgo/capacitor-wechat', classpath: 'ee.forgr.wechat.CapacitorWechatPlugin' }]),
  );
  write(
    'node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/wechat/CapacitorWechatPlugin.java',
    '@CapacitorPlugin(name = "CapacitorWechat")\npublic class CapacitorWechatPlugin extends Plugin {}',
  );
  const java = 'android/app/src/main/java/com/vantro/driver';
  write(`${java}/MainActivity.java`, 'registerPlugin(VantroWebViewPlugin.class);\nsuper.onCreate(s);');
  write(`${java}/VantroWebViewPlugin.java`, '@CapacitorPlugin(name = "VantroWebView")\npublic class X {}');
  // Empty files are enough for these classes and for the icons below: what counts is that they
  // exist.
  write(`${java}/wxapi/WXEntryActivity.java`, '');
  write(`${java}/wxapi/WXPayEntryActivity.java`, '');
  write('android/app/src/main/AndroidManifest.xml', MANIFEST);
  write('android/app/src/main/assets/public/index.html', '<!doctype html>');
  for (const d of DENSITIES)
    for (const icon of ICONS) write(`android/app/src/main/res/mipmap-${d}/${icon}`, '');
  write(
    'android/app/build.gradle',
    "def clientVersion = new groovy.json.JsonSlurper().parse(file('../../package.json')).version\nversionName clientVersion",
  );
  write(
    'android/app/src/main/res/values/styles.xml',
    '<item name="windowSplashScreenBackground">#fff</item>',
  );
  return { root, write };
}

test('a plugin the adapters use that the synced list or MainActivity lacks fails the check', () => {
  const p = project();
  try {
    assert.deepEqual(androidProjectGaps(p.root), []);

    // VantroWebView stays covered, because MainActivity registers it without the synced list.
    p.write('android/app/src/main/assets/capacitor.plugins.json', '[]');
    assert.deepEqual(androidProjectGaps(p.root), [
      'plugin "CapacitorWechat" (used by src/platform/capacitor/) is not in the package',
    ]);

    p.write('android/app/src/main/java/com/vantro/driver/MainActivity.java', 'super.onCreate(s);');
    // The list is still empty from the step before, so CapacitorWechat is missing as well; hence
    // the search for one message instead of a comparison of the whole list.
    assert.ok(
      androidProjectGaps(p.root).includes(
        'plugin "VantroWebView" (used by src/platform/capacitor/) is not in the package',
      ),
    );

    rmSync(join(p.root, 'android/app/src/main/assets/capacitor.plugins.json'));
    // A missing list is reported alone, although MainActivity still lacks its plugin.
    assert.deepEqual(androidProjectGaps(p.root), [
      'no android/app/src/main/assets/capacitor.plugins.json: run the sync',
    ]);
  } finally {
    // In finally, so that a failed assertion leaves no directory behind.
    rmSync(p.root, { recursive: true, force: true });
  }
});

test("the browser's build synced into the package, or no client, fails the check", () => {
  const p = project();
  try {
    p.write('android/app/src/main/assets/public/sw.js', '');
    assert.deepEqual(androidProjectGaps(p.root), [
      "the synced client is the browser's build (it has sw.js): run npm run android",
    ]);
    // This takes sw.js away together with index.html, so the message about the browser's build
    // gives way to the one about no client.
    rmSync(join(p.root, 'android/app/src/main/assets/public'), { recursive: true });
    assert.deepEqual(androidProjectGaps(p.root), ['no synced client: run the sync']);
  } finally {
    rmSync(p.root, { recursive: true, force: true });
  }
});

test('an icon density, the WeChat classes or the version from package.json missing fails the check', () => {
  const p = project();
  try {
    rmSync(join(p.root, 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher_round.png'));
    rmSync(join(p.root, 'android/app/src/main/java/com/vantro/driver/wxapi/WXPayEntryActivity.java'));
    p.write('android/app/build.gradle', 'versionCode 1\nversionName "1.0"');
    // All three gaps come from one run, in the check's own order: the class is listed before the
    // icon, though the icon was removed first.
    assert.deepEqual(androidProjectGaps(p.root), [
      'no com.vantro.driver.wxapi.WXPayEntryActivity',
      'no mipmap-xxhdpi/ic_launcher_round.png',
      "android/app/build.gradle: the version is not package.json's",
    ]);
  } finally {
    rmSync(p.root, { recursive: true, force: true });
  }
});
