/** What an animation sets on its element at one point of its progress. */
export interface AnimFrame {
  opacity: number;
  /** Downward shift in CSS pixels. */
  translateY?: number;
  /** Rotation in whole turns. */
  rotateTurns?: number;
}

/**
 * The toast overlay's animation: percent runs from 0 (hidden) to 1 (shown); it fades in from
 * 0.2 and rises 20 while doing so.
 */
export function Miui10AnimBuilder(percent: number): AnimFrame {
  return { opacity: Math.min(percent + 0.2, 1), translateY: (1 - percent) * 20 };
}

/** Duration of the toast overlay's show and hide animation; its curve is ease-in. */
export const MIUI10_ANIM_MS = 200;

/** Samples an animation into Web Animations keyframes (the curve is applied by the caller). */
export function sampleFrames(anim: (p: number) => AnimFrame, steps = 10): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const f = anim(i / steps);
    const parts: string[] = [];
    if (f.translateY !== undefined) parts.push(`translateY(${f.translateY}px)`);
    if (f.rotateTurns !== undefined) parts.push(`rotate(${f.rotateTurns}turn)`);
    frames.push({ offset: i / steps, opacity: f.opacity, transform: parts.join(' ') || 'none' });
  }
  return frames;
}

/** The same keyframes played from shown back to hidden. */
export function reverseFrames(frames: Keyframe[]): Keyframe[] {
  return [...frames].reverse().map((f) => ({ ...f, offset: 1 - Number(f.offset ?? 0) }));
}

/** Plays keyframes on an element and reports the end; an element that cannot animate ends at once. */
export function playFrames(
  el: Element,
  frames: Keyframe[],
  options: KeyframeAnimationOptions,
  done: () => void,
): void {
  try {
    const a = (el as HTMLElement).animate(frames, options);
    a.onfinish = done;
    a.oncancel = done;
  } catch {
    done();
  }
}
