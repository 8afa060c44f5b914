// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Timeouts } from './app';
import { replyHeaders } from './security';
import { createTestApp, listenOnFreePort, parseRawReply, sendRaw } from './testing';

/**
 * Set by the test or by `listening`, and closed after each test. The optional call covers a test
 * that failed before an app was made.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Milliseconds, far enough apart to tell from the moment of closing which limit acted: headers at
 * 300, the whole request at 600, and the idle limit well after both.
 */
const quick: Timeouts = { headers: 300, request: 600, idle: 5000, keepAlive: 400 };

/**
 * Stores the app in the shared variable, so `afterEach` closes it and the caller needs just the
 * port.
 */
async function listening(timeouts: Partial<Timeouts> = quick): Promise<number> {
  app = await createTestApp({ timeouts });
  return listenOnFreePort(app);
}

/**
 * The parsed replies are looked up by lower-case header names, so the expected ones are brought to
 * the same form.
 */
const lowerCaseHeaders = Object.fromEntries(
  Object.entries(replyHeaders).map(([name, value]) => [name.toLowerCase(), value]),
);

/**
 * Contains `+`, `/` and `=`, which `encodeURIComponent` changes, so the raw and the escaped form
 * differ.
 */
const token = 'Zk3+q/9wXy7Tq0aB5mN2cD8eF1gH4iJ6kL0oP3rS5uA=';
const escapedToken = encodeURIComponent(token);

describe('stalled connections', () => {
  // The first case promises 100 bytes of body and sends 11, so its headers are complete and the
  // limit for the whole request applies. The second never sends the empty line that ends the
  // headers, so the shorter header limit applies.
  it.each([
    {
      case: 'half a body',
      chunks: [
        'POST /appdata/1.1/index.php?action=activeclient&op=active HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ndevice=andr',
      ],
      within: quick.request,
    },
    {
      case: 'headers that never end',
      chunks: ['GET /appdata/1.1/index.php?action=upgrade HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n'],
      within: quick.headers,
    },
  ])('answers $case with a 408 and closes the connection in time', async ({ chunks, within }) => {
    const port = await listening();
    // The connection is closed by its own time-out: never before it, and long before the idle one.
    const { received, closedAfter } = await sendRaw(port, chunks, quick.idle);
    const reply = parseRawReply(received);
    expect(reply.statusCode).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ status: 0, msg: '请求超时，请稍后再试' });
    expect(reply.headers).toMatchObject(lowerCaseHeaders);
    // The 50 ms allow for timer inaccuracy: half a body must stay open for at least 550 ms,
    // unfinished headers for 250 ms.
    expect(closedAfter).toBeGreaterThanOrEqual(within - 50);
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const port = await listening();
    // Closed by the keep-alive time-out (Node waits a second longer than asked, to give the client's
    // own time-out the first go), before the idle one could.
    const { received, closedAfter } = await sendRaw(
      port,
      ['GET /appdata/1.1/index.php?action=upgrade HTTP/1.1\r\nHost: x\r\n\r\n'],
      quick.idle,
    );
    // The 200 shows that the request was answered in full, so what is timed is the wait for a next
    // one.
    expect(parseRawReply(received).statusCode).toBe(200);
    expect(closedAfter).toBeGreaterThanOrEqual(quick.keepAlive - 50);
  });

  it('sets time-outs by default', async () => {
    // No `timeouts` are passed here, and the values are read from the Node server itself, in
    // milliseconds.
    app = await createTestApp();
    expect(app.server.headersTimeout).toBe(15_000);
    expect(app.server.requestTimeout).toBe(60_000);
    expect(app.server.keepAliveTimeout).toBe(5_000);
    expect(app.server.timeout).toBe(30_000);
  });
});

describe('requests the HTTP parser refuses', () => {
  // Both requests carry the token in their address. The second adds a header of 20,000 characters,
  // above Node's default limit of 16 KiB for all headers together, which makes it a 431 instead of
  // a 400.
  it.each([
    {
      case: 'a malformed header line',
      chunks: [`GET /a?acctoken=${escapedToken} HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n`],
      statusCode: 400,
    },
    {
      case: 'headers over the size limit',
      chunks: [`GET /a?acctoken=${escapedToken} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      statusCode: 431,
    },
  ])('answers $case with the usual JSON refusal and the security headers', async ({ chunks, statusCode }) => {
    const port = await listening();
    const reply = parseRawReply((await sendRaw(port, chunks)).received);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers).toMatchObject(lowerCaseHeaders);
    // An exact comparison of the whole body, so a reply that repeated the address or the parser's
    // own message would fail.
    expect(JSON.parse(reply.body)).toEqual({ status: 0, msg: '请求格式有误' });
  });
});

describe('an address that does not decode', () => {
  // The last escape, `%A`, lacks its second hex digit, so decoding the path fails. The query holds
  // a token so that the tests can check whether the address comes back in the reply.
  const url = `/appdata/%E0%A4%A/index.php?uid=7&acctoken=${escapedToken}`;

  it('is refused through the app, with the security headers and without the address', async () => {
    app = await createTestApp();
    // `inject` hands the request to the app without a socket, so the refusal comes from the app's
    // handling and not from a broken connection.
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 0, msg: '请求格式有误' });
    expect(reply.headers).toMatchObject(lowerCaseHeaders);
    // Looks for the parameter's name and the start of the bad escape, one from the query and one
    // from the path.
    expect(reply.body).not.toContain('acctoken');
    expect(reply.body).not.toContain('%E0');
  });

  it('is refused the same way over a real connection', async () => {
    const port = await listening();
    // `Connection: close` has the server end the connection after its reply, so the exchange does
    // not wait for the keep-alive limit.
    const reply = parseRawReply(
      (await sendRaw(port, [`GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`])).received,
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.headers).toMatchObject(lowerCaseHeaders);
    expect(JSON.parse(reply.body)).toEqual({ status: 0, msg: '请求格式有误' });
  });
});
