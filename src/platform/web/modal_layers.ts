// The page's modal layers (dialogs, sheets, pickers, the photo viewer, the payment sheet): while
// one shows, the focus stays inside it and everything else of the page is inert, for the keyboard
// and for screen readers alike. Layers stack: the last one held is the live one.

/** What a layer gives up when it closes. */
export interface ModalHold {
  /** The layer closed: the page beneath comes back and the focus returns (see `holdModal`). */
  release(): void;
}

export interface ModalOptions {
  /** Escape: what the back key does over this layer. */
  onEscape: () => void;
  /** Where the focus goes on opening; the layer itself (focusable, out of the tab order) if none. */
  initial?: () => HTMLElement | null | undefined;
  /** Where the focus goes on closing when the control that opened the layer no longer stands. */
  fallback?: () => void;
  /** The opener counts as gone (its screen has left, say) even while it is in the page. */
  openerGone?: () => boolean;
}

/** Elements that stay live beside any layer: the toasts' live region, the loading indicator. */
export const MODAL_KEEP_ATTR = 'data-modal-keep';

interface Layer extends ModalOptions {
  el: HTMLElement;
  opener: HTMLElement | null;
  inerted: HTMLElement[];
}

const layers: Layer[] = [];

const TABBABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

function tabbables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

/** Makes inert every element beside the layer and beside each of its ancestors, up to the body. */
function shut(layer: Layer): void {
  for (let at: HTMLElement = layer.el; at.parentElement && at !== document.body; at = at.parentElement) {
    for (const sib of at.parentElement.children) {
      if (sib === at || !(sib instanceof HTMLElement) || sib.inert || sib.hasAttribute(MODAL_KEEP_ATTR))
        continue;
      if (sib.tagName === 'SCRIPT' || sib.tagName === 'STYLE') continue;
      sib.inert = true;
      layer.inerted.push(sib);
    }
  }
}

function open(layer: Layer): void {
  for (const e of layer.inerted) e.inert = false;
  layer.inerted = [];
}

function onKeydown(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabbables(top.el);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && top.el.contains(at) && at !== top.el;
  let to: HTMLElement | undefined;
  if (!first || !last) to = top.el;
  else if (e.shiftKey && (!inside || at === first)) to = last;
  else if (!e.shiftKey && (!inside || at === last)) to = first;
  if (to) {
    e.preventDefault();
    to.focus({ preventScroll: true });
  }
}

// The focus never rests outside the live layer (a click on the page beneath, a script's focus).
function onFocusIn(e: FocusEvent): void {
  const top = layers[layers.length - 1];
  const t = e.target;
  if (!top || !(t instanceof Node) || top.el.contains(t)) return;
  if (t instanceof Element && t.closest(`[${MODAL_KEEP_ATTR}]`)) return;
  top.el.focus({ preventScroll: true });
}

function standing(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/**
 * Holds `el` as the live modal layer: the rest of the page goes inert, the focus moves in
 * (`initial`, or `el` itself), Tab and Shift+Tab go round its controls, Escape runs `onEscape`.
 * On release the page beneath comes back and the focus returns to the control that had it when
 * the layer opened, or, when that control is gone, `fallback` places it.
 */
export function holdModal(el: HTMLElement, options: ModalOptions): ModalHold {
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null;
  const below = layers[layers.length - 1];
  const layer: Layer = { ...options, el, opener, inerted: [] };
  if (below) open(below);
  if (!layers.length) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  shut(layer);
  (layer.initial?.() ?? el).focus({ preventScroll: true });
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const i = layers.indexOf(layer);
      const wasTop = i === layers.length - 1;
      open(layer);
      layers.splice(i, 1);
      const top = layers[layers.length - 1];
      if (!top) {
        document.removeEventListener('keydown', onKeydown, true);
        document.removeEventListener('focusin', onFocusIn, true);
      }
      if (!wasTop) return;
      if (top) shut(top);
      const back = layer.opener;
      if (standing(back) && !layer.openerGone?.() && (!top || top.el.contains(back)))
        back.focus({ preventScroll: true });
      else if (top) top.el.focus({ preventScroll: true });
      else layer.fallback?.();
    },
  };
}
