import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { vapidKeyPath, type ServerSettings } from '../settings';

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point, as the browser's `applicationServerKey` takes it. */
  publicKey: string;
  privateKey: string;
}

function readKeys(path: string): VapidKeys {
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    stored = undefined;
  }
  const { publicKey, privateKey } = (stored ?? {}) as Partial<VapidKeys>;
  if (
    typeof publicKey !== 'string' ||
    typeof privateKey !== 'string' ||
    !/^[A-Za-z0-9_-]{87}$/.test(publicKey) ||
    !/^[A-Za-z0-9_-]{43}$/.test(privateKey)
  )
    throw new Error(`${path} does not hold a VAPID key pair`);
  return { publicKey, privateKey };
}

/**
 * The VAPID key pair: the settings', or else a pair in a file beside the database that only the
 * server's user may read, made on first start (a throw-away database gets a throw-away pair). Browsers
 * subscribed under one public key must subscribe again when it changes.
 */
export function vapidKeys(
  settings: Pick<ServerSettings, 'vapidPublicKey' | 'vapidPrivateKey' | 'databasePath'>,
): VapidKeys {
  if (settings.vapidPublicKey !== '' && settings.vapidPrivateKey !== '')
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  if (settings.databasePath === ':memory:') return generateVAPIDKeys();
  const path = vapidKeyPath(settings);
  if (existsSync(path)) return readKeys(path);
  const keys = generateVAPIDKeys();
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(path, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process made it first: its pair is the one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeys(path);
    throw error;
  }
  chmodSync(path, 0o600);
  return keys;
}
