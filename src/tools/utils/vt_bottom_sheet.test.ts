/*
 * Exercises a host of its own instead of the app-wide one, so no open sheet carries over between
 * tests. Closings are followed by a look at isOpen, and the answers list collects what the action
 * received, which shows both the values passed on and which closings stay silent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fakeEnv } from '../../testing/fake_env';
import { VtBottomSheetHost } from './vt_bottom_sheet';

function sheet() {
  const env = fakeEnv();
  const host = new VtBottomSheetHost();
  const answers: [number, string][] = [];
  const owner = Symbol('picker');
  const open = () => host.showText(owner, (p, t) => answers.push([p, t]), ['拍摄', '相册']);
  return { env, host, answers, owner, open };
}

test('options answer their 1-based position and text, "取消" answers 0; each closes the sheet', () => {
  const { host, answers, open } = sheet();
  // The three acts share one host: if a close left the sheet marked open, the next open would
  // answer false.
  for (const act of [() => host.choose(0), () => host.choose(1), () => host.cancel()]) {
    assert.equal(open(), true);
    act();
    assert.equal(host.isOpen(), false);
  }
  assert.deepEqual(answers, [
    [1, '拍摄'],
    [2, '相册'],
    [0, '取消'],
  ]);
});

test('a second sheet while one is open is dropped; after any close the next one opens', () => {
  const { env, host, answers, owner, open } = sheet();
  assert.equal(open(), true);
  assert.equal(open(), false);
  assert.equal(host.state.current?.options.length, 2);
  env.back.press(); // the back key closes it without an answer
  assert.equal(host.isOpen(), false);
  assert.equal(open(), true);
  host.close(Symbol('another screen part')); // someone else's close leaves it
  assert.equal(host.isOpen(), true);
  host.close(owner); // its screen part ended
  assert.equal(host.isOpen(), false);
  assert.deepEqual(answers, []);
});
