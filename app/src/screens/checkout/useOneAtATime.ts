import { useEffect, useRef, useState } from 'react';

/** A request that reaches no callback (the network is gone) must not lock its button for good. */
const RELEASE_MS = 20000;

/**
 * Lets one request of a screen run at a time: `run` starts `send` only when none is running, and `send` calls
 * the release it is given once its answer has been handled.
 */
export function useOneAtATime() {
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [busy, setBusy] = useState(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const release = () => {
    clearTimeout(timer.current);
    running.current = false;
    setBusy(false);
  };

  const run = (send: (release: () => void) => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    timer.current = setTimeout(release, RELEASE_MS);
    void send(release);
  };

  return { busy, run };
}
