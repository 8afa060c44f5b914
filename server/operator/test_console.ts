/*
 * Drives the operator console from tests through `app.inject`, keeping cookies as a browser would.
 * `consoleClient` holds one set of credentials: `addOperator` fills it, and `signIn` and `code`
 * read it, so an operator must be made first. Signing in opens a session for its cookies and CSRF
 * token, then posts the name, password and code. The `Console` that comes back is passed to `get`
 * and `post`, which send its cookies along.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bindKey } from '../bind/seal';
import { addOperator, currentCode, type Credentials } from './operators';

/** The key of the tests' sealed TOTP secrets: an app given this setting opens them. */
export const TEST_KEY_HEX = '2a'.repeat(32);
/**
 * Must come from the same hex as the app's setting: `addOperator` seals the TOTP secret with this
 * key, and the app has to unseal it at sign-in.
 */
export const testKey = bindKey({ bindTokenKey: TEST_KEY_HEX, databasePath: ':memory:' });

export interface Console {
  jar: Record<string, string>;
  csrf: string;
  reply: LightMyRequestResponse;
}

/**
 * A browser's view of the console in `app.inject` tests: its cookies and CSRF token, signing in as
 * the operator made here with the code of the app's clock.
 */
export function consoleClient(app: () => FastifyInstance, clock: () => number) {
  let credentials: Credentials | undefined;

  const cookieHeader = (jar: Record<string, string>) =>
    Object.entries(jar)
      .map(([name, value]) => `${name}=${value}`)
      .join('; ');
  const keep = (reply: LightMyRequestResponse, jar: Record<string, string>) => {
    for (const cookie of reply.cookies) jar[cookie.name] = cookie.value;
  };

  async function open(): Promise<Console> {
    const jar: Record<string, string> = {};
    const reply = await app().inject({ method: 'GET', url: '/operator/api/session' });
    keep(reply, jar);
    return { jar, csrf: (reply.json() as { csrf: string }).csrf, reply };
  }

  return {
    get credentials(): Credentials {
      if (!credentials) throw new Error('no operator made yet');
      return credentials;
    },
    set credentials(value: Credentials) {
      credentials = value;
    },
    async addOperator(name = 'lihua') {
      credentials = await addOperator(app().db, testKey, name, clock());
      return credentials;
    },
    code: (at = clock()) => currentCode(credentials!.secret, at),
    open,
    cookieHeader,
    // `fields` go in last and override the right values, to try a wrong password or code. A code's
    // step is taken once, so under a clock that stands still a second sign-in of the same operator
    // is refused.
    async signIn(fields: Partial<{ name: string; password: string; code: string }> = {}): Promise<Console> {
      const console = await open();
      const reply = await app().inject({
        method: 'POST',
        url: '/operator/api/signin',
        headers: { cookie: cookieHeader(console.jar), 'x-csrf-token': console.csrf },
        payload: {
          name: 'lihua',
          password: credentials!.password,
          code: currentCode(credentials!.secret, clock()),
          ...fields,
        },
      });
      keep(reply, console.jar);
      // A refused sign-in sends no new token, so the one from `open` is kept.
      if (reply.statusCode === 200) console.csrf = (reply.json() as { csrf: string }).csrf;
      return { ...console, reply };
    },
    post: (console: Console, url: string, payload: Record<string, unknown> = {}, csrf = console.csrf) =>
      app().inject({
        method: 'POST',
        url: `/operator/api/${url}`,
        headers: { cookie: cookieHeader(console.jar), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
        payload,
      }),
    get: (console: Console, url: string) =>
      app().inject({
        method: 'GET',
        url: `/operator/api/${url}`,
        headers: { cookie: cookieHeader(console.jar) },
      }),
  };
}
