/*
 * Runs the seed command as a separate process against a temporary database in production mode,
 * then checks that it fails and leaves the data as it was. A real process is needed to see the
 * exit code and the error output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
// splice(0) empties the list while returning its entries, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the seed command', () => {
  it('refuses to wipe a production shop', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mzx-seed-'));
    dirs.push(dir);
    const dbPath = path.join(dir, 'shop.db');
    const shop = new Database(dbPath);
    shop.exec('CREATE TABLE kept (id INTEGER); INSERT INTO kept VALUES (1);');
    shop.close();
    // Starts the same Node binary with tsx loaded, so the TypeScript source runs directly. The
    // MZX_ values come after the inherited environment and override it.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/seedCommand.ts'], {
      cwd: serverDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        MZX_DB: dbPath,
        MZX_MODE: 'production',
        MZX_SECRET: 'p'.repeat(32),
        MZX_SMS_PROVIDER: 'https://sms.example/send',
        MZX_PAYMENTS: 'none',
      },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('does not run in production mode');
    const after = new Database(dbPath, { readonly: true });
    expect(after.prepare('SELECT COUNT(*) FROM kept').pluck().get()).toBe(1);
    // The kept row shows that nothing was wiped, and the missing users table that the command
    // stopped before creating its own tables.
    expect(after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'users'").pluck().get()).toBe(0);
    after.close();
  });
});
