/**
 * Requests per second and p99 latency of one address under 100 connections, with autocannon.
 *
 * The connections are shared out over autocannon's worker threads: one thread reading the replies
 * of a large route (tens of KB each) runs out of CPU before the server does, and then the figure is
 * the load generator's. Bare and app are measured the same way, and each result carries the CPU of
 * the client's busiest thread and of the server's main thread, taken from /proc while the load is
 * steady, so that a run shows which side was the limit.
 */
import autocannon from 'autocannon';
import { readdirSync, readFileSync } from 'node:fs';

export const CONNECTIONS = 100;
// Long enough for the server to reach a steady rate (JIT, caches, the log file growing).
export const SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? (process.env.BENCH_QUICK === '1' ? 3 : 10));
/** Load generator threads; each opens CONNECTIONS / WORKERS connections. */
export const WORKERS = Number(process.env.BENCH_HTTP_WORKERS ?? 10);
/** A client thread busier than this (percent of one core) may be what limits the figure. */
export const CLIENT_BOUND = 90;

export interface LoadResult {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** Percent of one core used by the busiest thread of this process (the load generator's). */
  clientCpu: number;
  /** Percent of one core used by the server's main thread, when its process id was given. */
  serverCpu: number;
}

/** Clock ticks of CPU (user and system) of each thread of a process, by thread id. */
function threadTicks(pid: number | 'self'): Map<string, number> {
  const ticks = new Map<string, number>();
  let threads: string[] = [];
  try {
    threads = readdirSync(`/proc/${pid}/task`);
  } catch {
    return ticks;
  }
  for (const thread of threads) {
    try {
      // The command name in parentheses may hold spaces: the fields are counted after it.
      const fields = readFileSync(`/proc/${pid}/task/${thread}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks.set(thread, Number(fields[11]) + Number(fields[12]));
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return ticks;
}

/** Linux counts CPU time in hundredths of a second (USER_HZ). */
const TICKS_PER_SECOND = 100;

/**
 * Samples CPU over the steady middle of a run: from half a second in, once the worker threads are
 * up and connected, to a quarter second before the end, before they stop.
 */
function watchCpu(serverPid: number | undefined): Promise<{ client: number; server: number }> {
  return new Promise((resolve) => {
    let client: Map<string, number>;
    let server: number;
    let began: number;
    setTimeout(() => {
      client = threadTicks('self');
      server = serverPid === undefined ? 0 : (threadTicks(serverPid).get(String(serverPid)) ?? 0);
      began = performance.now();
    }, 500);
    setTimeout(
      () => {
        const seconds = (performance.now() - began) / 1000;
        let busiest = 0;
        for (const [thread, ticks] of threadTicks('self')) {
          const before = client.get(thread);
          if (before !== undefined) busiest = Math.max(busiest, ticks - before);
        }
        const serverTicks =
          serverPid === undefined ? 0 : (threadTicks(serverPid).get(String(serverPid)) ?? 0) - server;
        const percent = (ticks: number) => (100 * ticks) / TICKS_PER_SECOND / seconds;
        resolve({ client: percent(busiest), server: percent(serverTicks) });
      },
      Math.max(750, SECONDS * 1000 - 250),
    );
  });
}

export async function load(
  url: string,
  request: { method?: string; body?: string; headers?: Record<string, string> } = {},
  serverPid?: number,
): Promise<LoadResult> {
  const cpu = watchCpu(serverPid);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
    duration: SECONDS,
    method: (request.method ?? 'GET') as 'GET',
    ...(request.body !== undefined ? { body: request.body } : {}),
    headers: { 'accept-encoding': 'br, gzip', ...request.headers },
  });
  const { client, server } = await cpu;
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    clientCpu: client,
    serverCpu: server,
  };
}
