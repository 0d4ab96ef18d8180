import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../db/database.js';
import { Refusal } from '../http/reply.js';
import { readSettings } from '../settings.js';
import { addStaff } from './staffAccounts.js';

// `npm run staff -w server -- add <name> [--role operator]`: creates a staff account on the shop's database
// and prints its one-time password. The first account is made this way; admins invite the others in the console.
const usage = 'usage: npm run staff -w server -- add <name> [--role admin|operator]';
const [command, name, ...rest] = process.argv.slice(2);
const roleAt = rest.indexOf('--role');
const role = roleAt === -1 ? 'admin' : rest[roleAt + 1];
if (command !== 'add' || !name || (role !== 'admin' && role !== 'operator')) {
  console.error(usage);
  process.exit(2);
}
const settings = readSettings(process.env).app;
if (!settings.databaseUrl) mkdirSync(path.dirname(settings.dbPath), { recursive: true });
const db = await openDatabase(settings);
try {
  const { password } = await addStaff(db, { name, role, invitedBy: null }, Date.now());
  console.log(`staff account "${name}" (${role}) created; one-time password, to be changed at the first sign-in:`);
  console.log(password);
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
