/*
 * Builds the demo shop in one transaction: catalogue and articles first, then people, then their
 * orders, carts, collections and messages, dated backwards from `now`. Later steps use ids
 * gathered earlier: seedCatalogue returns the formats that orders and carts pick from, seedLibrary
 * maps article keys to ids, and the user loop fills userIds, levels and inviters in step, so one
 * index means the same person in each. The random choices in seedShop share one generator with a
 * fixed seed, so the order of draws shapes the result. seedIfEmpty and reseedShop run seedShop
 * under a setup lock.
 */
import { randomBytes } from 'node:crypto';
import { createUser } from '../auth/users.js';
import { chinaDay, chinaTime } from './time.js';
import { artUrl, carouselPictures } from '../media/artCatalogue.js';
import { deliverOrder, shipOrder } from '../orders/shipping.js';
import { firstDelivery, paidPayment, seedOrders } from './seedOrders.js';
import { dataTables, isEmpty } from './database.js';
import { holdSetupLock, inTransaction, syncIdentity, wipeTables, type Db } from './dialect.js';
import { seedCategories, type SeedProduct } from './seedCatalogue.js';
import { knowledgeRoot, materialRoot, noticeRoot, seedArticleCategories } from './seedLibrary.js';
import { seedLibraryMedia } from './seedLibraryMedia.js';
import { seedCheckout } from './seedCheckout.js';
import { seedPeople, type Activity } from './seedPeople.js';
import { seedCentre } from './seedCentre.js';
import { commissionShares } from '../checkout/pricing.js';

const dayMs = 24 * 60 * 60 * 1000;

/** A small deterministic generator, so every seeded shop looks the same. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so it wraps
  // at 2^32 instead of growing without limit.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // int(max) yields 0 to max - 1, so int(2) is 0 or 1. Each call advances the shared state:
  // adding, removing or moving one draw changes what later draws return.
  return { next, int: (max: number) => Math.floor(next() * max) };
}

/**
 * Ends each URL with a semicolon, the last one too: ['a', 'b'] becomes 'a;b;' and an empty array
 * becomes ''.
 */
const list = (urls: string[]) => urls.map((url) => `${url};`).join('');

/**
 * A format with the product data an order line copies from it, so placing an order needs no
 * catalogue query. `image` is the format's own picture, `cover` the product's.
 */
interface SeededFormat {
  id: number;
  productId: number;
  title: string;
  feeFen: number;
  image: string;
  product: SeedProduct;
  cover: string;
}

/**
 * Inserts categories, products and formats, parents first, because each child row needs the
 * generated id of its parent. The returned array keeps that order, which decides the format a
 * given random index picks.
 */
async function seedCatalogue(db: Db, now: number): Promise<SeededFormat[]> {
  const formats: SeededFormat[] = [];
  let sort = 0;
  for (const [c, category] of seedCategories.entries()) {
    const { id: categoryId } = await db
      .insertInto('categories')
      .values({ title: category.title, sort: c })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const product of category.products) {
      const art = (name: string) => artUrl(`p-${product.slug}-${name}`);
      const pictures = Array.from({ length: carouselPictures }, (_, n) => art(`pic${n + 1}`));
      const details = product.points.map((_, n) => art(`detail${n + 1}`));
      // Runs on across categories, so positions do not repeat within the shop. The increment
      // happens before created_at is worked out: the first product gets sort 0 but is dated 60 - 1
      // = 59 days ago, the fortieth 60 - 40 = 20 days ago. Later products are therefore newer.
      const productSort = sort++;
      const { id: productId } = await db
        .insertInto('products')
        .values({
          category_id: categoryId,
          title: product.title,
          list_price_fen: Math.round(product.listYuan * 100),
          is_hot: product.hot ? 1 : 0,
          is_new: product.isNew ? 1 : 0,
          cover: art('cover'),
          images: list(pictures),
          video: product.video ? `/media/video/${product.video}` : '',
          gallery: list(details),
          sort: productSort,
          created_at: now - (60 - sort) * dayMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [n, format] of product.formats.entries()) {
        // Rounded because a decimal price times 100 can miss the whole number: 0.29 * 100 gives
        // 28.999999999999996, which becomes 29 fen.
        const feeFen = Math.round(format.yuan * 100);
        const image = art(`fmt${n + 1}`);
        const { id } = await db
          .insertInto('product_formats')
          .values({
            product_id: productId,
            title: format.title,
            fee_fen: feeFen,
            storage: format.storage,
            image,
            sort: n,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        formats.push({ id, productId, title: format.title, feeFen, image, product, cover: art('cover') });
      }
    }
  }
  return formats;
}

/**
 * Inserts the three root categories, their subcategories and the articles, and returns article ids
 * by key so that modules and collections can point at them without knowing generated ids.
 */
async function seedLibrary(db: Db, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // The roots take fixed ids because seedArticleCategories and the collections refer to them by
  // constant. They go in first, as the subcategories name them as parents.
  await db
    .insertInto('article_categories')
    .values([
      { id: materialRoot, parent_id: null, title: '素材库', sort: 0 },
      { id: knowledgeRoot, parent_id: null, title: '知识库', sort: 1 },
      { id: noticeRoot, parent_id: null, title: '公告', sort: 2 },
    ])
    .execute();
  // Has to come between the rows with explicit ids and the inserts below, which let the database
  // number them; otherwise a generated id could collide with a root's.
  await syncIdentity(db, 'article_categories');
  // Counts articles across categories: they are dated 1, 4, 7 and so on days ago, so the first in
  // the seed list is the newest.
  let age = 0;
  for (const [c, category] of seedArticleCategories.entries()) {
    const { id: categoryId } = await db
      .insertInto('article_categories')
      .values({ parent_id: category.root, title: category.title, sort: c })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const article of category.articles) {
      const pictures = Array.from({ length: article.pictures }, (_, n) => artUrl(`a-${article.key}-${n + 1}`));
      // An article without longPictures gets an empty array here, and so an empty intro.
      const long = Array.from({ length: article.longPictures ?? 0 }, (_, n) => artUrl(`a-${article.key}-long${n + 1}`));
      const html = `<h2>${article.title}</h2><p>${article.content}</p>`;
      const { id } = await db
        .insertInto('articles')
        .values({
          category_id: categoryId,
          title: article.title,
          subtitle: article.subtitle,
          // A picture article's pages are its body; its cover pictures are not among them.
          cover: list(article.pages ? [artUrl(`a-${article.key}-cover`)] : pictures.slice(0, 1)),
          content: article.content,
          videos: article.video ? list([`/media/video/${article.video}`]) : '',
          images: list(pictures),
          intro: list(long),
          html,
          created_at: now - (age++ * 3 + 1) * dayMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(article.key, id);
    }
  }
  return ids;
}

/**
 * Fills the page modules. It needs the map from seedLibrary, because banners and notices link to
 * articles by id.
 */
async function seedModules(db: Db, articles: Map<string, number>): Promise<void> {
  // An unknown key gives null, which leaves a banner without a linked article instead of failing
  // the seed.
  const article = (key: string) => articles.get(key) ?? null;
  const module = (model_id: number, title: string, cover: string, article_id: number | null, sort: number) => ({
    model_id,
    title,
    cover,
    data: '{}',
    article_id,
    sort,
  });
  const notices = [];
  for (const [sort, key] of ['n-spring', 'n-shipping', 'n-service'].entries()) {
    const id = article(key);
    // The title is read back from the article, so a notice cannot drift from what it links to.
    // Unlike a banner, a notice needs its article: executeTakeFirstOrThrow stops the seed when no
    // row matches.
    const { title } = await db
      .selectFrom('articles')
      .select('title')
      .where('id', '=', id ?? 0)
      .executeTakeFirstOrThrow();
    // Replaces the default '{}' of module() with the article id as JSON, for example
    // {"noticeId":7}, so the id stands in both article_id and data.
    notices.push({ ...module(38, title, '', id, sort), data: JSON.stringify({ noticeId: id }) });
  }
  await db
    .insertInto('modules')
    .values([
      module(30, '跨境好物节', artUrl('banner-carousel-1'), article('m-copy-spring'), 0),
      module(30, '母婴专场', artUrl('banner-carousel-2'), article('m-poster-formula'), 1),
      module(30, '营养保健周', artUrl('banner-carousel-3'), article('k-product-3'), 2),
      module(36, '新人专享', artUrl('banner-home-1'), article('m-copy-newbie'), 0),
      module(36, '会员日', artUrl('banner-home-2'), article('m-copy-member'), 1),
      module(37, '春季焕新', artUrl('banner-notice-popup'), article('n-spring'), 0),
      ...notices,
      module(32, '推广素材上新', artUrl('banner-centre'), article('m-copy-spring'), 0),
    ])
    .execute();
}

/**
 * How many visits a person of each activity gets before the cap by registration age. The test of
 * the downline expects all four classes among the clients, so changes here have to keep the
 * classes apart.
 */
const visitDays: Record<Activity, number> = { high: 215, medium: 80, low: 22, none: 3 };

/**
 * A seeding label, not a stored value. placeOrder turns it into a status, timestamps, parcels and
 * an aftersale; 'shipped' and 'parcels' differ in having one parcel or two.
 */
type OrderState = 'unpaid' | 'pending' | 'shipped' | 'parcels' | 'received' | 'aftersale' | 'refunded' | 'closed';

/**
 * Indexed by order number with the newest order first. The member needs at least eight orders to
 * show each state once.
 */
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
/**
 * Clients start at different places in this list, so even those with one order do not all show the
 * same state.
 */
const clientStates: OrderState[] = ['pending', 'shipped', 'unpaid', 'received', 'aftersale'];

const cities = [
  ['浙江省', '杭州市', '西湖区', '文三路 138 号 5 幢 1201 室'],
  ['上海市', '上海市', '浦东新区', '世纪大道 88 号 2 号楼 808 室'],
  ['广东省', '深圳市', '南山区', '科技园南路 16 号 3 栋 502 室'],
  ['北京市', '北京市', '朝阳区', '望京街 9 号 B 座 1703 室'],
];

/**
 * Seeds the demo shop into an empty database. `now` anchors every date; the unpaid orders were placed inside the
 * pay window (dev mode's by default).
 */
export async function seedShop(db: Db, now: number, payWindowMs?: number): Promise<void> {
  // The inner db is the transaction's handle and hides the outer one, so no write below can slip
  // outside the transaction.
  await inTransaction(db, async (db) => {
    const rng = generator(20240501);
    const formats = await seedCatalogue(db, now);
    const articles = await seedLibrary(db, now);
    await seedModules(db, articles);
    await seedLibraryMedia(db, articles);

    const people = seedPeople();
    const userIds: number[] = [];
    const levels: number[] = [];
    const inviters: (number | null)[] = [];
    for (const [i, person] of people.entries()) {
      const inviterIndex = person.inviter;
      // An inviter has to stand earlier in the list than the people invited, since userIds holds
      // only those inserted so far.
      if (inviterIndex !== null) {
        // Keeps an invited person younger than the inviter: with an inviter from 20 days ago, 30
        // becomes 19. The inviter's own value was already lowered in an earlier round, so the rule
        // holds down the chain.
        person.registeredDaysAgo = Math.min(person.registeredDaysAgo, people[inviterIndex].registeredDaysAgo - 1);
      }
      // The random part stays under half a day, less than the one-day gap set above, so nobody
      // registers before their inviter.
      const registeredAt = now - person.registeredDaysAgo * dayMs - rng.int(dayMs / 2);
      // The first person alone gets an openId and a unionId. They come from randomBytes and not
      // from rng, so they differ between seedings without disturbing the other draws.
      const id = await createUser(db, {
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
      // createUser reports a mobile already in use as null. Throwing rolls back the whole seed
      // instead of leaving a gap in userIds that would shift later indexes.
      if (id === null) throw new Error(`the demo shop has ${person.mobile} twice`);
      userIds.push(id);
      levels.push(person.level);
      inviters.push(inviterIndex === null ? null : userIds[inviterIndex]);

      // No more visits than days since registration: a 'high' person registered 100 days ago gets
      // 100 visits, not 215.
      const visits = Math.min(visitDays[person.activity], person.registeredDaysAgo);
      const lastVisit = now - (person.activity === 'none' ? 20 : rng.int(3)) * dayMs;
      // Spreads the visits evenly back over at most 360 days. With 80 visits over 360 days the
      // step is 4.5, so they fall 0, 4, 9, 13 and so on days before the last visit.
      const days = Array.from({ length: visits }, (_, v) =>
        chinaDay(lastVisit - Math.floor((v * Math.min(person.registeredDaysAgo, 360)) / visits) * dayMs),
      );
      // Someone registered 0 days ago has no visits, and an insert without rows is not valid SQL.
      // The Set below drops repeated days, so each user has one row a day.
      if (days.length > 0) {
        await db
          .insertInto('user_visits')
          .values([...new Set(days)].map((day) => ({ user_id: id, day })))
          .execute();
      }
      await db.updateTable('users').set({ last_login_at: lastVisit }).where('id', '=', id).execute();

      // The four addresses are handed out in turn. Where city and province are the same, as in
      // 上海市, the full address names it once.
      const [province, city, county, detail] = cities[i % cities.length];
      await db
        .insertInto('addresses')
        .values({
          user_id: id,
          name: person.nickName.slice(0, 3),
          mobile: person.mobile,
          province,
          city,
          county,
          detail,
          address: `${province}${city === province ? '' : city}${county}${detail}`,
          created_at: registeredAt,
        })
        .execute();
      // The card number ends in 1000 + i, so person 5 gets 1005 and each person has a different
      // one.
      await db
        .insertInto('customs_profiles')
        .values({
          user_id: id,
          type: 0,
          user_name: person.nickName.slice(0, 3),
          id_card: `33010619900101${String(1000 + i).slice(-4)}`,
          created_at: registeredAt,
        })
        .execute();
    }
    // The member keeps a second address and profile for the family.
    await db
      .insertInto('addresses')
      .values({
        user_id: userIds[0],
        name: '沐泽家人',
        mobile: '13800000011',
        province: '上海市',
        city: '上海市',
        county: '徐汇区',
        detail: '漕溪北路 201 号 1 号楼 603 室',
        address: '上海市徐汇区漕溪北路 201 号 1 号楼 603 室',
        created_at: now - 200 * dayMs,
      })
      .execute();
    await db
      .insertInto('customs_profiles')
      .values({
        user_id: userIds[0],
        type: 0,
        user_name: '沐泽家人',
        id_card: '310104198805052345',
        created_at: now - 200 * dayMs,
      })
      .execute();

    let orderSeq = 0;
    // Inserts one order with what its state calls for: lines, payment, parcels, receipt, aftersale
    // and commissions. Its draws from rng depend on the state, so changing one order's state also
    // changes the random content of later orders.
    const placeOrder = async (personIndex: number, state: OrderState, createdAt: number) => {
      const userId = userIds[personIndex];
      const delivery = await firstDelivery(db, userId);
      // One or two lines of one or two pieces each. Lines are drawn independently, so both may
      // hold the same format.
      const lines = Array.from({ length: 1 + rng.int(2) }, () => ({
        format: formats[rng.int(formats.length)],
        count: 1 + rng.int(2),
      }));
      const goods = lines.reduce((sum, line) => sum + line.format.feeFen * line.count, 0);
      // Amounts are in fen: goods worth 9900 or more ship free, others add 800. Two pieces at 4500
      // make 9000, so the buyer pays 9800.
      const express = goods >= 9900 ? 0 : 800;
      // A refunded order counts as paid: it keeps its paid_fee, paid_at and payment beside the
      // refund time.
      const paid = state !== 'unpaid' && state !== 'closed';
      orderSeq += 1;
      // The sequence runs over the whole seed and does not restart each day, so numbers stay
      // unique: the first order, if placed on 30 April 2025, is MZX20250430000001.
      const outTradeNo = `MZX${chinaDay(createdAt).replaceAll('-', '')}${String(orderSeq).padStart(6, '0')}`;
      const paidAt = paid ? createdAt + 5 * 60 * 1000 : null;
      // The states from 'pending' to 'aftersale' share status 1; parcels and received_at tell them
      // apart.
      const status = state === 'unpaid' ? 0 : state === 'closed' ? -2 : state === 'refunded' ? -1 : 1;
      // A closed order has a method though nothing was paid; an unpaid one keeps 0 and uses up no
      // draw.
      const method = paid || state === 'closed' ? 2 + rng.int(2) : 0;
      const remark = rng.int(4) === 0 ? '请尽快发货，谢谢' : '';
      const { id: orderId } = await db
        .insertInto('orders')
        .values({
          user_id: userId,
          out_trade_no: outTradeNo,
          status,
          method,
          goods_fee: goods,
          express_fee: express,
          paid_fee: paid ? goods + express : 0,
          ...delivery,
          remark,
          created_at: createdAt,
          paid_at: paidAt,
          closed_at: state === 'closed' ? createdAt + dayMs : null,
          refunded_at: state === 'refunded' ? createdAt + 3 * dayMs : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_lines')
        .values(
          lines.map(({ format: f, count }) => ({
            order_id: orderId,
            product_id: f.productId,
            format_id: f.id,
            title: f.product.title,
            format_title: f.title,
            cover: f.cover,
            unit_fee: f.feeFen,
            count,
          })),
        )
        .execute();
      if (paidAt !== null) {
        await paidPayment(db, orderId, goods + express, createdAt, paidAt);
      }
      // The order must exist and be paid before it is shipped, half a day after it was placed.
      // 'received' and 'aftersale' pass through here too, since delivery below needs parcels.
      if (state === 'shipped' || state === 'parcels' || state === 'received' || state === 'aftersale') {
        await shipOrder(db, orderId, state === 'parcels' ? 2 : 1, createdAt + dayMs / 2, now);
      }
      if (state === 'received' || state === 'aftersale') {
        await deliverOrder(db, orderId, createdAt + 3 * dayMs, now);
        // Receipt comes a day after delivery and is capped at now, so no order is received in the
        // future.
        await db
          .updateTable('orders')
          .set({ received_at: Math.min(createdAt + 4 * dayMs, now) })
          .where('id', '=', orderId)
          .execute();
      }
      if (state === 'aftersale') {
        await db
          .insertInto('aftersales')
          .values({
            order_id: orderId,
            user_id: userId,
            title: '商品破损',
            description: '外包装破损，瓶身有裂痕，申请退换。',
            status: 0,
            created_at: createdAt + 5 * dayMs,
          })
          .execute();
      }
      // Refunded orders are left out although they have a paidAt, so they earn nobody a
      // commission.
      if (
        paidAt !== null &&
        (state === 'pending' ||
          state === 'shipped' ||
          state === 'parcels' ||
          state === 'received' ||
          state === 'aftersale')
      ) {
        // Commission to the two members above the buyer, by the rule of a paid order.
        const upline: { id: number; level: number }[] = [];
        // Climbs from the buyer's inviter, nearest first, and stops after two members or at
        // someone without an inviter. inviters holds user ids, so indexOf finds the position at
        // which to read the level and the next inviter.
        for (let member = inviters[personIndex]; member !== null && upline.length < 2;) {
          const memberIndex = userIds.indexOf(member);
          upline.push({ id: member, level: levels[memberIndex] });
          member = inviters[memberIndex];
        }
        // Shares are worked out from the goods alone, without the express fee, and dated at
        // payment, so they fall in the month the order was paid.
        for (const share of commissionShares(goods, upline)) {
          await db
            .insertInto('commissions')
            .values({
              member_id: share.memberId,
              client_id: userId,
              order_id: orderId,
              amount_fen: share.amountFen,
              created_at: paidAt,
            })
            .execute();
        }
      }
    };

    for (const [i, person] of people.entries()) {
      const states = i === 0 ? memberStates : i === 1 ? shopperStates : clientStates;
      // Orders reach back at most 420 days, and less for people who registered later.
      const span = Math.min(420, person.registeredDaysAgo);
      for (let k = 0; k < person.orders; k++) {
        // The newest orders carry the states still in motion; older ones are done.
        const older = k >= states.length;
        // Past the list of states, every fifth order is refunded, then every seventh closed, and
        // the rest received: k = 9 is refunded, 13 closed, and 34 fits both but is refunded.
        // Within the list, clients are shifted by their index: person 2 starts at 'unpaid', then
        // 'received'.
        const state: OrderState = older
          ? k % 5 === 4
            ? 'refunded'
            : k % 7 === 6
              ? 'closed'
              : 'received'
          : states[(k + (i > 1 ? i : 0)) % states.length];
        const recent = state === 'unpaid' || state === 'pending' || state === 'shipped' || state === 'parcels';
        // States in motion date from today or yesterday. The others start at 6 days, which leaves
        // room for the aftersale opened 5 days after the order. The rest spread evenly: with a
        // span of 420 and 40 orders, k = 10 gives 6 + floor(10.5 * 414 / 40) = 114 days.
        const daysAgo = recent ? rng.int(2) : 6 + Math.floor(((k + 0.5) * (span - 6)) / Math.max(person.orders, 1));
        // The extra hour keeps the payment, 5 minutes after the order, before now even for an
        // order of 0 days ago.
        await placeOrder(i, state, now - daysAgo * dayMs - rng.int(dayMs / 2) - 60 * 60 * 1000);
      }
    }

    // Subscriptions, carts, collections and messages.
    for (const [i, userId] of userIds.entries()) {
      // The plain shopper at index 1 gets neither subscriptions nor a cart.
      if (i === 1) continue;
      for (let s = 0; s < (i === 0 ? 4 : i % 3); s++) {
        // Two of the picked formats can belong to the same product, so a repeated subscription is
        // skipped instead of failing the seed.
        await db
          .insertInto('product_subscriptions')
          .values({
            user_id: userId,
            product_id: formats[(i * 7 + s * 11) % formats.length].productId,
            created_at: now - (s + 1) * dayMs,
          })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
      }
      // The member and people 5, 9, 13 and so on get a cart with two picks, one piece of the first
      // and two of the second.
      if (i === 0 || i % 4 === 1) {
        for (let c = 0; c < 2; c++) {
          const f = formats[(i * 5 + c * 13 + 2) % formats.length];
          await db
            .insertInto('cart_lines')
            .values({
              user_id: userId,
              product_id: f.productId,
              format_id: f.id,
              count: 1 + c,
              created_at: now - dayMs,
              updated_at: now - dayMs,
            })
            .onConflict((conflict) => conflict.doNothing())
            .execute();
        }
      }
    }
    // Each collection stores the root category beside the article, so the root given here has to
    // match the library the article is in.
    await db
      .insertInto('article_collections')
      .values(
        (
          [
            ['m-poster-serum', materialRoot],
            ['m-video-earbuds', materialRoot],
            ['k-start-1', knowledgeRoot],
            ['k-sales-2', knowledgeRoot],
          ] as const
        ).map(([key, root]) => ({
          user_id: userIds[0],
          article_id: articles.get(key) ?? 0,
          root_category_id: root,
          created_at: now - 2 * dayMs,
        })),
      )
      .execute();
    // The settlement time in the text is computed from the same instant as that message's
    // created_at, so the two agree.
    await db
      .insertInto('messages')
      .values([
        {
          user_id: null,
          title: '欢迎来到沐泽选',
          content: '沐泽选是会员制跨境商城，所有商品均从保税仓直发，正品保障。有任何问题可以在「意见箱」给我们留言。',
          created_at: now - 30 * dayMs,
        },
        {
          user_id: null,
          title: '春季焕新活动开始啦',
          content: '活动期间全场满299减50，可与会员日积分翻倍同享，快去看看吧。',
          created_at: now - 2 * dayMs,
        },
        {
          user_id: userIds[0],
          title: '您有新的客户加入',
          content: '您的好友通过邀请二维码注册了沐泽选，已成为您的客户。',
          created_at: now - 5 * dayMs,
        },
        {
          user_id: userIds[0],
          title: '本月收益已到账',
          content: `上月推广收益已结算，请在「经营」中查看明细。结算时间：${chinaTime(now - 10 * dayMs)}`,
          created_at: now - 10 * dayMs,
        },
        {
          user_id: userIds[1],
          title: '您的订单已发货',
          content: '您购买的商品已从保税仓发出，可在订单详情中查看物流。',
          created_at: now - dayMs,
        },
      ])
      .execute();
    // Runs after the people and the catalogue, since it looks up buyers by mobile and takes its
    // order lines from the stored formats.
    await seedCentre(db, now);
    await seedCheckout(db, now, payWindowMs);
    await seedOrders(db, now);
  });
}

/** Seeds the demo shop unless it holds data already; of server processes starting at once, one seeds. */
export async function seedIfEmpty(db: Db, now: number, payWindowMs?: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The lock comes before the check. A second process waits here until the first has committed,
    // then finds data and returns false; checking first would let both see an empty shop.
    await holdSetupLock(trx);
    if (await isEmpty(trx)) {
      // Gets trx rather than db, so the seeding belongs to the transaction that holds the lock.
      await seedShop(trx, now, payWindowMs);
      return true;
    }
    return false;
  });
}

/** Wipes every row of the shop (keeping its settings) and seeds it again. */
export async function reseedShop(db: Db, now: number, payWindowMs?: number): Promise<void> {
  // Wipe and seed share one transaction, so a seed that fails brings the old rows back instead of
  // leaving an empty shop.
  await db.transaction().execute(async (trx) => {
    await holdSetupLock(trx);
    await wipeTables(
      trx,
      // Staff accounts outlive a reseed: the shop's people sign in again to the new demo shop.
      (await dataTables(trx)).filter((table) => !['settings', 'staff', 'staff_sessions'].includes(table)),
    );
    await seedShop(trx, now, payWindowMs);
  });
}
