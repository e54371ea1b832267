/*
 * Checks the status lookups and the colour writer against literal values written out by hand, so a
 * changed text or colour constant fails here instead of agreeing with itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AuthStatusUtils, authStatusOf, cssColor, getAuthStatusTextColor } from './auth_status_utils';

test('each status code has its text and colour; only 0 and 2 differ from the orange', () => {
  const table: [number | undefined, string, number][] = [
    [0, '未认证', 0xfff52349],
    // 1 is the certified code the plaza and the personal centre read.
    [1, '已认证', 0xfff59a23],
    [2, '已提交', 0xff22eda6],
    [3, '认证中', 0xfff59a23],
    [4, '已认证', 0xfff59a23],
    [5, '认证失败', 0xfff59a23],
    [6, '已失效', 0xfff59a23],
    [7, '', 0xfff59a23],
    [-1, '', 0xfff59a23],
    [2.5, '', 0xfff59a23],
    [JSON.parse('2.0'), '已提交', 0xff22eda6],
    // An absent status counts as 未认证.
    [undefined, '未认证', 0xfff52349],
  ];
  // Passing through authStatusOf first is what lets the undefined row reach the entries of code 0.
  for (const [status, text, colour] of table) {
    const s = authStatusOf(status);
    assert.equal(AuthStatusUtils.getAuthText(s), text, String(status));
    assert.equal(getAuthStatusTextColor(s), colour, String(status));
  }
});

test('an ARGB colour is written as CSS without its alpha', () => {
  assert.equal(cssColor(0xfff52349), '#f52349');
  // Masked, this leaves 0x131d, four hex digits; without the padding to six the result would be
  // "#131d".
  assert.equal(cssColor(0xff00131d), '#00131d');
});
