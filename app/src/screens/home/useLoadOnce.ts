import { useEffect, useRef } from 'react';

/** Runs `load` once, when the part is first shown; a remount in development's strict mode does not load again. */
export function useLoadOnce(load: () => void): void {
  const loaded = useRef(false);
  const firstLoad = useRef(load);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    firstLoad.current();
  }, []);
}
