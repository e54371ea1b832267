import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CapacitorUrlLauncher } from './capacitor/url_launcher';
import { WebUrlLauncher } from './web/url_launcher';

test('only dialer, web and AMap links are launched; a browser has no AMap to hand a route to', async () => {
  const cases: [string, boolean, boolean][] = [
    // link, Android, browser
    ['tel:4008006688', true, true],
    ['HTTPS://vantro.cn/about.html', true, true],
    ['androidamap://route/plan/?dlat=39.9&dlon=116.4', true, false],
    ['javascript:alert(1)', false, false],
    ['file:///data/data/com.vantro.driver/x', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    [' tel:110', false, false],
  ];
  const android = new CapacitorUrlLauncher();
  const browser = new WebUrlLauncher();
  for (const [url, onAndroid, inBrowser] of cases) {
    assert.deepEqual(
      [await android.canLaunch(url), await browser.canLaunch(url)],
      [onAndroid, inBrowser],
      url,
    );
    // A refused link goes nowhere (no window here to navigate).
    if (!onAndroid) assert.equal(await android.launch(url), false, url);
    if (!inBrowser) assert.equal(await browser.launch(url), false, url);
  }
});
