/*
 * Seeds the demo shop into a test database and checks its catalogue, people, orders, commissions
 * and articles, then the reseed, and finally what a starting app does with an empty database. The
 * shop tests go through seeded(), which leaves its handle in the module-level db so that afterEach
 * can destroy it. The start-up tests build a whole app instead and close it themselves.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { activityClass, activityScore } from '../centre/activity.js';
import { readSettings } from '../settings.js';
import { testDatabase, testDatabaseOptions } from '../testing.js';
import { dataTables } from './database.js';
import { chinaDay } from './time.js';
import type { Db } from './dialect.js';
import { reseedShop, seedShop } from './seed.js';

/**
 * 10:00 on 1 May 2025 in China, as months count from 0 here. A fixed clock keeps the seeded dates
 * and the activity scores repeatable.
 */
const now = Date.UTC(2025, 4, 1, 2, 0, 0);
let db: Db | undefined;

// The start-up tests never call seeded(), so db may be undefined here. Clearing it afterwards
// keeps a later test from destroying the same handle twice.
afterEach(async () => {
  await db?.destroy();
  db = undefined;
});

async function seeded(): Promise<Db> {
  db = await testDatabase();
  await seedShop(db, now);
  return db;
}

/**
 * The count may arrive as a number, a string or a bigint, so it is converted before toBe compares
 * it strictly.
 */
async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

async function memberId(db: Db): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
  return row.id;
}

describe('the demo shop', () => {
  it('has a catalogue of 8 categories and 40 products, each with priced, stocked formats', async () => {
    const db = await seeded();
    expect(await count(db.selectFrom('categories').select((eb) => eb.fn.countAll().as('n')))).toBe(8);
    expect(await count(db.selectFrom('products').select((eb) => eb.fn.countAll().as('n')))).toBe(40);
    // Counts the products that have no format at all, so zero proves that each product has at
    // least one.
    const bare = db
      .selectFrom('products as p')
      .select((eb) => eb.fn.countAll().as('n'))
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('product_formats as f').select('f.id').whereRef('f.product_id', '=', 'p.id'))),
      );
    expect(await count(bare)).toBe(0);
    const videos = db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('video', '!=', '');
    expect(await count(videos)).toBeGreaterThanOrEqual(2);
  });

  it('gives the member a two-level downline of about 30 clients in every activity class', async () => {
    const db = await seeded();
    const member = await memberId(db);
    const direct = (await db.selectFrom('users').select('id').where('inviter_id', '=', member).execute()).map(
      (row) => row.id,
    );
    const second = (await db.selectFrom('users').select('id').where('inviter_id', 'in', direct).execute()).map(
      (row) => row.id,
    );
    expect(direct.length + second.length).toBe(30);
    expect(second.length).toBeGreaterThan(0);
    // A set, so one client per class is enough however the 30 are divided between them.
    const classes = new Set<string>();
    for (const id of [...direct, ...second]) classes.add(activityClass(await activityScore(db, id, now)));
    expect(classes).toEqual(new Set(['high', 'medium', 'low', 'none']));
  });

  it('has orders of the member in every state, and commissions across 14 months', async () => {
    const db = await seeded();
    const member = await memberId(db);
    const orders = await db
      .selectFrom('orders as o')
      .select((eb) => [
        'o.status',
        'o.received_at',
        eb
          .selectFrom('shipments as s')
          .select((s) => s.fn.countAll().as('n'))
          .whereRef('s.order_id', '=', 'o.id')
          .as('parcels'),
      ])
      .where('o.user_id', '=', member)
      .execute();
    // Joins the order status to a delivery stage: 2 once received, 1 with at least one parcel,
    // otherwise 0. A shipped order reads '1:1', a received one '1:2' and a refunded one '-1:0'.
    const states = orders.map((o) => `${o.status}:${o.received_at !== null ? 2 : Number(o.parcels) > 0 ? 1 : 0}`);
    expect(new Set(states)).toEqual(new Set(['0:0', '1:0', '1:1', '1:2', '-1:0', '-2:0']));
    expect(Math.max(...orders.map((o) => Number(o.parcels)))).toBe(2);
    const aftersales = db
      .selectFrom('aftersales')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', member)
      .where('status', '=', 0);
    expect(await count(aftersales)).toBe(1);
    const commissions = await db
      .selectFrom('commissions')
      .select('created_at')
      .where('member_id', '=', member)
      .execute();
    // Keeps the year and month of the China day, so '2025-05-01' counts under '2025-05'.
    const months = new Set(commissions.map((c) => chinaDay(c.created_at).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(10);
    const oldest = Math.min(...commissions.map((c) => c.created_at));
    // The limit is 14 * 31 = 434 days. The order loop of seedShop reaches back less than 420 days,
    // plus at most half a day and an hour, so its commissions fit.
    expect(now - oldest).toBeLessThanOrEqual(14 * 31 * 24 * 60 * 60 * 1000);
  });

  it('seeds articles in both libraries, notices and a plain shopper', async () => {
    const db = await seeded();
    for (const root of [31, 32]) {
      const articles = db
        .selectFrom('articles as a')
        .innerJoin('article_categories as c', 'c.id', 'a.category_id')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('c.parent_id', '=', root);
      expect(await count(articles)).toBe(9);
    }
    const videos = db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('videos', '!=', '');
    expect(await count(videos)).toBeGreaterThan(0);
    const shopper = await db
      .selectFrom('users')
      .select('level')
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    expect(shopper.level).toBe(0);
  });

  it('re-seeds to the same shop, keeping no row of the old one', async () => {
    const db = await seeded();
    // Ids are compared along with titles, so the reseed has to hand out the same ids again.
    const products = () => db.selectFrom('products').select(['id', 'title']).orderBy('id').execute();
    const before = await products();
    // A stray user that the seed itself does not create, to show that the wipe reaches rows from
    // elsewhere.
    await db
      .insertInto('users')
      .values({ mobile: '13912345678', nick_name: 'x', avatar_url: '', ref_code: 'XXXX', created_at: 0 })
      .execute();
    await reseedShop(db, now);
    const users = await db.selectFrom('users').select('mobile').execute();
    expect(users.map((u) => u.mobile)).not.toContain('13912345678');
    // The member, the 30 downline clients and the plain shopper make 32.
    expect(users).toHaveLength(32);
    expect(await products()).toEqual(before);
  });
});

describe('starting the shop', () => {
  const productionEnv = {
    MZX_MODE: 'production',
    MZX_SECRET: 'p'.repeat(32),
    MZX_SMS_PROVIDER: 'https://sms.example/send',
    MZX_PAYMENTS: 'none',
  };

  it.each([
    ['production', false, productionEnv],
    ['dev', true, {}],
  ])('in %s mode, seeds the demo shop on an empty database: %s', async (_mode, seeds, env) => {
    // Later spreads win, so the test database options replace any of the same name that came from
    // the settings.
    const app = await buildApp({
      ...readSettings(env).app,
      ...(await testDatabaseOptions()),
      logger: false,
      shedding: { maxEventLoopDelayMs: 0 },
    });
    try {
      const filled: string[] = [];
      // Goes through each data table, so the production case fails on a single stray row, while
      // the dev case needs just four named tables to be filled.
      for (const table of await dataTables(app.shopDb)) {
        const rows = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
          app.shopDb,
        );
        if (Number(rows.rows[0].n) > 0) filled.push(table);
      }
      if (seeds) expect(filled).toEqual(expect.arrayContaining(['users', 'products', 'orders', 'customs_profiles']));
      else expect(filled).toEqual([]);
    } finally {
      // In a finally block, so the app is closed even when an expectation above fails.
      await app.close();
    }
  });
});
