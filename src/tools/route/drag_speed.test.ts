import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DragSpeed } from './drag_speed';

const drag = (moves: [x: number, t: number][]) => {
  const s = new DragSpeed();
  s.start(0, 0);
  for (const [x, t] of moves) s.move(x, t);
  return s.speed();
};

test('a steady slow drag reads as slow even when one event comes early', () => {
  // 7 px a frame at 60 Hz (0.42 px/ms), the last frame 5 ms after the one before it.
  const moves: [number, number][] = [1, 2, 3, 4, 5, 6, 7].map((i) => [7 * i, 16.7 * i]);
  moves.push([56, 16.7 * 7 + 5]);
  assert.ok(drag(moves) < 0.5, String(drag(moves)));
});

test('a fling reads as fast; the speed is that of the last 100 ms, not of the whole drag', () => {
  assert.ok(
    drag([
      [10, 16],
      [60, 32],
      [140, 48],
    ]) > 0.5,
  );
  // Slow for half a second, then 100 px in the last 100 ms.
  assert.ok(
    drag([
      [20, 200],
      [40, 400],
      [50, 500],
      [100, 550],
      [150, 600],
    ]) > 0.9,
  );
});

test('no move, no speed', () => {
  assert.equal(drag([]), 0);
});
