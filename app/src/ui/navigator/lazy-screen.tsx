import { Suspense, lazy, useState, type ComponentType } from 'react';

/** A screen whose code arrives in its own chunk, and `preload` to fetch that chunk ahead of the first use. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

const everyScreen: LazyScreen<never>[] = [];

/**
 * A screen loaded when it is first shown (or preloaded before), so the first screen's download carries only
 * its own code. While the chunk arrives the frame shows its background; once it is here the screen draws at
 * once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again by the next use.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  const Screen = (props: P) => {
    // Chosen once per mount: switching from the suspending form to the direct one on a later render would be
    // a different tree to React, which would remount the screen and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  const screen = Object.assign(Screen, { preload });
  everyScreen.push(screen as LazyScreen<never>);
  return screen;
}

/** Fetches every screen made so far; a failure only leaves that screen to load when it is opened. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(everyScreen.map((screen) => screen.preload().catch(() => undefined)));
}
