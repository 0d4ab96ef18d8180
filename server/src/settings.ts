import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from './app.js';
import { defaultAppId } from './app.js';
import { paymentSettingsOf } from './checkout/gateways/paymentSettingsOf.js';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  app: AppOptions;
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
  const trustProxy = env.MZX_TRUST_PROXY ?? '';
  if (!['', '0', 'false', '1', 'true'].includes(trustProxy)) {
    throw new Error(`MZX_TRUST_PROXY must be 1, true, 0 or false, not "${trustProxy}"`);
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
  const secret = env.MZX_SECRET || undefined;
  const smsProvider = env.MZX_SMS_PROVIDER || undefined;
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
      clientDir: fromServer(env.MZX_CLIENT_DIR ?? '../app/dist'),
      appId: env.MZX_APP_ID ?? defaultAppId,
      authPerMinute: perMinute,
      payWindowMinutes: payWindow,
      payments,
      trustProxy: trustProxy === '1' || trustProxy === 'true',
      shedding: { maxEventLoopDelayMs: maxDelay },
      seed: true,
      logger: true,
    },
  };
}
