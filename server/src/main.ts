/*
 * Starts the shop either as one process or as a primary with several workers. The primary prepares
 * the database folder; with more than one worker it also builds and closes the app once before
 * runPrimary takes over. A worker, or the single process, goes on to build its own app and listen.
 * Failures along the way end in the catch at the bottom.
 */
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { listenBacklog } from './http/loadShedding.js';
import { readSettings } from './settings.js';
import { runPrimary, workerCount, type StartFailure } from './workers.js';

function announce(host: string, port: number): void {
  // An IPv6 host needs brackets to keep its colons apart from the port: "::1" becomes [::1].
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`沐泽选 shop running at http://${shown}:${port}/`);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const workers = workerCount(process.env);
  if (cluster.isPrimary) {
    if (!settings.app.databaseUrl && settings.app.dbPath !== ':memory:')
      mkdirSync(path.dirname(settings.app.dbPath), { recursive: true });
    if (workers > 1) {
      // Migrate and seed once, here, before the workers open the database.
      await (await buildApp({ ...settings.app, logger: false })).close();
      runPrimary(workers, (port) => announce(settings.host, port));
      return;
    }
  }
  const app = await buildApp(cluster.isPrimary ? settings.app : { ...settings.app, seed: false });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Registered once, so a repeated signal gets the default action and ends a process whose close
    // hangs.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host, backlog: listenBacklog });
  if (!cluster.isPrimary) return;
  const address = app.server.address();
  // With port 0 the system picks the port, so the bound address is preferred to the setting.
  announce(settings.host, typeof address === 'object' && address ? address.port : settings.port);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message);
  // A worker tells the primary why it could not start, so that the primary can say so when it gives up.
  if (cluster.isWorker && process.send) {
    const failure: StartFailure = { startFailed: message };
    // Exiting inside the callback lets the message leave before the process ends.
    process.send(failure, () => process.exit(1));
  } else process.exit(1);
});
