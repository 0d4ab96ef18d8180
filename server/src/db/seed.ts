import { randomBytes } from 'node:crypto';
import { createUser } from '../auth/users.js';
import { chinaDay, chinaTime } from '../http/time.js';
import { artUrl, carouselPictures } from '../media/artCatalogue.js';
import { deliverOrder, shipOrder } from '../orders/shipping.js';
import type { Db } from './database.js';
import { seedCategories, type SeedProduct } from './seedCatalogue.js';
import { knowledgeRoot, materialRoot, noticeRoot, seedArticleCategories } from './seedLibrary.js';
import { seedPeople, type Activity } from './seedPeople.js';

const dayMs = 24 * 60 * 60 * 1000;

/** A small deterministic generator, so every seeded shop looks the same. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (max: number) => Math.floor(next() * max) };
}

const list = (urls: string[]) => urls.map((url) => `${url};`).join('');

interface SeededFormat {
  id: number;
  productId: number;
  title: string;
  feeFen: number;
  image: string;
  product: SeedProduct;
  cover: string;
}

function seedCatalogue(db: Db, now: number): SeededFormat[] {
  const formats: SeededFormat[] = [];
  const addCategory = db.prepare('INSERT INTO categories (title, sort) VALUES (?, ?)');
  const addProduct = db.prepare(
    `INSERT INTO products (category_id, title, list_price_fen, is_hot, is_new, cover, images, video, gallery, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addFormat = db.prepare(
    'INSERT INTO product_formats (product_id, title, fee_fen, storage, image, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let sort = 0;
  seedCategories.forEach((category, c) => {
    const categoryId = Number(addCategory.run(category.title, c).lastInsertRowid);
    for (const product of category.products) {
      const art = (name: string) => artUrl(`p-${product.slug}-${name}`);
      const pictures = Array.from({ length: carouselPictures }, (_, n) => art(`pic${n + 1}`));
      const details = product.points.map((_, n) => art(`detail${n + 1}`));
      const productId = Number(
        addProduct.run(
          categoryId,
          product.title,
          Math.round(product.listYuan * 100),
          product.hot ? 1 : 0,
          product.isNew ? 1 : 0,
          art('cover'),
          list(pictures),
          product.video ? `/media/video/${product.video}` : '',
          list(details),
          sort++,
          now - (60 - sort) * dayMs,
        ).lastInsertRowid,
      );
      product.formats.forEach((format, n) => {
        const feeFen = Math.round(format.yuan * 100);
        const image = art(`fmt${n + 1}`);
        const id = Number(addFormat.run(productId, format.title, feeFen, format.storage, image, n).lastInsertRowid);
        formats.push({ id, productId, title: format.title, feeFen, image, product, cover: art('cover') });
      });
    }
  });
  return formats;
}

function seedLibrary(db: Db, now: number): Map<string, number> {
  const ids = new Map<string, number>();
  const addCategory = db.prepare('INSERT INTO article_categories (id, parent_id, title, sort) VALUES (?, ?, ?, ?)');
  addCategory.run(materialRoot, null, '素材库', 0);
  addCategory.run(knowledgeRoot, null, '知识库', 1);
  addCategory.run(noticeRoot, null, '公告', 2);
  const addArticle = db.prepare(
    `INSERT INTO articles (category_id, title, subtitle, cover, content, videos, images, intro, html, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let age = 0;
  seedArticleCategories.forEach((category, c) => {
    const categoryId = Number(addCategory.run(null, category.root, category.title, c).lastInsertRowid);
    for (const article of category.articles) {
      const pictures = Array.from({ length: article.pictures }, (_, n) => artUrl(`a-${article.key}-${n + 1}`));
      const long = Array.from({ length: article.longPictures ?? 0 }, (_, n) => artUrl(`a-${article.key}-long${n + 1}`));
      const html = `<h2>${article.title}</h2><p>${article.content}</p>`;
      const id = Number(
        addArticle.run(
          categoryId,
          article.title,
          article.subtitle,
          list(pictures.slice(0, 1)),
          article.content,
          article.video ? list([`/media/video/${article.video}`]) : '',
          list(pictures),
          list(long),
          html,
          now - (age++ * 3 + 1) * dayMs,
        ).lastInsertRowid,
      );
      ids.set(article.key, id);
    }
  });
  return ids;
}

function seedModules(db: Db, articles: Map<string, number>): void {
  const add = db.prepare(
    'INSERT INTO modules (model_id, title, cover, data, article_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const article = (key: string) => articles.get(key) ?? null;
  add.run(30, '跨境好物节', artUrl('banner-carousel-1'), '{}', article('m-copy-spring'), 0);
  add.run(30, '母婴专场', artUrl('banner-carousel-2'), '{}', article('m-poster-formula'), 1);
  add.run(30, '营养保健周', artUrl('banner-carousel-3'), '{}', article('k-product-3'), 2);
  add.run(36, '新人专享', artUrl('banner-home-1'), '{}', article('m-copy-newbie'), 0);
  add.run(36, '会员日', artUrl('banner-home-2'), '{}', article('m-copy-member'), 1);
  add.run(37, '春季焕新', artUrl('banner-notice-popup'), '{}', article('n-spring'), 0);
  for (const [sort, key] of ['n-spring', 'n-shipping', 'n-service'].entries()) {
    const id = article(key);
    const title = db.prepare('SELECT title FROM articles WHERE id = ?').pluck().get(id) as string;
    add.run(38, title, '', JSON.stringify({ noticeId: id }), id, sort);
  }
  add.run(32, '推广素材上新', artUrl('banner-centre'), '{}', article('m-copy-spring'), 0);
}

const visitDays: Record<Activity, number> = { high: 215, medium: 80, low: 22, none: 3 };

type OrderState = 'unpaid' | 'pending' | 'shipped' | 'parcels' | 'received' | 'aftersale' | 'refunded' | 'closed';

const memberStates: OrderState[] = [
  'unpaid',
  'pending',
  'parcels',
  'shipped',
  'received',
  'aftersale',
  'refunded',
  'closed',
];
const shopperStates: OrderState[] = ['unpaid', 'shipped', 'received'];
const clientStates: OrderState[] = ['pending', 'shipped', 'unpaid', 'received', 'aftersale'];

const cities = [
  ['浙江省', '杭州市', '西湖区', '文三路 138 号 5 幢 1201 室'],
  ['上海市', '上海市', '浦东新区', '世纪大道 88 号 2 号楼 808 室'],
  ['广东省', '深圳市', '南山区', '科技园南路 16 号 3 栋 502 室'],
  ['北京市', '北京市', '朝阳区', '望京街 9 号 B 座 1703 室'],
];

/** Seeds the demo shop into an empty database. `now` anchors every date. */
export function seedShop(db: Db, now: number): void {
  db.transaction(() => {
    const rng = generator(20240501);
    const formats = seedCatalogue(db, now);
    const articles = seedLibrary(db, now);
    seedModules(db, articles);

    const people = seedPeople();
    const userIds: number[] = [];
    const levels: number[] = [];
    const inviters: (number | null)[] = [];
    people.forEach((person, i) => {
      const inviterIndex = person.inviter;
      if (inviterIndex !== null) {
        person.registeredDaysAgo = Math.min(person.registeredDaysAgo, people[inviterIndex].registeredDaysAgo - 1);
      }
      const registeredAt = now - person.registeredDaysAgo * dayMs - rng.int(dayMs / 2);
      const id = createUser(db, {
        mobile: person.mobile,
        now: registeredAt,
        nickName: person.nickName,
        avatarUrl: artUrl(`avatar-${i + 1}`),
        level: person.level,
        point: person.point,
        inviterId: inviterIndex === null ? null : userIds[inviterIndex],
        openId: i === 0 ? `oMZX${randomBytes(12).toString('base64url')}` : null,
        unionId: i === 0 ? `uMZX${randomBytes(12).toString('base64url')}` : null,
      });
      userIds.push(id);
      levels.push(person.level);
      inviters.push(inviterIndex === null ? null : userIds[inviterIndex]);

      const visits = Math.min(visitDays[person.activity], person.registeredDaysAgo);
      const addVisit = db.prepare('INSERT OR IGNORE INTO user_visits (user_id, day) VALUES (?, ?)');
      const lastVisit = now - (person.activity === 'none' ? 20 : rng.int(3)) * dayMs;
      for (let v = 0; v < visits; v++)
        addVisit.run(
          id,
          chinaDay(lastVisit - Math.floor((v * Math.min(person.registeredDaysAgo, 360)) / visits) * dayMs),
        );
      db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(lastVisit, id);

      const [province, city, county, detail] = cities[i % cities.length];
      db.prepare(
        `INSERT INTO addresses (user_id, name, mobile, province, city, county, detail, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        person.nickName.slice(0, 3),
        person.mobile,
        province,
        city,
        county,
        detail,
        `${province}${city === province ? '' : city}${county}${detail}`,
        registeredAt,
      );
      db.prepare(
        'INSERT INTO customs_profiles (user_id, type, user_name, id_card, created_at) VALUES (?, 0, ?, ?, ?)',
      ).run(id, person.nickName.slice(0, 3), `33010619900101${String(1000 + i).slice(-4)}`, registeredAt);
    });
    // The member keeps a second address and profile for the family.
    db.prepare(
      `INSERT INTO addresses (user_id, name, mobile, province, city, county, detail, address, created_at)
       VALUES (?, '沐泽家人', '13800000011', '上海市', '上海市', '徐汇区', '漕溪北路 201 号 1 号楼 603 室', '上海市徐汇区漕溪北路 201 号 1 号楼 603 室', ?)`,
    ).run(userIds[0], now - 200 * dayMs);
    db.prepare(
      "INSERT INTO customs_profiles (user_id, type, user_name, id_card, created_at) VALUES (?, 0, '沐泽家人', '310104198805052345', ?)",
    ).run(userIds[0], now - 200 * dayMs);

    let orderSeq = 0;
    const placeOrder = (personIndex: number, state: OrderState, createdAt: number) => {
      const userId = userIds[personIndex];
      const address = db
        .prepare('SELECT name, mobile, address FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
        .get(userId) as {
        name: string;
        mobile: string;
        address: string;
      };
      const profile = db
        .prepare('SELECT user_name, id_card FROM customs_profiles WHERE user_id = ? ORDER BY id LIMIT 1')
        .get(userId) as {
        user_name: string;
        id_card: string;
      };
      const lines = Array.from({ length: 1 + rng.int(2) }, () => ({
        format: formats[rng.int(formats.length)],
        count: 1 + rng.int(2),
      }));
      const goods = lines.reduce((sum, line) => sum + line.format.feeFen * line.count, 0);
      const express = goods >= 9900 ? 0 : 800;
      const paid = state !== 'unpaid' && state !== 'closed';
      orderSeq += 1;
      const outTradeNo = `MZX${chinaDay(createdAt).replaceAll('-', '')}${String(orderSeq).padStart(6, '0')}`;
      const paidAt = paid ? createdAt + 5 * 60 * 1000 : null;
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (user_id, out_trade_no, status, method, goods_fee, express_fee, paid_fee, name, mobile, address,
               customs_name, customs_id_card, remark, created_at, paid_at, closed_at, refunded_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            outTradeNo,
            state === 'unpaid' ? 0 : state === 'closed' ? -2 : state === 'refunded' ? -1 : 1,
            paid || state === 'closed' ? 2 + rng.int(2) : 0,
            goods,
            express,
            paid ? goods + express : 0,
            address.name,
            address.mobile,
            address.address,
            profile.user_name,
            profile.id_card,
            rng.int(4) === 0 ? '请尽快发货，谢谢' : '',
            createdAt,
            paidAt,
            state === 'closed' ? createdAt + dayMs : null,
            state === 'refunded' ? createdAt + 3 * dayMs : null,
          ).lastInsertRowid,
      );
      const addLine = db.prepare(
        `INSERT INTO order_lines (order_id, product_id, format_id, title, format_title, cover, unit_fee, count)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const line of lines) {
        const f = line.format;
        addLine.run(orderId, f.productId, f.id, f.product.title, f.title, f.cover, f.feeFen, line.count);
      }
      if (paidAt !== null) {
        db.prepare(
          "INSERT INTO payments (order_id, method, amount_fen, nonce, state, created_at, settled_at) VALUES (?, 2, ?, ?, 'paid', ?, ?)",
        ).run(orderId, goods + express, randomBytes(16).toString('hex'), createdAt, paidAt);
      }
      if (state === 'shipped' || state === 'parcels' || state === 'received' || state === 'aftersale') {
        shipOrder(db, orderId, state === 'parcels' ? 2 : 1, createdAt + dayMs / 2);
      }
      if (state === 'received' || state === 'aftersale') {
        deliverOrder(db, orderId, createdAt + 3 * dayMs);
        db.prepare('UPDATE orders SET received_at = ? WHERE id = ?').run(createdAt + 4 * dayMs, orderId);
      }
      if (state === 'aftersale') {
        db.prepare(
          "INSERT INTO aftersales (order_id, user_id, title, description, status, created_at) VALUES (?, ?, '商品破损', '外包装破损，瓶身有裂痕，申请退换。', 0, ?)",
        ).run(orderId, userId, createdAt + 5 * dayMs);
      }
      if (
        state === 'pending' ||
        state === 'shipped' ||
        state === 'parcels' ||
        state === 'received' ||
        state === 'aftersale'
      ) {
        // Commission to the two members above the buyer: 10 % to the inviter, 5 % to the inviter's inviter.
        let upline = inviters[personIndex];
        for (const rate of [0.1, 0.05]) {
          if (upline === null) break;
          const uplineIndex = userIds.indexOf(upline);
          if (levels[uplineIndex] > 0) {
            db.prepare(
              'INSERT INTO commissions (member_id, client_id, order_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
            ).run(upline, userId, orderId, Math.round(goods * rate), paidAt);
          }
          upline = inviters[uplineIndex];
        }
      }
    };

    people.forEach((person, i) => {
      const states = i === 0 ? memberStates : i === 1 ? shopperStates : clientStates;
      const span = Math.min(420, person.registeredDaysAgo);
      for (let k = 0; k < person.orders; k++) {
        // The newest orders carry the states still in motion; older ones are done.
        const older = k >= states.length;
        const state: OrderState = older
          ? k % 5 === 4
            ? 'refunded'
            : k % 7 === 6
              ? 'closed'
              : 'received'
          : states[(k + (i > 1 ? i : 0)) % states.length];
        const recent = state === 'unpaid' || state === 'pending' || state === 'shipped' || state === 'parcels';
        const daysAgo = recent ? rng.int(2) : 6 + Math.floor(((k + 0.5) * (span - 6)) / Math.max(person.orders, 1));
        placeOrder(i, state, now - daysAgo * dayMs - rng.int(dayMs / 2) - 60 * 60 * 1000);
      }
    });

    // Subscriptions, carts, collections and messages.
    const subscribe = db.prepare(
      'INSERT OR IGNORE INTO product_subscriptions (user_id, product_id, created_at) VALUES (?, ?, ?)',
    );
    const addCart = db.prepare(
      'INSERT OR IGNORE INTO cart_lines (user_id, product_id, format_id, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    userIds.forEach((userId, i) => {
      if (i === 1) return;
      for (let s = 0; s < (i === 0 ? 4 : i % 3); s++)
        subscribe.run(userId, formats[(i * 7 + s * 11) % formats.length].productId, now - (s + 1) * dayMs);
      if (i === 0 || i % 4 === 1) {
        for (let c = 0; c < 2; c++) {
          const f = formats[(i * 5 + c * 13 + 2) % formats.length];
          addCart.run(userId, f.productId, f.id, 1 + c, now - dayMs, now - dayMs);
        }
      }
    });
    const collect = db.prepare(
      'INSERT INTO article_collections (user_id, article_id, root_category_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const [key, root] of [
      ['m-poster-serum', materialRoot],
      ['m-video-earbuds', materialRoot],
      ['k-start-1', knowledgeRoot],
      ['k-sales-2', knowledgeRoot],
    ] as const) {
      collect.run(userIds[0], articles.get(key), root, now - 2 * dayMs);
    }
    const message = db.prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');
    message.run(
      null,
      '欢迎来到沐泽选',
      '沐泽选是会员制跨境商城，所有商品均从保税仓直发，正品保障。有任何问题可以在「意见箱」给我们留言。',
      now - 30 * dayMs,
    );
    message.run(
      null,
      '春季焕新活动开始啦',
      '活动期间全场满299减50，可与会员日积分翻倍同享，快去看看吧。',
      now - 2 * dayMs,
    );
    message.run(
      userIds[0],
      '您有新的客户加入',
      '您的好友通过邀请二维码注册了沐泽选，已成为您的客户。',
      now - 5 * dayMs,
    );
    message.run(
      userIds[0],
      '本月收益已到账',
      `上月推广收益已结算，请在「经营」中查看明细。结算时间：${chinaTime(now - 10 * dayMs)}`,
      now - 10 * dayMs,
    );
    message.run(userIds[1], '您的订单已发货', '您购买的商品已从保税仓发出，可在订单详情中查看物流。', now - dayMs);
  })();
}

/** Wipes every row of the shop and seeds it again. */
export function reseedShop(db: Db, now: number): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'settings') AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seedShop(db, now);
}
