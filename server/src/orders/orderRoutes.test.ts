/*
 * Drives the shopper's order API on a seeded test shop: tab lists and counts, details, courier
 * traces, receipt, after-sale requests and their photos. Two signed-in users, a member and a
 * shopper, let the tests check both a user's own data and what the other one is refused. The tests
 * share a shop and a clock that they move forward, so orders change tab as the file runs and are
 * looked up by tab when needed. The upload limits get shops of their own, where the number of
 * earlier uploads is known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { memberMobile, shopperMobile } from '../db/seedPeople.js';
import { declaringPng, post, signIn, testClock, testShop, withPadding } from '../testing.js';
import { demoPhoto } from '../db/seedOrders.js';

/**
 * One clock for every shop in this file. Tests only move it forward, so later tests start at a
 * later time.
 */
const clock = testClock();
let app: FastifyInstance;
let member: string;
let shopper: string;

beforeAll(async () => {
  app = await testShop({ now: clock.now });
  member = await signIn(app, memberMobile);
  shopper = await signIn(app, shopperMobile);
});

afterAll(async () => {
  await app.close();
});

interface Row {
  orderId: string;
  orderStatus: number;
  trackStatus: number;
  addTime: string;
  total_fee: string;
  cart: { cover: string; title: string; format: string; productId: number; fee: number }[];
}

const TABS = ['topay', 'pending', 'Receiving', 'signOrder', 'applyingRefundList'] as const;

async function list(path: string, token: string): Promise<Row[]> {
  const answer = await post(app, path, {}, token);
  // This is the status inside the answer's body, not the HTTP code; a refusal also comes with HTTP
  // 200.
  expect(answer.status).toBe(200);
  return answer.info as Row[];
}

const tab = (word: (typeof TABS)[number], token: string) => list(`/qz/order/${word}`, token);

/** Every tab's list and count for the token, checking that each count is its list's length. */
async function tabsOf(token: string) {
  const counts = (await post(app, '/qz/order/counts', {}, token)).info as Record<string, number>;
  const lists: Record<string, string[]> = {};
  for (const word of TABS) {
    lists[word] = (await tab(word, token)).map((row) => row.orderId);
    // The second argument names the tab in the failure message, which would otherwise show just
    // two numbers.
    expect(counts[word], word).toBe(lists[word].length);
  }
  return lists;
}

/**
 * Builds a form upload by hand, because inject sends raw bytes. The blank line ends the part's
 * headers, and the closing boundary carries two extra hyphens. The part is declared as
 * octet-stream, so it tells the server nothing about the picture's format.
 */
function multipart(bytes: Buffer, filename = 'photo.png', field = 'file') {
  const boundary = '----mzxTestBoundary7';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(token: string | undefined, bytes: Buffer, filename?: string) {
  const body = multipart(bytes, filename);
  // Without a token the parameter is left out altogether and not sent as the word "undefined", so
  // the call really has no session.
  const query = new URLSearchParams({ ...(token ? { token } : {}), appId: 'mzxapp01' });
  const response = await app.inject({ method: 'POST', url: `/qz/aftersale/upload?${query}`, ...body });
  // The HTTP code gets a name of its own beside the body's status, since a refused picture answers
  // HTTP 200 with status 500 in the body, and a missing session HTTP 401.
  return {
    httpStatus: response.statusCode,
    ...response.json<{ status: number; msg: string; info?: { id: string } }>(),
  };
}

function photo(id: string, token?: string) {
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  return app.inject({ method: 'GET', url: `/media/aftersale/${id}${query}` });
}

describe('order lists', () => {
  it('give every state of the seeded member and shopper a tab, each order once at most', async () => {
    for (const token of [member, shopper]) {
      const all = await list('/qz/mzx/order/list', token);
      const lists = await tabsOf(token);
      // Every tab must hold something for both users, or the checks below would pass on empty
      // lists.
      for (const word of TABS) expect(lists[word].length, word).toBeGreaterThan(0);
      const listed = TABS.flatMap((word) => lists[word]);
      // An order in two tabs would appear twice in the flat list and once in the set, so equal
      // sizes mean the tabs don't overlap.
      expect(new Set(listed).size).toBe(listed.length);
      expect(listed.every((id) => all.some((row) => row.orderId === id))).toBe(true);
      // Newest first.
      const times = all.map((row) => row.addTime);
      // The times are fixed-width text from year to second, so sorting them as text is sorting
      // them by time.
      expect([...times].sort().reverse()).toEqual(times);
    }
  });

  it('describe each row with its state, China time, amount as text and lines in fen', async () => {
    const all = await list('/qz/mzx/order/list', member);
    for (const row of all) {
      expect(row.orderId).toMatch(/^\d+$/);
      expect(row.addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(row.total_fee).toMatch(/^\d+$/);
      expect(row.cart.length).toBeGreaterThan(0);
      for (const line of row.cart) {
        expect(typeof line.fee).toBe('number');
        expect(typeof line.productId).toBe('number');
        expect(line.cover).toMatch(/^http:\/\//);
      }
    }
    // Joins both codes into one word, so that pairs are checked: 1/0 is paid and not shipped, 1/1
    // under way, 1/2 received.
    const statuses = new Set(all.map((row) => `${row.orderStatus}/${row.trackStatus}`));
    for (const state of ['0/0', '1/0', '1/1', '1/2']) expect(statuses).toContain(state);
    // Both negative states must be present, otherwise the check at the end of this test would have
    // no rows to look at.
    expect(all.map((row) => row.orderStatus)).toEqual(expect.arrayContaining([-1, -2]));

    const [pending] = await tab('pending', member);
    const [received] = await tab('signOrder', member);
    expect([pending.orderStatus, pending.trackStatus]).toEqual([1, 0]);
    expect([received.orderStatus, received.trackStatus]).toEqual([1, 2]);
    expect((await tab('Receiving', member)).every((row) => row.trackStatus === 1)).toBe(true);
    expect((await tab('topay', member)).every((row) => row.orderStatus === 0)).toBe(true);
    // Refunded and closed orders are under 全部 only.
    const elsewhere = new Set(Object.values(await tabsOf(member)).flat());
    expect(all.filter((row) => row.orderStatus < 0).some((row) => elsewhere.has(row.orderId))).toBe(false);
  });

  it('answer 401 without a session', async () => {
    for (const path of ['/qz/mzx/order/list', '/qz/order/topay', '/qz/order/counts', '/qz/mzx/order/info']) {
      // An order id is sent along, so that the missing session is what decides and not a missing
      // field.
      expect((await post(app, path, { orderId: '1' })).httpStatus).toBe(401);
    }
  });
});

describe('an order from payment to after-sale', () => {
  it('keeps the counts equal to the lists at every step, with detail, trace and receipt', async () => {
    // One order goes through the whole path here, and each step needs the one before: ship,
    // deliver, confirm, then ask for after-sale. The tab is read again after the steps that should
    // move it.
    const [order] = await tab('pending', member);
    const orderId = order.orderId;
    const detailOf = async () =>
      (await post(app, '/qz/mzx/order/info', { orderId }, member)).info as Row & Record<string, unknown>;

    let detail = await detailOf();
    // The detail calls the order's state status, where the list rows say orderStatus. Before
    // shipping there are no parcels, so the joined numbers are empty.
    expect(detail).toMatchObject({ orderId, status: 1, trackStatus: 0, trackNo: '', total_fee: order.total_fee });
    expect(typeof detail.paid).toBe('number');
    expect(typeof detail.expressFee).toBe('number');
    // The line fees already include the count, so their sum plus freight must give the total. The
    // total is text and the other amounts are numbers.
    expect(Number(detail.total_fee)).toBe(
      detail.cart.reduce((sum, line) => sum + line.fee, 0) + (detail.expressFee as number),
    );
    expect(detail).toHaveProperty('out_trade_no');
    // Confirming needs a parcel. This call must be refused and leave the order pending for the
    // next step.
    expect((await post(app, '/qz/order/confirmReceived', { orderId }, member)).msg).toBe('订单尚未发货');

    const shipped = await post(app, '/dev/order/ship', { orderId, parcels: '2' });
    const trackNos = (shipped.info as { trackNo: string[] }).trackNo;
    expect((await tabsOf(member)).Receiving).toContain(orderId);
    detail = await detailOf();
    expect(detail.trackStatus).toBe(1);
    // Each number is followed by a semicolon, the last one too, so two parcels give two
    // semicolons.
    expect(detail.trackNo).toBe(`${trackNos[0]};${trackNos[1]};`);

    const trace = await post(app, '/qz/api/expressTrace', { orderId, no: trackNos[1] }, member);
    const info = trace.info as { orderNum: string; status: string; trackingList: { updateTime: string }[] };
    expect([info.orderNum, info.status, info.trackingList.length]).toEqual([trackNos[1], '运输中', 3]);
    // The second number contains a NUL character, which PostgreSQL text can't hold. It must get
    // the same refusal as an ordinary unknown number and not end in a database error.
    for (const no of ['SF000', 'SF\u0000']) {
      expect((await post(app, '/qz/api/expressTrace', { orderId, no }, member)).msg).toBe('物流单号不存在');
    }

    // An hour passes between shipping and delivery. The checks below then ask for a trace sorted
    // newest first, with no time after the moved clock.
    clock.advance(60 * 60 * 1000);
    await post(app, '/dev/order/deliver', { orderId });
    const delivered = (await post(app, '/qz/api/expressTrace', { orderId, no: trackNos[0] }, member)).info as {
      status: string;
      trackingList: { updateTime: string; action: string }[];
    };
    expect(delivered.status).toBe('已签收');
    expect(delivered.trackingList[0].action).toMatch(/已签收/);
    const times = delivered.trackingList.map((entry) => entry.updateTime);
    expect([...times].sort().reverse()).toEqual(times);
    // No event lies after now (China time is 8 hours ahead of UTC).
    const nowText = new Date(clock.now() + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
    expect(times.every((time) => time <= nowText)).toBe(true);

    // Confirming works only while received_at is empty, so the delivery above signed for the
    // parcels but left the receipt to the shopper. The second call finds the time set and is
    // refused.
    expect((await post(app, '/qz/order/confirmReceived', { orderId }, member)).status).toBe(200);
    expect((await post(app, '/qz/order/confirmReceived', { orderId }, member)).msg).toBe('订单已确认收货');
    expect((await tabsOf(member)).signOrder).toContain(orderId);
    expect((await detailOf()).trackStatus).toBe(2);

    const ids: string[] = [];
    // Two different pictures, so a mix-up of their order or content shows below.
    for (const crack of [1, 3]) {
      const sent = await upload(member, demoPhoto(64, crack));
      expect(sent.status).toBe(200);
      expect(sent.info?.id).toMatch(/^[0-9a-f]{32}$/);
      ids.push(sent.info!.id);
    }
    // The ids are joined by semicolons, and the description has spaces around it that must be gone
    // when it is stored.
    const form = { orderId, title: '', description: '  包装破损  ', reason: '', images: ids.join(';') };
    expect((await post(app, '/qz/aftersale/submit', form, member)).status).toBe(200);
    // The same form again is refused because the first request is still open.
    expect((await post(app, '/qz/aftersale/submit', form, member)).msg).toBe('该订单售后处理中');
    const lists = await tabsOf(member);
    expect(lists.applyingRefundList).toContain(orderId);
    // An open request takes the order out of the received tab, though it is still received.
    // Without that rule it would be counted in two tabs.
    expect(lists.signOrder).not.toContain(orderId);

    const kept = await app.shopDb
      .selectFrom('aftersale_photos')
      .innerJoin('aftersales', 'aftersales.id', 'aftersale_photos.aftersale_id')
      .select(['aftersale_photos.id', 'aftersales.description'])
      .where('aftersales.order_id', '=', Number(orderId))
      .orderBy('aftersale_photos.position')
      .execute();
    // Sorted by position, the stored photos must come back in the order the form named them.
    expect(kept.map((row) => row.id)).toEqual(ids);
    expect(kept[0].description).toBe('包装破损');
    const back = await photo(ids[1], member);
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    // The kept photo is the one sent, pixel for pixel (only its metadata could have gone).
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    // Compares decoded pixels, because the file's bytes may differ once metadata is removed. The
    // photo fetched is the second one sent, drawn with 3.
    expect((await pixels(back.rawPayload)).equals(await pixels(demoPhoto(64, 3)))).toBe(true);
  });
});

describe('after-sale requests', () => {
  // Looks the order up at the moment of the call, since orders change tab during the file.
  const shopperOrder = async (word: (typeof TABS)[number]) => (await tab(word, shopper))[0].orderId;

  // The forms are functions because the table is built while the tests are collected, before
  // beforeAll has signed the shopper in.
  it.each([
    ['an unpaid order', async () => ({ orderId: await shopperOrder('topay') }), '该订单不能申请售后'],
    [
      'an empty explanation',
      async () => ({ orderId: await shopperOrder('signOrder'), description: '   ' }),
      '请输入退款说明',
    ],
    [
      'a long explanation',
      async () => ({ orderId: await shopperOrder('signOrder'), description: '长'.repeat(501) }),
      '请输入退款说明',
    ],
    [
      'four photos',
      async () => ({ orderId: await shopperOrder('signOrder'), images: Array(4).fill('a'.repeat(32)).join(';') }),
      '凭证图片无效',
    ],
    [
      'a made-up photo',
      async () => ({ orderId: await shopperOrder('signOrder'), images: 'b'.repeat(32) }),
      '凭证图片无效',
    ],
    ['an unknown order', async () => ({ orderId: '99999' }), '订单不存在'],
  ])('refuse %s', async (_case, form, msg) => {
    // The valid description comes first and the case's own fields are spread over it. A case thus
    // replaces just what it tests, and the others aren't refused for a missing explanation.
    const answer = await post(app, '/qz/aftersale/submit', { description: '坏了', ...(await form()) }, shopper);
    expect(answer.msg).toBe(msg);
  });

  it('take only uploads no request has taken', async () => {
    const id = (await upload(shopper, demoPhoto(16, 1))).info!.id;
    const orderId = await shopperOrder('signOrder');
    const first = await post(app, '/qz/aftersale/submit', { orderId, description: '坏了', images: id }, shopper);
    expect(first.status).toBe(200);
    // Takes another order without an open request, so the refusal can only be about the photo,
    // which now belongs to the first request.
    const [another] = await tab('Receiving', shopper);
    const again = await post(
      app,
      '/qz/aftersale/submit',
      { orderId: another.orderId, description: '坏了', images: id },
      shopper,
    );
    expect(again.msg).toBe('凭证图片无效');
    // The refused request left nothing behind.
    expect((await tabsOf(shopper)).applyingRefundList).not.toContain(another.orderId);
  });
});

describe('photos', () => {
  it('refuse a text file named .jpg, a picture of 10 MB and one byte, and a missing session', async () => {
    const text = await upload(member, Buffer.from('not a picture at all'), 'photo.jpg');
    // The file name ends in .jpg, yet the content decides.
    expect([text.httpStatus, text.status, text.msg]).toEqual([200, 500, '仅支持JPG、PNG或WEBP图片']);
    // The limit itself is allowed: 10 × 1024 × 1024 = 10,485,760 bytes are accepted two steps
    // below, and one byte more is refused here.
    const big = withPadding(demoPhoto(8, 1), 10 * 1024 * 1024 + 1);
    const tooBig = await upload(member, big);
    expect([tooBig.status, tooBig.msg]).toEqual([500, '图片不能超过10MB']);
    expect((await upload(member, withPadding(demoPhoto(8, 1), 10 * 1024 * 1024))).status).toBe(200);
    expect((await upload(undefined, demoPhoto(8, 1))).httpStatus).toBe(401);
  });

  it.each([
    ['a JPEG cut after its first marker', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0])],
    ['a PNG that declares 100,000 × 100,000 pixels', declaringPng(100_000, 100_000)],
  ])('refuse %s, which they cannot read', async (_case, bytes) => {
    const sent = await upload(member, bytes);
    expect([sent.httpStatus, sent.status, sent.msg]).toEqual([200, 500, '图片已损坏或尺寸过大，请换一张']);
  });

  it('keep a phone’s photo upright and without its camera, position or any other metadata', async () => {
    // Stored as 60 × 20 with orientation 6, which tells a viewer to turn it by 90 degrees. With
    // the tag removed the pixels themselves must be turned, so the kept photo is 20 × 60.
    const taken = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#c49460' } })
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 2/1' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const sent = await upload(member, taken, 'photo.jpg');
    const back = (await photo(sent.info!.id, member)).rawPayload;
    const meta = await sharp(back).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual([
      'jpeg',
      20,
      60,
      undefined,
      undefined,
    ]);
    // Searches the raw bytes as well, in case the camera's name survives somewhere sharp doesn't
    // report as EXIF.
    expect(back.includes('PhoneMaker')).toBe(false);
    // Asked for in a width, it is served in the format the browser takes, smaller, and still without metadata.
    const small = await app.inject({
      method: 'GET',
      url: `/media/aftersale/${sent.info!.id}?token=${member}&w=1`,
      headers: { accept: 'image/webp,*/*' },
    });
    expect(small.headers['content-type']).toBe('image/webp');
    const smallMeta = await sharp(small.rawPayload).metadata();
    // A width of 1 was asked for and 20 comes back, the full width of the upright photo, so the
    // requested number isn't taken literally.
    expect([smallMeta.format, smallMeta.width, smallMeta.exif]).toEqual(['webp', 20, undefined]);
  });

  it('take WebP and JPEG by their bytes', async () => {
    const picture = sharp({ create: { width: 12, height: 8, channels: 3, background: '#c49460' } });
    // Each output works on a clone, so the format chosen for one doesn't carry over to the other.
    const webp = await picture.clone().webp().toBuffer();
    const jpeg = await picture.clone().jpeg().toBuffer();
    for (const [bytes, type] of [
      [webp, 'image/webp'],
      [jpeg, 'image/jpeg'],
    ] as const) {
      // Both files are called x.gif and declared as octet-stream, so the right content type can
      // only come from their bytes.
      const sent = await upload(shopper, bytes, 'x.gif');
      expect(sent.status).toBe(200);
      const back = await photo(sent.info!.id, shopper);
      expect(back.headers['content-type']).toBe(type);
      const { width, height } = await sharp(back.rawPayload).metadata();
      expect([width, height]).toEqual([12, 8]);
    }
  });

  it("answer another user's photo and an unknown id as unknown", async () => {
    const id = (await upload(member, demoPhoto(8, 1))).info!.id;
    // A photo of someone else gets the same 404 as an id that doesn't exist, so the answer doesn't
    // tell whether it is there. The last check, by the owner, shows that this id is real.
    expect((await photo(id, shopper)).statusCode).toBe(404);
    expect((await photo('c'.repeat(32), member)).statusCode).toBe(404);
    expect((await photo('../../etc/passwd', member)).statusCode).toBe(404);
    expect((await photo(id)).statusCode).toBe(401);
    expect((await photo(id, member)).statusCode).toBe(200);
  });

  it('take at most 30 an hour per user, and purge what no request took within a day', async () => {
    // A shop of its own, so that uploads sent by earlier tests don't use up this user's allowance.
    // It is closed in finally, also when an expectation fails.
    const fresh = await testShop({ now: clock.now });
    try {
      const token = await signIn(fresh, shopperMobile);
      const send = async () => {
        const body = multipart(demoPhoto(4, 1));
        const response = await fresh.inject({
          method: 'POST',
          url: `/qz/aftersale/upload?token=${token}&appId=mzxapp01`,
          ...body,
        });
        return response.json<{ status: number; msg: string }>();
      };
      for (let i = 0; i < 30; i++) expect((await send()).status).toBe(200);
      // The 31st upload within the hour is refused.
      expect((await send()).msg).toBe('操作太频繁，请稍后再试');
      // After 25 hours the 30 unclaimed photos are more than a day old and the hourly allowance is
      // free again.
      clock.advance(25 * 60 * 60 * 1000);
      expect((await send()).status).toBe(200);
      const left = await fresh.shopDb
        .selectFrom('aftersale_photos')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('aftersale_id', 'is', null)
        .executeTakeFirstOrThrow();
      // Of 31 kept uploads just the newest is left, so the old ones were purged by the time its
      // upload was answered. Number is needed because a count may arrive as text, depending on the
      // database.
      expect(Number(left.n)).toBe(1);
    } finally {
      await fresh.close();
    }
  });
});

describe('photos of one account', () => {
  const hour = 60 * 60 * 1000;
  const tooOften = '操作太频繁，请稍后再试';
  const dayDone = '今日上传图片已达上限，请明天再试';
  // [hours after the first upload, uploads sent then, how many are kept, the refusal of the others]
  const rounds: [number, number, number, string][] = [
    [0, 31, 30, tooOften],
    [1, 31, 30, tooOften],
    [2, 30, 30, ''],
    [3, 11, 10, dayDone],
    [23, 1, 0, dayDone],
    // The first hour's uploads have left the day.
    [24, 31, 30, tooOften],
  ];

  it('are kept up to 30 an hour and 100 a day', async () => {
    const fresh = await testShop({ now: clock.now });
    try {
      const token = await signIn(fresh, shopperMobile);
      const start = clock.now();
      const outcomes: [number, number, number, string][] = [];
      for (const [at, sent] of rounds) {
        // The hours count from the start and not from the round before, so the clock moves by the
        // difference: from 3 to 23 it goes 20 hours.
        clock.advance(start + at * hour - clock.now());
        const answers = [];
        for (let i = 0; i < sent; i++) {
          const response = await fresh.inject({
            method: 'POST',
            url: `/qz/aftersale/upload?token=${token}&appId=mzxapp01`,
            ...multipart(demoPhoto(4, 1)),
          });
          answers.push(response.json<{ status: number; msg: string }>());
        }
        const kept = answers.filter((answer) => answer.status === 200).length;
        const refusals = new Set(answers.filter((answer) => answer.status !== 200).map((answer) => answer.msg));
        // Joins the distinct refusals into one text. If a round gave two different messages, both
        // would appear and the comparison with the table would fail.
        outcomes.push([at, sent, kept, [...refusals].join()]);
      }
      // Compares all rounds at once, so a failure shows the whole course of the limits and not
      // just the first wrong round.
      expect(outcomes).toEqual(rounds);
    } finally {
      await fresh.close();
    }
  });
});

describe('another user', () => {
  it("sees the member's order, parcels and receipt as unknown", async () => {
    const [order] = await tab('Receiving', member);
    const orderId = order.orderId;
    // The real parcel number is read as the member, so the shopper's trace request below is right
    // in everything but the user.
    const trackNo = ((await post(app, '/qz/mzx/order/info', { orderId }, member)).info as { trackNo: string }).trackNo;
    for (const [path, form] of [
      ['/qz/mzx/order/info', { orderId }],
      ['/qz/order/confirmReceived', { orderId }],
      ['/qz/api/expressTrace', { orderId, no: trackNo.split(';')[0] }],
      ['/qz/aftersale/submit', { orderId, description: '坏了' }],
    ] as const) {
      // All four calls answer as for an order that doesn't exist. The trace checks the order's
      // owner before it looks for the parcel, so a correct number doesn't change the message.
      expect((await post(app, path, form, shopper)).msg, path).toBe('订单不存在');
    }
    expect((await list('/qz/mzx/order/list', shopper)).some((row) => row.orderId === orderId)).toBe(false);
  });

  it("cannot take the member's upload into a request of their own", async () => {
    const id = (await upload(member, demoPhoto(8, 2))).info!.id;
    // The order is the shopper's own and paid, which leaves the member's photo as the reason for
    // the refusal.
    const [own] = await tab('pending', shopper);
    const answer = await post(
      app,
      '/qz/aftersale/submit',
      { orderId: own.orderId, description: '坏了', images: id },
      shopper,
    );
    expect(answer.msg).toBe('凭证图片无效');
    const photo = await app.shopDb
      .selectFrom('aftersale_photos')
      .select('aftersale_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The photo must still belong to no request, so the member can use it afterwards.
    expect(photo.aftersale_id).toBeNull();
  });
});
