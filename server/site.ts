import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

/** A Host header fit to build an address from: a name or an address literal, and maybe a port. */
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * Where people reach this server, without a trailing "/": the `siteUrl` setting when there is one
 * (behind a proxy that ends TLS the request alone would say http), else the scheme and Host of the
 * request. A Host header that is no host name falls back to the address the server listens on.
 */
export function siteOrigin(request: FastifyRequest, settings: ServerSettings): string {
  if (settings.siteUrl !== '') return settings.siteUrl;
  const host = HOST_HEADER.test(request.host) ? request.host : `${settings.host}:${settings.port}`;
  return `${request.protocol}://${host}`;
}

/** A stored link target that names a page of this server: one "/" and a path. */
function isSitePath(target: string): boolean {
  return target.startsWith('/') && !target.startsWith('//');
}

/**
 * A link target as clients receive it. Pages of this server are stored as paths so that the rows hold
 * wherever the server runs; the client opens only full addresses, so they go out with the origin.
 */
export function linkTarget(target: string, origin: string): string {
  return isSitePath(target) ? `${origin}${target}` : target;
}

/**
 * The stored targets an address sent back by a client may stand for: the address itself and, when it
 * is a full address on this server, its path.
 */
export function storedTargets(address: string, origin: string): string[] {
  const targets = [address];
  if (address.startsWith(`${origin}/`)) targets.push(address.slice(origin.length));
  return targets;
}
