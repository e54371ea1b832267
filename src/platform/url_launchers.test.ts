import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CapacitorUrlLauncher } from './capacitor/url_launcher';
import { WebUrlLauncher } from './web/url_launcher';

/** The package's launcher over a system that has AMap installed or not; `asked` lists its checks. */
function androidLauncher(amapInstalled: boolean) {
  const asked: string[] = [];
  const launcher = new CapacitorUrlLauncher({
    canOpenUrl: async ({ url }) => {
      asked.push(url);
      return { value: amapInstalled };
    },
  });
  return { launcher, asked };
}

test('only dialer, web and AMap links are launched; AMap only where the system has it', async () => {
  const amap = 'androidamap://route/plan/?dlat=39.9&dlon=116.4';
  const cases: [string, boolean, boolean, boolean][] = [
    // link, Android with AMap, Android without AMap, browser
    ['tel:4008006688', true, true, true],
    ['HTTPS://vantro.cn/about.html', true, true, true],
    [amap, true, false, false],
    ['javascript:alert(1)', false, false, false],
    ['file:///data/data/com.vantro.driver/x', false, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false, false],
    [' tel:110', false, false, false],
  ];
  const browser = new WebUrlLauncher();
  for (const [url, withAmap, withoutAmap, inBrowser] of cases) {
    const a = androidLauncher(true);
    const b = androidLauncher(false);
    assert.deepEqual(
      [await a.launcher.canLaunch(url), await b.launcher.canLaunch(url), await browser.canLaunch(url)],
      [withAmap, withoutAmap, inBrowser],
      url,
    );
    // Only an AMap route is worth asking the system about: the dialer and browser are always there.
    assert.deepEqual(a.asked, url === amap ? [url] : [], url);
    // A refused link goes nowhere (no window here to navigate).
    if (!withAmap) assert.equal(await a.launcher.launch(url), false, url);
    if (!inBrowser) assert.equal(await browser.launch(url), false, url);
  }
});
