/*
 * Holds the AMap link and its launch to exact results: first the address built from a destination,
 * then what gotoAMap does with it. The second test puts a recording launcher into the environment,
 * so the address is checked even in the rows where nothing opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fakeEnv } from '../../testing/fake_env';
import { MapUtil, NO_AMAP_MSG, aMapRouteUrl } from './map_util';

test('the destination reaches AMap as one percent-encoded "dname"; "dev" and "t" stay 0', () => {
  const cases: [string, string][] = [
    ['工业北路88号', '%E5%B7%A5%E4%B8%9A%E5%8C%97%E8%B7%AF88%E5%8F%B7'],
    ['Block A & B 3号', 'Block%20A%20%26%20B%203%E5%8F%B7'],
    ['a=1&dev=1#t', 'a%3D1%26dev%3D1%23t'],
    ['', ''],
  ];
  for (const [destination, encoded] of cases) {
    const url = aMapRouteUrl(destination);
    assert.equal(url, `androidamap://route/plan/?dname=${encoded}&dev=0&t=0`);
    // Parsed back, a bare "&" in the destination would show up as a further entry, and a bare "#"
    // would cut off "dev" and "t".
    const q = new URL(url.replace('androidamap://', 'http://x/')).searchParams;
    assert.deepEqual(
      [...q.entries()],
      [
        ['dname', destination],
        ['dev', '0'],
        ['t', '0'],
      ],
    );
  }
});

test('AMap opens when the launcher can; otherwise, or when it fails, the toast and false', async () => {
  const cases: [string, boolean, boolean | Error, boolean][] = [
    ['installed', true, true, true],
    ['not installed', false, true, false],
    ['refused on launch', true, false, false],
    ['launcher throws', true, new Error('no activity'), false],
  ];
  for (const [what, can, launched, answer] of cases) {
    const env = fakeEnv();
    const asked: string[] = [];
    env.url = {
      canLaunch: async (u) => (asked.push(u), can),
      launch: async (u) => {
        // An Error rejects and false resolves: gotoAMap has to end both in the toast, the first
        // through its catch, the second by falling past the if.
        if (launched instanceof Error) throw launched;
        if (launched) env.ui.launched.push(u);
        return launched;
      },
    };
    assert.equal(await MapUtil.gotoAMap('石家庄 & 裕华区'), answer, what);
    assert.deepEqual(
      asked,
      [
        'androidamap://route/plan/?dname=%E7%9F%B3%E5%AE%B6%E5%BA%84%20%26%20%E8%A3%95%E5%8D%8E%E5%8C%BA&dev=0&t=0',
      ],
      what,
    );
    assert.deepEqual(env.ui.launched, answer ? asked : [], what);
    assert.deepEqual(env.ui.overlays, answer ? [] : [NO_AMAP_MSG], what);
  }
});
