// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { securityHeaders } from './security';
import { createTestApp, listenOnFreePort, sendRaw, temporaryFolder } from './testing';

/**
 * Checks the assembled server from the outside: the headers on what it serves, its answers to
 * broken requests, and what reaches its log. Each test that needs a server builds its own with
 * `createTestApp` and closes it in `finally`, so a failed assertion leaves none running. Most
 * requests go through `inject`, without a socket; the one test about odd request lines sends raw
 * bytes to a real port. The log tests hand the app a stream in memory and read it after the app
 * has closed.
 */
const folders: { remove(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none
  // and no folder is removed twice.
  for (const folder of folders.splice(0)) folder.remove();
});

/**
 * Writes the smallest client that can be served, a page and the script it loads, into a new folder
 * on each call. The folder is registered for removal before anything is written, so it goes even
 * if a write fails.
 */
function clientBuild(): string {
  const folder = temporaryFolder();
  folders.push(folder);
  writeFileSync(
    join(folder.path, 'index.html'),
    '<!doctype html><title>孕妈Moravel</title><script type="module" src="./main.js"></script>',
  );
  writeFileSync(join(folder.path, 'main.js'), 'export {};');
  return folder.path;
}

const everyReply = { 'x-content-type-options': 'nosniff' };
const requesting = { ...everyReply, 'referrer-policy': 'no-referrer' };
/**
 * The three header sets build on one another: every reply, then replies that can send requests,
 * then documents. The policy is compared as one whole string, so a change to any directive has to
 * be made here too.
 */
const documentHeaders = {
  ...requesting,
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; media-src 'self' blob: https: http:; connect-src 'self'; frame-src 'self' https: http:; object-src 'none'; base-uri 'self'; form-action 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

describe('serving the client', () => {
  it('serves the built client at / with the security headers', async () => {
    const app = await createTestApp({ clientDir: clientBuild() });
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('孕妈Moravel');
      expect(page.headers).toMatchObject(documentHeaders);
      const script = await app.inject({ method: 'GET', url: '/main.js' });
      expect(script.statusCode).toBe(200);
      expect(script.headers).toMatchObject(requesting);
    } finally {
      await app.close();
    }
  });

  // Reads the header table directly, without a server. The whole directive is compared, so any
  // further source, such as 'unsafe-inline', fails the test; a missing policy gives undefined and
  // fails as well.
  it('keeps the policy free of eval and inline scripts', () => {
    const scripts = securityHeaders['Content-Security-Policy']
      ?.split('; ')
      .find((part) => part.startsWith('script-src'));
    expect(scripts).toBe("script-src 'self'");
  });

  // `document` and `referrer` say which header set to expect: both true means the full document
  // set, only `referrer` the middle one, neither just nosniff.
  it.each([
    { case: 'the client page', url: '/', document: true, referrer: true },
    { case: 'the community page', url: '/community/', document: true, referrer: true },
    { case: 'a script', url: '/main.js', document: false, referrer: true },
    { case: 'a JSON reply', url: '/appdata/1.1/index.php?action=upgrade', document: false, referrer: false },
    { case: 'a picture', url: '/media/weekgrow/small/1.svg', document: false, referrer: false },
    { case: 'an unknown address', url: '/no/such/file.txt', document: false, referrer: false },
  ])(
    'gives $case nosniff, the referrer rule only to what sends requests, the page rules only to a document',
    async ({ url, document, referrer }) => {
      const app = await createTestApp({ clientDir: clientBuild() });
      try {
        const reply = await app.inject({ method: 'GET', url });
        // Only a server fault is ruled out here, because the unknown address is in the table for
        // its headers, not for a 200.
        expect(reply.statusCode).not.toBe(500);
        // Holds in both directions: a page must be HTML, and a script, JSON reply or picture must
        // not be. A missing content type becomes the text "undefined" and counts as not HTML.
        expect(String(reply.headers['content-type']).startsWith('text/html')).toBe(document);
        expect(reply.headers).toMatchObject(document ? documentHeaders : referrer ? requesting : everyReply);
        // `toMatchObject` ignores extra headers, so the absence of the others needs its own
        // checks.
        if (!referrer) expect(reply.headers['referrer-policy']).toBeUndefined();
        if (!document) {
          expect(reply.headers['content-security-policy']).toBeUndefined();
          expect(reply.headers['x-frame-options']).toBeUndefined();
        }
      } finally {
        await app.close();
      }
    },
  );

  it('answers an unknown address with a JSON 404 when no client is built', async () => {
    const app = await createTestApp();
    try {
      const reply = await app.inject({ method: 'GET', url: '/' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ status: 0, msg: expect.any(String) });
    } finally {
      await app.close();
    }
  });
});

describe('malformed requests', () => {
  // Mixes bodies the parser refuses with bodies that parse but have the wrong shape, such as an
  // array or nested fields. The oversized form is 300,003 bytes against a limit of 256 × 1024 =
  // 262,144.
  it.each([
    { case: 'broken JSON', contentType: 'application/json', payload: '{"device": "android",' },
    { case: 'an empty JSON body', contentType: 'application/json', payload: '' },
    { case: 'an unknown content type', contentType: 'application/x-moravel', payload: 'device=android' },
    {
      case: 'a body over the size limit',
      contentType: 'application/x-www-form-urlencoded',
      payload: `os=${'x'.repeat(300_000)}`,
    },
    { case: 'a JSON array as body', contentType: 'application/json', payload: '["device","android"]' },
    {
      case: 'structured JSON fields',
      contentType: 'application/json',
      payload: '{"device":{"a":1},"os":[1,2]}',
    },
    {
      case: 'a form with bad percent escapes',
      contentType: 'application/x-www-form-urlencoded',
      payload: 'device=%E0%A4%A&os=%',
    },
  ])('answers $case with JSON and no stack', async ({ contentType, payload }) => {
    const app = await createTestApp();
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/appdata/1.1/index.php?action=activeclient&op=active',
        headers: { 'content-type': contentType },
        payload,
      });
      // No exact code is asked for, since the cases fail at different stages and some may be
      // accepted; none may end as a server fault.
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      const body = reply.json();
      expect(body).toHaveProperty('status');
      // Matches the file and line of a stack frame, such as "at handler (app.ts:12".
      expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+/);
      // The server is still whole: a well-formed request afterwards is answered.
      const next = await app.inject({
        method: 'GET',
        url: '/appdata/1.1/index.php?action=location&inlat=39.9&inlng=116.4',
      });
      expect(next.json()).toMatchObject({ status: 1 });
    } finally {
      await app.close();
    }
  });

  it('answers a query with bad percent escapes with JSON', async () => {
    const app = await createTestApp();
    try {
      const reply = await app.inject({
        method: 'GET',
        url: '/appdata/1.1/index.php?action=loc%E0%A4%Aation&inlat=%ZZ',
      });
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.json()).toMatchObject({ status: 0 });
    } finally {
      await app.close();
    }
  });

  it('turns a fault inside a handler into a JSON 500 without detail', async () => {
    const app = await createTestApp();
    try {
      // With its table gone, the handler's database call fails, which gives a real fault without a
      // special route.
      await app.db.schema.dropTable('client_activation').execute();
      const reply = await app.inject({ method: 'GET', url: '/city/active.php?os=14' });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ status: 0, msg: expect.any(String) });
      // The database's own error would name the table, so the name in the reply would show that
      // the error text had been passed on.
      expect(reply.body).not.toContain('client_activation');
    } finally {
      await app.close();
    }
  });
});

describe('request log', () => {
  // Collects whatever the logger writes. `done()` must be called for each chunk, or the stream
  // would hold back the following ones.
  function capture(): { stream: Writable; text(): string } {
    const chunks: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk.toString());
        done();
      },
    });
    return { stream, text: () => chunks.join('') };
  }

  // Contains +, / and =, which look different once percent-encoded, so the scrubbing is tried on
  // both forms.
  const token = 'Zk3+q/9wXy7Tq0aB5mN2cD8eF1gH4iJ6kL0oP3rS5uA=';

  it('never writes tokens, passwords or codes', async () => {
    const log = capture();
    const app = await createTestApp({ logger: { level: 'debug', stream: log.stream } });
    // Puts credentials into an error's message, as prose and as JSON, to cover log text that comes
    // from no address. The route must be added before the first `inject`, because Fastify takes no
    // new routes once it is ready.
    app.get('/fault', async () => {
      throw new Error(`could not check password=hunter2-secret for {"acctoken":"${token}"}`);
    });
    try {
      expect((await app.inject({ method: 'GET', url: '/fault' })).statusCode).toBe(500);
      // Escapes + and / but leaves = as it is, which gives the second form in the list of secrets
      // below.
      const credential = `uid=7&acctoken=${token.replace(/\+/g, '%2B').replace(/\//g, '%2F')}`;
      await app.inject({
        method: 'GET',
        url: `/appdata/1.1/index.php?moduleid=2&action=getuserinfo&${credential}`,
      });
      // The parameter name is in capitals and the token unescaped, so a scrubber that minds case
      // would let it through.
      await app.inject({
        method: 'GET',
        url: `/appdata/1.1/index.php?action=upgrade&ACCTOKEN=${token}&code=482913`,
      });
      // The closing brace is missing, so parsing fails with the credentials still in the raw body;
      // the authorization header carries another.
      await app.inject({
        method: 'POST',
        url: '/appdata/1.1/index.php?moduleid=2&action=login',
        headers: { 'content-type': 'application/json', authorization: 'Bearer sesame-open' },
        payload: '{"username":"13800000000","password":"hunter2-secret","code":"482913"',
      });
      // A form sent as JSON: the parser fails on text whose fields are not in JSON form either.
      await app.inject({
        method: 'POST',
        url: '/appdata/1.1/index.php?moduleid=2&action=login',
        headers: { 'content-type': 'application/json' },
        payload: 'upass=hunter2-secret&token=sesame-open',
      });
    } finally {
      await app.close();
    }
    const text = log.text();
    expect(text).toContain('acctoken=[redacted]');
    expect(text).toContain('could not check password=[redacted]');
    // Scrubbing must take out the values alone and leave the rest of the address readable.
    expect(text).toContain('action=getuserinfo');
    // What went wrong with a refused body stays visible.
    expect(text).toMatch(/"errorCode":"FST_ERR_CTP_\w+"/);
    // The short pieces catch a value that was only partly redacted, which the full strings would
    // miss.
    for (const secret of [
      token,
      'Zk3%2Bq%2F9wXy7Tq0aB5mN2cD8eF1gH4iJ6kL0oP3rS5uA=',
      'Zk3',
      '482913',
      'hunter2',
      'sesame',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('keeps credentials out of the log wherever they stand in the request line', async () => {
    const log = capture();
    const app = await createTestApp({ logger: { level: 'debug', stream: log.stream } });
    // Unlike the hand-made escaping in the test above, this also turns = into %3D.
    const escaped = encodeURIComponent(token);
    try {
      // `inject` bypasses Node's HTTP parser, so request lines this odd need a real connection.
      const port = await listenOnFreePort(app);
      // In turn: the token after a #, the parameter twice, its name escaped (%61 is "a"), a path
      // that cannot be decoded, and a target that ends its own request line early. The last puts a
      // header line without a colon before the token, so Node's parser rejects the request before
      // any route is chosen.
      for (const target of [
        `/appdata/1.1/index.php?action=home#&uid=7&acctoken=${escaped}`,
        `/appdata/1.1/index.php?action=home&acctoken=${escaped}&acctoken=${escaped}`,
        `/appdata/1.1/index.php?action=home&%61cctoken=${escaped}`,
        `/appdata/%E0%A4%A/index.php?uid=7&acctoken=${escaped}`,
        `/appdata/1.1/index.php?action=home HTTP/1.1\r\nBad Header Line\r\n\r\nx=1&acctoken=${escaped}`,
      ]) {
        await sendRaw(port, [`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`]);
      }
    } finally {
      await app.close();
    }
    const text = log.text();
    expect(text).toContain('action=home#&uid=7&acctoken=[redacted]');
    expect(text).toContain('/appdata/%E0%A4%A/index.php?uid=7&acctoken=[redacted]');
    // Shows that the undecodable path reached Fastify's own error handling and was logged there,
    // with the token already scrubbed.
    expect(text).toContain('"errorCode":"FST_ERR_BAD_URL"');
    for (const secret of [token, escaped, 'Zk3']) expect(text).not.toContain(secret);
  });
});

describe('the request log', () => {
  // Joins the chunks before splitting, since a chunk need not end where a line does, then parses
  // each line as one JSON record. Keeping only those with the message "request" drops others, such
  // as the warning that no client is built.
  function lines(): { stream: Writable; read(): Array<Record<string, unknown>> } {
    const chunks: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk.toString());
        done();
      },
    });
    return {
      stream,
      read: () =>
        chunks
          .join('')
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => JSON.parse(line) as Record<string, unknown>)
          .filter((line) => line.msg === 'request'),
    };
  }

  it('writes one line per request with method, scrubbed address, status and time', async () => {
    const log = lines();
    const app = await createTestApp({ logger: { level: 'info', stream: log.stream } });
    try {
      await app.inject({ url: '/appdata/1.1/index.php?action=upgrade&acctoken=sesame-open' });
      await app.inject({ url: '/no/such/file.txt' });
    } finally {
      await app.close();
    }
    const written = log.read();
    // The requests are awaited one after the other, so the lines stand in that order, and the 404
    // gets one too.
    expect(written).toHaveLength(2);
    // Level 30 is pino's "info".
    expect(written[0]).toMatchObject({
      level: 30,
      msg: 'request',
      method: 'GET',
      url: '/appdata/1.1/index.php?action=upgrade&acctoken=[redacted]',
      statusCode: 200,
      ms: expect.any(Number),
    });
    expect(written[1]).toMatchObject({ url: '/no/such/file.txt', statusCode: 404 });
    // Searches the records whole, so the token would be found in any field, not just the address.
    expect(JSON.stringify(written)).not.toContain('sesame');
  });

  it('writes no request lines at the warn level', async () => {
    const log = lines();
    const app = await createTestApp({ logger: { level: 'warn', stream: log.stream } });
    try {
      // Proves the request was served, so that the empty log below comes from the level and not
      // from a failed request.
      expect((await app.inject({ url: '/appdata/1.1/index.php?action=upgrade' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
    expect(log.read()).toEqual([]);
  });
});
