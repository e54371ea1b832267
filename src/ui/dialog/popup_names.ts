import type { OverlayProps } from 'vant';

/**
 * What a screen reader calls the shade behind a dialog or sheet: a tap on it closes the layer,
 * so the toolkit makes it a button, and a button needs a name. (The toolkit passes attributes
 * through to the shade; its props type lists only its own.)
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
