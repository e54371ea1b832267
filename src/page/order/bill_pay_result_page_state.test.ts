/*
 * Checks where `backHome()` leaves the screen stack for both values of the flag given to the
 * state. Each test attaches its own Navigator, so the shared routing functions act on the stack it
 * built.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Navigator, attachNavigator } from '../../tools/route';
import { BillPayResultPageState } from './bill_pay_result_page_state';

test('"返回首页" from the goods detail leaves only the root screen, on the waybill tab', () => {
  const nav = new Navigator({ name: 'RootPage', props: { initialIndex: 0 } });
  attachNavigator(nav);
  void nav.push({ name: 'GoodsDetailPage' });
  void nav.push({ name: 'BillPayResultPage', props: { isBackToRoot: true } });
  new BillPayResultPageState(true).backHome();
  // `initialIndex` going from 0 to 1 proves the old root was replaced, not merely uncovered.
  assert.deepEqual(
    nav.stack.map((r) => r.screen),
    [{ name: 'RootPage', props: { initialIndex: 1 } }],
  );
});

test('"返回首页" from the waybill detail closes only the result screen, with no result', async () => {
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'BillDetailPage' });
  const result = nav.push({ name: 'BillPayResultPage', props: { isBackToRoot: false } });
  new BillPayResultPageState(false).backHome();
  assert.deepEqual(
    nav.stack.map((r) => r.name),
    ['/', 'BillDetailPage'],
  );
  // The promise from `push` settles once its screen is popped.
  assert.equal(await result, undefined);
});
