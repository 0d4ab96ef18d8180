/*
 * Registers the console's product endpoints for staff: search, detail, and changes to sale state,
 * price and stock. A change takes its id from the path, checks the body, runs one query function
 * that also records the audit, and then answers with the product read afresh, so the caller gets
 * the new state and its audit entry together. Price and stock are addressed by format, which is
 * why their query functions return the product's id.
 */
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../http/context.js';
import { formOf, idParam, oneOf, pageOf, requiredFlag, storableText, wholeNumber } from '../http/fields.js';
import { Refusal } from '../http/reply.js';
import { staffOf } from '../staff/consoleApi.js';
import {
  changeStock,
  consoleProductOf,
  MAX_STOCK,
  searchProducts,
  setOnSale,
  setPrice,
} from './consoleProductQueries.js';

/**
 * Passed to every route below; a route added here needs it too.
 */
const staffOnly = { config: { access: 'staff' as const } };
/** ¥100,000.00: no format of this shop costs more. */
const MAX_FEE_FEN = 10_000_000;

/** The console's products: on sale or off, each format's price and stock, with their audit. */
export function consoleProductRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/products', staffOnly, async (request) => {
      const query = formOf(request.query);
      const keyword = storableText(query, 'q', '搜索内容不正确');
      // Spreading counts code points, so a simple emoji is one character here where `length` would
      // say two.
      if ([...keyword].length > 50) throw new Refusal('搜索内容不能超过50个字');
      const { page, pageSize } = pageOf(query);
      return searchProducts(db, keyword, page, pageSize);
    });

    app.get('/products/:id', staffOnly, async (request) => consoleProductOf(db, idParam(request.params, '商品不存在')));

    app.post('/products/:id/sale', staffOnly, async (request) => {
      const id = idParam(request.params, '商品不存在');
      const onSale = requiredFlag(formOf(request.body), 'onSale', '请选择上架或下架');
      await setOnSale(db, id, onSale, staffOf(request).staffId, shop.now());
      return consoleProductOf(db, id);
    });

    app.post('/formats/:id/price', staffOnly, async (request) => {
      const id = idParam(request.params, '规格不存在');
      // The bounds are in fen and the message in yuan: 1 fen is 0.01, and `MAX_FEE_FEN` is 100000.
      // Change them together.
      const feeFen = wholeNumber(formOf(request.body), 'feeFen', '价格应在0.01到100000元之间', 1, MAX_FEE_FEN);
      return consoleProductOf(db, await setPrice(db, id, feeFen, staffOf(request).staffId, shop.now()));
    });

    app.post('/formats/:id/stock', staffOnly, async (request) => {
      const id = idParam(request.params, '规格不存在');
      const form = formOf(request.body);
      // The mode is settled first because it decides the range of the amount: an addition may be
      // negative, a stock to set may not.
      const mode = oneOf(form, 'mode', ['add', 'set'] as const, '请选择增减或设为');
      const amount =
        mode === 'add'
          ? wholeNumber(form, 'amount', '库存增减应为整数', -MAX_STOCK, MAX_STOCK)
          : wholeNumber(form, 'amount', `库存应为0到${MAX_STOCK}的整数`, 0, MAX_STOCK);
      // Zero lies within the range for additions but would only leave an audit entry for no
      // change. Setting the stock to 0 stays allowed.
      if (mode === 'add' && amount === 0) throw new Refusal('库存增减不能为0');
      // The checks above bound the amount alone; whether the resulting stock fits is decided in
      // the update itself, against the row's current value.
      return consoleProductOf(db, await changeStock(db, id, { mode, amount }, staffOf(request).staffId, shop.now()));
    });
  };
}
