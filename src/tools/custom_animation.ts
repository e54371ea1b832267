/**
 * The loading indicator's show and hide animation: value runs from 0 (hidden) to 1 (shown); it
 * fades in while turning once, and turns back while fading out.
 */
export function CustomAnimation(value: number): { opacity: number; rotateTurns: number } {
  return { opacity: value, rotateTurns: value };
}

/** Duration of the loading indicator's show and hide animation. */
export const CUSTOM_ANIMATION_MS = 200;
