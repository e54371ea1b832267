import {
  computed,
  getCurrentInstance,
  inject,
  onErrorCaptured,
  onUnmounted,
  provide,
  ref,
  type Component,
  type ComputedRef,
  type InjectionKey,
} from 'vue';
import { NETWORK_UNAVAILABLE_MSG } from '../http/failure_text';
import { platform } from '../platform/env';
import { currentNavigator, routePop, type Route } from '../tools/route/index';

const ROUTE: InjectionKey<Route> = Symbol('route');

/** A screen's component by its type name. */
export type ScreenResolver = (name: string) => Component;
const SCREENS: InjectionKey<ScreenResolver> = Symbol('screens');

/**
 * Called by the route wrapper: the screens below it belong to this route, and find the screens
 * they host (a tab's page) through `resolve`. The app hands the resolver down rather than being
 * imported, so a screen never imports the app that imports every screen.
 */
export function provideRoute(route: Route, resolve: ScreenResolver): void {
  provide(ROUTE, route);
  provide(SCREENS, resolve);
}

/** The screen resolver of the navigator the calling screen lives in. */
export function useScreenResolver(): ScreenResolver {
  const resolve = inject(SCREENS, undefined);
  if (!resolve) throw new Error('A screen that hosts screens lives inside the navigator.');
  return resolve;
}

/** The route the calling screen lives in (undefined outside the navigator). */
export function useRoute(): Route | undefined {
  return inject(ROUTE, undefined);
}

/** True while another route lies below the calling screen's route (the back arrow shows). */
export function useCanGoBack(): ComputedRef<boolean> {
  const route = useRoute();
  return computed(() => {
    const nav = currentNavigator();
    return !!route && !!nav && nav.indexOf(route.key) > 0;
  });
}

/**
 * Guards the back key for the calling screen's route while it is on top: the handler returns
 * false to refuse the back navigation. Removed when the screen ends.
 */
export function onWillPop(handler: () => boolean): void {
  const route = useRoute();
  const nav = currentNavigator();
  if (!route || !nav) return;
  nav.setWillPop(route.key, handler);
  onUnmounted(() => {
    if (route.willPop === handler) nav.setWillPop(route.key, undefined);
  });
}

/**
 * Whether an error Vue reports with `info` happened while a screen was being built: its setup,
 * its render (also a re-render), the hooks before it is mounted, or the loading of its chunk.
 * Vue names the phase in words in development and by its code at the end of an address in a
 * production build ("https://vuejs.org/error-reference/#runtime-1").
 */
export function isBuildFailure(info: string): boolean {
  const code = /#runtime-(\w+)$/.exec(info)?.[1];
  if (code !== undefined) return BUILD_CODES.has(code);
  return BUILD_PHASES.has(info);
}

/**
 * Whether an error Vue reports with `info` is the loading of a screen's code: its chunk, its
 * styles or the screen table could not be fetched (Vite's and the browser's messages are English
 * and technical, so the phase decides, not the message).
 */
export function isLoadFailure(info: string): boolean {
  const code = /#runtime-(\w+)$/.exec(info)?.[1];
  return code !== undefined ? code === LOADER_CODE : info === 'async component loader';
}

const LOADER_CODE = '13';
// Setup, render, beforeCreate, created, beforeMount, async component loader.
const BUILD_CODES = new Set(['0', '1', 'bc', 'c', 'bm', LOADER_CODE]);
const BUILD_PHASES = new Set([
  'setup function',
  'render function',
  'beforeCreate hook',
  'created hook',
  'beforeMount hook',
  'async component loader',
]);

/**
 * The error card of a screen that failed to build below the calling component: `error` is its
 * message (undefined while the screen stands), and `onOk` ("确定") closes the route when one lies
 * below it and it is on top, otherwise builds the screen again (`attempt` is the screen's key).
 * A screen whose code could not be fetched says the network is unavailable instead of the
 * browser's message, offers `retry` ("重试", `unfetched` is set) and tries again by itself once
 * the device is back on the network.
 * With `stop` a build failure goes no further up, and is handed to the app's error hook here.
 * Any other error (a tap handler, a watcher, a hook after the build) leaves the screen standing
 * and goes up to the app's error hook, which prints it.
 */
export function useScreenFailure(routeKey: () => number | undefined, stop: boolean) {
  const app = getCurrentInstance()?.appContext;
  const error = ref<string>();
  const unfetched = ref(false);
  const attempt = ref(0);

  onErrorCaptured((err, instance, info) => {
    if (!isBuildFailure(info)) return;
    unfetched.value = isLoadFailure(info);
    if (unfetched.value) error.value = NETWORK_UNAVAILABLE_MSG;
    else error.value = err instanceof Error ? err.message || String(err) : String(err);
    if (!stop) return; // Not stopped: the app's error hook still prints it.
    app?.config.errorHandler?.(err, instance, info);
    return false;
  });

  function retry(): void {
    error.value = undefined;
    unfetched.value = false;
    attempt.value++;
  }

  const stopWatching = platform().connectivity?.onChange((online) => {
    if (online && unfetched.value) retry();
  });
  onUnmounted(() => stopWatching?.());

  function onOk(): void {
    const key = routeKey();
    const nav = currentNavigator();
    if (key !== undefined && nav && nav.indexOf(key) > 0 && nav.top().key === key) {
      routePop();
      return;
    }
    // The bottom screen cannot be closed: build it again instead of leaving a dead page.
    retry();
  }

  return { error, unfetched, attempt, onOk, retry };
}
