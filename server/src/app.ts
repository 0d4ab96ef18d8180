import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { openDatabase, type Db } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';
import { devSecret } from './db/settings.js';
import type { Clock } from './db/time.js';
import { compressJsonAnswers } from './http/compression.js';
import { shopHostTest, type Mode, type Shop, type SmsSender } from './http/context.js';
import {
  addLoadShedding,
  busyAnswer,
  connectionLimits,
  isUnderPressure,
  type SheddingOptions,
} from './http/loadShedding.js';
import { answerLog, standardErrorLog } from './http/logging.js';
import { databaseRateLimitStore } from './http/rateLimitStore.js';
import { NotSignedIn, Refusal, refusal } from './http/reply.js';
import { recordRoutes } from './http/routeList.js';
import { fastifyTrust, type TrustedProxies } from './http/proxies.js';
import { addSecurityHeaders } from './http/securityHeaders.js';
import { addressRoutes } from './account/addressRoutes.js';
import { inviteRoutes } from './account/inviteRoutes.js';
import { userRoutes } from './account/userRoutes.js';
import { authRoutes } from './auth/authRoutes.js';
import { addSmsBudget } from './auth/smsBudget.js';
import { webhookSmsSender } from './auth/smsProvider.js';
import { cartRoutes } from './cart/cartRoutes.js';
import { catalogueRoutes } from './catalogue/catalogueRoutes.js';
import { moduleRoutes } from './catalogue/moduleRoutes.js';
import { centreRoutes } from './centre/centreRoutes.js';
import { defaultPayWindowMinutes } from './checkout/checkoutQueries.js';
import { payRoutes } from './checkout/payRoutes.js';
import { notificationRoutes } from './checkout/notificationRoutes.js';
import type { Gateways } from './checkout/gateways/gateway.js';
import { paymentGateways, type PaymentSettings } from './checkout/gateways/paymentGateways.js';
import { devRoutes } from './dev/devRoutes.js';
import { libraryRoutes } from './library/libraryRoutes.js';
import { mediaRoutes } from './media/mediaRoutes.js';
import { messageRoutes } from './messages/messageRoutes.js';
import { orderRoutes } from './orders/orderRoutes.js';
import { artworkIn, homeFrontPage } from './pages/firstScreen.js';
import { appLinkRoutes } from './pages/appLinks.js';
import { clientRoutes, consoleRoutes, pageRoutes } from './pages/pageRoutes.js';
import { consoleApi } from './staff/consoleApi.js';
import { staffRoutes } from './staff/staffRoutes.js';
import { consoleOrderRoutes } from './orders/consoleOrderRoutes.js';
import { consoleAftersaleRoutes } from './orders/consoleAftersaleRoutes.js';
import { consoleProductRoutes } from './catalogue/consoleProductRoutes.js';
import { consoleNoticeRoutes } from './library/consoleNoticeRoutes.js';

export interface AppOptions {
  /** SQLite file, or ':memory:' for tests; used when no `databaseUrl` is given. */
  dbPath: string;
  /** `postgres://…`: keeps the shop in PostgreSQL instead. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool of this process. */
  poolSize?: number;
  /** PostgreSQL schema of this shop (tests give each shop its own). */
  pgSchema?: string;
  mode: Mode;
  /** Signs and keys the shop's secrets; required in production. Dev mode keeps a generated one in the database. */
  secret?: string;
  /** Where the built client lives; served at "/". */
  clientDir?: string;
  /** Where the built operator's console lives; served at "/console/". */
  consoleDir?: string;
  /** Where the photographs and their variants are kept (made on first request); `media/cache` by default. */
  pictureDir?: string;
  /** Seed the demo shop when the database is empty (dev mode only: production starts empty). */
  seed?: boolean;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard error by default. */
  logStream?: NodeJS.WritableStream;
  /** The application identifier every API request must carry as `appId`. */
  appId?: string;
  /** Address of the SMS provider's webhook (production). */
  smsProvider?: string;
  /** The SMS provider's credential, sent as a bearer token. */
  smsToken?: string;
  /** Where shoppers reach the shop ("https://shop.example"): the first page is drawn for this host. */
  publicUrl?: string;
  /** The iOS app's Team ID and bundle id, for the universal links' association file. */
  iosAppId?: string;
  /** The Android app's package name and its signing certificates' SHA-256 fingerprints, for its app links. */
  androidPackage?: string;
  androidFingerprints?: readonly string[];
  /** Replaces the provider, for tests. */
  sendSms?: SmsSender;
  /** Sign-in requests per minute and client address. */
  authPerMinute?: number;
  /** The reverse proxies whose X-Forwarded-For and X-Forwarded-Proto name the client address and protocol. */
  trustProxy?: TrustedProxies;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  now?: Clock;
  /** Refusing requests while the event loop lags: 100 ms by default in production, off in dev mode. */
  shedding?: SheddingOptions;
  /** Minutes an unpaid order holds its stock before it closes: 30 in production, a day in dev mode by default. */
  payWindowMinutes?: number;
  /** The payment gateways: the sandbox by default in dev mode, none in production. */
  payments?: PaymentSettings;
  /** Pieces of one format one order may take; 99 by default. */
  maxPiecesPerFormat?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database (Kysely), for the seed command and tests. */
    shopDb: Db;
    /** The payment gateways and one round of the background work with them (closes, refunds). */
    shopPayments: { gateways: Gateways; sweep: () => Promise<void> };
  }
}

export const defaultAppId = 'mzxapp01';

/** The request as it may appear in a log line: the path only, since the query carries the session token. */
function loggedRequest(request: Partial<Pick<FastifyRequest, 'method' | 'url' | 'ip'>>) {
  return { method: request.method, path: request.url?.split('?')[0], remoteAddress: request.ip };
}

/** Whether the route the router matched is an API route. The path it matched, not the request target, which may
 * be percent-encoded ("/%71z/…") or in absolute form ("http://x/qz/user?…"). */
function isApiRoute(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? '';
  return route.startsWith('/qz/') || route.startsWith('/qx/');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const production = options.mode === 'production';
  if (production && !options.secret) throw new Error('MZX_SECRET must be set in production mode');
  if (production && !options.smsProvider && !options.sendSms) {
    throw new Error('MZX_SMS_PROVIDER must be set in production mode');
  }
  const db = await openDatabase(options);
  const now = options.now ?? Date.now;
  const shop: Shop = {
    db,
    mode: options.mode,
    secret: options.secret ?? (await devSecret(db)),
    now,
    sendSms:
      options.sendSms ??
      (options.smsProvider ? webhookSmsSender(options.smsProvider, options.smsToken) : async () => {}),
    devSmsCodes: production ? null : new Map(),
    recordedVisits: new Map(),
  };
  const payWindowMinutes = options.payWindowMinutes ?? defaultPayWindowMinutes[options.mode];
  if (options.seed && !production) await seedIfEmpty(db, now(), payWindowMinutes * 60 * 1000);
  const gateways = await paymentGateways(
    options.payments ?? { gateways: production ? [] : ['sandbox'] },
    production,
    shop.secret,
  );

  const app = Fastify({
    ...connectionLimits,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    trustProxy: fastifyTrust(options.trustProxy),
    logger: options.logger
      ? { level: 'info', stream: options.logStream ?? standardErrorLog(), serializers: { req: loggedRequest } }
      : false,
    logController: answerLog(),
    // A path the router cannot decode ("/qz/user%ZZ"): the envelope's refusal, naming neither path nor query.
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) => {
      request.log.info({ req: request }, 'undecodable path refused');
      void reply.code(200).send(refusal('请求格式不正确'));
    },
  });
  app.decorate('shopDb', db);
  compressJsonAnswers(app);
  recordRoutes(app);
  // A lagging loop on a developer's or a test machine is not load: dev mode sheds only when told to.
  await addLoadShedding(app, { maxEventLoopDelayMs: options.shedding?.maxEventLoopDelayMs ?? (production ? 100 : 0) });
  addSecurityHeaders(app);
  addSmsBudget(app, db, options.authPerMinute ?? 30, now);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    // Counters live in the database: a limit holds across server processes.
    store: databaseRateLimitStore(db, now),
    errorResponseBuilder: () => ({ statusCode: 429, message: 'rate limited' }),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.message));
    if (error instanceof NotSignedIn) return reply.code(401).send({ status: 401, msg: error.message });
    const statusCode = error.statusCode ?? 500;
    if (isUnderPressure(error)) return reply.code(503).send(busyAnswer);
    if (statusCode === 429) return reply.code(200).send(refusal('操作太频繁，请稍后再试'));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refusal('提交的内容太多了'));
    if (statusCode < 500) return reply.code(200).send(refusal('请求格式不正确'));
    // `req` goes through the logger's own serializer, which keeps the path only.
    request.log.error({ err: error, req: request }, 'handler failed');
    return reply.code(500).send({ status: 500, msg: '服务器开小差了，请稍后再试' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, msg: '页面不存在' }));

  const appId = options.appId ?? defaultAppId;
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiRoute(request)) return;
    // The token travels in the URL rather than a cookie, so any origin (the phone's web view) may call.
    reply.header('Access-Control-Allow-Origin', '*');
    const query = request.query as Record<string, unknown>;
    if (query.appId !== appId) return reply.code(200).send(refusal('应用标识不正确，请更新沐泽选'));
  });

  await app.register(authRoutes(shop, { perMinute: options.authPerMinute ?? 30 }));
  await app.register(userRoutes(shop));
  await app.register(moduleRoutes(shop));
  await app.register(catalogueRoutes(shop));
  await app.register(cartRoutes(shop));
  const pay = payRoutes(shop, {
    windowMinutes: payWindowMinutes,
    maxPiecesPerFormat: options.maxPiecesPerFormat,
    gateways,
    log: app.log,
  });
  app.decorate('shopPayments', { gateways, sweep: pay.sweep });
  pay.beforeOrderReads(app);
  const stopSweeper = pay.startSweeper();
  app.addHook('onClose', async () => stopSweeper());
  await app.register(addressRoutes(shop));
  await app.register(pay.routes);
  await app.register(notificationRoutes(shop, gateways));
  await app.register(orderRoutes(shop));
  await app.register(inviteRoutes(shop, options.authPerMinute ?? 30));
  await app.register(libraryRoutes(shop));
  await app.register(messageRoutes(shop));
  await app.register(centreRoutes(shop));
  await app.register(mediaRoutes({ pictureDir: options.pictureDir }));
  await app.register(pageRoutes());
  if (!production) await app.register(devRoutes(shop));
  if (!production) await app.register(pay.devRoutes);
  // The operator's console: its API under "/console/api/" with a transport of its own, its pages at "/console/".
  await app.register(
    async (api) => {
      const consoleOptions = { secureCookies: production };
      await consoleApi(shop, consoleOptions)(api);
      await api.register(staffRoutes(shop, consoleOptions));
      await api.register(consoleOrderRoutes(shop));
      await api.register(consoleAftersaleRoutes(shop, gateways));
      await api.register(consoleProductRoutes(shop));
      await api.register(consoleNoticeRoutes(shop));
    },
    { prefix: '/console/api' },
  );
  await app.register(consoleRoutes(options.consoleDir));
  const clientDir = options.clientDir;
  const isShopHost = shopHostTest(options.publicUrl, !production);
  await app.register(
    appLinkRoutes({
      publicUrl: options.publicUrl,
      iosAppId: options.iosAppId,
      androidPackage: options.androidPackage ?? 'com.muzexuan.shop',
      androidFingerprints: options.androidFingerprints ?? [],
      isShopHost,
    }),
  );
  await app.register(
    clientRoutes(clientDir, clientDir ? homeFrontPage(db, artworkIn(clientDir), isShopHost) : undefined),
  );
  return app;
}
