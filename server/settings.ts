/** Server settings, read from the environment at start with working defaults. */
export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, relative to the working directory; ':memory:' for a throw-away database. */
  databasePath: string;
  /** Newest client version on offer; empty when no upgrade is offered. */
  upgradeVersion: string;
  upgradeTitle: string;
  upgradeMessage: string;
  /** Where the upgrade confirm dialog sends the user (opened in the external browser). */
  upgradeUrl: string;
  /** Requests per minute and client address, of any kind. */
  rateLimit: number;
  /** Requests per minute and client address that store something (every POST, the activation report). */
  writeRateLimit: number;
  /** Days without use after which an access token is refused. */
  tokenLifetimeDays: number;
  /**
   * The address people reach the server at (scheme, host, port, and a path when a proxy adds one),
   * without a trailing "/"; links to the server's own pages start with it. Empty: taken from each
   * request.
   */
  siteUrl: string;
}

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: 'data/moravel.db',
  upgradeVersion: '',
  upgradeTitle: '发现新版本',
  upgradeMessage: '新版本已经发布，马上升级体验新功能吧。',
  upgradeUrl: '',
  // One app start is about 60 requests with its scripts and pictures, and a phone network puts many
  // people behind one address: the ceilings stop floods, not people. 2400 lets 40 starts a minute
  // through one address; 240 writes are 120 starts with their two activation reports.
  rateLimit: 2400,
  writeRateLimit: 240,
  tokenLifetimeDays: 30,
  siteUrl: '',
};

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

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: port(env),
    host: text(env, 'HOST', defaultSettings.host),
    databasePath: text(env, 'DATABASE_PATH', defaultSettings.databasePath),
    upgradeVersion: text(env, 'UPGRADE_VERSION', defaultSettings.upgradeVersion),
    upgradeTitle: text(env, 'UPGRADE_TITLE', defaultSettings.upgradeTitle),
    upgradeMessage: text(env, 'UPGRADE_MSG', defaultSettings.upgradeMessage),
    upgradeUrl: text(env, 'UPGRADE_URL', defaultSettings.upgradeUrl),
    rateLimit: count(env, 'RATE_LIMIT', defaultSettings.rateLimit),
    writeRateLimit: count(env, 'WRITE_RATE_LIMIT', defaultSettings.writeRateLimit),
    tokenLifetimeDays: count(env, 'TOKEN_LIFETIME_DAYS', defaultSettings.tokenLifetimeDays),
    siteUrl: siteUrl(env),
  };
}
