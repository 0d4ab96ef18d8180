/*
 * Registers the shopper's order, tracking and after-sale endpoints on a Fastify instance, closing
 * over one shop for its database and clock. A handler first resolves the user from the request,
 * then reads its form fields, and hands the user's id to the query or write it calls. Bad input is
 * thrown as a Refusal, while successful JSON answers are wrapped by ok. Photos take a separate
 * path: they arrive through a multipart upload that answers with an id, and are served back as raw
 * image bytes with real HTTP status codes.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, mediaUrl, requireUser, type Shop } from '../http/context.js';
import { boundedText, formOf, requiredId, storableText, text, type Form } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { chinaTime } from '../db/time.js';
import {
  askedWidth,
  busy,
  CONTENT_TYPES,
  formatFor,
  NotAPicture,
  PicturesBusy,
  resizedInTurn,
} from '../media/pictureStore.js';
import { addPhoto, MAX_PHOTO_BYTES, PHOTO_TOO_LARGE, photoIds, photoOf, submitAftersale } from './aftersale.js';
import {
  confirmReceived,
  orderCounts,
  orderDetailOf,
  ordersOf,
  ORDER_TABS,
  traceOf,
  type OrderView,
} from './orderQueries.js';

/** Room for the multipart framing around the largest photo. */
const UPLOAD_BODY_LIMIT = MAX_PHOTO_BYTES + 1024 * 1024;
const MAX_DESCRIPTION = 500;
/**
 * Caps both the title and the reason of an after-sale request, counted in code points by
 * optionalText.
 */
const MAX_TITLE = 100;

/**
 * Builds the row shared by the lists and the detail answer. The id and total go out as strings,
 * and each cart line keeps its own fields except cover, which mediaUrl rewrites for this request.
 */
function orderRow(request: FastifyRequest, order: OrderView) {
  return {
    orderId: String(order.id),
    orderStatus: order.status,
    trackStatus: order.trackStatus,
    addTime: chinaTime(order.createdAt),
    total_fee: String(order.totalFee),
    cart: order.lines.map((line) => ({ ...line, cover: mediaUrl(request, line.cover) })),
  };
}

function optionalText(form: Form, name: string, max: number): string {
  const value = storableText(form, name, '售后信息不正确');
  // Spreading counts code points, not UTF-16 units, so an emoji stored as two units counts as one.
  // An empty value has length 0 and passes, which is what makes the field optional.
  if ([...value].length > max) throw new Refusal('售后信息太长');
  return value;
}

/** Orders, receipt, tracking, and after-sale requests with their photos. */
export function orderRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/mzx/order/list', async (request) => {
      const userId = await requireUser(shop, request);
      return ok((await ordersOf(db, userId, null)).map((order) => orderRow(request, order)));
    });

    // Each tab name is both the last path segment and the filter given to ordersOf; the list route
    // above passes null instead.
    for (const tab of ORDER_TABS) {
      app.post(`/qz/order/${tab}`, async (request) => {
        const userId = await requireUser(shop, request);
        return ok((await ordersOf(db, userId, tab)).map((order) => orderRow(request, order)));
      });
    }

    app.post('/qz/order/counts', async (request) => {
      const userId = await requireUser(shop, request);
      return ok(await orderCounts(db, userId));
    });

    app.post('/qz/mzx/order/info', async (request) => {
      const userId = await requireUser(shop, request);
      const orderId = requiredId(formOf(request.body), 'orderId', '订单不存在');
      const order = await orderDetailOf(db, userId, orderId);
      // The shared row is spread first, so a field added below with the same name would replace
      // the row's. The order's status goes out twice, as orderStatus and as status.
      return ok({
        ...orderRow(request, order),
        status: order.status,
        expressFee: order.expressFee,
        paid: order.paidFee,
        name: order.name,
        mobile: order.mobile,
        address: order.address,
        method: order.method,
        out_trade_no: order.outTradeNo,
        remark: order.remark,
        // Each number is followed by ";": the client drops the last character.
        trackNo: order.trackNos.map((no) => `${no};`).join(''),
      });
    });

    app.post('/qz/order/confirmReceived', async (request) => {
      const userId = await requireUser(shop, request);
      const orderId = requiredId(formOf(request.body), 'orderId', '订单不存在');
      await confirmReceived(db, userId, orderId, shop.now());
      return ok('');
    });

    app.post('/qz/api/expressTrace', async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      const orderId = requiredId(form, 'orderId', '订单不存在');
      const no = storableText(form, 'no', '物流单号不存在');
      if (no === '') throw new Refusal('物流单号不存在');
      const trace = await traceOf(db, userId, orderId, no);
      // Only two states are reported, so a parcel that is not delivered reads as 运输中 even when its
      // event list is empty.
      return ok({
        orderNum: trace.trackNo,
        status: trace.delivered ? '已签收' : '运输中',
        trackingList: trace.events.map((event) => ({ updateTime: chinaTime(event.at), action: event.action })),
      });
    });

    app.post('/qz/aftersale/submit', async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      const orderId = requiredId(form, 'orderId', '订单不存在');
      const description = boundedText(form, 'description', MAX_DESCRIPTION, '请输入退款说明');
      // The arguments are evaluated before the call, so a title, reason or description that is
      // refused stops the request before submitAftersale runs.
      const id = await submitAftersale(
        db,
        userId,
        orderId,
        {
          title: optionalText(form, 'title', MAX_TITLE),
          reason: optionalText(form, 'reason', MAX_TITLE),
          description,
          images: photoIds(text(form, 'images')),
        },
        shop.now(),
      );
      return ok({ id });
    });

    app.get('/media/aftersale/:id', async (request, reply) => {
      const userId = await currentUser(shop, request);
      if (userId === null) return reply.code(401).send({ status: 401, msg: '请先登录' });
      const { id } = request.params as { id: string };
      const photo = await photoOf(db, userId, id);
      const width = askedWidth(request);
      // The width has three outcomes: undefined ends here as a 404, null sends the stored bytes
      // unchanged, and a number goes on to resizing. A missing photo gets the same answer as an
      // undefined width.
      if (!photo || width === undefined) return reply.code(404).send({ status: 404, msg: '图片不存在' });
      // Set before the branches, so the original and the resized picture both carry them. nosniff
      // holds the browser to the declared type, the policy lets the response load nothing if
      // opened as a page, and private keeps it out of shared caches for its one-hour life.
      reply
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, max-age=3600');
      if (width === null) return reply.type(photo.content_type).send(photo.data);
      // A width of a photo is made when asked for and not kept: the photo goes when its owner's account does.
      const format = formatFor(request.headers.accept);
      try {
        const bytes = await resizedInTurn(Buffer.from(photo.data), width, format);
        // The format was chosen from the Accept header, so Vary stops a cache from giving one
        // client's format to a client that asked for another.
        return reply.header('vary', 'Accept').type(CONTENT_TYPES[format]).send(bytes);
      } catch (error) {
        // Replaces the one-hour cache header set above; otherwise the browser could keep showing
        // the busy answer after the load has passed.
        if (error instanceof PicturesBusy) return busy(reply.header('cache-control', 'no-store'));
        if (error instanceof NotAPicture) return reply.code(404).send({ status: 404, msg: '图片不存在' });
        throw error;
      }
    });

    // Multipart bodies are taken on this route only.
    await app.register(async (uploads) => {
      // One file and five fields add up to the six parts allowed.
      await uploads.register(multipart, {
        limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6 },
      });
      // The body limit sits 1 MiB above the photo limit, so a photo slightly too large is stopped
      // by fileSize and gets its own message.
      uploads.post('/qz/aftersale/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
        const userId = await requireUser(shop, request);
        if (!request.isMultipart()) throw new Refusal('请选择图片');
        let bytes: Buffer;
        try {
          const file = await request.file();
          if (!file || file.fieldname !== 'file') throw new Refusal('请选择图片');
          bytes = await file.toBuffer();
        } catch (error) {
          // The refusal for a missing or misnamed file is thrown inside this same try, so it must
          // be passed on first or the general upload failure below would replace its message.
          if (error instanceof Refusal) throw error;
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(PHOTO_TOO_LARGE);
          // Anything else that goes wrong reading the body is the body's: cut short, without a boundary, malformed.
          throw new Refusal('图片上传失败，请重试');
        }
        // Stays outside the try, so an error from addPhoto is not reported as a broken upload.
        return ok({ id: await addPhoto(db, userId, bytes, shop.now()) });
      });
    });
  };
}
