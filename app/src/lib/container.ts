/**
 * The app's single instances, keyed by class. A factory runs at the first `find` and its instance lives
 * until the app ends, like the controllers of a native app.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

const factories = new Map<Key<unknown>, () => unknown>();
const instances = new Map<Key<unknown>, unknown>();

export function register<T>(key: Key<T>, factory: () => T): void {
  factories.set(key, factory);
}

export function find<T>(key: Key<T>): T {
  if (instances.has(key)) return instances.get(key) as T;
  const factory = factories.get(key);
  if (!factory) throw new Error(`${key.name} is not registered`);
  const instance = factory() as T;
  instances.set(key, instance);
  return instance;
}

export function isRegistered(key: Key<unknown>): boolean {
  return factories.has(key);
}

/** Tests start from an empty container; the app never calls this. */
export function resetContainer(): void {
  factories.clear();
  instances.clear();
}
