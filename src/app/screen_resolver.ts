import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { findScreenPath } from '../tools/route/screen_name';

// Every screen is its own chunk, loaded the first time it opens.
// The form rows under widget/ are parts of screens, never opened by name.
const screens = import.meta.glob(['../page/**/*.vue', '!../page/**/widget/*.vue']);
const paths = Object.keys(screens);
const resolved = new Map<string, Component>();
/** Screens whose chunk has arrived: shown directly, without an async component's extra turn. */
const loaded = new Map<string, Component>();
const loading = new Map<string, Promise<void>>();

/** A screen not built yet: an empty white page that names it. */
function missingScreen(name: string): Component {
  return defineComponent({
    name: 'MissingScreen',
    setup: () => () => h('div', { class: 'missing-screen', 'data-testid': `missing-${name}` }),
  });
}

/**
 * The component of a screen by its type name ("GoodsDetailPage" → page/home/goods_detail_page.vue).
 * A name always gives the same component, so a screen shown again is never remounted.
 */
export function resolveScreen(name: string): Component {
  let c = resolved.get(name);
  if (c) return c;
  const path = findScreenPath(name, paths);
  c =
    loaded.get(name) ??
    (path
      ? defineAsyncComponent({ loader: screens[path] as () => Promise<Component> })
      : missingScreen(name));
  resolved.set(name, c);
  return c;
}

/**
 * Starts fetching a screen's chunk before it is asked for, so it loads beside the screen that
 * shows it; completes when it has arrived (or failed: the screen then reports it when shown).
 */
export function preloadScreen(name: string): Promise<void> {
  const path = findScreenPath(name, paths);
  if (!path) return Promise.resolve();
  let p = loading.get(name);
  if (!p) {
    p = (screens[path]() as Promise<{ default: Component }>).then(
      (m) => {
        loaded.set(name, m.default);
      },
      () => {
        loading.delete(name);
      },
    );
    loading.set(name, p);
  }
  return p;
}

/** A screen of the development handles' own under `name` (builds with VITE_SHELL_DEMO=1 only). */
export function defineDemoScreen(name: string, component: Component): void {
  resolved.set(name, component);
}
