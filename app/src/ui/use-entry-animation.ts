import { useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from './reduced-motion';

/**
 * Plays `from` → the element's own style once, when it first appears, with the browser's Web Animations:
 * the first screen's entrances need no animation library. Showing the element again (a covered screen
 * uncovered) does not replay it. Null `from` plays nothing, and so does a player who asked for less motion:
 * the element is simply there, at rest.
 */
export function useEntryAnimation<E extends HTMLElement>(
  from: Keyframe | Keyframe[] | null,
  options: KeyframeAnimationOptions,
) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!from || !element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
    const keyframes = Array.isArray(from) ? from : [from, {}];
    const animation = element.animate(keyframes, { fill: 'backwards', ...options });
    // A cancelled animation rejects its `finished` promise, and nobody waits on it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
    // Runs once: an entrance belongs to the first appearance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
