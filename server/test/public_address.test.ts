/*
 * Checks which address the server puts in front of the links it returns, and how that address is
 * read from the environment. The first test starts one server without a public address and one
 * with it, collects links from five kinds of reply and compares their beginning. The second test
 * calls settingsFromEnv directly and needs no server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO } from './accounts_helpers';
import { settingsFromEnv } from '../src/settings';
import { PNG, signIn, startServer } from './helpers';

test('addresses in replies start with the public address (default: where the server listens), never the Host header', async () => {
  for (const publicUrl of [undefined, 'https://driver.example.com']) {
    const s = await startServer({ publicUrl });
    try {
      // Without a public address the links must carry the port the system picked for this server,
      // which s.url already contains.
      const want = publicUrl ?? s.url;
      const token = await signIn(s.url, DEMO);
      // What anyone can put in the header: the replies must not carry it into addresses.
      const headers = { host: 'evil.example:9', authorization: token };
      // inject passes the request to the app without a network connection, so the Host header can
      // be set freely and differs from the address the server listens on.
      const get = async (url: string) => (await s.app.inject({ url, headers })).json().data;
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
      const uploaded = (
        await s.app.inject({
          method: 'POST',
          url: '/api/v1/app/driver/oss/files/upload',
          headers,
          payload: form,
        })
      ).json().data;
      // The first news item must have both a picture and a link; with null the startsWith below
      // would throw.
      const news = (await get('/api/v1/driver/app/sysActivity/sysActivityInfos?pageNum=1')).records[0];
      const waybills = (await get('/api/v1/driver/app/order/ordersInfos/listDriverOrders?pageNum=1')).records;
      // The demo account needs a waybill with status 5 on its first page, since the receipts are
      // read through its id.
      const done = waybills.find((w: { driverOrderStatus: number }) => w.driverOrderStatus === 5);
      const report = await get(`/api/v1/driver/app/downGoodsInfos/${done.id}`);
      const idCard = await get('/api/v1/app/driver/driverUserIdCardInfo/detail');
      // ticketUrl holds several addresses joined by commas; 'a,b' becomes two 'receipt' entries,
      // so each one is checked.
      const addresses: [string, string][] = [
        ['upload', uploaded.url],
        ['message picture', news.picAddressUrl],
        ['message link', news.picLinkUrl],
        ...report.ticketUrl.split(',').map((u: string): [string, string] => ['receipt', u]),
        ['certification photo', idCard.idCardFrontPicUrl],
      ];
      for (const [what, url] of addresses) {
        // The slash after the address closes the port number: without it, an expected port 878
        // would also accept 8787.
        assert.ok(url.startsWith(`${want}/`), `${what} (${publicUrl ?? 'default'}): ${url}`);
      }
    } finally {
      await s.close();
    }
  }
});

test('PUBLIC_URL: an http(s) address, its trailing "/" dropped; anything else stops the start', () => {
  const cases: [string, string | undefined][] = [
    ['', undefined],
    ['https://driver.example.com/', 'https://driver.example.com'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://example.com/driver/', 'https://example.com/driver'],
  ];
  for (const [value, want] of cases)
    assert.equal(settingsFromEnv({ PUBLIC_URL: value }).publicUrl, want, value);
  // In turn: no scheme, a scheme other than http(s), a query, and a script address. The pattern
  // also requires the error to name the setting.
  for (const bad of [
    'driver.example.com',
    'ftp://example.com',
    'https://example.com/?a=1',
    'javascript:alert(1)',
  ]) {
    assert.throws(() => settingsFromEnv({ PUBLIC_URL: bad }), /PUBLIC_URL/, bad);
  }
});
