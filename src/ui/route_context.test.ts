/* eslint-disable vue/one-component-per-file -- small screens built only to exercise the hook */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defineAsyncComponent, defineComponent, h, nextTick, ref, watch, type Component } from 'vue';
import { NETWORK_UNAVAILABLE_MSG } from '../http/failure_text';
import { fakeEnv } from '../testing/fake_env';
import { createApp } from '../testing/tiny_renderer';
import { isBuildFailure, isLoadFailure, useScreenFailure } from './route_context';

/** A route host around `screen`: what it shows (the screen or the error card) and what got printed. */
async function host(screen: Component) {
  const env = fakeEnv();
  const network = new Set<(online: boolean) => void>();
  // Set before the mount, because `useScreenFailure` subscribes while `Host` is being set up. The
  // comma expression adds the listener and returns the function that removes it again.
  env.connectivity = { isOnline: () => true, onChange: (l) => (network.add(l), () => network.delete(l)) };
  let failure: ReturnType<typeof useScreenFailure> | undefined;
  const Host = defineComponent({
    setup() {
      // With `stop` false the captured error travels on to the app's error handler, so a test can
      // check both the card's message and what was printed. The route key is `undefined` because
      // no navigator is involved.
      failure = useScreenFailure(() => undefined, false);
      // `retry` raises `attempt`, and the changed key makes Vue build a new instance of the screen
      // instead of keeping the failed one.
      return () =>
        failure!.error.value ? h('div', 'error card') : h(screen, { key: failure!.attempt.value });
    },
  });
  const printed: string[] = [];
  const app = createApp(Host);
  app.config.errorHandler = (err) => void printed.push((err as Error).message);
  // A screen whose setup throws has no render function, which Vue warns about besides the error.
  const warned: string[] = [];
  app.config.warnHandler = (msg) => void warned.push(msg);
  app.mount({ children: [] });
  // The error is set during the first render, so the switch to the card waits for the next flush.
  await nextTick();
  const setOnline = (online: boolean) => network.forEach((l) => l(online));
  return { error: () => failure!.error.value, failure: failure!, printed, warned, setOnline };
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

test('a screen whose code cannot be fetched says the network is unavailable and opens once it is back', async () => {
  let loads = 0;
  let shown = 0;
  const screen = defineAsyncComponent(async () => {
    // The first load alone fails. Its message is deliberately technical: the card must show the
    // network text because of the phase Vue reports, whatever the message says.
    if (++loads === 1) throw new TypeError('Unable to preload CSS for http://h/assets/centre-1a2b3c4d.css');
    return defineComponent({ setup: () => () => h('div', `screen ${++shown}`) });
  });
  const settle = async () => {
    // Several turns of the event loop let the loader's promise settle and the renders that follow
    // it finish; a single `nextTick` may end too early.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  };
  const { error, failure, setOnline } = await host(screen);
  await settle();
  assert.deepEqual([error(), failure.unfetched.value], [NETWORK_UNAVAILABLE_MSG, true]);
  setOnline(false);
  await settle();
  assert.equal(loads, 1, 'losing the network asks nothing');
  // The listener finds `unfetched` set and calls `retry`, which clears the card and builds the
  // screen under a new key. That runs the loader a second time, hence two loads and one render.
  setOnline(true);
  await settle();
  assert.deepEqual([error(), failure.unfetched.value, loads, shown], [undefined, false, 2, 1]);
  // Standing again, the network coming and going rebuilds nothing.
  setOnline(true);
  await settle();
  assert.equal(shown, 1);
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
      // The watcher does not run inside `bump` but in the next flush, which is why the test awaits
      // `nextTick` before looking at the errors.
      watch(n, () => {
        throw new Error('watcher');
      });
      return () =>
        h(Button, {
          // An async handler fails by rejecting its promise, not by throwing. Vue catches that
          // rejection and reports it a little later, so the test also waits for `setImmediate`.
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
  // Sorted because the three errors arrive at different moments and their order is not what is
  // being tested.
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
  // The code after "#runtime-" is compared whole: 13 counts as a build phase although 3 does not,
  // and bm does although m does not. Phases given in words must match exactly.
  for (const [info, build] of cases) assert.equal(isBuildFailure(info), build, info);
  // The loading of a screen's code, of the build phases.
  const loads = ['async component loader', 'https://vuejs.org/error-reference/#runtime-13'];
  // Runs over the same cases, so the setup, render and beforeMount phases are also checked to be
  // build failures that are not load failures.
  for (const [info] of cases) assert.equal(isLoadFailure(info), loads.includes(info), info);
});
