import { nextTick, onBeforeUnmount, watch } from 'vue';
import { platform } from '../platform/env';
import { holdModal, type ModalHold } from '../platform/web/modal_layers';
import { currentNavigator } from '../tools/route/index';
import { focusTopScreen } from './screen_focus';

export interface ModalLayerOptions {
  /** Where the focus goes on opening; the layer itself if absent. */
  initial?: () => HTMLElement | null | undefined;
  /** Escape; by default the back key, which closes the layer as its interceptor says. */
  onEscape?: () => void;
  /** A new content in the same layer (the next dialog): the focus moves in again. */
  key?: () => unknown;
}

/**
 * A dialog, sheet or viewer as a modal layer (platform/web/modal_layers): while `el()` gives its
 * element the focus is held inside and the screens beneath are inert; Escape does what the back
 * key does. On closing, the focus returns to the control that opened it, or, when the screen
 * beneath has changed meanwhile, to the new screen's heading.
 */
export function useModalLayer(
  el: () => HTMLElement | null | undefined,
  options: ModalLayerOptions = {},
): void {
  let hold: ModalHold | undefined;
  let turn = 0;
  watch(
    () => [el(), options.key?.()] as const,
    async ([now]) => {
      const mine = ++turn;
      hold?.release();
      hold = undefined;
      if (!now) return;
      // After the toolkit's own updates of this flush (a popup shown again is displayed by one).
      await nextTick();
      if (mine !== turn) return;
      const nav = currentNavigator();
      const top = nav?.top().key;
      hold = holdModal(now, {
        initial: options.initial,
        onEscape: options.onEscape ?? (() => platform().back.press()),
        openerGone: () => !!nav && nav.top().key !== top,
        fallback: () => void focusTopScreen(),
      });
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    turn++;
    hold?.release();
    hold = undefined;
  });
}
