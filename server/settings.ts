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
}

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: 'data/moravel.db',
  upgradeVersion: '',
  upgradeTitle: '发现新版本',
  upgradeMessage: '新版本已经发布，马上升级体验新功能吧。',
  upgradeUrl: '',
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: port(env),
    host: text(env, 'HOST', defaultSettings.host),
    databasePath: text(env, 'DATABASE_PATH', defaultSettings.databasePath),
    upgradeVersion: text(env, 'UPGRADE_VERSION', defaultSettings.upgradeVersion),
    upgradeTitle: text(env, 'UPGRADE_TITLE', defaultSettings.upgradeTitle),
    upgradeMessage: text(env, 'UPGRADE_MSG', defaultSettings.upgradeMessage),
    upgradeUrl: text(env, 'UPGRADE_URL', defaultSettings.upgradeUrl),
  };
}
