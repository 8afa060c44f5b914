import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Growth } from './grow';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchServer {
  url: string;
  pid: number;
  /** What the app server tells of its data: `credential`, `member`, and the grown data's facts. */
  facts: Record<string, unknown>;
  /** Resident memory of the server process, in MB, read from /proc. */
  rssMb(): number;
  /** Bytes of log the server has written so far. */
  logBytes(): number;
  stop(): Promise<void>;
}

/**
 * Starts `bench/serve.ts` in a child process, its log lines going to a file as a service's output
 * does, and waits for its port; 0 lets the system pick one.
 */
export function startServer(
  mode: 'app' | 'bare',
  folder?: string,
  port = 0,
  growth?: Growth,
): Promise<BenchServer> {
  const logs = mkdtempSync(join(tmpdir(), 'moravel-bench-log-'));
  const logFile = join(logs, 'server.log');
  const log = openSync(logFile, 'a');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/serve.ts', mode, ...(folder ? [folder] : [])],
    {
      cwd: root,
      stdio: ['ignore', log, 'inherit', 'ipc'],
      env: {
        ...process.env,
        BENCH_SERVER_PORT: String(port),
        ...(growth ? { BENCH_GROW: JSON.stringify(growth) } : {}),
      },
    },
  );
  closeSync(log);
  const cleanUp = () => rmSync(logs, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      cleanUp();
      reject(new Error(`bench server ${mode} ended with ${code}: ${tail(logFile)}`));
    });
    child.once('message', (message) => {
      const { port: listening, facts } = message as { port: number; facts: Record<string, unknown> };
      child.removeAllListeners('exit');
      child.once('exit', cleanUp);
      child.disconnect?.();
      resolve({
        url: `http://127.0.0.1:${listening}/`,
        pid: child.pid!,
        facts,
        rssMb: () => rssOf(child.pid!),
        logBytes: () => {
          try {
            return statSync(logFile).size;
          } catch {
            return 0;
          }
        },
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-500);
  } catch {
    return '';
  }
}

/**
 * The file gives kB, so 51200 kB comes back as 50. A process that has ended, or a system without
 * /proc, gives NaN instead of an error.
 */
export function rssOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}
