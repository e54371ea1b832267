// The open screens kept across a reload or a restart: the root's tab and the screens above it
// (names and props as plain data), written whenever the stack changes, for the signed-in account.
import type { Screen } from '../route/index';
import { SCREEN_NAMES, type ScreenName, type ScreenProps } from '../route/screens';
import { STACK_MAX_AGE_MS } from './kept_age';

export { STACK_MAX_AGE_MS };

const FORMAT = 1;

/**
 * The most screens kept above the root; those above them are dropped. Every kept screen is
 * mounted at the start, so a longer (or tampered) stack would hold the start up.
 */
export const MAX_KEPT_SCREENS = 20;

/** The root's tab screens whose choices are kept with the stack (the waybill tab, the plaza's filters). */
export type TabScreen = 'HomePage' | 'TaskPage';

/** Per tab screen, what it showed, as plain data (each screen reads its own back). */
export type TabStates = Partial<Record<TabScreen, unknown>>;

/**
 * What a start opens: the root on `tab`, then `screens` above it, bottom first; `tabs`, what the
 * root's tab screen showed.
 */
export interface KeptStack {
  tab: number;
  screens: Screen[];
  tabs: TabStates;
}

/**
 * Turns a kept prop value back into what the screen takes (a record from its JSON), or into what
 * a screen opened anew would be given. Throws when it cannot.
 */
export type PropReviver = (json: unknown) => unknown;

/** Per screen name, per prop name: how a prop that is a record is read back. */
export type PropRevivers = {
  readonly [N in ScreenName]?: { readonly [K in keyof ScreenProps[N]]?: PropReviver };
};

/**
 * The screens a kept stack may hold above the root: a name from an older build that this one no
 * longer has (or one that never stands above the root) would open as a blank page.
 */
const ABOVE_ROOT: ReadonlySet<string> = new Set(
  SCREEN_NAMES.filter((n) => n !== 'RootPage' && n !== 'LoginPage'),
);

/**
 * A prop as plain data: a record is kept as its JSON (`toJson`), a callback is left out (it
 * belongs to the run that made it), anything else as JSON keeps it.
 */
function plainValue(v: unknown): unknown {
  if (typeof v === 'function' || v === undefined) return undefined;
  const withJson = v as { toJson?: () => unknown } | null;
  if (withJson && typeof withJson.toJson === 'function') return withJson.toJson();
  return v;
}

function plainProps(props: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!props) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    const p = plainValue(v);
    if (p !== undefined) out[k] = p;
  }
  return JSON.parse(JSON.stringify(out)) as Record<string, unknown>;
}

/**
 * The text to keep for a stack (bottom first) whose bottom is the root on `tab`; undefined when
 * the bottom is not the root (signed out: nothing is kept).
 */
export function keptStackText(
  stack: readonly Screen[],
  tab: number,
  now: number,
  tabs: TabStates = {},
): string | undefined {
  if (stack[0]?.name !== 'RootPage') return undefined;
  const screens = stack.slice(1, 1 + MAX_KEPT_SCREENS).map((s) => {
    const props = plainProps(s.props);
    return props ? { name: s.name, props } : { name: s.name };
  });
  return JSON.stringify({ v: FORMAT, at: now, tab, screens, tabs });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The stack to open from the kept text: undefined when there is none, it is unreadable, or it
 * is older than 12 hours. A screen whose props cannot be read back is dropped with every screen
 * above it (they were opened from it), and so is every screen above the first 20.
 */
export function readKeptStack(
  text: string | undefined,
  now: number,
  revivers: PropRevivers = {},
): KeptStack | undefined {
  if (!text) return undefined;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(kept) || kept.v !== FORMAT || typeof kept.at !== 'number') return undefined;
  const age = now - kept.at;
  if (!(age >= 0 && age < STACK_MAX_AGE_MS)) return undefined;
  const tab = Number.isInteger(kept.tab) ? (kept.tab as number) : 0;
  const screens: Screen[] = [];
  for (const s of Array.isArray(kept.screens) ? kept.screens.slice(0, MAX_KEPT_SCREENS) : []) {
    const screen = reviveScreen(s, revivers);
    if (!screen) break;
    screens.push(screen);
  }
  const tabs: TabStates = {};
  if (isObject(kept.tabs)) {
    for (const name of ['HomePage', 'TaskPage'] as const) if (name in kept.tabs) tabs[name] = kept.tabs[name];
  }
  return { tab, screens, tabs };
}

function reviveScreen(s: unknown, revivers: PropRevivers): Screen | undefined {
  if (!isObject(s) || typeof s.name !== 'string' || !ABOVE_ROOT.has(s.name)) return undefined;
  if (s.props === undefined) return { name: s.name };
  if (!isObject(s.props)) return undefined;
  const props: Record<string, unknown> = { ...s.props };
  const own: Readonly<Record<string, PropReviver | undefined>> = revivers[s.name as ScreenName] ?? {};
  try {
    for (const [k, revive] of Object.entries(own)) if (revive && k in props) props[k] = revive(props[k]);
  } catch (e) {
    console.warn('kept screen unreadable', s.name, e);
    return undefined;
  }
  return { name: s.name, props };
}
