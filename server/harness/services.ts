import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/**
 * Private PostgreSQL and Redis servers for tests and CI: each in a temporary folder of its own, on a
 * free port of 127.0.0.1, with nothing kept after it stops. A machine without the server programs
 * gets a reason instead of a server, so that the tests that need one can say so and be skipped.
 */

export interface Unavailable {
  available: false;
  /** Why the server cannot be started here, in one line for the test log. */
  reason: string;
}

export interface PostgresServer {
  available: true;
  port: number;
  /** The address of database `name` on this server (the maintenance database `postgres` by default). */
  url(name?: string): string;
  stop(): Promise<void>;
}

export interface RedisServer {
  available: true;
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** A free TCP port on the loopback address, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

function onPath(program: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(':')) {
    if (folder && existsSync(join(folder, program))) return join(folder, program);
  }
  return undefined;
}

/**
 * The folder of PostgreSQL's server programs: `POSTGRES_BIN`, else the newest Debian install under
 * /usr/lib/postgresql, else wherever `initdb` is on PATH.
 */
export function postgresBin(): string | undefined {
  const chosen = process.env.POSTGRES_BIN;
  if (chosen) return existsSync(join(chosen, 'initdb')) ? chosen : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb ? join(initdb, '..') : undefined;
}

/**
 * PostgreSQL refuses to run as root: as root its programs run as the `postgres` user that Debian's
 * package makes, with the data folder handed to it.
 */
function postgresUser(): { uid: number; gid: number } | undefined | 'none' {
  if (userInfo().uid !== 0) return undefined;
  const found = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (found.status !== 0 || group.status !== 0) return 'none';
  return { uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
}

function run(program: string, args: string[], as: { uid: number; gid: number } | undefined): string {
  const result = spawnSync(program, args, {
    encoding: 'utf8',
    ...(as ? { uid: as.uid, gid: as.gid } : {}),
    // initdb reads the locale; a neutral one keeps it from failing on a machine without the user's.
    env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${program} ${args[0] ?? ''} failed (${result.status ?? result.signal}): ${output}`);
  }
  return result.stdout;
}

const stoppers = new Set<() => void>();
let exitHooked = false;

/** Stops what is still running when the process ends without its owner having stopped it. */
function stopOnExit(stop: () => void): () => void {
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', () => {
      for (const each of stoppers) each();
    });
  }
  stoppers.add(stop);
  return () => stoppers.delete(stop);
}

/**
 * Starts a private PostgreSQL: a new cluster in a temporary folder that trusts connections from
 * 127.0.0.1 only, without fsync (nothing in it outlives the run). `pg_ctl -w` answers once the server
 * takes connections.
 */
export async function startPostgres(): Promise<PostgresServer | Unavailable> {
  const bin = postgresBin();
  if (!bin)
    return { available: false, reason: 'no PostgreSQL server programs (initdb) found; set POSTGRES_BIN' };
  const user = postgresUser();
  if (user === 'none') return { available: false, reason: 'running as root and there is no postgres user' };

  const folder = mkdtempSync(join(tmpdir(), 'moravel-postgres-'));
  const data = join(folder, 'data');
  if (user) chownSync(folder, user.uid, user.gid);
  const port = await freePort();
  const pgCtl = join(bin, 'pg_ctl');
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], user);
    writeFileSync(join(data, 'pg_hba.conf'), 'local all all trust\nhost all all 127.0.0.1/32 trust\n');
    if (user) chownSync(join(data, 'pg_hba.conf'), user.uid, user.gid);
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run(pgCtl, ['-D', data, '-l', join(folder, 'log'), '-w', '-t', '60', '-o', options, 'start'], user);
  } catch (error) {
    remove();
    return { available: false, reason: error instanceof Error ? error.message : String(error) };
  }

  const halt = () => {
    spawnSync(
      pgCtl,
      ['-D', data, '-m', 'immediate', '-w', 'stop'],
      user ? { uid: user.uid, gid: user.gid } : {},
    );
    remove();
  };
  const forget = stopOnExit(halt);
  return {
    available: true,
    port,
    url: (name = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(name)}`,
    async stop() {
      forget();
      halt();
    },
  };
}

/** The path of redis-server: `REDIS_SERVER`, else the one on PATH (Debian puts it in /usr/bin). */
export function redisServerPath(): string | undefined {
  const chosen = process.env.REDIS_SERVER;
  if (chosen) return existsSync(chosen) ? chosen : undefined;
  return (
    onPath('redis-server') ?? (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : undefined)
  );
}

/** Starts a private redis-server that keeps nothing on disk; answers once it takes connections. */
export async function startRedis(): Promise<RedisServer | Unavailable> {
  const program = redisServerPath();
  if (!program) return { available: false, reason: 'no redis-server found; set REDIS_SERVER' };
  const folder = mkdtempSync(join(tmpdir(), 'moravel-redis-'));
  const port = await freePort();
  // Arguments after the program as on its command line: each option with its value.
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
  args.push('--dir', folder, '--daemonize', 'no');
  const child: ChildProcess = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const remove = () => rmSync(folder, { recursive: true, force: true });

  const ready = await new Promise<string | true>((resolve) => {
    let output = '';
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve(true);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('error', (error) => resolve(error.message));
    child.once('exit', (code) => resolve(`redis-server exited (${code}): ${output.trim()}`));
  });
  if (ready !== true) {
    child.kill('SIGKILL');
    remove();
    return { available: false, reason: ready };
  }
  child.stdout?.resume();
  child.stderr?.resume();

  const halt = () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    remove();
  };
  const forget = stopOnExit(halt);
  return {
    available: true,
    port,
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      forget();
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      remove();
    },
  };
}

/** Names a new database uniquely within this run: the process id and a counter. */
let databases = 0;
export function databaseName(prefix = 'moravel'): string {
  databases += 1;
  return `${prefix}_${process.pid}_${databases}`;
}

/**
 * Makes the database `name` on the server of `adminUrl` (a copy of `template` when given) and answers
 * its address. A template must have no open connections while it is copied.
 */
export async function createDatabase(adminUrl: string, name: string, template?: string): Promise<string> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const quote = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;
    await client.query(`create database ${quote(name)}${template ? ` template ${quote(template)}` : ''}`);
  } finally {
    await client.end();
  }
  const address = new URL(adminUrl);
  address.pathname = `/${encodeURIComponent(name)}`;
  return address.toString();
}

/** Drops the database at `url` from the server of `adminUrl`, closing what is still connected to it. */
export async function dropDatabase(adminUrl: string, url: string): Promise<void> {
  const { default: pg } = await import('pg');
  const name = decodeURIComponent(new URL(url).pathname.slice(1));
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists "${name.replaceAll('"', '""')}" with (force)`);
  } finally {
    await client.end();
  }
}

export interface S3Server {
  available: true;
  endpoint: string;
  bucket: string;
  /** The keys the server takes: it checks signatures, not who signed. */
  accessKeyId: string;
  secretAccessKey: string;
  stop(): Promise<void>;
}

/** Starts an S3-compatible server (s3rver) in a temporary folder, with one empty bucket. */
export async function startS3(bucket = 'moravel-uploads'): Promise<S3Server> {
  const { default: S3rver } = await import('s3rver');
  const folder = mkdtempSync(join(tmpdir(), 'moravel-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    available: true,
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    async stop() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
