/*
 * Creates the base tables and indexes of the shop as one DDL text passed to `execDdl`. The
 * engine-dependent pieces (identity keys, 64-bit integers, the `withoutRowid` suffix) come from
 * the `Ddl` argument, so the same text serves SQLite and PostgreSQL. `migrate` calls `up` inside a
 * transaction that holds the setup lock and records the version in that same transaction, so a
 * failure here leaves no record and the next start tries again. Once the version is recorded,
 * edits to this text no longer reach that database; later changes need a migration with a higher
 * number, as `003_aftersale_photos` does when it adds `reason` to `aftersales`.
 */
import type { Db, Ddl } from '../dialect.js';
import { execDdl } from '../dialect.js';

/**
 * The shop's schema. Times are Unix milliseconds (UTC), money is integer fen, flags are 0/1. `IF NOT EXISTS` lets
 * it adopt a SQLite file made before migrations were recorded in `migrations`.
 */
export async function up(db: Db, d: Ddl): Promise<void> {
  // Order matters: each table follows the ones it references, since PostgreSQL refuses a foreign
  // key to a table that does not exist yet. `IF NOT EXISTS` compares names only, so a table
  // already present keeps its old columns. Deleting a user cascades to sessions, cart lines and
  // addresses, but is refused while orders, commissions or proposals point to them. `open_id` and
  // `union_id` may be null in many rows, because UNIQUE does not count nulls as equal. The keys of
  // `rate_limits` and `article_collections` are the conflict targets of `hitRateLimit` and
  // `switchCollection`, whose upserts fail without them.
  await execDdl(
    db,
    `
DROP TABLE IF EXISTS schema_migrations;

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id ${d.id},
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0 CHECK (level >= 0),
  point INTEGER NOT NULL DEFAULT 0,
  ref_code TEXT NOT NULL UNIQUE,
  inviter_id ${d.bigint} REFERENCES users (id),
  open_id TEXT UNIQUE,
  union_id TEXT UNIQUE,
  created_at ${d.bigint} NOT NULL,
  last_login_at ${d.bigint}
);
CREATE INDEX IF NOT EXISTS users_inviter ON users (inviter_id);

-- One row per user and calendar day (China time) on which the user used the shop.
CREATE TABLE IF NOT EXISTS user_visits (
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
) ${d.withoutRowid};

CREATE TABLE IF NOT EXISTS sessions (
  id ${d.id},
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at ${d.bigint} NOT NULL,
  expires_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id ${d.id},
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at ${d.bigint} NOT NULL,
  expires_at ${d.bigint} NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at ${d.bigint},
  voided INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, created_at);

-- Tokens of the carrier's one-tap login, exchanged once for a session.
CREATE TABLE IF NOT EXISTS one_tap_tokens (
  token_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  expires_at ${d.bigint} NOT NULL,
  consumed_at ${d.bigint}
);

CREATE TABLE IF NOT EXISTS modules (
  id ${d.id},
  model_id ${d.bigint} NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}',
  article_id ${d.bigint},
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS modules_model ON modules (model_id, sort);

CREATE TABLE IF NOT EXISTS categories (
  id ${d.id},
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id ${d.id},
  category_id ${d.bigint} NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  -- the struck-through list price; the selling price is that of the cheapest format
  list_price_fen ${d.bigint} NOT NULL CHECK (list_price_fen >= 0),
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  cover TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  gallery TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products (category_id, sort);

CREATE TABLE IF NOT EXISTS product_formats (
  id ${d.id},
  product_id ${d.bigint} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  fee_fen ${d.bigint} NOT NULL CHECK (fee_fen >= 0),
  storage INTEGER NOT NULL CHECK (storage >= 0),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_formats_product ON product_formats (product_id, sort);

CREATE TABLE IF NOT EXISTS product_subscriptions (
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id ${d.bigint} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at ${d.bigint} NOT NULL,
  PRIMARY KEY (user_id, product_id)
) ${d.withoutRowid};
CREATE INDEX IF NOT EXISTS product_subscriptions_product ON product_subscriptions (product_id);

CREATE TABLE IF NOT EXISTS cart_lines (
  id ${d.id},
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id ${d.bigint} NOT NULL REFERENCES products (id),
  format_id ${d.bigint} NOT NULL REFERENCES product_formats (id),
  count INTEGER NOT NULL CHECK (count > 0),
  created_at ${d.bigint} NOT NULL,
  updated_at ${d.bigint} NOT NULL,
  UNIQUE (user_id, format_id)
);

CREATE TABLE IF NOT EXISTS addresses (
  id ${d.id},
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  -- the whole address as one text, as the shopper typed or confirmed it
  address TEXT NOT NULL,
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id);

CREATE TABLE IF NOT EXISTS customs_profiles (
  id ${d.id},
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS customs_profiles_user ON customs_profiles (user_id);

-- status: 0 unpaid, 1 paid, -1 refunded, -2 closed.
-- The shipment state is derived: received_at set = received, a parcel = under way, else not shipped.
CREATE TABLE IF NOT EXISTS orders (
  id ${d.id},
  user_id ${d.bigint} NOT NULL REFERENCES users (id),
  out_trade_no TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1, -2)),
  -- 1 WeChat mini program, 2 Alipay, 3 WeChat Pay
  method INTEGER NOT NULL DEFAULT 0,
  goods_fee ${d.bigint} NOT NULL CHECK (goods_fee >= 0),
  express_fee ${d.bigint} NOT NULL DEFAULT 0 CHECK (express_fee >= 0),
  paid_fee ${d.bigint} NOT NULL DEFAULT 0 CHECK (paid_fee >= 0),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  customs_name TEXT NOT NULL DEFAULT '',
  customs_id_card TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at ${d.bigint} NOT NULL,
  paid_at ${d.bigint},
  received_at ${d.bigint},
  closed_at ${d.bigint},
  refunded_at ${d.bigint}
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);

CREATE TABLE IF NOT EXISTS order_lines (
  id ${d.id},
  order_id ${d.bigint} NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id ${d.bigint} NOT NULL REFERENCES products (id),
  format_id ${d.bigint} REFERENCES product_formats (id),
  title TEXT NOT NULL,
  format_title TEXT NOT NULL,
  cover TEXT NOT NULL,
  unit_fee ${d.bigint} NOT NULL CHECK (unit_fee >= 0),
  count INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines (order_id);
CREATE INDEX IF NOT EXISTS order_lines_product ON order_lines (product_id);

CREATE TABLE IF NOT EXISTS shipments (
  id ${d.id},
  order_id ${d.bigint} NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  track_no TEXT NOT NULL UNIQUE,
  carrier TEXT NOT NULL,
  shipped_at ${d.bigint} NOT NULL,
  delivered_at ${d.bigint}
);
CREATE INDEX IF NOT EXISTS shipments_order ON shipments (order_id);

CREATE TABLE IF NOT EXISTS shipment_events (
  id ${d.id},
  shipment_id ${d.bigint} NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  at ${d.bigint} NOT NULL,
  action TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shipment_events_shipment ON shipment_events (shipment_id, at);

-- status: 0 open (售后中), 1 done, 2 refused
CREATE TABLE IF NOT EXISTS aftersales (
  id ${d.id},
  order_id ${d.bigint} NOT NULL REFERENCES orders (id),
  user_id ${d.bigint} NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS aftersales_order ON aftersales (order_id);

-- One payment attempt of an order through a cashier; the nonce makes a signed order string single-use.
CREATE TABLE IF NOT EXISTS payments (
  id ${d.id},
  order_id ${d.bigint} NOT NULL REFERENCES orders (id),
  method INTEGER NOT NULL,
  amount_fen ${d.bigint} NOT NULL CHECK (amount_fen >= 0),
  nonce TEXT NOT NULL UNIQUE,
  -- pending, paid, cancelled, failed
  state TEXT NOT NULL DEFAULT 'pending',
  created_at ${d.bigint} NOT NULL,
  settled_at ${d.bigint}
);
CREATE INDEX IF NOT EXISTS payments_order ON payments (order_id);

-- A member's income from a client's paid order.
CREATE TABLE IF NOT EXISTS commissions (
  id ${d.id},
  member_id ${d.bigint} NOT NULL REFERENCES users (id),
  client_id ${d.bigint} NOT NULL REFERENCES users (id),
  order_id ${d.bigint} NOT NULL REFERENCES orders (id),
  amount_fen ${d.bigint} NOT NULL,
  created_at ${d.bigint} NOT NULL,
  UNIQUE (member_id, order_id)
);
CREATE INDEX IF NOT EXISTS commissions_member ON commissions (member_id, created_at);

-- The library tree: roots 31 (material) and 32 (knowledge); notices live under their own root.
CREATE TABLE IF NOT EXISTS article_categories (
  id ${d.id},
  parent_id ${d.bigint} REFERENCES article_categories (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS article_categories_parent ON article_categories (parent_id, sort);

CREATE TABLE IF NOT EXISTS articles (
  id ${d.id},
  category_id ${d.bigint} NOT NULL REFERENCES article_categories (id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  videos TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  html TEXT NOT NULL DEFAULT '',
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_category ON articles (category_id, created_at);

CREATE TABLE IF NOT EXISTS article_collections (
  user_id ${d.bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  article_id ${d.bigint} NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  root_category_id ${d.bigint} NOT NULL,
  created_at ${d.bigint} NOT NULL,
  PRIMARY KEY (user_id, article_id)
) ${d.withoutRowid};

-- A message with no user is for everyone.
CREATE TABLE IF NOT EXISTS messages (
  id ${d.id},
  user_id ${d.bigint} REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages (user_id, created_at);

CREATE TABLE IF NOT EXISTS proposals (
  id ${d.id},
  user_id ${d.bigint} NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  created_at ${d.bigint} NOT NULL
);

-- Fixed-window request counters (sign-in, SMS, invitations, QR pictures) shared by every server process.
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at ${d.bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limits_reset ON rate_limits (reset_at);
`,
  );
}
