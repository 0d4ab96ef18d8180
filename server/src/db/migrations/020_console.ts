/*
 * Creates the tables for staff, their sessions and the audit log, then adds columns to four
 * existing tables, all in one DDL script.
 */
import type { Db, Ddl } from '../dialect.js';
import { execDdl } from '../dialect.js';

/**
 * The operator's console: staff accounts apart from the shoppers', their cookie sessions, the audit of every
 * change they make, and what their decisions leave on orders, after-sale requests and notices.
 */
export async function up(db: Db, d: Ddl): Promise<void> {
  // `staff` comes first because the later statements reference it. Columns added as NOT NULL carry
  // a default, which rows already in those tables need; the others stay null until something sets
  // them. Deleting a staff member takes their sessions along, but `audit_log`, `invited_by` and
  // `decided_by` have no cascade, so a member they still point to cannot be deleted. `invited_by`
  // may be null, which lets a first account exist without an inviter.
  await execDdl(
    db,
    `
CREATE TABLE staff (
  id ${d.id},
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'operator')),
  password_hash TEXT NOT NULL,
  -- 1 while the password is the one-time password it was given
  must_change_password INTEGER NOT NULL DEFAULT 1,
  failed_sign_ins INTEGER NOT NULL DEFAULT 0,
  locked_until ${d.bigint},
  invited_by ${d.bigint} REFERENCES staff (id),
  created_at ${d.bigint} NOT NULL
);

CREATE TABLE staff_sessions (
  id ${d.id},
  staff_id ${d.bigint} NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at ${d.bigint} NOT NULL,
  last_seen_at ${d.bigint} NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

-- Who changed what, when, with the subject's state before and after (JSON texts).
CREATE TABLE audit_log (
  id ${d.id},
  staff_id ${d.bigint} NOT NULL REFERENCES staff (id),
  at ${d.bigint} NOT NULL,
  action TEXT NOT NULL,
  subject_type TEXT NOT NULL,
  subject_id ${d.bigint} NOT NULL,
  before_value TEXT NOT NULL,
  after_value TEXT NOT NULL
);
CREATE INDEX audit_log_subject ON audit_log (subject_type, subject_id, at);

ALTER TABLE orders ADD COLUMN refunded_fee ${d.bigint} NOT NULL DEFAULT 0;
ALTER TABLE payments ADD COLUMN refunded_fen ${d.bigint} NOT NULL DEFAULT 0;
ALTER TABLE aftersales ADD COLUMN decided_at ${d.bigint};
ALTER TABLE aftersales ADD COLUMN decided_by ${d.bigint} REFERENCES staff (id);
ALTER TABLE aftersales ADD COLUMN refund_fen ${d.bigint};
ALTER TABLE aftersales ADD COLUMN answer TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN withdrawn_at ${d.bigint};
`,
  );
}
