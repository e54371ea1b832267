import { onBeforeUnmount, onMounted, reactive } from 'vue';
import type { ScreenState } from '../tools/screen_state';

/** What a state's `start` takes (nothing when it has none). */
type StartArgs<S> = S extends { start(...args: infer A): unknown } ? A : [];

/**
 * Mounts a screen's state: `make` builds it once, the screen gets it reactive, its `start` (if it
 * has one) runs with `startArgs` when the screen is mounted, and `dispose` runs when the screen
 * ends, so every late reply and timer of the screen stops with it.
 */
export function useScreenState<S extends ScreenState>(make: () => S, ...startArgs: StartArgs<S>): S {
  // The proxy carries every member of the class, private ones too; Vue's type for it lists only
  // the public ones, which a view handing the state to its parts would have to cast back.
  const state = reactive(make()) as S;
  const { start } = state as { start?: (...args: StartArgs<S>) => unknown };
  // Returned, so a start that fails later still reaches the app's error hook.
  onMounted(() => start?.apply(state, startArgs));
  onBeforeUnmount(() => state.dispose());
  return state;
}
