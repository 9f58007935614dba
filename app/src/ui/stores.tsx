import { createContext, useContext, type ReactNode } from 'react';

const StoresContext = createContext<object | null>(null);

/** Hands the root store down to every screen drawn inside. */
export function StoresProvider({ stores, children }: { stores: object; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/**
 * The root store, seen as the stores a screen names: each domain declares its part beside its store
 * (`AccountStores`, `MatchStores` …), and the shell's root store is checked to hold them all.
 */
export function useStores<Stores extends object>(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('No root store: the screen is drawn outside the app');
  return stores as Stores;
}
