import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Query and form fields that carry credentials or one-time codes. Their values never reach a log line,
 * whether in a request address, a logged object or the message of an error.
 */
export const secretFields = [
  'acctoken',
  'access_token',
  'token',
  'password',
  'pass',
  'upass',
  'opass',
  'cpass',
  'user_pass',
  'code',
] as const;

const secretNames = new Set<string>(secretFields);
const hidden = '[redacted]';

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

// A "name=value" pair of an address: a "?", "&", "#" or ";" starts one, and its value runs to the next
// of these. A client may put "#" anywhere in its request line and the server never cuts a
// fragment off, so pairs after it are scrubbed as well.
const addressPair = /([?&#;])([^?&#;=]*)=([^?&#;]*)/g;

/** The address with the value of every secret field replaced, wherever and however often it stands. */
export function scrubUrl(url: string): string {
  return url.replace(addressPair, (pair, separator: string, name: string) =>
    secretNames.has(decodedName(name)) ? `${separator}${name}=${hidden}` : pair,
  );
}

const secretPattern = secretFields.join('|');
// "name=value" as in a query or form body, and "name": "value" as in JSON, inside free text.
const formPairs = new RegExp(`(^|[^a-z0-9_])(${secretPattern})=[^&\\s"',]*`, 'gi');
const jsonPairs = new RegExp(`("(?:${secretPattern})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

/** Free text (an error message, a stack) with any secret field's value replaced. */
export function scrubText(text: string): string {
  return text.replace(formPairs, `$1$2=${hidden}`).replace(jsonPairs, `$1"${hidden}"`);
}

// Where request data can sit in a logged object. Not every "code" everywhere: errors carry codes of
// their own (FST_ERR_...) that a log must keep.
const dataParents = ['body', 'query', 'params', 'fields', 'form', 'req.body', 'req.query', 'request.body'];

function redactPaths(): string[] {
  const paths = [
    'req.headers.authorization',
    'req.headers.cookie',
    'headers.authorization',
    'headers.cookie',
  ];
  for (const field of secretFields) {
    paths.push(field);
    for (const parent of dataParents) paths.push(`${parent}.${field}`);
  }
  return paths;
}

interface LoggedError {
  type: string;
  message: string;
  stack?: string;
  code?: string;
  statusCode?: number;
}

/**
 * Logger options for Fastify's pino: redaction of secret fields in any logged object, and request and
 * error serializers that scrub addresses and messages. `overrides` may set level, stream and the like;
 * the redaction and serializers always apply.
 */
export function loggerOptions(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    level: 'info',
    ...overrides,
    redact: { paths: redactPaths(), censor: hidden },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: scrubUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        };
      },
      res(reply: FastifyReply) {
        return { statusCode: reply.statusCode };
      },
      err(error: Error & { code?: unknown; statusCode?: unknown }): LoggedError {
        const logged: LoggedError = { type: error.name, message: scrubText(String(error.message)) };
        if (error.stack) logged.stack = scrubText(error.stack);
        if (typeof error.code === 'string') logged.code = error.code;
        if (typeof error.statusCode === 'number') logged.statusCode = error.statusCode;
        return logged;
      },
    },
  };
}

/** Whether the request's logger writes `info` lines; Fastify's stand-in for no logger writes none. */
function infoEnabled(request: FastifyRequest): boolean {
  const log = request.log as { isLevelEnabled?: (level: string) => boolean };
  return typeof log.isLevelEnabled === 'function' && log.isLevelEnabled('info');
}

/**
 * One `info` line per request once its reply has gone: method, scrubbed address, status and the
 * milliseconds it took, in place of Fastify's two lines (incoming and completed). A deployment that
 * sets the level to `warn` writes none of them; failures keep their own lines at their own levels.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // Most requests end well: at a level above `info` (or with no logger) their line is never built.
    if (!error && !infoEnabled(request)) return;
    const line = {
      method: request.method,
      url: scrubUrl(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, 'request');
    else request.log.info(line, 'request');
  }
}
