import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import {
  createDatabase,
  freePort,
  startPostgres,
  startRedis,
  startS3,
  type PostgresServer,
  type RedisServer,
  type S3Server,
  type Unavailable,
} from '../harness/services';

/**
 * Several server processes as `npm start` runs them, on one PostgreSQL, one Redis and one S3 bucket,
 * behind nginx configured from `deploy/nginx.conf`: for the cluster test and the load table. Every
 * part listens on a free port of the loopback range; nothing outlives `stop()`.
 */

const root = join(import.meta.dirname, '..', '..');

/** The address nginx connects to the processes from: the one they trust in `TRUST_PROXY`. */
export const PROXY_ADDRESS = '127.0.0.2';

/** nginx: `NGINX`, else on PATH, else Debian's /usr/sbin/nginx. */
export function nginxPath(): string | undefined {
  const chosen = process.env.NGINX;
  if (chosen) return existsSync(chosen) ? chosen : undefined;
  for (const folder of [...(process.env.PATH ?? '').split(':'), '/usr/sbin']) {
    if (folder && existsSync(join(folder, 'nginx'))) return join(folder, 'nginx');
  }
  return undefined;
}

/** Answers once something takes TCP connections on the port, or fails after `waitMs`. */
export async function portOpen(port: number, host = '127.0.0.1', waitMs = 30_000): Promise<void> {
  const until = Date.now() + waitMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nothing listens on ${host}:${port}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface AppProcess {
  port: number;
  /** The process's address as nginx names it in its log. */
  address: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Ends it with the signal and answers once it is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** A clean environment for a server process: the settings and what Node needs to run, no more. */
function processEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const keep = ['PATH', 'HOME', 'LANG', 'TMPDIR'];
  const env: NodeJS.ProcessEnv = {};
  for (const name of keep) if (process.env[name] !== undefined) env[name] = process.env[name];
  return { ...env, ...settings };
}

/** Starts `node --import tsx server/main.ts` as `npm start` does; answers once it says it runs. */
export function startApp(settings: Record<string, string>, port: number): Promise<AppProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: processEnv({ ...settings, PORT: String(port), HOST: '127.0.0.1' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const app: AppProcess = {
    port,
    address: `127.0.0.1:${port}`,
    child,
    output: () => printed,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  return new Promise((resolve, reject) => {
    const look = (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Moravel is running at')) resolve(app);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code, signal) =>
      reject(new Error(`the server on port ${port} ended (${code ?? signal}) before it ran:\n${printed}`)),
    );
  });
}

export interface Nginx {
  port: number;
  folder: string;
  /** The access log as written so far. */
  accessLog(): string;
  stop(): Promise<void>;
}

/** The template of `deploy/nginx.conf` with its `${MORAVEL_...}` names filled in. */
export function nginxConfig(values: Record<string, string>): string {
  const template = readFileSync(join(root, 'deploy', 'nginx.conf'), 'utf8');
  // Comments keep their examples as written.
  return template
    .split('\n')
    .map((line) =>
      line.trimStart().startsWith('#')
        ? line
        : line.replace(/\$\{(MORAVEL_[A-Z_]+)\}/g, (whole, name: string) => {
            const value = values[name];
            if (value === undefined) throw new Error(`no value for ${whole} of deploy/nginx.conf`);
            return value;
          }),
    )
    .join('\n');
}

/**
 * nginx in front of the processes on `ports`, from the deploy template, in a temporary folder with
 * its logs, pid and buffers; answers once it takes connections.
 */
export async function startNginx(program: string, ports: readonly number[]): Promise<Nginx> {
  const folder = mkdtempSync(join(tmpdir(), 'moravel-nginx-'));
  // Its workers may run as another user (nobody, as root): they write buffers below the folder.
  chmodSync(folder, 0o755);
  const logs = join(folder, 'logs');
  mkdirSync(logs);
  const port = await freePort();
  const config = join(folder, 'nginx.conf');
  writeFileSync(
    config,
    nginxConfig({
      MORAVEL_LISTEN: `127.0.0.1:${port}`,
      // A failed process is left out for 10 s: longer than a restart takes, so that nginx does not
      // try one that is still starting.
      MORAVEL_SERVERS: ports
        .map((each) => `server 127.0.0.1:${each} max_fails=1 fail_timeout=10s;`)
        .join(' '),
      MORAVEL_PROXY_ADDRESS: PROXY_ADDRESS,
      MORAVEL_LOGS: logs,
      MORAVEL_RUN: folder,
    }),
  );
  const child = spawn(
    program,
    ['-p', folder, '-e', join(logs, 'error.log'), '-c', config, '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failed = exited.then(() => {
    throw new Error(`nginx ended before it ran: ${printed}`);
  });
  await Promise.race([portOpen(port), failed]);
  failed.catch(() => {});
  return {
    port,
    folder,
    accessLog: () => {
      const file = join(logs, 'access.log');
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Services {
  available: true;
  postgres: PostgresServer;
  redis: RedisServer;
  s3: S3Server;
  databaseUrl: string;
  /** The settings every process of the service shares. */
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/** What keeps the cluster from being started here, or undefined when everything is installed. */
export function missingPrograms(): string | undefined {
  return nginxPath() === undefined ? 'no nginx found (set NGINX)' : undefined;
}

/**
 * PostgreSQL with an empty database, Redis and an S3 bucket, and the settings that point a process at
 * them: the same keys everywhere (`BIND_TOKEN_KEY`, the VAPID pair), so nothing stays on one machine.
 */
export async function startServices(extra: Record<string, string> = {}): Promise<Services | Unavailable> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  if (!postgres.available || !redis.available) {
    if (postgres.available) await postgres.stop();
    if (redis.available) await redis.stop();
    const reasons = [postgres, redis].filter((each): each is Unavailable => !each.available);
    return { available: false, reason: reasons.map((each) => each.reason).join('; ') };
  }
  const s3 = await startS3();
  const databaseUrl = await createDatabase(postgres.url(), 'moravel');
  const data = mkdtempSync(join(tmpdir(), 'moravel-cluster-'));
  const vapid = generateVAPIDKeys();
  const settings = {
    DATABASE_URL: databaseUrl,
    DATABASE_PATH: join(data, 'unused.db'),
    REDIS_URL: redis.url,
    S3_BUCKET: s3.bucket,
    S3_ENDPOINT: s3.endpoint,
    S3_ACCESS_KEY_ID: s3.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
    TRUST_PROXY: PROXY_ADDRESS,
    BIND_TOKEN_KEY: randomBytes(32).toString('hex'),
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    SMS_OUTBOX: join(data, 'sms-outbox.log'),
    LOG_LEVEL: 'warn',
    ...extra,
  };
  return {
    available: true,
    postgres,
    redis,
    s3,
    databaseUrl,
    settings,
    async stop() {
      await s3.stop();
      await redis.stop();
      await postgres.stop();
      rmSync(data, { recursive: true, force: true });
    },
  };
}
