// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KICK_COUNTER_PATH } from '../db/seed_apps';
import { securityHeaders } from '../security';
import { createTestApp } from '../testing';

let app: FastifyInstance;
// Each test gets its own app, so request counts and stored data do not carry over.
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => app.close());

/** The kick counter's address as the catalog gives it to the client. */
async function catalogAddress(): Promise<string> {
  const reply = await app.inject({ url: '/appdata/1.1/index.php?moduleid=13' });
  const kick = reply.json().pushs.find((record: { types: string }) => record.types === 'url');
  // The catalog gives a full address, since `new URL` without a base accepts nothing less; only
  // its path is needed for an injected request.
  return new URL(kick.attr).pathname;
}

describe('the kick counter page', () => {
  it('is served at the address of its catalog record, with the security headers', async () => {
    const path = await catalogAddress();
    // Ties the catalog record to the route: if either moved alone, the client would open a dead
    // address.
    expect(path).toBe(KICK_COUNTER_PATH);
    const reply = await app.inject({ url: path });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html; charset=utf-8/i);
    // The full set, page policy included, is expected because this reply is HTML; script and style
    // replies get only the shorter set.
    for (const [name, value] of Object.entries(securityHeaders))
      expect(reply.headers[name.toLowerCase()]).toBe(value);
    expect(reply.body).toMatch(/<html lang="zh-CN">/);
    expect(reply.body).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(reply.body).toContain('<title>数胎动</title>');
  });

  it('runs only scripts of its own files, which are served as scripts', async () => {
    const page = (await app.inject({ url: KICK_COUNTER_PATH })).body;
    // A script element with a body, or an event attribute, would be refused by the policy.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // The pattern before this passes any script that has a `src`; this one also refuses text
    // between its tags.
    expect(page).not.toMatch(/<script[^>]*>[^<]+<\/script>/);
    expect(page).not.toMatch(/\son[a-z]+=/i);
    expect(page).not.toMatch(/javascript:/i);
    // A module would be fetched across origins from a sandboxed frame without its own origin, and refused.
    expect(page).not.toMatch(/type="module"/);
    const files = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    // Compares the whole list in page order, so a further linked file, or an absolute address,
    // fails here until the test is adapted.
    expect(files).toEqual(['kick-counter.css', 'kick-counter.js']);
    for (const [file, type] of [
      ['kick-counter.js', /^(?:text|application)\/javascript/],
      ['kick-counter.css', /^text\/css/],
    ] as const) {
      const reply = await app.inject({ url: `${KICK_COUNTER_PATH}${file}` });
      expect(reply.statusCode, file).toBe(200);
      expect(reply.headers['content-type']).toMatch(type);
      // With `nosniff` a browser refuses a script or style sheet sent under a wrong type, which is
      // why the type is checked along with it.
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('sends the folder address without its slash to the page, so that its files resolve', async () => {
    const reply = await app.inject({ url: KICK_COUNTER_PATH.replace(/\/$/, '') });
    expect(reply.statusCode).toBe(301);
    expect(reply.headers.location).toBe(KICK_COUNTER_PATH);
  });

  // Tries plain dots, encoded dots, encoded slashes and a name that does not exist, as each may
  // take a different way through address decoding.
  it.each(['../seed_apps.ts', '%2e%2e/%2e%2e/db/seed_apps.ts', '..%2f..%2fpackage.json', 'missing.js'])(
    'serves nothing outside its folder for "%s"',
    async (file) => {
      const reply = await app.inject({ url: `${KICK_COUNTER_PATH}${file}` });
      expect([403, 404]).toContain(reply.statusCode);
      // Looks at the body as well as the status; `import` serves as the sign of leaked TypeScript
      // source.
      expect(reply.body).not.toContain('import');
    },
  );
});
