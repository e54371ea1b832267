/*
 * Mounts a small screen on the tiny renderer and follows one state from creation to disposal. The
 * state and the screen's setup push to the same `steps` array, so its order shows which ran first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defineComponent, h, nextTick } from 'vue';
import { createApp, type Node } from '../testing/tiny_renderer';
import { ScreenState } from '../tools/screen_state';
import { useScreenState } from './use_screen_state';

class CountState extends ScreenState {
  count = 0;
  private readonly steps: string[];

  constructor(steps: string[]) {
    super();
    this.steps = steps;
    steps.push('made');
  }

  start(from: number): void {
    this.steps.push(`start ${from}`);
    this.onDispose(() => this.steps.push('disposed'));
  }

  bump(): void {
    this.count++;
  }
}

test('a screen state is made once, started when mounted, reactive, and disposed when the screen ends', async () => {
  const steps: string[] = [];
  let state: CountState | undefined;
  const Screen = defineComponent({
    setup() {
      const s = useScreenState(() => new CountState(steps), 7);
      // This is the reactive proxy, so `bump` called from outside the screen still triggers a
      // render.
      state = s;
      steps.push('setup');
      return () => h('div', `count ${s.count}`);
    },
  });
  const root: Node = { children: [] };
  const app = createApp(Screen);
  app.mount(root);
  assert.deepEqual(steps, ['made', 'setup', 'start 7'], 'started after the first render, with its values');

  state!.bump();
  // Vue queues the re-render; without this wait the text would still read 'count 0'.
  await nextTick();
  assert.equal(root.children[0]?.text, 'count 1', 'a change through the state re-renders the screen');

  app.unmount();
  assert.deepEqual(steps, ['made', 'setup', 'start 7', 'disposed']);
  assert.equal(state!.disposed, true);
});
