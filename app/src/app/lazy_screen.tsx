import { Suspense, lazy, type ComponentType } from 'react';

/** A screen whose code arrives in its own chunk, and `preload` to fetch that chunk ahead of the first use. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen loaded when it is first shown (or preloaded before), so the first screen's download carries only
 * its own code. While the chunk arrives the frame shows its background.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= load());
  const Lazy = lazy(async () => ({ default: await preload() }));
  const Screen = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { preload });
}
