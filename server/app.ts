import { writeReads } from './repositories/articles';
import type { LogConfig } from 'kysely';
import { existsSync } from 'node:fs';
import zlib from 'node:zlib';
import { resolve } from 'node:path';
import formBody from '@fastify/formbody';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { accountLimits } from './account/limits';
import type { AccountServices } from './account/services';
import { chooseSmsSender, type SmsSender } from './account/sms';
import { cityService } from './city/index';
import { communityService } from './community/index';
import { contentService } from './content/index';
import { openChosenDatabase, writesSettled, type Db } from './db/database';
import { clientError, frameworkError, handleErrors } from './errors';
import { loggerOptions, RequestLog } from './logging';
import { giftMedia } from './media/gifts';
import { articleMedia } from './media/articles';
import { newsMedia } from './media/news';
import { homeMedia } from './media/home';
import { shopMedia } from './media/shops';
import { weekgrowMedia } from './media/weekgrow';
import { checkSchemaReplies } from './protocol';
import { limitRequests } from './ratelimit';
import { addSecurityHeaders } from './security';
import { mapConfig } from './services/map';
import { smallServices } from './services/index';
import { videoListing } from './services/video';
import { clientCache, serveStaticFiles, staticFiles } from './static';
import { defaultSettings, smsOutboxPath, type ServerSettings } from './settings';
import { uploadService } from './services/upload';
import { operatorConsole } from './operator/index';
import { reminders, type ReminderOptions } from './reminders/index';
import type { ReminderScheduler } from './reminders/scheduler';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    accounts: AccountServices;
    reminders: ReminderScheduler;
  }
}

export interface AppOptions {
  databasePath: string;
  /** Folder of the built client, served at `/`; default `dist/client`. */
  clientDir?: string;
  /** Folder of the built operator console, served at `/operator/`; default `dist/operator`. */
  operatorDir?: string;
  /** false for none, true for our defaults, or pino options (level, stream) over our defaults. */
  logger?: boolean | Record<string, unknown>;
  settings?: Partial<ServerSettings>;
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  now?: () => number;
  timeouts?: Partial<Timeouts>;
  /** How SMS messages leave; by default the gateway of the settings, or the outbox file. */
  sms?: SmsSender;
  /** Kysely's query log, for tests that look at the statements a route runs. */
  databaseLog?: LogConfig;
  /** A serialised database to start from, in memory, instead of the file at `databasePath`. */
  databaseImage?: Buffer;
  /** The check-up reminders' pass interval and push agent. */
  reminders?: ReminderOptions;
  /** Treat a reply that its schema would change as a server fault (the tests do). */
  checkReplies?: boolean;
}

/** How long a connection may take, in milliseconds. */
export interface Timeouts {
  /** From the connection's first byte to the end of the request headers. */
  headers: number;
  /** From the first byte to the end of the body: a whole form on a slow phone network. */
  request: number;
  /** A socket with no traffic at all, in either direction, is closed. */
  idle: number;
  /** An open connection waiting for its next request. */
  keepAlive: number;
}

export const defaultTimeouts: Timeouts = {
  headers: 15_000,
  request: 60_000,
  idle: 30_000,
  keepAlive: 5_000,
};

/**
 * The Redis client of the app, closed with it. A command waits while the connection is re-made and
 * fails after a few tries, so that a request is refused rather than held while Redis is away.
 */
function connectRedis(app: FastifyInstance, url: string): Redis {
  const client = new Redis(url, { maxRetriesPerRequest: 2, connectionName: 'moravel' });
  // The address is left out of the log: it may hold the password.
  client.on('error', (error: Error) => app.log.warn({ reason: error.message }, 'Redis is not reachable'));
  app.addHook('onClose', async () => {
    await client.quit().catch(() => client.disconnect());
  });
  return client;
}

/** Form bodies are short text fields; uploads go to their own scripts. */
const bodyLimit = 256 * 1024;

/**
 * Builds the whole back end: plugins, the database, then one route plugin per service. The database is
 * opened but not migrated: call `prepareDatabase(app.db)` before serving.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = {
    ...defaultSettings,
    ...options.settings,
    databasePath: options.databasePath,
  };
  const now = options.now ?? Date.now;
  const logger =
    options.logger === false || options.logger === undefined
      ? false
      : loggerOptions(options.logger === true ? {} : options.logger);

  const timeouts = { ...defaultTimeouts, ...options.timeouts };

  const app = Fastify({
    logger,
    // Behind the proxies named, the client's address is the last one in X-Forwarded-For that they did
    // not add; without any, the header is not believed.
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    logController: new RequestLog(),
    bodyLimit,
    connectionTimeout: timeouts.idle,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: timeouts.headers,
      // How often the server looks for requests over their time-out; Node's 30 s would let a stalled
      // request stay up to that much longer than allowed.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, timeouts.headers / 4)),
    },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });

  addSecurityHeaders(app);
  // Before compression's hook, so that the text compared is the serialiser's own.
  if (options.checkReplies) checkSchemaReplies(app);
  const redis = settings.redisUrl !== '' ? connectRedis(app, settings.redisUrl) : undefined;
  await limitRequests(app, {
    perMinute: settings.rateLimit,
    writesPerMinute: settings.writeRateLimit,
    staticPerMinute: settings.staticRateLimit,
    ...(redis ? { redis: { client: redis, prefix: settings.redisPrefix } } : {}),
  });
  // Unknown addresses are no route, so they count against the ceiling only through this hook.
  handleErrors(app, { preHandler: app.rateLimit() });
  await app.register(formBody, { bodyLimit });
  // JSON and pages made per request, in the encoding the client takes best; static files carry
  // copies compressed at build time and skip this, and shared replies are compressed once, better.
  // Brotli at its fastest quality: a reply is compressed anew each time, and most are a few KB, where
  // quality 4 takes twice the time for 8 % fewer bytes (an article: 19 µs and 1,271 B against 39 µs
  // and 1,178 B; a page of shops: 15 µs and 1,389 B against 38 µs and 1,282 B).
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
  });

  const db = openChosenDatabase(settings, {
    ...(options.databaseLog ? { log: options.databaseLog } : {}),
    ...(options.databaseImage ? { image: options.databaseImage } : {}),
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => {
    // Reads counted in memory are written before the database closes, and PostgreSQL's writes that
    // were sent without waiting finish before the pool goes.
    writeReads(db);
    await writesSettled(db);
    await db.destroy();
  });

  const accounts: AccountServices = {
    limits: accountLimits(app, settings),
    sms:
      options.sms ??
      chooseSmsSender({
        smsGatewayUrl: settings.smsGatewayUrl,
        smsGatewayToken: settings.smsGatewayToken,
        outboxPath: smsOutboxPath(settings),
      }),
  };
  app.decorate('accounts', accounts);

  const checkReplies = options.checkReplies ?? false;
  await app.register(contentService, { db, settings, now, accounts, checkReplies });
  await app.register(cityService, { db, settings, now, accounts, checkReplies, prefix: '/city' });
  await app.register(uploadService, { db, settings, now, accounts });
  await app.register(communityService, { db, now, prefix: '/community' });
  await app.register(homeMedia);
  await app.register(weekgrowMedia);
  await app.register(giftMedia);
  await app.register(articleMedia);
  await app.register(newsMedia);
  await app.register(shopMedia);
  await app.register(smallServices, { now });
  await app.register(videoListing(db));
  await app.register(mapConfig, { settings });
  await app.register(operatorConsole, {
    db,
    settings,
    now,
    accounts,
    consoleDir: resolve(options.operatorDir ?? 'dist/operator'),
    prefix: '/operator',
  });
  app.decorate('reminders', await reminders(app, now, options.reminders));

  const clientDir = resolve(options.clientDir ?? 'dist/client');
  if (existsSync(clientDir)) {
    serveStaticFiles(app, staticFiles(clientDir, clientCache), { prefix: '/', index: true });
  } else {
    app.log.warn({ clientDir }, 'no built client to serve; run the client build first');
  }

  return app;
}
