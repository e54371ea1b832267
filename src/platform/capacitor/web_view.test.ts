import assert from 'node:assert/strict';
import { test } from 'node:test';
import { navigationAllowed } from '../web_view_rules';
import { prefixForms } from './web_view';

test("the native check's prefixes refuse what the shared rule refuses, on the address as the web view writes it", () => {
  const cases: [string, string][] = [
    // address, blocked prefix
    ['https://v.blocked.example/video/1', 'https://v.blocked.example/'],
    ['https://V.Blocked.Example/video/1', 'https://v.blocked.example/'],
    ['https://v.blocked.example/video/1', 'HTTPS://V.BLOCKED.EXAMPLE'],
    ['https://v.blocked.example.evil/x', 'https://v.blocked.example'],
    ['https://v.blocked.example/video', 'https://v.blocked.example/video/'],
    ['https://news.example/', 'https://v.blocked.example/'],
    ['https://news.example/?next=https://v.blocked.example/', 'https://v.blocked.example/'],
    ['https://news.example/', ''],
  ];
  for (const [url, prefix] of cases) {
    const written = new URL(url).href;
    const refused = prefixForms(prefix).some((p) => written.startsWith(p));
    assert.equal(refused, !navigationAllowed(url, prefix), `${url} / ${prefix}`);
  }
  assert.deepEqual(prefixForms(''), []);
});
