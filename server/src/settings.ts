import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from './app.js';
import { defaultAppId } from './app.js';
import { paymentSettingsOf } from './checkout/gateways/paymentSettingsOf.js';
import { parseTrustedProxies } from './http/proxies.js';
import { credentialsIn } from './auth/smsProvider.js';

/**
 * Derived from this module's location, one folder up, so it does not depend on the directory the
 * process was started in.
 */
export const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  app: AppOptions;
}

/** An http(s) origin, with no user, path, query or fragment: where shoppers reach the shop. */
function isShopAddress(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === ''
  );
}

/** Reads the shop's settings from the environment; relative paths are taken from the server folder. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const mode = env.MZX_MODE ?? 'dev';
  if (mode !== 'dev' && mode !== 'production') throw new Error(`MZX_MODE must be dev or production, not "${mode}"`);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: "${env.PORT}"`);
  const fromServer = (value: string) => path.resolve(serverDir, value);
  const perMinute = env.MZX_AUTH_PER_MINUTE ? Number(env.MZX_AUTH_PER_MINUTE) : undefined;
  if (perMinute !== undefined && !(Number.isInteger(perMinute) && perMinute > 0)) {
    throw new Error('MZX_AUTH_PER_MINUTE must be a positive whole number');
  }
  const trustProxy = parseTrustedProxies(env.MZX_TRUST_PROXY ?? '', mode === 'production');
  const publicUrl = env.MZX_PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !isShopAddress(publicUrl)) {
    throw new Error("MZX_PUBLIC_URL must be the shop's http(s) address, such as https://shop.example");
  }
  const iosAppId = env.MZX_IOS_APP_ID || undefined;
  if (iosAppId !== undefined && !/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(iosAppId)) {
    throw new Error('MZX_IOS_APP_ID must be the Team ID and bundle id, such as ABCDE12345.com.muzexuan.shop');
  }
  const androidPackage = env.MZX_ANDROID_PACKAGE || undefined;
  if (androidPackage !== undefined && !/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(androidPackage)) {
    throw new Error('MZX_ANDROID_PACKAGE must be a package name, such as com.muzexuan.shop');
  }
  const androidFingerprints = (env.MZX_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter(Boolean);
  if (androidFingerprints.some((fingerprint) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint))) {
    throw new Error(
      'MZX_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by ":"), comma separated',
    );
  }
  const databaseUrl = env.MZX_DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('MZX_DATABASE_URL must be a postgres:// URL');
  }
  const poolSize = env.MZX_DB_POOL_SIZE ? Number(env.MZX_DB_POOL_SIZE) : undefined;
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0 && poolSize <= 1000)) {
    throw new Error('MZX_DB_POOL_SIZE must be a whole number from 1 to 1000');
  }
  const maxDelay = env.MZX_MAX_EVENT_LOOP_DELAY ? Number(env.MZX_MAX_EVENT_LOOP_DELAY) : undefined;
  if (maxDelay !== undefined && !(Number.isInteger(maxDelay) && maxDelay >= 0)) {
    throw new Error('MZX_MAX_EVENT_LOOP_DELAY must be a whole number of milliseconds (0 turns shedding off)');
  }
  const payWindow = env.MZX_PAY_WINDOW_MINUTES ? Number(env.MZX_PAY_WINDOW_MINUTES) : undefined;
  if (payWindow !== undefined && !(Number.isInteger(payWindow) && payWindow > 0)) {
    throw new Error('MZX_PAY_WINDOW_MINUTES must be a positive whole number');
  }
  const maxPieces = env.MZX_MAX_PIECES_PER_FORMAT ? Number(env.MZX_MAX_PIECES_PER_FORMAT) : undefined;
  if (maxPieces !== undefined && !(Number.isInteger(maxPieces) && maxPieces > 0 && maxPieces <= 9999)) {
    throw new Error('MZX_MAX_PIECES_PER_FORMAT must be a whole number from 1 to 9999');
  }
  const secret = env.MZX_SECRET || undefined;
  const smsProvider = env.MZX_SMS_PROVIDER || undefined;
  if (smsProvider !== undefined && URL.canParse(smsProvider) && credentialsIn(new URL(smsProvider))) {
    throw new Error('MZX_SMS_PROVIDER must not carry credentials (user, password or query); give MZX_SMS_TOKEN');
  }
  const smsToken = env.MZX_SMS_TOKEN || undefined;
  if (smsToken !== undefined && !/^[\x21-\x7e]+$/.test(smsToken)) {
    throw new Error('MZX_SMS_TOKEN must be printable ASCII without spaces');
  }
  if (mode === 'production') {
    if (!secret || secret.length < 32) throw new Error('MZX_SECRET must be at least 32 characters in production mode');
    if (!smsProvider || !URL.canParse(smsProvider) || new URL(smsProvider).protocol !== 'https:') {
      throw new Error('MZX_SMS_PROVIDER must be an https URL in production mode');
    }
  }
  const payments = paymentSettingsOf(env, mode === 'production', fromServer);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    app: {
      dbPath: fromServer(env.MZX_DB ?? 'data/shop.db'),
      databaseUrl,
      poolSize,
      mode,
      secret,
      smsProvider,
      smsToken,
      publicUrl,
      iosAppId,
      androidPackage,
      androidFingerprints,
      clientDir: fromServer(env.MZX_CLIENT_DIR ?? '../app/dist'),
      consoleDir: fromServer(env.MZX_CONSOLE_DIR ?? '../console/dist'),
      pictureDir: fromServer(env.MZX_PICTURE_DIR || 'media/cache'),
      appId: env.MZX_APP_ID ?? defaultAppId,
      authPerMinute: perMinute,
      payWindowMinutes: payWindow,
      payments,
      trustProxy,
      maxPiecesPerFormat: maxPieces,
      shedding: { maxEventLoopDelayMs: maxDelay },
      // Production starts empty: the demo shop's accounts are known to everyone.
      seed: mode === 'dev',
      logger: true,
    },
  };
}
