import { computed, inject, onUnmounted, provide, type ComputedRef, type InjectionKey } from 'vue';
import { currentNavigator, type Route } from '../tools/route/index';

const ROUTE: InjectionKey<Route> = Symbol('route');

/** Called by the route wrapper: the screens below it belong to this route. */
export function provideRoute(route: Route): void {
  provide(ROUTE, route);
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
