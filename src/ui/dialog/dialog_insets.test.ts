/*
 * Runs the inset calculation over viewport measures with and without a keyboard, including
 * scrolled, zoomed and inconsistent ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dialogInsets } from './dialog_insets';

test('the dialog keeps 24 from the top and 24 plus the keyboard from the bottom', () => {
  // Each wanted value includes the fixed 24. With the visible part scrolled by 100, 667 - 100 -
  // 367 = 200 is covered below, giving 124 and 224. Scale 2 skips the measures altogether, and a
  // visible height of 700 at offset -5 yields -28, which is clamped to 0.
  const cases = [
    { name: 'no viewport facts', m: undefined, want: { top: 24, bottom: 24 } },
    {
      name: 'no keyboard',
      m: { layoutHeight: 667, visibleHeight: 667, offsetTop: 0, scale: 1 },
      want: { top: 24, bottom: 24 },
    },
    {
      name: 'keyboard of 300',
      m: { layoutHeight: 667, visibleHeight: 367, offsetTop: 0, scale: 1 },
      want: { top: 24, bottom: 324 },
    },
    {
      name: 'keyboard with the visible part scrolled down by 100',
      m: { layoutHeight: 667, visibleHeight: 367, offsetTop: 100, scale: 1 },
      want: { top: 124, bottom: 224 },
    },
    {
      name: 'pinch zoom is no keyboard',
      m: { layoutHeight: 667, visibleHeight: 333.5, offsetTop: 80, scale: 2 },
      want: { top: 24, bottom: 24 },
    },
    {
      name: 'odd numbers never give a negative room',
      m: { layoutHeight: 667, visibleHeight: 700, offsetTop: -5, scale: 1 },
      want: { top: 24, bottom: 24 },
    },
  ];
  for (const c of cases) assert.deepEqual(dialogInsets(c.m), c.want, c.name);
});
