/*
 * Checks the pure rules behind the in-app web view: which messages count, how a frame is sandboxed
 * and which addresses are refused. No browser is needed, since the functions take plain values and
 * return plain results. Most cases sit in tables whose first column serves as the assertion
 * message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { acceptToasterMessage, framePolicy, navigationAllowed } from './web_view_rules';

const APP = 'http://127.0.0.1:8787';

test('a "Toaster" message counts only as text from the frame itself with the loaded origin', () => {
  // Plain objects are enough, because the rule compares the source with the frame's window by
  // identity and reads nothing from either.
  const frame = { name: 'frame window' };
  const other = { name: 'another window' };
  const cases: [string, unknown, string, unknown, string | undefined][] = [
    // what, source, origin, data, accepted
    ['from the frame', frame, 'https://news.example', '你好', '你好'],
    ['empty text', frame, 'https://news.example', '', ''],
    ['markup stays text', frame, 'https://news.example', '<b>x</b>', '<b>x</b>'],
    ['another window', other, 'https://news.example', '你好', undefined],
    ['no source', null, 'https://news.example', '你好', undefined],
    ['another origin', frame, 'https://evil.example', '你好', undefined],
    ['an opaque origin', frame, 'null', '你好', undefined],
    ['an object', frame, 'https://news.example', { toString: () => '你好' }, undefined],
    ['a number', frame, 'https://news.example', 42, undefined],
  ];
  for (const [what, source, origin, data, accepted] of cases) {
    assert.equal(
      acceptToasterMessage({ source, origin, data }, frame, 'https://news.example'),
      accepted,
      what,
    );
  }
  // Before the frame has a window nothing counts, not even a message without a source.
  assert.equal(acceptToasterMessage({ source: null, origin: 'null', data: 'x' }, null, 'null'), undefined);
});

test("a page of the app's own origin runs in an opaque origin; a page from elsewhere keeps its own", () => {
  assert.deepEqual(framePolicy(`${APP}/about.html`, APP), {
    sandbox: 'allow-scripts allow-forms',
    expectedOrigin: 'null',
  });
  assert.deepEqual(framePolicy('https://news.example/a?b=1', APP), {
    sandbox: 'allow-scripts allow-same-origin allow-forms',
    expectedOrigin: 'https://news.example',
  });
  // Same host, another port or scheme: another origin.
  assert.equal(framePolicy('http://127.0.0.1:9999/x', APP)?.expectedOrigin, 'http://127.0.0.1:9999');
  // The first three parse as URLs but have another scheme; the last two do not parse at all, as no
  // base address is given. Both routes end in undefined.
  for (const url of [
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    '',
    'about.html',
  ]) {
    assert.equal(framePolicy(url, APP), undefined, url);
  }
});

test('the blocked prefix refuses its addresses, whatever the case of scheme and host; empty blocks nothing', () => {
  // The closing slash ends the host name. Without it, the address on v.video.example.other would
  // start with the prefix and be refused too.
  const prefix = 'https://v.video.example/';
  const cases: [string, boolean][] = [
    ['https://v.video.example/watch?id=1', false],
    ['HTTPS://V.Video.Example/watch', false],
    ['https://v.video.example/', false],
    ['https://video.example/watch', true],
    ['https://v.video.example.other/x', true],
    [`${APP}/agreement.html`, true],
  ];
  for (const [url, allowed] of cases) assert.equal(navigationAllowed(url, prefix), allowed, url);
  // Every text starts with the empty text, so without its early return the rule would refuse every
  // address here.
  assert.equal(navigationAllowed('https://v.video.example/x', ''), true);
});
