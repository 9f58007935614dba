/**
 * Whether the player asked the system for less motion: counts then stand at their end, nothing springs. Read
 * each time an animation starts, so a change in the system settings holds from the next one on.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
