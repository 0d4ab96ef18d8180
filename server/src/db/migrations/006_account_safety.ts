import type { Db, Ddl } from '../dialect.js';
import { execDdl } from '../dialect.js';

/**
 * The silent sign-in values of sessions, by digest only: each signs in once, and goes with sign-out, with a
 * sign-in on another device and with the account. And the mark of a deleted account, whose row stays behind its
 * orders and commissions with nothing personal left in it.
 */
export async function up(db: Db, d: Ddl): Promise<void> {
  await execDdl(
    db,
    `
CREATE TABLE silent_sign_ins (
  value_hash TEXT PRIMARY KEY,
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at ${d.bigint} NOT NULL,
  expires_at ${d.bigint} NOT NULL
) ${d.withoutRowid};
CREATE INDEX silent_sign_ins_user ON silent_sign_ins (user_id);

ALTER TABLE users ADD COLUMN deleted_at ${d.bigint};
`,
  );
}
