import { spawnSync } from 'node:child_process';
import { startTestPostgres } from '../src/testPostgres.js';

/**
 * The server suite on PostgreSQL: starts a throw-away server (unless MZX_TEST_DATABASE_URL names one), runs vitest
 * with every test shop in a fresh schema of it, and removes the server at the end. Arguments go to vitest.
 */
const given = process.env.MZX_TEST_DATABASE_URL;
const server = given ? null : await startTestPostgres();
const url = given ?? server?.url ?? '';
console.log(`server tests on PostgreSQL${given ? '' : ` (a temporary server, ${new URL(url).host})`}`);
const result = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, MZX_TEST_DATABASE_URL: url },
});
server?.stop();
process.exit(result.status ?? 1);
