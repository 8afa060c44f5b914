import http from 'node:http';

/** One request of a load, as the client saw it. */
export interface Exchange {
  id: string;
  method: string;
  path: string;
  status: number;
  body: string;
  /** performance.now() when it was sent and when its answer (or its failure) came. */
  sent: number;
  answered: number;
}

let counter = 0;

/**
 * A client at one address of the loopback range: its own kept-alive connections, bound to that
 * source address, so that nginx and the server see a client of its own.
 */
export function client(base: URL, localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4, localAddress });
  function request(
    method: 'GET' | 'POST',
    path: string,
    body?: { data: Buffer | string; type: string },
  ): Promise<Exchange> {
    counter += 1;
    const id = `load-${process.pid}-${counter}`;
    const sent = performance.now();
    return new Promise((resolve) => {
      const outgoing = http.request(
        {
          host: base.hostname,
          port: base.port,
          method,
          path,
          agent,
          headers: {
            'x-request-id': id,
            ...(body
              ? { 'content-type': body.type, 'content-length': String(Buffer.byteLength(body.data)) }
              : {}),
          },
        },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () =>
            resolve({
              id,
              method,
              path,
              status: reply.statusCode ?? 0,
              body: Buffer.concat(chunks).toString(),
              sent,
              answered: performance.now(),
            }),
          );
          reply.on('error', () =>
            resolve({ id, method, path, status: 0, body: '', sent, answered: performance.now() }),
          );
        },
      );
      outgoing.on('error', () =>
        resolve({ id, method, path, status: 0, body: '', sent, answered: performance.now() }),
      );
      outgoing.end(body?.data);
    });
  }
  return { request, close: () => agent.destroy() };
}

export type Client = ReturnType<typeof client>;

/** A form body as the client's transport sends text fields. */
export function formBody(fields: Record<string, string>) {
  return {
    data: new URLSearchParams(fields).toString(),
    type: 'application/x-www-form-urlencoded;charset=UTF-8',
  };
}

/** A multipart body with one file field, as the phone's uploader sends a picture. */
export function multipartBody(field: string, file: Buffer, filename: string, type: string) {
  const boundary = '----moravel-load-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  return {
    data: Buffer.concat([head, file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The JSON of a reply, or undefined when it is none. */
export function json(exchange: Exchange): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(exchange.body);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export interface LogLine {
  status: number;
  /** The processes nginx tried, in order. */
  upstreams: string[];
  requestId: string;
}

/** The lines of the access log written in `deploy/nginx.conf`'s `moravel` format. */
export function parseAccessLog(text: string): LogLine[] {
  const lines: LogLine[] = [];
  for (const line of text.split('\n')) {
    const match = /" (\d{3}) \d+ upstream=(.*?) upstream_status=.*? request_id="([^"]*)"$/.exec(line);
    if (!match) continue;
    lines.push({
      status: Number(match[1]),
      upstreams: match[2] === '-' ? [] : match[2]!.split(/[,:]\s+/).map((each) => each.trim()),
      requestId: match[3]!,
    });
  }
  return lines;
}
