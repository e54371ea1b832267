import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { onFirstUse } from '../platform/lazy_port';
import { findScreenPath } from '../tools/route/screen_name';

type Loader = () => Promise<unknown>;

/** The screens a start opens first: the login screen, or the root on the plaza. */
export const FIRST_SCREENS = { loggedOut: ['LoginPage'], signedIn: ['RootPage', 'HomePage'] };
const firstScreens: Record<string, Loader> = {
  LoginPage: () => import('../page/login/login_page.vue'),
  RootPage: () => import('../page/root/root_page.vue'),
  HomePage: () => import('../page/home/home_page.vue'),
};

// The table of every other screen loads after the first screen (or when one is asked for
// sooner), so the entry does without it.
const screenTable = onFirstUse(() => import('./screen_table').then((m) => m.screens));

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

/** The loader of a screen's chunk; undefined when no view has the name. */
async function loaderOf(name: string): Promise<Loader | undefined> {
  const first = firstScreens[name];
  if (first) return first;
  const screens = await screenTable();
  const path = findScreenPath(name, Object.keys(screens));
  return path ? screens[path] : undefined;
}

async function loadScreen(name: string): Promise<Component> {
  const load = await loaderOf(name);
  return load ? ((await load()) as { default: Component }).default : missingScreen(name);
}

/**
 * The component of a screen by its type name ("GoodsDetailPage" → page/home/goods_detail_page.vue).
 * A name always gives the same component, so a screen shown again is never remounted.
 */
export function resolveScreen(name: string): Component {
  let c = resolved.get(name);
  if (c) return c;
  c = loaded.get(name) ?? defineAsyncComponent({ loader: () => loadScreen(name) });
  resolved.set(name, c);
  return c;
}

/**
 * Starts fetching a screen's chunk before it is asked for, so it loads beside the screen that
 * shows it; completes when it has arrived (or failed: the screen then reports it when shown).
 */
export function preloadScreen(name: string): Promise<void> {
  let p = loading.get(name);
  if (!p) {
    p = loadScreen(name).then(
      (c) => {
        loaded.set(name, c);
      },
      () => {
        loading.delete(name);
      },
    );
    loading.set(name, p);
  }
  return p;
}

/** Fetches the table of the other screens ahead of the first one asked for. */
export function prefetchScreenTable(): void {
  void screenTable().catch((e) => console.warn('screen table not loaded', e));
}

/** A screen of the development handles' own under `name` (builds with VITE_SHELL_DEMO=1 only). */
export function defineDemoScreen(name: string, component: Component): void {
  resolved.set(name, component);
}
