import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadAppConfig, resolveAppConfig } from './app_config';

test('base URL and universal link: given, or derived from the page origin and the base host', () => {
  const cases: [unknown, string, string][] = [
    [{ baseUrl: 'https://api.vantro.cn/' }, 'https://api.vantro.cn', 'https://api.vantro.cn/app/'],
    [{ baseUrl: '' }, 'http://127.0.0.1:8787', 'https://127.0.0.1:8787/app/'],
    [{}, 'http://127.0.0.1:8787', 'https://127.0.0.1:8787/app/'],
    [
      { baseUrl: 'https://a.cn', universalLink: 'https://links.cn/app/' },
      'https://a.cn',
      'https://links.cn/app/',
    ],
    [{ baseUrl: 42 }, 'http://127.0.0.1:8787', 'https://127.0.0.1:8787/app/'],
  ];
  for (const [raw, baseUrl, universalLink] of cases) {
    const c = resolveAppConfig(raw, 'http://127.0.0.1:8787');
    assert.deepEqual([c.baseUrl, c.universalLink], [baseUrl, universalLink], JSON.stringify(raw));
  }
});

test('an unreadable configuration file leaves the page origin as backend', async () => {
  const warn = console.warn;
  console.warn = () => {};
  try {
    const c = await loadAppConfig('http://origin.test', async () => {
      throw new Error('offline');
    });
    assert.equal(c.baseUrl, 'http://origin.test');
  } finally {
    console.warn = warn;
  }
  const c = await loadAppConfig('http://origin.test', async () => ({
    ok: true,
    json: async () => ({ baseUrl: 'https://b.cn', wechatAppId: 'wx1' }),
  }));
  assert.deepEqual([c.baseUrl, c.wechatAppId], ['https://b.cn', 'wx1']);
});
