import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/database.js';
import { defaultPayWindowMinutes } from './checkout/checkoutQueries.js';
import { reseedShop } from './db/seed.js';
import { seedBigCentre } from './db/seedCentre.js';
import { readSettings } from './settings.js';

/** Wipes the shop database (MZX_DATABASE_URL, or the SQLite file at MZX_DB) and seeds the demo shop again. */
const settings = readSettings(process.env).app;
if (settings.mode === 'production') {
  console.error('npm run seed wipes the shop and fills it with the demo accounts; it does not run in production mode');
  process.exit(1);
}
if (!settings.databaseUrl) mkdirSync(path.dirname(settings.dbPath), { recursive: true });
const db = await openDatabase(settings);
const now = Date.now();
// The unpaid orders are placed inside the pay window the shop will run with.
await reseedShop(db, now, (settings.payWindowMinutes ?? defaultPayWindowMinutes[settings.mode]) * 60 * 1000);
// `--big`: a member with 10,000 clients, one of them with 10,000 orders, for the list benchmarks.
const big = process.argv.includes('--big');
if (big) await seedBigCentre(db, now);
await db.destroy();
console.log(
  `沐泽选 demo shop${big ? ' with the big member' : ''} seeded into ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dbPath}`,
);
