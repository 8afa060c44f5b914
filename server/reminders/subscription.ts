import { isIP } from 'node:net';
import type { ServerSettings } from '../settings';

export interface PushEndpoint {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const ENDPOINT_LIMIT = 1024;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

const decodedLength = (value: string) => Buffer.from(value, 'base64url').length;

/** A push service address the server may post to: https, on a listed push service host. */
export function acceptableEndpoint(
  value: unknown,
  settings: Pick<ServerSettings, 'pushServiceHosts' | 'pushAllowLoopback'>,
): value is string {
  if (typeof value !== 'string' || value.length > ENDPOINT_LIMIT) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  if (LOOPBACK_NAMES.has(host)) return settings.pushAllowLoopback;
  // An address literal names no push service, and could reach the server's own network.
  if (isIP(host.replace(/^\[|\]$/g, '')) !== 0) return false;
  return settings.pushServiceHosts.some((listed) => host === listed || host.endsWith(`.${listed}`));
}

/**
 * The subscription of a request, as the browser's `PushSubscription.toJSON()` gives it, or undefined
 * when any part is missing or not what a browser makes: `p256dh` a P-256 public point (65 bytes),
 * `auth` a 16-byte secret, both base64url.
 */
export function readSubscription(
  value: unknown,
  settings: Pick<ServerSettings, 'pushServiceHosts' | 'pushAllowLoopback'>,
): PushEndpoint | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (!acceptableEndpoint(endpoint, settings) || keys === null || typeof keys !== 'object') return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !/^[A-Za-z0-9_-]{86,88}={0,2}$/.test(p256dh)) return undefined;
  if (typeof auth !== 'string' || !/^[A-Za-z0-9_-]{22,24}={0,2}$/.test(auth)) return undefined;
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4 || decodedLength(auth) !== 16) return undefined;
  return {
    endpoint,
    p256dh: point.toString('base64url'),
    auth: Buffer.from(auth, 'base64url').toString('base64url'),
  };
}

/** An install id as the client keeps it: letters, digits and a few separators, 1 to 128 of them. */
export function readInstall(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9A-Za-z._:-]{1,128}$/.test(value) ? value : undefined;
}
