import type { OverlayProps } from 'vant';
import { MODAL_KEEP_ATTR } from '../../platform/web/modal_layers';

/**
 * What a screen reader calls the shade behind a dialog or sheet: a tap on it closes the layer,
 * so the toolkit makes it a button, and a button needs a name. It stays out of the tab order
 * (Escape closes the layer from the keyboard) and stays live beside its layer, so a screen
 * reader's user can still close the layer as a tap outside does. (The toolkit passes attributes
 * through to the shade; its props type lists only its own.)
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & {
  'aria-label': string;
  tabindex: number;
  [MODAL_KEEP_ATTR]: string;
} = {
  'aria-label': '关闭',
  tabindex: -1,
  [MODAL_KEEP_ATTR]: '',
};
