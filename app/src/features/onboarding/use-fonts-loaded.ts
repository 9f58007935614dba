import { useEffect, useState } from 'react';

/** True once the page's web fonts have loaded, for texts that size themselves to fit. */
export function useFontsLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let current = true;
    void document.fonts?.ready.then(() => {
      if (current) setLoaded(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return loaded;
}
