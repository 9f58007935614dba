/** Whether the player asked the system for less motion: counts then stand at their end, nothing springs. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
