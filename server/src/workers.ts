import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

/**
 * Server processes in production when MZX_WORKERS is not set: one per core but one (for the first process and
 * SQLite's writer), at least 2 and at most 4. Never a lone process: node takes one new connection off the listen
 * queue per turn of its event loop, and under a flood a turn lasts a fifth of a second, so a lone process leaves new
 * shoppers waiting in the queue for seconds; with workers, the first process takes the connections on a loop with
 * nothing else to do and hands them on.
 */
export function productionWorkers(cores: number): number {
  return Math.max(2, Math.min(4, cores - 1));
}

/**
 * How many server processes to run, from MZX_WORKERS: a whole number from 1 to 64; by default `productionWorkers`
 * in production and 1 in dev mode (whose SMS codes for testers stay in their process).
 */
export function workerCount(env: NodeJS.ProcessEnv, cores = availableParallelism()): number {
  const value = env.MZX_WORKERS ?? String(env.MZX_MODE === 'production' ? productionWorkers(cores) : 1);
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`MZX_WORKERS must be a whole number from 1 to 64, not "${value}"`);
  }
  return count;
}

/** Workers in a row that may die before they listen (a port in use, a database down) before the primary gives up. */
export const startTries = 3;

/** What a worker that could not start tells the primary before it exits. */
export interface StartFailure {
  startFailed: string;
}

function isStartFailure(message: unknown): message is StartFailure {
  return typeof message === 'object' && message !== null && typeof (message as StartFailure).startFailed === 'string';
}

/**
 * The primary process: forks `count` workers that listen on one port (the primary hands out the connections),
 * reports the address once the first listens, replaces a worker that dies, and stops them all on SIGINT/SIGTERM.
 * When `startTries` workers in a row die before listening, it says why, stops the others and exits with 1.
 */
export function runPrimary(count: number, onListening: (port: number) => void): void {
  let stopping = false;
  let exitCode = 0;
  let reported = false;
  let failedStarts = 0;
  const listened = new Set<number>();
  const reasons = new Map<number, string>();
  const fork = () => cluster.fork();
  const stopAll = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  cluster.on('message', (worker, message) => {
    if (isStartFailure(message)) reasons.set(worker.id, message.startFailed);
  });
  cluster.on('listening', (worker, address) => {
    listened.add(worker.id);
    failedStarts = 0;
    if (reported) return;
    reported = true;
    onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    const ended = signal ?? code;
    if (!listened.has(worker.id)) {
      failedStarts++;
      if (failedStarts >= startTries) {
        const reason = reasons.get(worker.id) ?? `it ended with ${ended}`;
        console.error(`server workers could not start: ${reason}; giving up after ${startTries} tries`);
        exitCode = 1;
        stopAll();
        return;
      }
    }
    listened.delete(worker.id);
    reasons.delete(worker.id);
    console.error(`server worker ${worker.process.pid} ended (${ended}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stopAll);
  for (let i = 0; i < count; i++) fork();
}
