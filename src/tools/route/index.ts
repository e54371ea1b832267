import { shallowReactive } from 'vue';
import type { NamedScreen } from './screens';

/**
 * A screen to open: the screen's type name ("GoodsDetailPage") and its construction values.
 * The view layer finds the screen's component by that name (for example page/home/goods_detail_page.vue).
 */
export interface Screen {
  name: string;
  props?: Record<string, unknown>;
}

export interface Route {
  /** Unique per pushed route, stable for its life (the view's key). */
  key: number;
  /** "/" for the first route, otherwise the screen's type name. */
  name: string;
  screen: Screen;
  /** Completes the `routePush` promise with the value the screen closes with. */
  complete: (result: unknown) => void;
  /**
   * Asked before a back press closes this route while it is on top; false refuses the back
   * navigation (the root screen's double press). Only the back key asks; `routePop` does not.
   */
  willPop?: () => boolean;
}

export type NavChange = 'push' | 'pop' | 'replace';

/** What a back press did: closed the top screen, was refused by it, or found nothing below. */
export type BackOutcome = 'popped' | 'refused' | 'exit';

/**
 * The global navigator: one stack of routes. The app root creates it (`attachNavigator`);
 * until then every operation does nothing.
 */
export class Navigator {
  readonly stack: Route[] = shallowReactive([]);
  private seq = 0;
  private listeners: ((kind: NavChange, depth: number) => void)[] = [];
  /** What runs when a route leaves the stack (the layers its screen opened close). */
  private readonly endHandlers = new Map<number, Set<() => void>>();

  constructor(first: Screen) {
    this.stack.push(this.makeRoute('/', first, () => {}));
  }

  private makeRoute(name: string, screen: Screen, complete: (r: unknown) => void): Route {
    return { key: ++this.seq, name, screen, complete };
  }

  /** Told about every push and pop (the browser adapter mirrors them in history); returns the unsubscribe. */
  listen(fn: (kind: NavChange, depth: number) => void): () => void {
    this.listeners.push(fn);
    return () => (this.listeners = this.listeners.filter((l) => l !== fn));
  }

  /**
   * Runs `fn` once when the route `key` leaves the stack (closed, removed by a replace, or its
   * screen replaced); returns the action that cancels it. A route already gone runs it at once.
   */
  onRouteEnd(key: number, fn: () => void): () => void {
    if (this.indexOf(key) < 0) {
      fn();
      return () => {};
    }
    let set = this.endHandlers.get(key);
    if (!set) this.endHandlers.set(key, (set = new Set()));
    const entry = () => fn();
    set.add(entry);
    return () => void this.endHandlers.get(key)?.delete(entry);
  }

  private ended(routes: Route[]): void {
    for (const r of routes) {
      const fns = this.endHandlers.get(r.key);
      this.endHandlers.delete(r.key);
      fns?.forEach((fn) => fn());
    }
  }

  private changed(kind: NavChange): void {
    for (const l of [...this.listeners]) l(kind, this.stack.length);
  }

  /** Slides of screens in or out still running. */
  private slides = 0;
  /** What waits for the slides to end (back presses made meanwhile), in the order asked. */
  private afterSlides: (() => void)[] = [];

  /** True while a screen slides in or out: a back press waits for the slide to end. */
  get sliding(): boolean {
    return this.slides > 0;
  }

  /** The view started a slide; the returned action ends it (running it twice is harmless). */
  slideStarted(): () => void {
    this.slides++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.slides--;
      if (this.slides > 0) return;
      // All at once: a press's own pop slides only once drawn, so the next one runs before it.
      const waiting = this.afterSlides.splice(0);
      for (const fn of waiting) fn();
    };
  }

  /** Runs `fn` once no screen slides: at once, or when the running slides have ended. */
  whenSettled(fn: () => void): void {
    if (this.sliding) this.afterSlides.push(fn);
    else fn();
  }

  top(): Route {
    const top = this.stack.at(-1);
    // The first route is pushed on creation and `pop` never closes the bottom one.
    if (!top) throw new Error('navigator has no route');
    return top;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack.push(this.makeRoute(screen.name, screen, resolve as (r: unknown) => void));
      this.changed('push');
    });
  }

  pushAndRemove<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = this.stack.splice(0, this.stack.length);
      this.stack.push(this.makeRoute(screen.name, screen, resolve as (r: unknown) => void));
      this.ended(removed);
      for (const r of removed) r.complete(undefined);
      this.changed('replace');
    });
  }

  /** Closes the top screen with a result; the bottom screen is never closed. */
  pop(result?: unknown): boolean {
    const route = this.canPop() ? this.stack.pop() : undefined;
    if (!route) return false;
    this.ended([route]);
    route.complete(result);
    this.changed('pop');
    return true;
  }

  /** Index of a live route in the stack, or -1 once it has been closed. */
  indexOf(key: number): number {
    return this.stack.findIndex((r) => r.key === key);
  }

  /** Installs (or with undefined removes) the back-press guard of a live route. */
  setWillPop(key: number, fn: (() => boolean) | undefined): void {
    const route = this.stack.find((r) => r.key === key);
    if (route) route.willPop = fn;
  }

  /** A back press reaching the navigator: asks the top route, then closes it when it can. */
  maybePop(): BackOutcome {
    const top = this.top();
    if (top.willPop && !top.willPop()) return 'refused';
    return this.pop() ? 'popped' : 'exit';
  }

  /** Replaces the first route's screen (the route "/" shows the login or the root screen). */
  setFirstScreen(screen: Screen): void {
    const first = this.stack[0];
    if (!first || first.name !== '/') return;
    this.stack.splice(0, 1, { ...first, screen, key: ++this.seq });
    this.ended([first]);
  }
}

let navigator: Navigator | undefined;

export function attachNavigator(nav: Navigator | undefined): void {
  navigator = nav;
}

/** The navigator, or undefined before the app root has created it. */
export function currentNavigator(): Navigator | undefined {
  return navigator;
}

/** A layer's hold on the screen that opened it. */
export interface ScreenBinding {
  /** False once that screen's route has left the stack. */
  alive(): boolean;
  /** The layer closed by itself: forget the screen. */
  release(): void;
}

/**
 * Binds a layer (dialog, picker, sheet) to the screen on top now, the one opening it: `onEnd`
 * runs when that screen's route leaves the stack (a logout replacing the stack, a pop), so no
 * layer outlives its screen. Without a navigator the layer is never ended.
 */
export function bindToTopScreen(onEnd: () => void): ScreenBinding {
  const nav = navigator;
  if (!nav) return { alive: () => true, release: () => {} };
  const key = nav.top().key;
  let ended = false;
  const release = nav.onRouteEnd(key, () => {
    ended = true;
    onEnd();
  });
  return { alive: () => !ended && nav.indexOf(key) >= 0, release };
}

/** Opens a screen; completes with the value it is closed with. */
export function routePush<T = unknown>(screen: NamedScreen): Promise<T | undefined> {
  return navigator ? navigator.push<T>(screen) : Promise.resolve(undefined);
}

/** Opens a screen and removes every route below it. */
export function routePushAndRemove<T = unknown>(screen: NamedScreen): Promise<T | undefined> {
  return navigator ? navigator.pushAndRemove<T>(screen) : Promise.resolve(undefined);
}

/** Closes the current screen, handing `result` to whoever opened it. */
export function routePop(result?: unknown): void {
  navigator?.pop(result);
}

/** Three times: closes the top screen when another lies below it. */
export function popToHomePage(): void {
  if (!navigator) return;
  for (let i = 0; i < 3; i++) navigator.pop();
}

/** Closes screens until the route "/" or the bottom route is on top. */
export function popToRootPage(): void {
  if (!navigator) return;
  while (navigator.canPop() && navigator.top().name !== '/') navigator.pop();
}

/**
 * The back key once no interceptor (toast, sheet) has taken it: the top screen may refuse it,
 * otherwise it closes; on the bottom screen the application ends. A press during a slide is
 * kept and made once the slide has ended, through `again` (the whole back key, interceptors
 * first, as if pressed then): two quick presses close two screens.
 */
export function navigatorBackPress(exitApp: () => void, again?: () => void): void {
  const nav = navigator;
  if (!nav) return;
  if (nav.sliding) {
    nav.whenSettled(again ?? (() => navigatorBackPress(exitApp)));
    return;
  }
  if (nav.maybePop() === 'exit') exitApp();
}
