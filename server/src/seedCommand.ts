import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/database.js';
import { reseedShop } from './db/seed.js';
import { readSettings } from './settings.js';

/** Wipes the shop database at MZX_DB and seeds the demo shop again. */
const { dbPath } = readSettings(process.env).app;
mkdirSync(path.dirname(dbPath), { recursive: true });
const db = openDatabase(dbPath);
reseedShop(db, Date.now());
db.close();
console.log(`沐泽选 demo shop seeded into ${dbPath}`);
