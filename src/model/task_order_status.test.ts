/*
 * Checks the four look-ups of the order status table against one list of expectations. Every case
 * puts the same code through the text, list colour, badge path and badge style functions, so a row
 * that is right for one and wrong for another fails here. Whole, fractional, unlisted and absent
 * codes share the list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getOrderStatus, getStatusBgPath, getStatusColor, getStatusStyle } from './task_order_status';

test('every status code: text, list colour, badge image and badge text style from one table', () => {
  const img = (n: string) => `assets/images/orderstatus_${n}.png`;
  // The last column is the badge text's own colour. It parts from the list colour for unlisted
  // codes: those keep grey in the list but have undefined here.
  const cases: [number | undefined, string, string, string, number, string | undefined][] = [
    [2, '待确认', 'var(--status-red)', img('red'), 18, 'var(--status-red)'],
    [3, '司机已接单', 'var(--status-orange)', img('orange'), 18, 'var(--status-orange)'],
    [4, '运输中', 'var(--main-color)', img('maincolor'), 18, 'var(--main-color)'],
    [5, '已完成', 'var(--status-grey)', img('grey'), 16, 'var(--status-grey)'],
    [6, '司机已取消', 'var(--status-grey)', img('grey'), 16, 'var(--status-grey)'],
    [7, '待支付', 'var(--status-red)', img('red'), 18, 'var(--status-red)'],
    [8, '系统自动取消', 'var(--status-grey)', img('grey'), 16, 'var(--status-grey)'],
    [9, '待结算', 'var(--main-color-light)', img('reseda'), 18, 'var(--main-color-light)'],
    // Truncated to an integer before the look-up.
    [3.0, '司机已接单', 'var(--status-orange)', img('orange'), 18, 'var(--status-orange)'],
    [3.7, '司机已接单', 'var(--status-orange)', img('orange'), 18, 'var(--status-orange)'],
    [9.99, '待结算', 'var(--main-color-light)', img('reseda'), 18, 'var(--main-color-light)'],
    // Everything else is "other": no text, the main-colour badge, the grey dot, default colour.
    [10, '', 'var(--status-grey)', img('maincolor'), 18, undefined],
    [1, '', 'var(--status-grey)', img('maincolor'), 18, undefined],
    [0, '', 'var(--status-grey)', img('maincolor'), 18, undefined],
    [-2, '', 'var(--status-grey)', img('maincolor'), 18, undefined],
    [1.9, '', 'var(--status-grey)', img('maincolor'), 18, undefined],
    [undefined, '', 'var(--status-grey)', img('maincolor'), 18, undefined],
  ];
  for (const [code, text, color, badge, fontSize, textColor] of cases) {
    // Strict deep equality tells a key holding undefined from a missing key, so the fallback style
    // has to carry `color: undefined` explicitly.
    assert.deepEqual(
      [getOrderStatus(code), getStatusColor(code), getStatusBgPath(code), getStatusStyle(code)],
      [text, color, badge, { fontSize, color: textColor, fontWeight: 600 }],
      String(code),
    );
  }
});
