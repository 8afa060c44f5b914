// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings } from './settings';

describe('settings from the environment', () => {
  it('falls back to the defaults for unset and empty variables', () => {
    expect(readSettings({})).toEqual(defaultSettings);
    // Values are trimmed before the test for empty, so the two spaces in HOST count as unset.
    expect(readSettings({ PORT: '', HOST: '  ', DATABASE_PATH: '' })).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({ port: 8080, host: '127.0.0.1', databasePath: 'data/moravel.db' });
  });

  it('reads every variable', () => {
    expect(
      readSettings({
        PORT: '18080',
        HOST: '0.0.0.0',
        DATABASE_PATH: '/tmp/m.db',
        DATABASE_BUSY_TIMEOUT: '250',
        DATABASE_URL: 'postgres://moravel:secret@db.internal:5432/moravel',
        DATABASE_POOL_SIZE: '25',
        REDIS_URL: 'redis://:secret@cache.internal:6379/2',
        REDIS_PREFIX: 'mama:',
        S3_BUCKET: 'moravel-uploads',
        S3_ENDPOINT: 'http://s3.internal:9000/',
        S3_REGION: 'cn-east-1',
        S3_ACCESS_KEY_ID: 'uploader',
        S3_SECRET_ACCESS_KEY: 'shh',
        S3_PUBLIC_URL: 'https://pictures.moravel.example/',
        UPGRADE_VERSION: '1.2.0',
        UPGRADE_TITLE: '标题',
        UPGRADE_MSG: '说明',
        UPGRADE_URL: 'https://example.org/a.apk',
        TRUST_PROXY: '10.0.0.1, 192.168.0.0/16 ::1',
        RATE_LIMIT: '5000',
        WRITE_RATE_LIMIT: '600',
        STATIC_RATE_LIMIT: '9000',
        TOKEN_LIFETIME_DAYS: '90',
        SITE_URL: 'https://moravel.example/app/',
        SIGNIN_LIMIT: '40',
        SIGNIN_ACCOUNT_LIMIT: '8',
        SIGNIN_ACCOUNT_CEILING: '80',
        REGISTER_LIMIT: '5',
        CODE_LIMIT: '12',
        CODE_NUMBER_LIMIT: '6',
        ACCOUNT_LIMIT_WINDOW: '600',
        MOBILE_LOOKUP_LIMIT: '3',
        MOBILE_LOOKUP_ADDRESS_LIMIT: '9',
        REFERRAL_DAILY_LIMIT: '2',
        SMS_GATEWAY_URL: 'https://sms.example.org/send?key=k',
        SMS_GATEWAY_TOKEN: 'gateway-token',
        SMS_OUTBOX: '/tmp/outbox.log',
        UPLOAD_DIR: '/tmp/uploads',
        UPLOAD_MAX_BYTES: '1048576',
        UPLOAD_PENDING_LIMIT: '3',
        UPLOAD_PENDING_SECONDS: '600',
        UPLOAD_QUOTA_BYTES: '2000000',
        LOG_LEVEL: 'WARN',
        BIND_TOKEN_KEY: 'AB'.repeat(32),
        BIND_AUTHORIZE_SINA: 'https://auth.example/authorize',
        BIND_CHECK_QQWEIBO: 'https://auth.example/check',
        BIND_STANDIN: '1',
        MAP_TILES_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
        MAP_TILES_ATTRIBUTION: '我们的地图',
        VAPID_PUBLIC_KEY: 'B'.repeat(87),
        VAPID_PRIVATE_KEY: 'k'.repeat(43),
        VAPID_SUBJECT: 'mailto:ops@moravel.example',
        PUSH_SERVICE_HOSTS: 'push.example.org, Other.Example.net',
        PUSH_ALLOW_LOOPBACK: '1',
      }),
    ).toEqual({
      port: 18080,
      host: '0.0.0.0',
      databasePath: '/tmp/m.db',
      databaseBusyTimeoutMs: 250,
      databaseUrl: 'postgres://moravel:secret@db.internal:5432/moravel',
      databasePoolSize: 25,
      redisUrl: 'redis://:secret@cache.internal:6379/2',
      redisPrefix: 'mama:',
      s3Bucket: 'moravel-uploads',
      s3Endpoint: 'http://s3.internal:9000',
      s3Region: 'cn-east-1',
      s3AccessKeyId: 'uploader',
      s3SecretAccessKey: 'shh',
      s3PublicUrl: 'https://pictures.moravel.example',
      upgradeVersion: '1.2.0',
      upgradeTitle: '标题',
      upgradeMessage: '说明',
      upgradeUrl: 'https://example.org/a.apk',
      trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1'],
      rateLimit: 5000,
      writeRateLimit: 600,
      staticRateLimit: 9000,
      tokenLifetimeDays: 90,
      siteUrl: 'https://moravel.example/app',
      signInLimit: 40,
      signInAccountLimit: 8,
      signInAccountCeiling: 80,
      registerLimit: 5,
      codeLimit: 12,
      codeNumberLimit: 6,
      accountLimitWindowMs: 600_000,
      mobileLookupLimit: 3,
      mobileLookupAddressLimit: 9,
      referralDailyLimit: 2,
      smsGatewayUrl: 'https://sms.example.org/send?key=k',
      smsGatewayToken: 'gateway-token',
      smsOutbox: '/tmp/outbox.log',
      uploadDir: '/tmp/uploads',
      uploadMaxBytes: 1_048_576,
      uploadPendingLimit: 3,
      uploadPendingSeconds: 600,
      uploadQuotaBytes: 2_000_000,
      logLevel: 'warn',
      bindTokenKey: 'ab'.repeat(32),
      bindAuthorizeUrls: { sina: 'https://auth.example/authorize', qzone: '', qqweibo: '' },
      bindCheckUrls: { sina: '', qzone: '', qqweibo: 'https://auth.example/check' },
      bindStandIn: true,
      mapTilesUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
      mapTilesAttribution: '我们的地图',
      vapidPublicKey: 'B'.repeat(87),
      vapidPrivateKey: 'k'.repeat(43),
      vapidSubject: 'mailto:ops@moravel.example',
      pushServiceHosts: ['push.example.org', 'other.example.net'],
      pushAllowLoopback: true,
    });
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: 'B'.repeat(87) }, /set together/],
    [{ VAPID_PUBLIC_KEY: 'B'.repeat(86), VAPID_PRIVATE_KEY: 'k'.repeat(43) }, /VAPID_PUBLIC_KEY/],
    [{ VAPID_PUBLIC_KEY: 'B'.repeat(87), VAPID_PRIVATE_KEY: 'k+'.repeat(21) + 'k' }, /VAPID_PRIVATE_KEY/],
    [{ VAPID_SUBJECT: 'ops@moravel.example' }, /VAPID_SUBJECT/],
    [{ PUSH_SERVICE_HOSTS: 'https://push.example.org' }, /PUSH_SERVICE_HOSTS/],
  ])('refuses the push settings %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each(['1', 'true', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129'])(
    'refuses the proxy list "%s"',
    (list) => {
      expect(() => readSettings({ TRUST_PROXY: list })).toThrow(/TRUST_PROXY/);
    },
  );

  // The last case is "8080 8080 ": trimming leaves the inner space, which the digit pattern
  // refuses. 65536 passes that pattern and fails as one above the highest port.
  it.each(['http', '80.5', '-1', '65536', '8080 '.repeat(2)])('refuses the port "%s"', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  it.each([
    ['RATE_LIMIT', '0'],
    ['WRITE_RATE_LIMIT', '1e3'],
    ['TOKEN_LIFETIME_DAYS', '-30'],
    ['TOKEN_LIFETIME_DAYS', '30 days'],
    ['SIGNIN_ACCOUNT_LIMIT', '0'],
    ['ACCOUNT_LIMIT_WINDOW', '15m'],
    ['SMS_GATEWAY_URL', 'sms.example.org/send'],
    ['SMS_GATEWAY_URL', 'ftp://sms.example.org/'],
    ['LOG_LEVEL', 'verbose'],
    ['BIND_TOKEN_KEY', 'ab'.repeat(16)],
    ['BIND_CHECK_SINA', 'auth.example/check'],
    ['BIND_STANDIN', 'yes'],
    ['DATABASE_URL', 'mysql://db.internal/moravel'],
    ['DATABASE_URL', 'data/moravel.db'],
    ['DATABASE_POOL_SIZE', '0'],
    ['REDIS_URL', 'cache.internal:6379'],
    ['REDIS_URL', 'http://cache.internal:6379'],
    ['S3_BUCKET', 'Uploads_Here'],
    ['S3_ENDPOINT', 's3.internal:9000'],
    ['S3_PUBLIC_URL', 'pictures.moravel.example'],
  ])('refuses %s="%s"', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // The address is rebuilt from the parsed origin and path: scheme and host become lower case, 443
  // is dropped as the https default while 8080 stays, and all trailing slashes go.
  it.each([
    ['https://moravel.example', 'https://moravel.example'],
    ['http://192.168.1.5:8080/', 'http://192.168.1.5:8080'],
    ['HTTPS://Moravel.Example:443/a/b//', 'https://moravel.example/a/b'],
  ])('keeps the site address "%s" as %s', (value, expected) => {
    expect(readSettings({ SITE_URL: value }).siteUrl).toBe(expected);
  });

  // The first and last cannot be parsed as a URL at all; the other two parse, and fail on the
  // protocol and on the query.
  it.each(['moravel.example', 'ftp://moravel.example', 'https://moravel.example/?a=1', 'https://'])(
    'refuses the site address "%s"',
    (value) => {
      expect(() => readSettings({ SITE_URL: value })).toThrow(/SITE_URL/);
    },
  );

  it('never repeats a refused database address, which may hold a password', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://moravel:hunter2@db.internal/moravel' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it('takes a bucket only with its keys', () => {
    expect(() => readSettings({ S3_BUCKET: 'moravel-uploads', S3_ACCESS_KEY_ID: 'uploader' })).toThrow(
      /S3_SECRET_ACCESS_KEY/,
    );
  });
});
