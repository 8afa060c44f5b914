import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { bindKeyPath, type ServerSettings } from '../settings';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function readKey(path: string): Buffer {
  const stored = readFileSync(path, 'utf8').trim();
  if (/^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  throw new Error(`${path} does not hold a key of 64 hex digits`);
}

/**
 * The key of the sealed tokens: the setting, or else a random key in a file beside the database that
 * only the server's user may read (a throw-away database gets a throw-away key). Tokens sealed under
 * one key cannot be opened under another.
 */
export function bindKey(settings: Pick<ServerSettings, 'bindTokenKey' | 'databasePath'>): Buffer {
  if (settings.bindTokenKey !== '') return Buffer.from(settings.bindTokenKey, 'hex');
  if (settings.databasePath === ':memory:') return randomBytes(32);
  const path = bindKeyPath(settings);
  if (existsSync(path)) return readKey(path);
  const key = randomBytes(32);
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(path, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process made it first: its key is the one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKey(path);
    throw error;
  }
  chmodSync(path, 0o600);
  return key;
}

/** AES-256-GCM with a fresh nonce: "v1:" and base64 of nonce, tag and cipher text. */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
}

/** The sealed text opened again; undefined for a text sealed under another key or altered. */
export function unseal(key: Buffer, sealed: string): string | undefined {
  if (!sealed.startsWith(`${VERSION}:`)) return undefined;
  const raw = Buffer.from(sealed.slice(VERSION.length + 1), 'base64');
  if (raw.length < IV_BYTES + TAG_BYTES) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
