import type { FastifyInstance } from 'fastify';

/**
 * The client runs without eval and without inline scripts; pictures, media and framed pages come from
 * the content hosts over any scheme; the community page is framed by the client on the same origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "connect-src 'self'",
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** On every reply: no guessing of types, and no address of ours sent on to other sites. */
export const replyHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** What a document carries: the reply headers and the rules for the page itself. */
export const securityHeaders: Readonly<Record<string, string>> = {
  ...replyHeaders,
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Frame-Options': 'SAMEORIGIN',
};

function isDocument(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^text\/html\b/i.test(contentType);
}

/**
 * Adds the reply headers to every reply, errors and static files included, and the page rules to
 * HTML documents only: a picture, a script or a JSON reply is never a page that they would govern.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: it runs on every reply, and an async one would cost a promise and a turn each.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(isDocument(reply.getHeader('content-type')) ? securityHeaders : replyHeaders);
    done(null, payload);
  });
}
