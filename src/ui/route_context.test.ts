/* eslint-disable vue/one-component-per-file -- small screens built only to exercise the hook */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defineComponent, h, nextTick, ref, watch, type Component } from 'vue';
import { createApp } from '../testing/tiny_renderer';
import { isBuildFailure, useScreenFailure } from './route_context';

/** A route host around `screen`: what it shows (the screen or the error card) and what got printed. */
async function host(screen: Component) {
  let failure: ReturnType<typeof useScreenFailure> | undefined;
  const Host = defineComponent({
    setup() {
      failure = useScreenFailure(() => undefined, false);
      return () => (failure!.error.value ? h('div', 'error card') : h(screen));
    },
  });
  const printed: string[] = [];
  const app = createApp(Host);
  app.config.errorHandler = (err) => void printed.push((err as Error).message);
  // A screen whose setup throws has no render function, which Vue warns about besides the error.
  const warned: string[] = [];
  app.config.warnHandler = (msg) => void warned.push(msg);
  app.mount({ children: [] });
  await nextTick();
  return { error: () => failure!.error.value, printed, warned };
}

test('a screen that fails while it is built shows the error card with its message', async () => {
  const cases: [string, Component][] = [
    [
      'setup',
      defineComponent({
        setup() {
          throw new Error('运单数据无法读取');
        },
      }),
    ],
    [
      'render',
      defineComponent({
        setup: () => () => {
          throw new Error('运单数据无法读取');
        },
      }),
    ],
  ];
  for (const [phase, screen] of cases) {
    const { error, printed } = await host(screen);
    assert.equal(error(), '运单数据无法读取', phase);
    assert.deepEqual(printed, ['运单数据无法读取'], phase);
  }
});

test('a tap handler, a watcher or a hook that fails after the build leaves the screen standing', async () => {
  let tap: () => void = () => {};
  let bump: () => void = () => {};
  const Button = defineComponent({
    emits: ['tap'],
    setup(_p, { emit }) {
      tap = () => emit('tap');
      return () => h('button');
    },
  });
  const Screen = defineComponent({
    setup() {
      const n = ref(0);
      bump = () => n.value++;
      watch(n, () => {
        throw new Error('watcher');
      });
      return () =>
        h(Button, {
          onTap: async () => {
            throw new Error('rejected handler');
          },
        });
    },
    mounted() {
      throw new Error('mounted hook');
    },
  });
  const { error, printed } = await host(Screen);
  tap();
  bump();
  await nextTick();
  await new Promise((r) => setImmediate(r));
  assert.equal(error(), undefined);
  assert.deepEqual(printed.sort(), ['mounted hook', 'rejected handler', 'watcher']);
});

test('build phases as Vue names them in development and in a production build', () => {
  const cases: [string, boolean][] = [
    ['setup function', true],
    ['render function', true],
    ['async component loader', true],
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['https://vuejs.org/error-reference/#runtime-13', true],
    ['https://vuejs.org/error-reference/#runtime-bm', true],
    ['component event handler', false],
    ['native event handler', false],
    ['watcher callback', false],
    ['mounted hook', false],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['https://vuejs.org/error-reference/#runtime-6', false],
    ['https://vuejs.org/error-reference/#runtime-3', false],
    ['https://vuejs.org/error-reference/#runtime-m', false],
  ];
  for (const [info, build] of cases) assert.equal(isBuildFailure(info), build, info);
});
