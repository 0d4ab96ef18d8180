import type { Db, Ddl } from '../dialect.js';
import { execDdl } from '../dialect.js';

/**
 * Photos a shopper sends as evidence of an after-sale request, kept by the shop. An upload is the user's own
 * until a request takes it (`aftersale_id`); uploads no request took are purged after a day.
 */
export async function up(db: Db, d: Ddl): Promise<void> {
  await execDdl(
    db,
    `
CREATE TABLE aftersale_photos (
  -- 128 random bits as 32 hexadecimal characters
  id TEXT PRIMARY KEY,
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  aftersale_id ${d.bigint} REFERENCES aftersales (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  data ${d.binary} NOT NULL,
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX aftersale_photos_user ON aftersale_photos (user_id, created_at);
CREATE INDEX aftersale_photos_aftersale ON aftersale_photos (aftersale_id, position);

ALTER TABLE aftersales ADD COLUMN reason TEXT NOT NULL DEFAULT '';
CREATE INDEX aftersales_open ON aftersales (order_id, status);
`,
  );
}
