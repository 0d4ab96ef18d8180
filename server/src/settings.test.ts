import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, serverDir } from './settings.js';

const productionSecret = 'p'.repeat(32);
const production = {
  MZX_MODE: 'production',
  MZX_SECRET: productionSecret,
  MZX_SMS_PROVIDER: 'https://sms.example/send',
  MZX_PAYMENTS: 'none',
};

const alipayEnv = {
  MZX_PAYMENTS: 'alipay',
  MZX_PUBLIC_URL: 'https://shop.example',
  MZX_ALIPAY_APP_ID: '2021000000000001',
  MZX_ALIPAY_SELLER_ID: '2088000000000001',
  MZX_ALIPAY_PRIVATE_KEY_FILE: 'keys/alipay-app.key',
  MZX_ALIPAY_PUBLIC_KEY_FILE: '/etc/mzx/alipay-public.pem',
};
const wechatEnv = {
  MZX_PAYMENTS: 'wechat',
  MZX_PUBLIC_URL: 'https://shop.example',
  MZX_WECHAT_APP_ID: 'wx5c3f8a1d92e04b67',
  MZX_WECHAT_MCH_ID: '1900000109',
  MZX_WECHAT_KEY_FILE: 'keys/apiclient_key.pem',
  MZX_WECHAT_CERT_FILE: 'keys/apiclient_cert.pem',
  MZX_WECHAT_APIV3_KEY_FILE: 'keys/apiv3.key',
  MZX_WECHAT_PLATFORM_CERT_FILE: 'keys/platform.pem',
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
      MZX_PAYMENTS: 'none',
      MZX_SMS_TOKEN: 'sms-token-1',
      MZX_PUBLIC_URL: 'https://shop.example',
      MZX_PAY_WINDOW_MINUTES: '15',
      MZX_MAX_PIECES_PER_FORMAT: '20',
      MZX_IOS_APP_ID: 'ABCDE12345.com.muzexuan.shop',
      MZX_ANDROID_PACKAGE: 'com.muzexuan.shop',
      MZX_ANDROID_CERT_SHA256: `${'ab:'.repeat(31)}cd, ${'01:'.repeat(31)}EF`,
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
      iosAppId: 'ABCDE12345.com.muzexuan.shop',
      androidPackage: 'com.muzexuan.shop',
      androidFingerprints: [`${'AB:'.repeat(31)}CD`, `${'01:'.repeat(31)}EF`],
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
    [{ MZX_IOS_APP_ID: 'com.muzexuan.shop' }, /MZX_IOS_APP_ID/],
    [{ MZX_ANDROID_PACKAGE: 'shop' }, /MZX_ANDROID_PACKAGE/],
    [{ MZX_ANDROID_CERT_SHA256: 'AB:CD' }, /MZX_ANDROID_CERT_SHA256/],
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
    [{ ...production, MZX_PAYMENTS: '' }, /MZX_PAYMENTS must name the payment gateways/],
    [{ ...production, MZX_PAYMENTS: 'sandbox' }, /the sandbox is for dev mode only/],
    [{ MZX_PAYMENTS: 'alipay,paypal' }, /unknown gateway "paypal"/],
    [{ ...alipayEnv, MZX_PUBLIC_URL: '' }, /MZX_PUBLIC_URL must be set/],
    [{ ...production, ...alipayEnv, MZX_PUBLIC_URL: 'http://shop.example' }, /MZX_PUBLIC_URL.*https/],
    [{ ...alipayEnv, MZX_ALIPAY_SELLER_ID: '' }, /MZX_ALIPAY_SELLER_ID must be set/],
    [{ ...alipayEnv, MZX_ALIPAY_PUBLIC_KEY_FILE: '' }, /MZX_ALIPAY_PUBLIC_KEY_FILE must be set/],
    [{ ...alipayEnv, MZX_ALIPAY_APP_CERT_FILE: 'app.crt' }, /MZX_ALIPAY_PUBLIC_CERT_FILE must be set/],
    [{ ...wechatEnv, MZX_WECHAT_APP_ID: 'wx123' }, /MZX_WECHAT_APP_ID must be "wx" and 16 hexadecimal digits/],
    [{ ...wechatEnv, MZX_WECHAT_APIV3_KEY_FILE: '' }, /MZX_WECHAT_APIV3_KEY_FILE must be set/],
    [{ ...wechatEnv, MZX_WECHAT_PLATFORM_CERT_FILE: '' }, /MZX_WECHAT_PLATFORM_PUBLIC_KEY_FILE must be set/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('takes the payment gateways with their key files by path, relative ones from the server folder', () => {
    expect(readSettings({}).app.payments).toEqual({ gateways: ['sandbox'] });
    expect(readSettings({ ...production }).app.payments).toEqual({ gateways: [] });
    const both = readSettings({
      ...production,
      ...alipayEnv,
      ...wechatEnv,
      MZX_PAYMENTS: 'alipay, wechat',
      MZX_ALIPAY_APP_CERT_FILE: 'keys/appCert.crt',
      MZX_ALIPAY_PUBLIC_CERT_FILE: 'keys/alipayCert.crt',
      MZX_ALIPAY_ROOT_CERT_FILE: 'keys/alipayRoot.crt',
      MZX_ALIPAY_GATEWAY: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do',
      MZX_WECHAT_PLATFORM_CERT_FILE: '',
      MZX_WECHAT_PLATFORM_PUBLIC_KEY_FILE: '/etc/mzx/wechat-platform.pem',
      MZX_WECHAT_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_0001',
    }).app.payments;
    const keys = path.join(serverDir, 'keys');
    expect(both).toEqual({
      gateways: ['alipay', 'wechat'],
      notifyBaseUrl: 'https://shop.example',
      alipay: {
        appId: '2021000000000001',
        sellerId: '2088000000000001',
        privateKeyFile: path.join(keys, 'alipay-app.key'),
        appCertFile: path.join(keys, 'appCert.crt'),
        publicCertFile: path.join(keys, 'alipayCert.crt'),
        rootCertFile: path.join(keys, 'alipayRoot.crt'),
        gatewayUrl: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do',
      },
      wechat: {
        appId: 'wx5c3f8a1d92e04b67',
        mchId: '1900000109',
        privateKeyFile: path.join(keys, 'apiclient_key.pem'),
        certFile: path.join(keys, 'apiclient_cert.pem'),
        apiV3KeyFile: path.join(keys, 'apiv3.key'),
        platformPublicKeyFile: '/etc/mzx/wechat-platform.pem',
        platformPublicKeyId: 'PUB_KEY_ID_0001',
        gatewayUrl: undefined,
      },
    });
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
