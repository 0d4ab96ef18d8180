/** Runs `task` once the browser is idle, at least `delayMs` from now; gives the function that cancels it. */
export function whenIdle(delayMs: number, task: (deadline?: IdleDeadline) => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
