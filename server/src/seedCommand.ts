import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/database.js';
import { reseedShop } from './db/seed.js';
import { readSettings } from './settings.js';

/** Wipes the shop database (MZX_DATABASE_URL, or the SQLite file at MZX_DB) and seeds the demo shop again. */
const settings = readSettings(process.env).app;
if (!settings.databaseUrl) mkdirSync(path.dirname(settings.dbPath), { recursive: true });
const db = await openDatabase(settings);
await reseedShop(db, Date.now());
await db.destroy();
console.log(`沐泽选 demo shop seeded into ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dbPath}`);
