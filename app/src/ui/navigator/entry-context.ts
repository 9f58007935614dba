import { createContext, useContext, useEffect, useRef } from 'react';
import type { Entry, WillPop } from './navigator';

/** The navigation entry a component is drawn in. */
export const EntryContext = createContext<Entry | null>(null);

/**
 * Lets a screen answer the back action of the browser or phone (a match asks before leaving). The handler
 * returns true to let the screen close.
 */
export function useWillPop(handler: WillPop): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const willPop: WillPop = () => latest.current();
    entry.willPop = willPop;
    return () => {
      if (entry.willPop === willPop) entry.willPop = null;
    };
  }, [entry]);
}
