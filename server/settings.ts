import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** Server settings, read from the environment at start with working defaults. */
export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, relative to the working directory; ':memory:' for a throw-away database. */
  databasePath: string;
  /** Milliseconds a statement waits for a lock another process holds; a write then answers 503. */
  databaseBusyTimeoutMs: number;
  /**
   * A PostgreSQL database (postgres://user:password@host:port/name) instead of the SQLite file; empty:
   * SQLite at `databasePath`.
   */
  databaseUrl: string;
  /** Connections one process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Newest client version on offer; empty when no upgrade is offered. */
  upgradeVersion: string;
  upgradeTitle: string;
  upgradeMessage: string;
  /** Where the upgrade confirm dialog sends the user (opened in the external browser). */
  upgradeUrl: string;
  /**
   * Addresses and CIDR ranges of the reverse proxies whose X-Forwarded-For is believed; empty: none,
   * and the client's address is the connection's.
   */
  trustProxy: readonly string[];
  /**
   * A Redis server (redis://[:password@]host:port[/db], rediss:// for TLS) that keeps the counters every
   * process of the service must share: the request ceilings and the limits on guessing, codes and
   * look-ups. Empty: each process counts in its own memory.
   */
  redisUrl: string;
  /** What every key of ours in Redis starts with, so that services can share one server. */
  redisPrefix: string;
  /** Requests per minute and client address, of any kind. */
  rateLimit: number;
  /** Requests per minute and client address that store something (every POST, the activation report). */
  writeRateLimit: number;
  /** Requests per minute and client address for the client's files and the media read at start. */
  staticRateLimit: number;
  /** Days without use after which an access token is refused. */
  tokenLifetimeDays: number;
  /**
   * The address people reach the server at (scheme, host, port, and a path when a proxy adds one),
   * without a trailing "/"; links to the server's own pages start with it. Empty: taken from each
   * request.
   */
  siteUrl: string;
  /** Sign-in attempts per client address within `accountLimitWindowMs`. */
  signInLimit: number;
  /** Failed sign-ins (or password checks) per account and client address within `accountLimitWindowMs`. */
  signInAccountLimit: number;
  /** Failed sign-ins per account from all addresses together within `accountLimitWindowMs`. */
  signInAccountCeiling: number;
  /** Registrations per client address within `accountLimitWindowMs`. */
  registerLimit: number;
  /** SMS code requests and code checks per client address within `accountLimitWindowMs`. */
  codeLimit: number;
  /** Code checks per mobile number within `accountLimitWindowMs`, over all its codes. */
  codeNumberLimit: number;
  /** Look-ups of whether a mobile number is a member's (a number change, a referrer) per member a day. */
  mobileLookupLimit: number;
  /** The same look-ups per client address a day. */
  mobileLookupAddressLimit: number;
  /** Referral rewards one member can earn a day. */
  referralDailyLimit: number;
  /** Window of the account limits above, in milliseconds. */
  accountLimitWindowMs: number;
  /** Address the SMS gateway takes a JSON post at; empty to write codes to the outbox file instead. */
  smsGatewayUrl: string;
  /** Bearer token sent to the SMS gateway; empty for none. */
  smsGatewayToken: string;
  /** File that SMS messages are appended to when no gateway is set; default beside the database. */
  smsOutbox: string;
  /** Folder of uploaded avatars; default beside the database. */
  uploadDir: string;
  /**
   * An S3-compatible bucket for the uploads instead of `uploadDir`; empty: the folder. The endpoint is
   * the service's address (empty: Amazon's for the region), the keys its credentials.
   */
  s3Bucket: string;
  s3Endpoint: string;
  s3Region: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /**
   * The address the bucket's files are read at by the public (a CDN, the bucket's website), without a
   * trailing "/"; `media/uploads/` redirects there. Empty: the server reads them from the bucket.
   */
  s3PublicUrl: string;
  /** Largest upload accepted, in bytes. */
  uploadMaxBytes: number;
  /** Uploads not yet used (as the avatar) that a member keeps: the newest ones. */
  uploadPendingLimit: number;
  /** Seconds an upload waits to be used before it is removed. */
  uploadPendingSeconds: number;
  /** Bytes all of one member's uploads may take together. */
  uploadQuotaBytes: number;
  /** Lowest level written to the log: one `info` line per request, `warn` for none of those. */
  logLevel: LogLevel;
  /**
   * Key that seals the social services' access tokens (AES-256-GCM), as 64 hex digits; empty: a key
   * kept in a file beside the database, made on first use.
   */
  bindTokenKey: string;
  /** Per service, the provider's authorisation page that `/bind/authorize/<service>` sends to. */
  bindAuthorizeUrls: BindAddresses;
  /** Per service, the provider's token check; empty: bindings of that service are stored unchecked. */
  bindCheckUrls: BindAddresses;
  /** Serves the stand-in authorisation pages under `/bind/dev/` (development and tests only). */
  bindStandIn: boolean;
  /**
   * Address template of the map tiles ({z}, {x}, {y}; {s} for a subdomain), handed to the client at
   * `map/config` and admitted by the pages' picture rules. Tiles must be Web Mercator tiles of WGS-84
   * positions, as OpenStreetMap's are. Empty: no tiles, and the shop map shows the shop's address
   * instead. Public tile servers that forbid an app's traffic are never a default.
   */
  mapTilesUrl: string;
  /** Credit the map shows for those tiles (a short markup text, sanitised by the client). */
  mapTilesAttribution: string;
  /**
   * The VAPID key pair that signs Web Push messages, base64url as `web-push` makes them; both empty: a
   * pair kept in a file beside the database, made on first start.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** The contact the push services may reach the sender at: a `mailto:` or `https:` address. */
  vapidSubject: string;
  /**
   * Hosts (and their subdomains) of the push services that subscriptions may point at: the server
   * posts to these addresses, so nothing else is taken.
   */
  pushServiceHosts: readonly string[];
  /** Takes subscriptions on loopback addresses too (tests with a push service of their own). */
  pushAllowLoopback: boolean;
}

/** The social services a member can bind. */
export const bindServices = ['sina', 'qzone', 'qqweibo'] as const;
export type BindService = (typeof bindServices)[number];
export type BindAddresses = Readonly<Record<BindService, string>>;

const noBindAddresses: BindAddresses = { sina: '', qzone: '', qqweibo: '' };

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: 'data/moravel.db',
  // The wait holds up every request of the process, so it is short.
  databaseBusyTimeoutMs: 100,
  databaseUrl: '',
  databasePoolSize: 10,
  upgradeVersion: '',
  upgradeTitle: '发现新版本',
  upgradeMessage: '新版本已经发布，马上升级体验新功能吧。',
  upgradeUrl: '',
  trustProxy: [],
  redisUrl: '',
  redisPrefix: 'moravel:',
  // One app start is some 35 static files and 8 requests to the services (one of them a write), and a
  // phone network or an office puts many people behind one address: the ceilings stop floods, not
  // people. Static files have a ceiling of their own, so each ceiling lets some 300 starts a minute
  // through one address; 240 writes are as many starts with their activation report.
  rateLimit: 2400,
  writeRateLimit: 240,
  staticRateLimit: 12_000,
  tokenLifetimeDays: 30,
  siteUrl: '',
  // Guessing a password or a code takes many tries: a person who mistypes needs a few.
  signInLimit: 30,
  signInAccountLimit: 10,
  // Far above what the owner's own mistakes reach, so a guesser elsewhere rarely locks her out, and
  // still a few hundred guesses an hour at most.
  signInAccountCeiling: 100,
  registerLimit: 10,
  codeLimit: 20,
  codeNumberLimit: 10,
  accountLimitWindowMs: 15 * 60_000,
  // A member changes her number or names her referrer once or twice; a household shares an address.
  mobileLookupLimit: 5,
  mobileLookupAddressLimit: 20,
  referralDailyLimit: 3,
  smsGatewayUrl: '',
  smsGatewayToken: '',
  smsOutbox: '',
  uploadDir: '',
  s3Bucket: '',
  s3Endpoint: '',
  s3Region: 'us-east-1',
  s3AccessKeyId: '',
  s3SecretAccessKey: '',
  s3PublicUrl: '',
  uploadMaxBytes: 5 * 1024 * 1024,
  uploadPendingLimit: 5,
  uploadPendingSeconds: 3600,
  // Ten of the largest avatars (1024 pixels a side, as PNG); a shop photo takes a tenth of one.
  uploadQuotaBytes: 30 * 1024 * 1024,
  logLevel: 'info',
  bindTokenKey: '',
  bindAuthorizeUrls: noBindAddresses,
  bindCheckUrls: noBindAddresses,
  bindStandIn: false,
  mapTilesUrl: '',
  mapTilesAttribution: '',
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: 'mailto:hello@moravel.app',
  pushServiceHosts: [
    'fcm.googleapis.com',
    'updates.push.services.mozilla.com',
    'push.apple.com',
    'notify.windows.com',
  ],
  pushAllowLoopback: false,
};

/**
 * Folder of the database file: the data folder that the outbox and uploads default to. A throw-away
 * database in memory keeps them in a throw-away folder too.
 */
export function dataFolder(settings: Pick<ServerSettings, 'databasePath'>): string {
  return resolve(
    settings.databasePath === ':memory:' ? join(tmpdir(), 'moravel-memory') : dirname(settings.databasePath),
  );
}

export function smsOutboxPath(settings: ServerSettings): string {
  return resolve(
    settings.smsOutbox !== '' ? settings.smsOutbox : join(dataFolder(settings), 'sms-outbox.log'),
  );
}

export function bindKeyPath(settings: Pick<ServerSettings, 'databasePath'>): string {
  return join(dataFolder(settings), 'bind-token.key');
}

export function vapidKeyPath(settings: Pick<ServerSettings, 'databasePath'>): string {
  return join(dataFolder(settings), 'vapid.key');
}

export function uploadRules(settings: ServerSettings) {
  return {
    pendingLimit: settings.uploadPendingLimit,
    pendingSeconds: settings.uploadPendingSeconds,
    quotaBytes: settings.uploadQuotaBytes,
  };
}

export function uploadFolder(settings: ServerSettings): string {
  return resolve(settings.uploadDir !== '' ? settings.uploadDir : join(dataFolder(settings), 'uploads'));
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value !== undefined && value !== '' ? value : fallback;
}

function port(env: NodeJS.ProcessEnv): number {
  const raw = text(env, 'PORT', String(defaultSettings.port));
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535) throw new Error(`PORT must be a port number, not "${raw}"`);
  return value;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d{1,9}$/.test(raw) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return value;
}

/** A list of addresses and CIDR ranges, separated by commas or spaces. */
function proxies(env: NodeJS.ProcessEnv): string[] {
  const raw = text(env, 'TRUST_PROXY', '');
  const entries = raw.split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges, not "${entry}"`);
  }
  return entries;
}

function redisUrl(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'REDIS_URL', '');
  if (raw === '') return raw;
  let address: URL | undefined;
  try {
    address = new URL(raw);
  } catch {
    address = undefined;
  }
  // The address may hold a password: the message never repeats it.
  if (!address || !/^rediss?:$/.test(address.protocol) || address.hostname === '')
    throw new Error('REDIS_URL must be a redis:// or rediss:// address with a host');
  return raw;
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'DATABASE_URL', '');
  if (raw === '') return raw;
  let address: URL | undefined;
  try {
    address = new URL(raw);
  } catch {
    address = undefined;
  }
  // The address may hold a password: the message never repeats it.
  if (!address || !/^postgres(ql)?:$/.test(address.protocol) || address.hostname === '')
    throw new Error(
      'DATABASE_URL must be a postgres:// address with a host (postgres://user:password@host/name)',
    );
  return raw;
}

function s3(
  env: NodeJS.ProcessEnv,
): Pick<
  ServerSettings,
  's3Bucket' | 's3Endpoint' | 's3Region' | 's3AccessKeyId' | 's3SecretAccessKey' | 's3PublicUrl'
> {
  const bucket = text(env, 'S3_BUCKET', '');
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '');
  if (bucket !== '' && !/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new Error(`S3_BUCKET must be a bucket name, not "${bucket}"`);
  // The secret is never part of a message.
  if (bucket !== '' && (accessKeyId === '' || secretAccessKey === ''))
    throw new Error('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  return {
    s3Bucket: bucket,
    s3Endpoint: webAddress(env, 'S3_ENDPOINT').replace(/\/+$/, ''),
    s3Region: text(env, 'S3_REGION', defaultSettings.s3Region),
    s3AccessKeyId: accessKeyId,
    s3SecretAccessKey: secretAccessKey,
    s3PublicUrl: webAddress(env, 'S3_PUBLIC_URL').replace(/\/+$/, ''),
  };
}

function siteUrl(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'SITE_URL', '');
  if (raw === '') return '';
  let address: URL | undefined;
  try {
    address = new URL(raw);
  } catch {
    address = undefined;
  }
  if (!address || !/^https?:$/.test(address.protocol) || address.search !== '' || address.hash !== '')
    throw new Error(`SITE_URL must be an http or https address without a query, not "${raw}"`);
  return `${address.origin}${address.pathname}`.replace(/\/+$/, '');
}

function webAddress(env: NodeJS.ProcessEnv, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return raw;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http or https address, not "${raw}"`);
  return raw;
}

function gatewayUrl(env: NodeJS.ProcessEnv): string {
  return webAddress(env, 'SMS_GATEWAY_URL');
}

function bindAddresses(env: NodeJS.ProcessEnv, prefix: string): BindAddresses {
  const addresses = { ...noBindAddresses };
  for (const service of bindServices)
    addresses[service] = webAddress(env, `${prefix}${service.toUpperCase()}`);
  return addresses;
}

function bindTokenKey(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'BIND_TOKEN_KEY', '');
  if (raw !== '' && !/^[0-9a-fA-F]{64}$/.test(raw))
    throw new Error('BIND_TOKEN_KEY must be 64 hex digits (32 bytes)');
  return raw.toLowerCase();
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = text(env, name, '0');
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1, not "${raw}"`);
  return raw === '1';
}

function tilesUrl(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'MAP_TILES_URL', defaultSettings.mapTilesUrl);
  if (raw === '') return raw;
  if (
    !/^(https?:\/\/[^/\s]+)?\/\S*$/i.test(raw) ||
    !['{z}', '{x}', '{y}'].every((part) => raw.includes(part))
  )
    throw new Error(`MAP_TILES_URL must be an http(s) address or a path with {z}, {x} and {y}, not "${raw}"`);
  return raw;
}

function vapidKeys(env: NodeJS.ProcessEnv): { vapidPublicKey: string; vapidPrivateKey: string } {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  if ((publicKey === '') !== (privateKey === ''))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
  // The private key is never part of the message: it could end up in a log.
  if (publicKey !== '' && !/^[A-Za-z0-9_-]{87}$/.test(publicKey))
    throw new Error('VAPID_PUBLIC_KEY must be 65 bytes in base64url (87 characters)');
  if (privateKey !== '' && !/^[A-Za-z0-9_-]{43}$/.test(privateKey))
    throw new Error('VAPID_PRIVATE_KEY must be 32 bytes in base64url (43 characters)');
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey };
}

function vapidSubject(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'VAPID_SUBJECT', defaultSettings.vapidSubject);
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(raw) && !/^https:\/\/\S+$/.test(raw))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${raw}"`);
  return raw;
}

function hostList(env: NodeJS.ProcessEnv, name: string, fallback: readonly string[]): string[] {
  const raw = text(env, name, fallback.join(','));
  const hosts = raw
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => entry.toLowerCase());
  for (const host of hosts)
    if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host))
      throw new Error(`${name} must list host names, not "${host}"`);
  return hosts;
}

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = text(env, 'LOG_LEVEL', defaultSettings.logLevel).toLowerCase();
  const level = logLevels.find((known) => known === raw);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${raw}"`);
  return level;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: port(env),
    host: text(env, 'HOST', defaultSettings.host),
    databasePath: text(env, 'DATABASE_PATH', defaultSettings.databasePath),
    databaseBusyTimeoutMs: count(env, 'DATABASE_BUSY_TIMEOUT', defaultSettings.databaseBusyTimeoutMs),
    databaseUrl: databaseUrl(env),
    databasePoolSize: count(env, 'DATABASE_POOL_SIZE', defaultSettings.databasePoolSize),
    upgradeVersion: text(env, 'UPGRADE_VERSION', defaultSettings.upgradeVersion),
    upgradeTitle: text(env, 'UPGRADE_TITLE', defaultSettings.upgradeTitle),
    upgradeMessage: text(env, 'UPGRADE_MSG', defaultSettings.upgradeMessage),
    upgradeUrl: text(env, 'UPGRADE_URL', defaultSettings.upgradeUrl),
    trustProxy: proxies(env),
    redisUrl: redisUrl(env),
    redisPrefix: text(env, 'REDIS_PREFIX', defaultSettings.redisPrefix),
    rateLimit: count(env, 'RATE_LIMIT', defaultSettings.rateLimit),
    writeRateLimit: count(env, 'WRITE_RATE_LIMIT', defaultSettings.writeRateLimit),
    staticRateLimit: count(env, 'STATIC_RATE_LIMIT', defaultSettings.staticRateLimit),
    tokenLifetimeDays: count(env, 'TOKEN_LIFETIME_DAYS', defaultSettings.tokenLifetimeDays),
    siteUrl: siteUrl(env),
    signInLimit: count(env, 'SIGNIN_LIMIT', defaultSettings.signInLimit),
    signInAccountLimit: count(env, 'SIGNIN_ACCOUNT_LIMIT', defaultSettings.signInAccountLimit),
    signInAccountCeiling: count(env, 'SIGNIN_ACCOUNT_CEILING', defaultSettings.signInAccountCeiling),
    registerLimit: count(env, 'REGISTER_LIMIT', defaultSettings.registerLimit),
    codeLimit: count(env, 'CODE_LIMIT', defaultSettings.codeLimit),
    codeNumberLimit: count(env, 'CODE_NUMBER_LIMIT', defaultSettings.codeNumberLimit),
    mobileLookupLimit: count(env, 'MOBILE_LOOKUP_LIMIT', defaultSettings.mobileLookupLimit),
    mobileLookupAddressLimit: count(
      env,
      'MOBILE_LOOKUP_ADDRESS_LIMIT',
      defaultSettings.mobileLookupAddressLimit,
    ),
    referralDailyLimit: count(env, 'REFERRAL_DAILY_LIMIT', defaultSettings.referralDailyLimit),
    accountLimitWindowMs:
      count(env, 'ACCOUNT_LIMIT_WINDOW', defaultSettings.accountLimitWindowMs / 1000) * 1000,
    smsGatewayUrl: gatewayUrl(env),
    smsGatewayToken: text(env, 'SMS_GATEWAY_TOKEN', ''),
    smsOutbox: text(env, 'SMS_OUTBOX', ''),
    uploadDir: text(env, 'UPLOAD_DIR', ''),
    ...s3(env),
    uploadMaxBytes: count(env, 'UPLOAD_MAX_BYTES', defaultSettings.uploadMaxBytes),
    uploadPendingLimit: count(env, 'UPLOAD_PENDING_LIMIT', defaultSettings.uploadPendingLimit),
    uploadPendingSeconds: count(env, 'UPLOAD_PENDING_SECONDS', defaultSettings.uploadPendingSeconds),
    uploadQuotaBytes: count(env, 'UPLOAD_QUOTA_BYTES', defaultSettings.uploadQuotaBytes),
    logLevel: logLevel(env),
    bindTokenKey: bindTokenKey(env),
    bindAuthorizeUrls: bindAddresses(env, 'BIND_AUTHORIZE_'),
    bindCheckUrls: bindAddresses(env, 'BIND_CHECK_'),
    bindStandIn: flag(env, 'BIND_STANDIN'),
    mapTilesUrl: tilesUrl(env),
    mapTilesAttribution: text(env, 'MAP_TILES_ATTRIBUTION', defaultSettings.mapTilesAttribution),
    ...vapidKeys(env),
    vapidSubject: vapidSubject(env),
    pushServiceHosts: hostList(env, 'PUSH_SERVICE_HOSTS', defaultSettings.pushServiceHosts),
    pushAllowLoopback: flag(env, 'PUSH_ALLOW_LOOPBACK'),
  };
}
