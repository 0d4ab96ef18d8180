// The floor of the benchmark: a bare fastify answering the benchmarked endpoints with the shop's own bytes, from
// the same database, each with prepared statements and nothing else (no hooks, no log, no query builder). What the
// shop costs above this is what its own layers cost.
//   MZX_DB=… or MZX_DATABASE_URL=… PORT=0 tsx scripts/floor.ts
import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import pg from 'pg';

type Row = Record<string, unknown>;
/** One named statement: its rows for these parameters. */
type Statement = (...parameters: unknown[]) => Promise<Row[]>;

/**
 * The texts use PostgreSQL's numbered placeholders. sqlite() turns each into a plain question mark
 * bound by position, so within a text every number must appear once and in rising order; a
 * repeated or swapped number would still work on PostgreSQL but bind wrongly on SQLite.
 */
const statements = {
  list: `select p.id, p.title, p.cover, p.list_price_fen,
      (select min(f.fee_fen) from product_formats f where f.product_id = p.id) as min_fee
    from products p where p.on_sale = 1 order by p.sort, p.id`,
  product: `select * from products where id = $1 and on_sale = 1`,
  formats: `select * from product_formats where product_id = $1 order by sort, id`,
  format: `select * from product_formats where id = $1 and product_id = $2`,
  sales: `select coalesce(sum(l.count), 0) as units from order_lines l join orders o on o.id = l.order_id
    where l.product_id = $1 and o.status = 1 and o.paid_at >= $2`,
  modules: `select * from modules where model_id = $1 order by sort, id`,
  session: `select user_id from sessions where token_hash = $1 and expires_at > $2`,
  subscribed: `select product_id from product_subscriptions where user_id = $1 and product_id = $2`,
  visit: `insert into user_visits (user_id, day) values ($1, $2) on conflict do nothing`,
  cartLine: `insert into cart_lines (user_id, product_id, format_id, count, created_at, updated_at)
    values ($1, $2, $3, $4, $5, $6) on conflict (user_id, format_id)
    do update set count = excluded.count, updated_at = excluded.updated_at returning id`,
};
type Name = keyof typeof statements;

/**
 * Prepares each statement once on a single connection and wraps it in an async function, so
 * handlers await it just as they await the PostgreSQL ones, though better-sqlite3 itself runs
 * synchronously and holds the event loop meanwhile.
 */
function sqlite(file: string): Record<Name, Statement> {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${process.env.MZX_FLOOR_SYNC ?? 'NORMAL'}`);
  // A statement that finds the database locked by another connection waits up to five seconds
  // before it fails.
  db.pragma('busy_timeout = 5000');
  const prepared = {} as Record<Name, Statement>;
  for (const [name, text] of Object.entries(statements) as [Name, string][]) {
    const statement = db.prepare(text.replace(/\$\d+/g, '?'));
    // reader is true for statements that give rows back, which includes the cart insert because of
    // its returning clause. The visit insert gives none, and all() would throw on it, so it goes
    // through run() and answers an empty list.
    prepared[name] = statement.reader
      ? async (...parameters) => statement.all(...parameters) as Row[]
      : async (...parameters) => {
          statement.run(...parameters);
          return [];
        };
  }
  return prepared;
}

function postgres(url: string): Record<Name, Statement> {
  // pg hands bigint and numeric values over as strings, since they may not fit a JavaScript
  // number. Here they become numbers, as SQLite gives them, so the handlers can calculate with
  // either database; integers stay exact up to 2^53 - 1.
  const asNumbers = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.MZX_DB_POOL_SIZE ?? 10),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
        asNumbers.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  const prepared = {} as Record<Name, Statement>;
  for (const [name, text] of Object.entries(statements) as [Name, string][]) {
    // Passing a name makes pg prepare the text once on each pooled connection and reuse it there
    // by that name, so one name must always stand for the same text.
    prepared[name] = async (...values) => (await pool.query({ name, text, values })).rows as Row[];
  }
  return prepared;
}

const db = process.env.MZX_DATABASE_URL ? postgres(process.env.MZX_DATABASE_URL) : sqlite(process.env.MZX_DB ?? '');
const appId = process.env.MZX_APP_ID ?? 'mzxapp01';
const monthMs = 30 * 24 * 60 * 60 * 1000;
const yuan = (fen: number) => fen / 100;
/**
 * Shifts the time by eight hours and reads the UTC date of the result: 17:00 UTC is 01:00 in
 * China, so it already counts as the next day. A fixed shift is enough because China keeps no
 * summer time.
 */
const chinaDay = (ms: number) => new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
/**
 * The last day already written for each user, kept in this process's memory. After a restart the
 * insert runs again, and its "on conflict do nothing" absorbs the repeat.
 */
const visited = new Map<number, string>();

const app = Fastify();
// Fastify parses only JSON and plain text by itself and would answer 415 to a form. When a field
// is repeated, the last value wins.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body as string))),
);

type Form = Record<string, string | undefined>;
const query = (request: FastifyRequest) => request.query as Form;
const form = (request: FastifyRequest) => (request.body ?? {}) as Form;
const media = (request: FastifyRequest, stored: string) =>
  stored.startsWith('/') ? `http://${request.headers.host}${stored}` : stored;
/**
 * Empty parts stay empty rather than turning into bare host addresses, so the number and order of
 * the entries are kept: "/a.jpg;;/b.jpg" still has three parts.
 */
const mediaList = (request: FastifyRequest, stored: string) =>
  stored
    .split(';')
    .map((part) => (part === '' ? part : media(request, part)))
    .join(';');
const ok = (info: unknown) => ({ status: 200, msg: '', info });
/**
 * Handlers return this object without setting a code, so the refusal travels in the body while the
 * HTTP status stays 200.
 */
const refused = { status: 500, msg: 'refused' };

/**
 * The id of the signed-in user, or null when the token is missing, unknown or expired. Sessions
 * are looked up by the SHA-256 of the token, in hex.
 */
async function userOf(request: FastifyRequest): Promise<number | null> {
  const token = query(request).token ?? '';
  if (token === '') return null;
  const now = Date.now();
  const [row] = await db.session(createHash('sha256').update(token).digest('hex'), now);
  if (!row) return null;
  const userId = row.user_id as number;
  // Only a user's first request of the day pays for a write. The map is updated after the insert
  // succeeds, so a failed insert is tried again on the next request.
  if (visited.get(userId) !== chinaDay(now)) {
    await db.visit(userId, chinaDay(now));
    visited.set(userId, chinaDay(now));
  }
  return userId;
}

app.post('/qz/product/list', async (request, reply) => {
  if (query(request).appId !== appId) return refused;
  void reply.header('Access-Control-Allow-Origin', '*');
  const rows = await db.list();
  return ok(
    rows.map((row) => {
      // min_fee is null for a product without formats, and the list price then stands in. The
      // amount goes out twice: 1990 fen is sent as fee 1990 and price 19.9.
      const fee = (row.min_fee ?? row.list_price_fen) as number;
      return {
        id: row.id,
        title: row.title,
        cover: media(request, row.cover as string),
        price: yuan(fee),
        fee,
        salePrice: yuan(row.list_price_fen as number),
      };
    }),
  );
});

app.post('/qz/product/info', async (request, reply) => {
  if (query(request).appId !== appId) return refused;
  void reply.header('Access-Control-Allow-Origin', '*');
  const productId = Number(form(request).productId);
  const [product] = await db.product(productId);
  if (!product) return refused;
  // These three need nothing from each other, so they are started together; on PostgreSQL they can
  // use separate connections. The sales query is an aggregate without grouping, so it gives one
  // row even when nothing was sold.
  const [formats, [sales], userId] = await Promise.all([
    db.formats(productId),
    db.sales(productId, Date.now() - monthMs),
    userOf(request),
  ]);
  const subscribed = userId !== null && (await db.subscribed(userId, productId)).length > 0;
  // Math.min of no arguments is Infinity, hence the fall back to the list price below when the
  // product has no formats.
  const fees = formats.map((f) => f.fee_fen as number);
  return ok({
    product: {
      id: product.id,
      categoryId: product.category_id,
      title: product.title,
      price: yuan(fees.length > 0 ? Math.min(...fees) : (product.list_price_fen as number)),
      salePrice: yuan(product.list_price_fen as number),
      paidCount: Number(sales.units),
      cover: media(request, product.cover as string),
      images: mediaList(request, product.images as string),
      video: mediaList(request, product.video as string),
      gallery: mediaList(request, product.gallery as string),
      isSubscribed: subscribed ? 1 : 0,
      formats: formats.map((f) => ({
        id: f.id,
        productId: f.product_id,
        title: f.title,
        image: media(request, f.image as string),
        storage: f.storage,
        fee: yuan(f.fee_fen as number),
      })),
    },
  });
});

app.post('/qz/model/index', async (request, reply) => {
  if (query(request).appId !== appId) return refused;
  void reply.header('Access-Control-Allow-Origin', '*');
  const rows = await db.modules(Number(form(request).modelId));
  return ok({
    list: rows.map((row) => ({
      id: row.id,
      modelId: row.model_id,
      title: row.title,
      cover: media(request, row.cover as string),
      data: row.data,
      articleId: row.article_id ?? '',
    })),
  });
});

app.post('/qz/cart/update', async (request, reply) => {
  if (query(request).appId !== appId) return refused;
  void reply.header('Access-Control-Allow-Origin', '*');
  const userId = await userOf(request);
  // Unlike the refusals, a missing sign-in also sets the HTTP status to 401.
  if (userId === null) return reply.code(401).send({ status: 401, msg: '请先登录' });
  const fields = form(request);
  const [productId, formatId, count] = [fields.productId, fields.formatId, fields.count].map(Number);
  const [product] = await db.product(productId);
  const [format] = await db.format(formatId, productId);
  // The format is looked up together with its product, so a format of another product is refused.
  // With a storage of 5, a count of 5 passes and 6 does not.
  if (!product || !format || count > (format.storage as number)) return refused;
  const now = Date.now();
  // A line for the same user and format is overwritten, not added to: 2 in the cart followed by a
  // request for 3 leaves 3. The two times are created_at and updated_at; on a conflict only the
  // second is stored, and the existing line's id comes back.
  const [line] = await db.cartLine(userId, productId, formatId, count, now, now);
  return ok({ id: line.id, productId, formatId, count });
});

/**
 * Port 0 lets the system pick a free port, so the line printed next is how a caller learns the
 * real one.
 */
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`floor running at ${address}/`);
// close() lets running requests finish before the process exits with 0.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
