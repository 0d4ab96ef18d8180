import cluster from 'node:cluster';

/** How many server processes to run, from MZX_WORKERS: a whole number from 1 to 64 (default 1). */
export function workerCount(env: NodeJS.ProcessEnv): number {
  const value = env.MZX_WORKERS ?? '1';
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`MZX_WORKERS must be a whole number from 1 to 64, not "${value}"`);
  }
  return count;
}

/**
 * The primary process: forks `count` workers that listen on one port (the primary hands out the connections),
 * reports the address once the first listens, replaces a worker that dies, and stops them all on SIGINT/SIGTERM.
 */
export function runPrimary(count: number, onListening: (port: number) => void): void {
  let stopping = false;
  let reported = false;
  const fork = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    if (reported) return;
    reported = true;
    onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
  for (let i = 0; i < count; i++) fork();
}
