import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, serverDir } from './settings.js';

const productionSecret = 'p'.repeat(32);
const production = {
  MZX_MODE: 'production',
  MZX_SECRET: productionSecret,
  MZX_SMS_PROVIDER: 'https://sms.example/send',
};

describe('settings', () => {
  it('defaults to a dev shop on 127.0.0.1:8080 with its database in server/data', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1' });
    expect(settings.app).toMatchObject({
      mode: 'dev',
      dbPath: path.join(serverDir, 'data', 'shop.db'),
      clientDir: path.resolve(serverDir, '..', 'app', 'dist'),
      pictureDir: path.join(serverDir, 'media', 'cache'),
      appId: 'mzxapp01',
      secret: undefined,
      trustProxy: false,
      seed: true,
    });
  });

  it('takes every value from the environment', () => {
    const settings = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      MZX_DB: '/var/lib/mzx/shop.db',
      MZX_MODE: 'production',
      MZX_SECRET: productionSecret,
      MZX_SMS_PROVIDER: 'https://sms.example/send',
      MZX_CLIENT_DIR: '/srv/client',
      MZX_PICTURE_DIR: '/var/cache/mzx-pictures',
      MZX_APP_ID: 'shop0002',
      MZX_AUTH_PER_MINUTE: '100',
      MZX_TRUST_PROXY: '10.0.0.0/8, 192.0.2.7',
      MZX_SMS_TOKEN: 'sms-token-1',
      MZX_PUBLIC_URL: 'https://shop.example',
      MZX_PAY_WINDOW_MINUTES: '15',
      MZX_MAX_PIECES_PER_FORMAT: '20',
    });
    expect(settings).toMatchObject({ port: 9090, host: '0.0.0.0' });
    expect(settings.app).toMatchObject({
      dbPath: '/var/lib/mzx/shop.db',
      mode: 'production',
      secret: productionSecret,
      smsProvider: 'https://sms.example/send',
      clientDir: '/srv/client',
      pictureDir: '/var/cache/mzx-pictures',
      appId: 'shop0002',
      authPerMinute: 100,
      trustProxy: ['10.0.0.0/8', '192.0.2.7'],
      smsToken: 'sms-token-1',
      publicUrl: 'https://shop.example',
      seed: false,
      payWindowMinutes: 15,
      maxPiecesPerFormat: 20,
    });
  });

  it.each([
    [{ MZX_MODE: 'staging' }, /MZX_MODE/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MZX_AUTH_PER_MINUTE: '0' }, /MZX_AUTH_PER_MINUTE/],
    [{ MZX_TRUST_PROXY: 'yes' }, /MZX_TRUST_PROXY/],
    [{ MZX_TRUST_PROXY: '10.0.0.0/33' }, /MZX_TRUST_PROXY/],
    [{ MZX_TRUST_PROXY: '10.0.0.1,proxy.internal' }, /MZX_TRUST_PROXY.*proxy\.internal/],
    [{ MZX_TRUST_PROXY: '17' }, /MZX_TRUST_PROXY/],
    [{ ...production, MZX_TRUST_PROXY: 'true' }, /MZX_TRUST_PROXY=true/],
    [{ MZX_PUBLIC_URL: 'shop.example' }, /MZX_PUBLIC_URL/],
    [{ MZX_PUBLIC_URL: 'https://shop.example/app' }, /MZX_PUBLIC_URL/],
    [{ MZX_PUBLIC_URL: 'javascript:alert(1)' }, /MZX_PUBLIC_URL/],
    [{ MZX_SMS_TOKEN: 'two words' }, /MZX_SMS_TOKEN/],
    [{ ...production, MZX_SMS_PROVIDER: 'https://user:PASSWORD99@sms.example/send' }, /must not carry credentials/],
    [{ ...production, MZX_SMS_PROVIDER: 'https://sms.example/send?key=SECRETKEY123' }, /must not carry credentials/],
    [{ MZX_PAY_WINDOW_MINUTES: '0' }, /MZX_PAY_WINDOW_MINUTES/],
    [{ MZX_MAX_PIECES_PER_FORMAT: '0' }, /MZX_MAX_PIECES_PER_FORMAT/],
    [{ MZX_MAX_PIECES_PER_FORMAT: '10000' }, /MZX_MAX_PIECES_PER_FORMAT/],
    [{ MZX_MAX_PIECES_PER_FORMAT: '1.5' }, /MZX_MAX_PIECES_PER_FORMAT/],
    [{ ...production, MZX_SECRET: '' }, /MZX_SECRET must be at least 32 characters/],
    [{ ...production, MZX_SECRET: 'p'.repeat(31) }, /MZX_SECRET must be at least 32 characters/],
    [{ ...production, MZX_SMS_PROVIDER: '' }, /MZX_SMS_PROVIDER must be an https URL/],
    [{ ...production, MZX_SMS_PROVIDER: 'http://sms.example/send' }, /MZX_SMS_PROVIDER must be an https URL/],
    [{ ...production, MZX_SMS_PROVIDER: 'not a url' }, /MZX_SMS_PROVIDER must be an https URL/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8, fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('reads MZX_TRUST_PROXY=%j in dev mode as %j', (value, trusted) => {
    expect(readSettings({ MZX_TRUST_PROXY: value }).app.trustProxy).toEqual(trusted);
  });

  it('seeds the demo shop in dev mode only', () => {
    expect(readSettings({}).app.seed).toBe(true);
    expect(readSettings(production).app.seed).toBe(false);
  });
});
