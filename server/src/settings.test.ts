import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, serverDir } from './settings.js';

describe('settings', () => {
  it('defaults to a dev shop on 127.0.0.1:8080 with its database in server/data', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1' });
    expect(settings.app).toMatchObject({
      mode: 'dev',
      dbPath: path.join(serverDir, 'data', 'shop.db'),
      clientDir: path.resolve(serverDir, '..', 'app', 'dist'),
      appId: 'mzxapp01',
      secret: undefined,
      seed: true,
    });
  });

  it('takes every value from the environment', () => {
    const settings = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      MZX_DB: '/var/lib/mzx/shop.db',
      MZX_MODE: 'production',
      MZX_SECRET: 'secret',
      MZX_SMS_PROVIDER: 'https://sms.example/send',
      MZX_CLIENT_DIR: '/srv/client',
      MZX_APP_ID: 'shop0002',
      MZX_AUTH_PER_MINUTE: '100',
    });
    expect(settings).toMatchObject({ port: 9090, host: '0.0.0.0' });
    expect(settings.app).toMatchObject({
      dbPath: '/var/lib/mzx/shop.db',
      mode: 'production',
      secret: 'secret',
      smsProvider: 'https://sms.example/send',
      clientDir: '/srv/client',
      appId: 'shop0002',
      authPerMinute: 100,
    });
  });

  it.each([
    [{ MZX_MODE: 'staging' }, /MZX_MODE/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MZX_AUTH_PER_MINUTE: '0' }, /MZX_AUTH_PER_MINUTE/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
