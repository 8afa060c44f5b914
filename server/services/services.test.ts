// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp } from '../testing';

// Sends one request to each of four small routes of a freshly built app and checks the status, the
// content type, a piece of the body and the security headers. All cases pass through the same
// assertions, and the app is closed after each.
describe('the small services on the same origin', () => {
  let app: FastifyInstance;
  // The ?. keeps this hook from throwing when the first app could not be built and app is still
  // undefined.
  afterEach(async () => app?.close());

  it.each([
    ['POST', '/upload.php', 'application/json', '"status":-1'],
    ['GET', '/apps-service/Weather/', 'text/html', '天气'],
    ['GET', '/bind/return', 'text/html', '授权完成'],
    ['GET', '/video/?s=1&t=3&a=292&id=0&px=0', 'application/json', '"Url":"media/news/videos/'],
  ])('%s %s answers in the shape its callers read', async (method, url, type, content) => {
    app = await createTestApp();
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(content);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The page rules belong to documents only.
    if (type === 'text/html') expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    else expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});
