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

/** On every reply: no guessing of types. */
export const replyHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
};

/**
 * On every reply that can itself send requests (a page, a script with its imports, a worker, a style
 * sheet): no address of ours sent on to other sites. A picture or a JSON reply sends none, and the
 * page's own policy already covers the requests made for them.
 */
export const requestingHeaders: Readonly<Record<string, string>> = {
  ...replyHeaders,
  'Referrer-Policy': 'no-referrer',
};

/** What a document carries: the reply headers and the rules for the page itself. */
export const securityHeaders: Readonly<Record<string, string>> = {
  ...requestingHeaders,
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Frame-Options': 'SAMEORIGIN',
};

/** The headers for a reply of this type. */
export function headersFor(contentType: unknown): Readonly<Record<string, string>> {
  const type = typeof contentType === 'string' ? contentType.toLowerCase() : '';
  if (/^text\/html\b/.test(type)) return securityHeaders;
  if (/^(?:text|application)\/(?:javascript|ecmascript)\b|^text\/css\b/.test(type)) return requestingHeaders;
  return replyHeaders;
}

/**
 * Adds the reply headers to every reply, errors and static files included, the referrer rule to the
 * replies that make requests of their own, and the page rules to HTML documents only.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: it runs on every reply, and an async one would cost a promise and a turn each.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(headersFor(reply.getHeader('content-type')));
    done(null, payload);
  });
}
