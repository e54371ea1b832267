import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getOrderStatus, getStatusBgPath, getStatusColor, getStatusStyle } from './task_order_status';

test('every status code: text, list colour, badge image and badge text style from one table', () => {
  const img = (n: string) => `assets/images/orderstatus_${n}.png`;
  const cases: [number | undefined, string, string, string, number, string | undefined][] = [
    [2, '待确认', '#F52349', img('red'), 18, '#F52349'],
    [3, '司机已接单', '#F77700', img('orange'), 18, '#F77700'],
    [4, '运输中', '#28CC8D', img('maincolor'), 18, '#28CC8D'],
    [5, '已完成', '#93A1AA', img('grey'), 16, '#93A1AA'],
    [6, '司机已取消', '#93A1AA', img('grey'), 16, '#93A1AA'],
    [7, '待支付', '#F52349', img('red'), 18, '#F52349'],
    [8, '系统自动取消', '#93A1AA', img('grey'), 16, '#93A1AA'],
    [9, '待结算', '#41E8A8', img('reseda'), 18, '#41E8A8'],
    // Truncated to an integer before the look-up.
    [3.0, '司机已接单', '#F77700', img('orange'), 18, '#F77700'],
    [3.7, '司机已接单', '#F77700', img('orange'), 18, '#F77700'],
    [9.99, '待结算', '#41E8A8', img('reseda'), 18, '#41E8A8'],
    // Everything else is "other": no text, the main-colour badge, the grey dot, default colour.
    [10, '', '#93A1AA', img('maincolor'), 18, undefined],
    [1, '', '#93A1AA', img('maincolor'), 18, undefined],
    [0, '', '#93A1AA', img('maincolor'), 18, undefined],
    [-2, '', '#93A1AA', img('maincolor'), 18, undefined],
    [1.9, '', '#93A1AA', img('maincolor'), 18, undefined],
    [undefined, '', '#93A1AA', img('maincolor'), 18, undefined],
  ];
  for (const [code, text, color, badge, fontSize, textColor] of cases) {
    assert.deepEqual(
      [getOrderStatus(code), getStatusColor(code), getStatusBgPath(code), getStatusStyle(code)],
      [text, color, badge, { fontSize, color: textColor, fontWeight: 600 }],
      String(code),
    );
  }
});
