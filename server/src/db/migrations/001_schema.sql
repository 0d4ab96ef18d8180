-- Times are Unix milliseconds (UTC); money is integer fen.

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0 CHECK (level >= 0),
  point INTEGER NOT NULL DEFAULT 0,
  ref_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users (id),
  open_id TEXT UNIQUE,
  union_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);
CREATE INDEX users_inviter ON users (inviter_id);

-- One row per user and calendar day (China time) on which the user used the shop.
CREATE TABLE user_visits (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER,
  voided INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- Tokens of the carrier's one-tap login, exchanged once for a session.
CREATE TABLE one_tap_tokens (
  token_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER
);

CREATE TABLE modules (
  id INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}',
  article_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX modules_model ON modules (model_id, sort);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  -- the struck-through list price; the selling price is that of the cheapest format
  list_price_fen INTEGER NOT NULL CHECK (list_price_fen >= 0),
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  cover TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  gallery TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products (category_id, sort);

CREATE TABLE product_formats (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  storage INTEGER NOT NULL CHECK (storage >= 0),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_formats_product ON product_formats (product_id, sort);

CREATE TABLE product_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  format_id INTEGER NOT NULL REFERENCES product_formats (id),
  count INTEGER NOT NULL CHECK (count > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, format_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  -- the whole address as one text, as the shopper typed or confirmed it
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);

CREATE TABLE customs_profiles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX customs_profiles_user ON customs_profiles (user_id);

-- status: 0 unpaid, 1 paid, -1 refunded, -2 closed.
-- The shipment state is derived: received_at set = received, a parcel = under way, else not shipped.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  out_trade_no TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1, -2)),
  -- 1 WeChat mini program, 2 Alipay, 3 WeChat Pay
  method INTEGER NOT NULL DEFAULT 0,
  goods_fee INTEGER NOT NULL CHECK (goods_fee >= 0),
  express_fee INTEGER NOT NULL DEFAULT 0 CHECK (express_fee >= 0),
  paid_fee INTEGER NOT NULL DEFAULT 0 CHECK (paid_fee >= 0),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  customs_name TEXT NOT NULL DEFAULT '',
  customs_id_card TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  received_at INTEGER,
  closed_at INTEGER,
  refunded_at INTEGER
);
CREATE INDEX orders_user ON orders (user_id, created_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  format_id INTEGER REFERENCES product_formats (id),
  title TEXT NOT NULL,
  format_title TEXT NOT NULL,
  cover TEXT NOT NULL,
  unit_fee INTEGER NOT NULL CHECK (unit_fee >= 0),
  count INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX order_lines_order ON order_lines (order_id);
CREATE INDEX order_lines_product ON order_lines (product_id);

CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  track_no TEXT NOT NULL UNIQUE,
  carrier TEXT NOT NULL,
  shipped_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX shipments_order ON shipments (order_id);

CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  action TEXT NOT NULL
);
CREATE INDEX shipment_events_shipment ON shipment_events (shipment_id, at);

-- status: 0 open (售后中), 1 done, 2 refused
CREATE TABLE aftersales (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX aftersales_order ON aftersales (order_id);

-- One payment attempt of an order through a cashier; the nonce makes a signed order string single-use.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  method INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  nonce TEXT NOT NULL UNIQUE,
  -- pending, paid, cancelled, failed
  state TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_order ON payments (order_id);

-- A member's income from a client's paid order.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users (id),
  client_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, order_id)
);
CREATE INDEX commissions_member ON commissions (member_id, created_at);

-- The library tree: roots 31 (material) and 32 (knowledge); notices live under their own root.
CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES article_categories (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_categories_parent ON article_categories (parent_id, sort);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories (id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  videos TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  html TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles (category_id, created_at);

CREATE TABLE article_collections (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  root_category_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
) WITHOUT ROWID;

-- A message with no user is for everyone.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, created_at);

CREATE TABLE proposals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
