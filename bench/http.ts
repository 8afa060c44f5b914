/** Requests per second and p99 latency of one address under 100 connections, with autocannon. */
import autocannon from 'autocannon';

export const CONNECTIONS = 100;
export const SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 3);

export interface LoadResult {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export async function load(
  url: string,
  request: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<LoadResult> {
  // Caller headers are spread last, so they can replace the accept-encoding default, and an
  // undefined body is left out. The cast only satisfies the type: the given method is what is
  // sent. Replies outside 2xx do not reject; they come back as a count.
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: (request.method ?? 'GET') as 'GET',
    ...(request.body !== undefined ? { body: request.body } : {}),
    headers: { 'accept-encoding': 'br, gzip', ...request.headers },
  });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}
