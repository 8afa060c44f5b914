import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerHookHandler,
} from 'fastify';
import { scrubUrl } from './logging';
import { replyHeaders } from './security';

export const malformedRequest = { status: 0, msg: '请求格式有误' };
export const serverFailure = { status: 0, msg: '服务暂时不可用，请稍后再试' };
export const notFound = { status: 0, msg: '请求的地址不存在' };
export const tooManyRequests = { status: 0, msg: '请求过于频繁，请稍后再试' };
export const requestTimedOut = { status: 0, msg: '请求超时，请稍后再试' };
export const serverBusy = { status: 0, msg: '服务繁忙，请稍后再试' };

/**
 * PostgreSQL's refusals that another try may not meet: a lock not had in time, a transaction that
 * could not be serialised with another, one chosen to end a deadlock.
 */
const POSTGRES_BUSY = new Set(['55P03', '40001', '40P01']);

/** The database's refusal of a lock that another process or transaction holds (a backup, a second server). */
function isBusy(error: { code?: unknown }): boolean {
  return (
    typeof error.code === 'string' &&
    (/^SQLITE_(BUSY|LOCKED)/.test(error.code) || POSTGRES_BUSY.has(error.code))
  );
}

/** The refusal for a client fault: a JSON record with `status` 0 and a message, never the request. */
function refusal(statusCode: number) {
  if (statusCode === 429) return tooManyRequests;
  if (statusCode === 408) return requestTimedOut;
  return malformedRequest;
}

/**
 * One place where failures become replies: the client gets a JSON refusal and never a stack; the log
 * gets the detail of server faults and only the kind of client faults (their messages can quote the
 * request body or its address). `notFoundHooks` run before the reply to an unknown address.
 */
export function handleErrors(
  app: FastifyInstance,
  notFoundHooks: { preHandler?: preHandlerHookHandler } = {},
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A write that could not get the database in time: the client may try again in a moment.
    if (isBusy(error)) {
      request.log.warn({ errorCode: error.code }, 'database busy');
      return reply.code(503).header('retry-after', '1').send(serverBusy);
    }
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ errorCode: error.code, statusCode }, 'request refused');
      return reply.code(statusCode).send(refusal(statusCode));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(serverFailure);
  });

  app.setNotFoundHandler(notFoundHooks, (_request, reply) => reply.code(404).send(notFound));
}

/**
 * Requests that fail before they reach a route (an address that does not decode): the same refusal as
 * from the error handler, with the reply headers, since these replies pass no hook.
 */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // The request line of these replies: they never reach the completed-request log.
  request.log.info(
    { errorCode: error.code, statusCode: 400, method: request.method, url: scrubUrl(request.url) },
    'request refused',
  );
  void reply.code(400).headers(replyHeaders).send(malformedRequest);
}

function rawReply(statusCode: number, body: object): string {
  const json = JSON.stringify(body);
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(json)),
    Connection: 'close',
    ...replyHeaders,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n${lines.join('')}\r\n${json}`;
}

/**
 * Faults of the connection that the HTTP parser finds before there is a request: a malformed request
 * line or header, headers over the size limit, a request not complete within its time-out. The socket
 * gets the usual refusal and is closed.
 */
export function clientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const statusCode =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.info({ errorCode: error.code, statusCode }, 'connection refused');
  if (socket.writable) socket.end(rawReply(statusCode, refusal(statusCode)), () => socket.destroy());
  else socket.destroy();
}
