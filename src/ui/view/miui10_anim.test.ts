/*
 * Checks two animation functions at sampled progress values, without any element.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CustomAnimation } from '../../tools/custom_animation';
import { Miui10AnimBuilder } from './miui10_anim';

test('Miui10AnimBuilder fades in from 0.2 while rising 20', () => {
  // Opacity is p + 0.2 capped at 1, so it is full from 0.8 while the shift still has 4 to go.
  const cases = [
    { p: 0, opacity: 0.2, shift: 20 },
    { p: 0.5, opacity: 0.7, shift: 10 },
    { p: 0.8, opacity: 1, shift: 4 },
    { p: 0.9, opacity: 1, shift: 2 },
    { p: 1, opacity: 1, shift: 0 },
  ];
  for (const c of cases) {
    const f = Miui10AnimBuilder(c.p);
    assert.ok(Math.abs(f.opacity - c.opacity) < 1e-9, `opacity at ${c.p}`);
    // A missing shift becomes NaN, which fails the comparison instead of passing as 0.
    assert.ok(Math.abs((f.translateY ?? NaN) - c.shift) < 1e-9, `shift at ${c.p}`);
  }
});

test('CustomAnimation turns once while fading in', () => {
  assert.deepEqual(CustomAnimation(0), { opacity: 0, rotateTurns: 0 });
  assert.deepEqual(CustomAnimation(0.5), { opacity: 0.5, rotateTurns: 0.5 });
  assert.deepEqual(CustomAnimation(1), { opacity: 1, rotateTurns: 1 });
});
