/*
 * Checks how raw configuration becomes settings, and how the loader falls back when the file
 * fails, is malformed or is late. The pure resolver is run over tables of inputs; the loader gets
 * a stub fetch and, where time matters, a fake clock. Each load also replaces the module-wide
 * settings that `appConfig()` returns, so state carries over between tests. Tests that expect a
 * warning swap `console.warn` and restore it in `finally`, because it is global to the process.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fakeEnv, flush } from '../testing/fake_env';
import { appConfig, loadAppConfig, resolveAppConfig } from './app_config';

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

test('a file that does not arrive within 3 seconds: the defaults, and a late file is not used', async () => {
  const env = fakeEnv();
  const warnings: unknown[][] = [];
  const warn = console.warn;
  console.warn = (...a: unknown[]) => void warnings.push(a);
  // The stub's promise executor sets this synchronously during the `loadAppConfig` call, so the
  // reply can be released by hand later.
  let arrive: (v: { ok: boolean; json(): Promise<unknown> }) => void = () => {};
  let signal: AbortSignal | undefined;
  try {
    let done = false;
    const loading = loadAppConfig(
      'http://origin.test',
      (_u, s) => {
        signal = s;
        return new Promise((resolve) => (arrive = resolve));
      },
      env.clock,
    ).then((c) => ((done = true), c));
    // The limit is 3000 ms: 2999 must leave the load pending, and 1 more must end it.
    await env.clock.advance(2999);
    assert.equal(done, false, 'still waiting before 3 s');
    await env.clock.advance(1);
    const c = await loading;
    assert.equal(c.baseUrl, 'http://origin.test');
    assert.equal(signal?.aborted, true, 'the slow request is given up');
    assert.match(String(warnings.at(-1)?.[0]), /3 s/);
    // The race is already settled, so this reply still gets parsed but never reaches the stored
    // settings.
    arrive({ ok: true, json: async () => ({ baseUrl: 'https://late.cn' }) });
    await flush();
    assert.equal(appConfig().baseUrl, 'http://origin.test');
    assert.equal(env.clock.pending(), 0);
  } finally {
    console.warn = warn;
  }
});

test('an HTTP error or a body that is not JSON: the defaults, with the reason printed', async () => {
  const env = fakeEnv();
  // The 404 carries a usable `baseUrl` to prove that the body of a failed reply is ignored.
  const replies = [
    { ok: false, status: 404, json: async () => ({ baseUrl: 'https://no.cn' }) },
    {
      ok: true,
      json: async () => {
        throw new SyntaxError('Unexpected token <');
      },
    },
  ];
  for (const reply of replies) {
    const warnings: unknown[][] = [];
    const warn = console.warn;
    console.warn = (...a: unknown[]) => void warnings.push(a);
    try {
      const c = await loadAppConfig('http://origin.test', async () => reply, env.clock);
      assert.equal(c.baseUrl, 'http://origin.test');
      assert.equal(warnings.length, 1);
      assert.equal(env.clock.pending(), 0, 'the time-out is cancelled');
    } finally {
      console.warn = warn;
    }
  }
});

test('the service telephone: blanks and "-" dropped; absent or not a number is none', () => {
  // Separators go first, then 3 to 20 digits with an optional leading "+" must remain; letters,
  // ":" or ";" reject the whole value instead of being stripped.
  const cases: [unknown, string][] = [
    ['400-800 1234', '4008001234'],
    ['+86 531 8888 6666', '+8653188886666'],
    ['', ''],
    [undefined, ''],
    [4008001234, ''],
    ['tel:400800', ''],
    ['400800;1', ''],
  ];
  for (const [servicePhone, dialled] of cases) {
    assert.equal(
      resolveAppConfig({ servicePhone }, 'http://o.test').servicePhone,
      dialled,
      String(servicePhone),
    );
  }
});
