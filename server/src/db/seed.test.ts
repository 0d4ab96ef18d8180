import { describe, expect, it } from 'vitest';
import { activityClass, activityScore } from '../centre/activity.js';
import { openDatabase } from './database.js';
import { reseedShop, seedShop } from './seed.js';

const now = Date.UTC(2025, 4, 1, 2, 0, 0);

function seeded() {
  const db = openDatabase(':memory:');
  seedShop(db, now);
  return db;
}

const count = (db: ReturnType<typeof seeded>, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

describe('the demo shop', () => {
  it('has a catalogue of 8 categories and 40 products, each with priced, stocked formats', () => {
    const db = seeded();
    expect(count(db, 'SELECT COUNT(*) FROM categories')).toBe(8);
    expect(count(db, 'SELECT COUNT(*) FROM products')).toBe(40);
    expect(
      count(
        db,
        'SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_formats f WHERE f.product_id = p.id)',
      ),
    ).toBe(0);
    expect(count(db, "SELECT COUNT(*) FROM products WHERE video != ''")).toBeGreaterThanOrEqual(2);
  });

  it('gives the member a two-level downline of about 30 clients in every activity class', () => {
    const db = seeded();
    const member = count(db, "SELECT id FROM users WHERE mobile = '13800000001'");
    const direct = db.prepare('SELECT id FROM users WHERE inviter_id = ?').pluck().all(member) as number[];
    const second = db
      .prepare(`SELECT id FROM users WHERE inviter_id IN (${direct.map(() => '?').join(',')})`)
      .pluck()
      .all(...direct) as number[];
    expect(direct.length + second.length).toBe(30);
    expect(second.length).toBeGreaterThan(0);
    const classes = new Set([...direct, ...second].map((id) => activityClass(activityScore(db, id, now))));
    expect(classes).toEqual(new Set(['high', 'medium', 'low', 'none']));
  });

  it('has orders of the member in every state, and commissions across 14 months', () => {
    const db = seeded();
    const member = count(db, "SELECT id FROM users WHERE mobile = '13800000001'");
    const states = db
      .prepare(
        `SELECT DISTINCT o.status || ':' || CASE WHEN o.received_at IS NOT NULL THEN 2
           WHEN EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id) THEN 1 ELSE 0 END
         FROM orders o WHERE o.user_id = ?`,
      )
      .pluck()
      .all(member);
    expect(new Set(states)).toEqual(new Set(['0:0', '1:0', '1:1', '1:2', '-1:0', '-2:0']));
    expect(count(db, 'SELECT COUNT(*) FROM aftersales WHERE user_id = ? AND status = 0', member)).toBe(1);
    expect(
      count(
        db,
        'SELECT COUNT(*) FROM shipments s JOIN orders o ON o.id = s.order_id WHERE o.user_id = ? GROUP BY o.id ORDER BY 1 DESC LIMIT 1',
        member,
      ),
    ).toBe(2);
    const months = db
      .prepare(
        "SELECT COUNT(DISTINCT strftime('%Y-%m', created_at / 1000, 'unixepoch')) FROM commissions WHERE member_id = ?",
      )
      .pluck()
      .get(member) as number;
    expect(months).toBeGreaterThanOrEqual(10);
    const oldest = count(db, 'SELECT MIN(created_at) FROM commissions WHERE member_id = ?', member);
    expect(now - oldest).toBeLessThanOrEqual(14 * 31 * 24 * 60 * 60 * 1000);
  });

  it('seeds articles in both libraries, notices and a plain shopper', () => {
    const db = seeded();
    for (const root of [31, 32]) {
      expect(
        count(
          db,
          'SELECT COUNT(*) FROM articles a JOIN article_categories c ON c.id = a.category_id WHERE c.parent_id = ?',
          root,
        ),
      ).toBe(9);
    }
    expect(count(db, "SELECT COUNT(*) FROM articles WHERE videos != ''")).toBeGreaterThan(0);
    expect(count(db, "SELECT level FROM users WHERE mobile = '13800000002'")).toBe(0);
  });

  it('re-seeds to the same shop, keeping no row of the old one', () => {
    const db = seeded();
    db.prepare(
      "INSERT INTO users (mobile, nick_name, avatar_url, ref_code, created_at) VALUES ('13912345678', 'x', '', 'XXXX', 0)",
    ).run();
    reseedShop(db, now);
    expect(count(db, "SELECT COUNT(*) FROM users WHERE mobile = '13912345678'")).toBe(0);
    expect(count(db, 'SELECT COUNT(*) FROM users')).toBe(32);
    expect(count(db, 'SELECT COUNT(*) FROM products')).toBe(40);
  });
});
