import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route stores what it is sent even when asked by GET, so it counts against the write limit;
     * a function decides per request, for an address that serves several request shapes.
     */
    writes?: boolean | ((request: FastifyRequest) => boolean);
    /** A file read at start (the client's scripts, pictures): counted against the static ceiling. */
    staticFile?: boolean;
  }
}

export interface RateLimits {
  /** Requests per minute and client address, of any kind. */
  perMinute: number;
  /** Requests per minute and client address that store something. */
  writesPerMinute: number;
  /** Requests per minute and client address for static files, which the ceiling above leaves out. */
  staticPerMinute: number;
  /**
   * Where the counts are kept for every process to share; without it, in this process's memory. The
   * limits that `createRateLimit` makes later (the account limits) count there too.
   */
  redis?: { client: Redis; prefix: string };
}

const minute = 60_000;
/** Addresses tracked at once; beyond this the least recently seen ones start afresh. */
const trackedAddresses = 20_000;

function isWrite(request: FastifyRequest): boolean {
  const writes = request.routeOptions.config.writes;
  return (
    (request.method !== 'GET' && request.method !== 'HEAD') ||
    (typeof writes === 'function' ? writes(request) : writes === true)
  );
}

function limitReached(): Error & { statusCode: number; code: string } {
  return Object.assign(new Error('rate limit reached'), { statusCode: 429, code: 'RATE_LIMITED' });
}

/**
 * Counts requests per client address (in memory, or in Redis): a ceiling for every route registered after this, and
 * a lower one for writes. Static files are left out of the first and have a ceiling of their own: an
 * app start asks for some 35 of them besides its 8 requests to the services, so that a household
 * or an office behind one address would otherwise reach the ceiling with a few dozen starts a
 * minute. A refusal is a 429 that the error handler turns into the usual JSON reply.
 */
export async function limitRequests(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: limits.perMinute,
    timeWindow: minute,
    cache: trackedAddresses,
    ...(limits.redis ? { redis: limits.redis.client, nameSpace: `${limits.redis.prefix}rate:` } : {}),
    errorResponseBuilder: limitReached,
    // The count goes out only with a refusal, beside its `retry-after`: on the pictures and scripts
    // of a start the three headers would add about a twentieth to what a phone downloads.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
  // `cache` sizes this limiter's own store as for the global one; the plugin's types leave it out.
  // Each counter's keys are its own: in Redis every limiter made here shares one name space.
  const writeOptions = { timeWindow: minute, cache: trackedAddresses };
  const writes = app.createRateLimit({
    ...writeOptions,
    max: limits.writesPerMinute,
    keyGenerator: (request) => `writes:${request.ip}`,
  });
  const files = app.createRateLimit({
    ...writeOptions,
    max: limits.staticPerMinute,
    keyGenerator: (request) => `files:${request.ip}`,
  });
  // A callback hook, so that a read, most requests, passes without a promise or a turn of the loop.
  app.addHook('onRequest', (request, reply, done) => {
    const counter =
      request.routeOptions.config.staticFile === true ? files : isWrite(request) ? writes : undefined;
    if (!counter) return done();
    counter(request).then((count) => {
      if (!count.isAllowed && count.isExceeded) {
        void reply.header('retry-after', count.ttlInSeconds);
        done(limitReached());
      } else done();
    }, done);
  });
}
