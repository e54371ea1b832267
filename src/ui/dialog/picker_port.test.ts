/*
 * Follows a picker request through the port before and after its host is attached, using the real
 * host, back-key dispatcher and navigator. One test lets the waiting request open, the other ends
 * the asking screen first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BackButtonDispatcher } from '../../platform/back_button';
import { Navigator, attachNavigator } from '../../tools/route/index';
import { PickerPort } from './picker_port';
import { VtPickerHost } from './vt_picker_logic';

test('a picker asked for before the host arrives opens once it does, and only once', () => {
  const back = new BackButtonDispatcher();
  const port = new PickerPort(back);
  const chosen: string[] = [];
  port.showStringPicker((v: string) => chosen.push(v), ['全部', '平板车']);
  // A second while one waits is dropped, as while one shows.
  port.showStringPicker((v: string) => chosen.push(`second ${v}`), ['高栏车']);
  assert.equal(port.isOpen(), true);
  assert.equal(port.state.waiting, true);

  const host = port.attach(VtPickerHost);
  assert.equal(port.state.waiting, false);
  // The type check narrows the union so `columns` can be read; any other picker yields false and
  // fails the comparison.
  assert.deepEqual(host.state.current?.pickerType === 'string' && host.state.current.columns, [
    '全部',
    '平板车',
  ]);
  assert.equal(port.isOpen(), true);
  assert.equal(port.attach(VtPickerHost), host, 'attached once');
  // Index 1 picks 平板车 from the first request's list; had the second request got through, its value
  // would carry the "second" prefix.
  host.confirm([1]);
  assert.deepEqual(chosen, ['平板车']);
  assert.equal(port.isOpen(), false);
  // The host took the port's back key: the next picker closes with it.
  port.showCityPicker(() => chosen.push('city'));
  assert.equal(host.isOpen(), true);
  back.press();
  assert.equal(host.isOpen(), false);
});

test('a picker asked for by a screen that leaves before the host arrives never opens', () => {
  const n = new Navigator({ name: 'RootPage' });
  attachNavigator(n);
  try {
    void n.push({ name: 'GoodsDetailPage' });
    const port = new PickerPort();
    // The dates go in as latest, earliest, initial; months count from 0, so the last is 1 June
    // 2025.
    port.showDatePicker(
      () => assert.fail('reported to an ended screen'),
      new Date(2030, 0, 1),
      new Date(2020, 0, 1),
      new Date(2025, 5, 1),
    );
    assert.equal(port.isOpen(), true);
    // Leaving the screen drops the waiting request, so attaching the host afterwards finds nothing
    // to show.
    n.pop();
    assert.equal(port.isOpen(), false);
    const host = port.attach(VtPickerHost);
    assert.equal(host.isOpen(), false);
    assert.equal(host.state.current, undefined);
  } finally {
    // Detached even when an assertion throws, so this navigator does not leak into later tests.
    attachNavigator(undefined);
  }
});
