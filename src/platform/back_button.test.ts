/*
 * Presses a dispatcher holding four named handlers and reads from the shared `seen` list which
 * ones ran, in order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BackButtonDispatcher } from './back_button';

test('a press goes to the highest priority first, and among equals to the latest layer', () => {
  const back = new BackButtonDispatcher();
  const seen: string[] = [];
  const add = (name: string, priority: number, consume: boolean) =>
    back.addInterceptor(name, priority, () => (seen.push(name), consume));
  add('screen', 0, true);
  add('dialog', 500, true);
  add('picker', 500, true);
  // `false` lets the press travel on: toast (1000) runs, then picker consumes it, so dialog,
  // registered earlier at the same 500, is not reached.
  add('toast', 1000, false);

  back.press();
  assert.deepEqual(seen, ['toast', 'picker']);
  back.removeInterceptor('picker');
  seen.length = 0;
  back.press();
  assert.deepEqual(seen, ['toast', 'dialog']);
  // Registering again under the same name replaces the old handler and moves it on top.
  add('screen', 500, true);
  seen.length = 0;
  back.press();
  assert.deepEqual(seen, ['toast', 'screen']);
});
