// @vitest-environment node
import { createECDH, randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { vapidKeyPath } from '../settings';
import { captureLog, createTestApp, signUp, temporaryFolder } from '../testing';
import { REMINDERS_PATH } from './routes';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
/**
 * Used twice: the loopback service presents it, and the agent given to the app trusts it as its
 * CA, so the posts go through real TLS verification.
 */
const cert = fixture('loopback-cert.pem');

/** A China time as milliseconds: `at('2026-05-20 09:00')`. */
const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);
/** Visit 1 (week 12) of this due date may fall from 2026-05-21 on: it is reminded on 2026-05-20. */
const DUE = '2026-12-03';

/**
 * What the service noted of one post. The body is encrypted for the browser's key and is not
 * decrypted here, so its size is kept in place of its text.
 */
interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

/** A push service on loopback: it counts what it is sent and answers each path as told (201 else). */
let service: Server;
/**
 * Known only once the service listens, so `browser()` may be called inside tests but not while the
 * case tables are built.
 */
let serviceUrl: string;
const received: Received[] = [];
/**
 * Statuses still to be given, by request path, used up from the front.
 */
const answers = new Map<string, number[]>();
beforeAll(async () => {
  service = createServer({ key: fixture('loopback-key.pem'), cert }, (request, response) => {
    let bytes = 0;
    // The listener is needed for more than the count: a request stream whose data nobody reads
    // never emits `end`, and the post would hang without an answer.
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({ path, headers: request.headers, bytes });
      // With `[503]` the first post to the path gets 503 and the second finds the list empty and
      // gets 201.
      response.statusCode = answers.get(path)?.shift() ?? 201;
      response.end();
    });
  });
  // Port 0 lets the system pick a free one, which is why the address is read after listening.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `https://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

/**
 * The app reads this through `now` at each call, so assigning it moves the time of a running app.
 * It is not put back after a test: one that does not set it goes on from where the last one left
 * it.
 */
let clock = at('2026-05-20 08:00');
let app: FastifyInstance;
/**
 * The interval of 0 sets no timer, so passes happen just when a test calls `app.reminders.run()`.
 * The options are spread last and not merged in depth: a test that gives `settings` replaces the
 * whole object and must repeat `pushAllowLoopback` if it needs it.
 */
async function start(options: Parameters<typeof createTestApp>[0] = {}) {
  app = await createTestApp({
    now: () => clock,
    settings: { pushAllowLoopback: true },
    reminders: { intervalMs: 0, agent: new Agent({ ca: cert }) },
    ...options,
  });
  return app;
}
afterEach(async () => {
  await app?.close();
  // Emptied in place, since the service's handler holds on to this same array.
  received.length = 0;
  answers.clear();
});

let installs = 0;
/**
 * Plays one installed browser with a real P-256 key, since the sender encrypts to it and the route
 * refuses a point off the curve. The counter gives unnamed ones an install and an endpoint of
 * their own; a given name fixes the push path, so that a test can look for it.
 */
function browser(name = `sub-${++installs}`) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    install: `install-${name}`,
    subscription: {
      endpoint: `${serviceUrl}/push/${name}`,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    },
  };
}

async function subscribe(body: Record<string, unknown>) {
  const reply = await app.inject({ method: 'POST', url: `${REMINDERS_PATH}subscribe`, payload: body });
  return { code: reply.statusCode, body: reply.json() as { status: number; reminders?: number } };
}
async function unsubscribe(endpoint: string, install: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `${REMINDERS_PATH}unsubscribe`,
    payload: { endpoint, install },
  });
  return reply.json() as { status: number };
}
/**
 * The type of a count depends on the database driver, so it is turned into a number before it is
 * compared.
 */
const count = async (table: 'push_subscription' | 'push_reminder') =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Told apart by the key each form carries, which the `in` checks of the runner use. The counts of
 * a run are optional so that a step names those it is about.
 */
type Step =
  | { run: string; expect: { sent?: number; gone?: number; failed?: number } }
  | { unsubscribe: true }
  | { subscribeAgain: string };

describe('reminders of the check-up visits', () => {
  // `received` counts posts that reached the service, failed ones included; `left` counts the
  // subscriptions still stored at the end, not reminders.
  const cases: Array<{ name: string; answers?: number[]; steps: Step[]; received: number; left: number }> = [
    {
      name: 'a visit is reminded from 09:00 China time on the day before it, once',
      steps: [
        { run: '2026-05-20 08:59', expect: { sent: 0 } },
        { run: '2026-05-20 09:00', expect: { sent: 1 } },
        { run: '2026-05-20 09:05', expect: { sent: 0 } },
        // Subscribing again with the same due date plans the visit anew: it was sent already.
        { subscribeAgain: DUE },
        { run: '2026-05-20 18:00', expect: { sent: 0 } },
      ],
      received: 1,
      left: 1,
    },
    {
      name: 'nothing is sent two days before the visit',
      steps: [{ run: '2026-05-19 12:00', expect: { sent: 0 } }],
      received: 0,
      left: 1,
    },
    {
      name: 'a day missed is not made up on the visit day, when the text would be wrong',
      steps: [{ run: '2026-05-21 10:00', expect: { sent: 0 } }],
      received: 0,
      left: 1,
    },
    {
      name: 'nothing is sent after the reminders were turned off',
      steps: [{ unsubscribe: true }, { run: '2026-05-20 09:00', expect: { sent: 0 } }],
      received: 0,
      left: 0,
    },
    {
      name: 'a subscription the push service says is gone (410) is removed',
      answers: [410],
      steps: [
        { run: '2026-05-20 09:00', expect: { sent: 0, gone: 1 } },
        { run: '2026-05-20 09:05', expect: { sent: 0, gone: 0 } },
      ],
      received: 1,
      left: 0,
    },
    {
      name: 'a subscription the push service does not know (404) is removed',
      answers: [404],
      steps: [{ run: '2026-05-20 09:00', expect: { gone: 1 } }],
      received: 1,
      left: 0,
    },
    {
      name: 'a send the push service fails is tried again at the next pass, and then counts as sent',
      answers: [503],
      steps: [
        { run: '2026-05-20 09:00', expect: { sent: 0, failed: 1 } },
        { run: '2026-05-20 09:05', expect: { sent: 1, failed: 0 } },
        { run: '2026-05-20 09:10', expect: { sent: 0 } },
      ],
      received: 2,
      left: 1,
    },
    {
      name: 'a new due date moves the reminders that were not sent',
      steps: [
        { subscribeAgain: '2026-12-10' },
        { run: '2026-05-20 09:00', expect: { sent: 0 } },
        { run: '2026-05-27 09:00', expect: { sent: 1 } },
      ],
      received: 1,
      left: 1,
    },
  ];

  it.each(cases)('$name', async ({ answers: statuses, steps, received: total, left }) => {
    clock = at('2026-05-20 08:00');
    await start();
    const phone = browser();
    // Copied because the service shifts statuses off the list, which would otherwise eat up the
    // table's own array.
    if (statuses) answers.set(new URL(phone.subscription.endpoint).pathname, [...statuses]);
    const first = await subscribe({ ...phone, due: DUE });
    // Subscribed at 08:00 on the first reminder day, an hour before it may go out: today's
    // reminder still counts, so all ten visits are planned.
    expect(first).toEqual({ code: 200, body: { status: 1, reminders: 10 } });
    for (const step of steps) {
      if ('run' in step) {
        clock = at(step.run);
        // `toMatchObject` leaves the counts a step does not name unchecked.
        expect(await app.reminders.run()).toMatchObject(step.expect);
      } else if ('unsubscribe' in step) {
        expect(await unsubscribe(phone.subscription.endpoint, phone.install)).toEqual({ status: 1 });
      } else {
        expect((await subscribe({ ...phone, due: step.subscribeAgain })).body.status).toBe(1);
      }
    }
    // A send that failed and was tried again makes two here, though just one pass counted it as
    // sent.
    expect(received).toHaveLength(total);
    expect(await count('push_subscription')).toBe(left);
  });

  it('posts an encrypted message with the VAPID signature and a time to live', async () => {
    clock = at('2026-05-20 08:00');
    await start();
    const phone = browser();
    await subscribe({ ...phone, due: DUE });
    // Fetched the way a browser gets it, so the signature below is checked against the key that
    // browsers really subscribe with.
    const key = (await app.inject({ method: 'GET', url: `${REMINDERS_PATH}key` })).json() as { key: string };
    clock = at('2026-05-20 09:30');
    await app.reminders.run();
    expect(received).toHaveLength(1);
    const [message] = received;
    expect(message!.path).toBe(new URL(phone.subscription.endpoint).pathname);
    expect(message!.headers['content-encoding']).toBe('aes128gcm');
    // 43200 seconds, half a day: a phone that is off for longer does not get the reminder late.
    expect(message!.headers.ttl).toBe(String(12 * 3600));
    // The token is three base64url parts joined by dots. The key can go into the pattern
    // unescaped, as base64url letters have no special meaning there.
    expect(message!.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${key.key}$`),
    );
    expect(message!.bytes).toBeGreaterThan(100);
  });

  it('two passes at once send a reminder once', async () => {
    clock = at('2026-05-20 09:00');
    await start();
    const phones = [browser(), browser(), browser()];
    for (const phone of phones) await subscribe({ ...phone, due: DUE });
    // Both calls are made before the first pass can finish, so the second gets the promise of the
    // pass under way and both resolve to the same counts.
    const [a, b] = await Promise.all([app.reminders.run(), app.reminders.run()]);
    expect(a).toEqual(b);
    // Compared in full: a third pass finds nothing left to claim, and nothing was released for
    // another try.
    expect(await app.reminders.run()).toEqual({ sent: 0, gone: 0, failed: 0 });
    // Sorted on both sides because a pass goes in key order, not in order of subscribing: as text,
    // `sub-10` comes before `sub-9`.
    expect(received.map((entry) => entry.path).sort()).toEqual(
      phones.map((phone) => new URL(phone.subscription.endpoint).pathname).sort(),
    );
  });

  it('keeps one subscription per install: subscribing from a new endpoint drops the old one', async () => {
    await start();
    const old = browser('first');
    await subscribe({ ...old, due: DUE });
    // The endpoint and keys of a second browser under the install id of the first, as when a push
    // service gives an installed app a new endpoint.
    const renewed = { ...browser('second'), install: old.install };
    await subscribe({ ...renewed, due: DUE });
    clock = at('2026-05-20 09:00');
    await app.reminders.run();
    expect(received.map((entry) => entry.path)).toEqual(['/push/second']);
    expect(await count('push_subscription')).toBe(1);
    // Ten and not twenty: the reminders planned for the old endpoint went with it.
    expect(await count('push_reminder')).toBe(10);
  });

  it('does not let another install turn off a subscription', async () => {
    await start();
    const phone = browser();
    await subscribe({ ...phone, due: DUE });
    // The answer is 1 all the same, so it does not tell whether the endpoint belongs to someone
    // else; the count below shows that nothing was removed.
    expect(await unsubscribe(phone.subscription.endpoint, 'install-someone-else')).toEqual({ status: 1 });
    expect(await count('push_subscription')).toBe(1);
  });

  it('writes neither the private key nor the subscription into the log', async () => {
    // Captured at debug level, so the more talkative lines are searched as well.
    const log = captureLog();
    const keys = { vapidPublicKey: '', vapidPrivateKey: '' };
    await start({
      logger: { level: 'debug', stream: log.stream },
      settings: { pushAllowLoopback: true, ...keys },
    });
    const phone = browser('logged');
    // A 500 takes the path that releases the reminder and writes a warning, the place where the
    // endpoint could slip into the log. A 404 or 410 would remove the subscription without a
    // warning.
    answers.set('/push/logged', [500]);
    await subscribe({ ...phone, due: DUE });
    clock = at('2026-05-20 09:00');
    expect((await app.reminders.run()).failed).toBe(1);
    const text = log.text();
    // Checked first, since the searches below would also pass on an empty log.
    expect(text).toContain('a reminder could not be sent');
    for (const secret of ['/push/logged', phone.subscription.keys.p256dh, phone.subscription.keys.auth])
      expect(text).not.toContain(secret);
  });
});

describe('subscribing', () => {
  // A function, so that each test gets a fresh browser and the service's address is read when the
  // test runs, not while the table is built.
  const good = () => ({ ...browser(), due: DUE });
  // Each case spoils one thing in a body that is otherwise accepted, so the refusal can be put
  // down to it. With the clock on 2026-05-20, the due date 2026-04-01 lies 49 days back where 14
  // are allowed, and 2027-04-01 lies 316 days ahead where 287 are.
  const cases: Array<[string, (body: ReturnType<typeof good>) => unknown]> = [
    [
      'an http endpoint',
      (b) => ({
        ...b,
        subscription: { ...b.subscription, endpoint: b.subscription.endpoint.replace('https', 'http') },
      }),
    ],
    [
      'an endpoint on a host that is no push service',
      (b) => ({ ...b, subscription: { ...b.subscription, endpoint: 'https://example.org/push/x' } }),
    ],
    [
      'an endpoint at an address literal',
      (b) => ({ ...b, subscription: { ...b.subscription, endpoint: 'https://10.0.0.8/push/x' } }),
    ],
    [
      'an endpoint over 1024 characters',
      (b) => ({
        ...b,
        subscription: { ...b.subscription, endpoint: `${b.subscription.endpoint}${'x'.repeat(1024)}` },
      }),
    ],
    [
      'a p256dh that is not a P-256 point',
      (b) => ({
        ...b,
        subscription: {
          ...b.subscription,
          keys: { ...b.subscription.keys, p256dh: randomBytes(65).toString('base64url') },
        },
      }),
    ],
    [
      'an auth secret of the wrong size',
      (b) => ({
        ...b,
        subscription: {
          ...b.subscription,
          keys: { ...b.subscription.keys, auth: randomBytes(12).toString('base64url') },
        },
      }),
    ],
    ['no keys', (b) => ({ ...b, subscription: { endpoint: b.subscription.endpoint } })],
    ['an install id with a slash', (b) => ({ ...b, install: '../x' })],
    ['an install id over 128 characters', (b) => ({ ...b, install: 'a'.repeat(129) })],
    ['a day that does not exist', (b) => ({ ...b, due: '2026-02-30' })],
    ['a due date past by weeks', (b) => ({ ...b, due: '2026-04-01' })],
    ['a due date over a pregnancy ahead', (b) => ({ ...b, due: '2027-04-01' })],
  ];
  it.each(cases)('refuses %s', async (_name, change) => {
    await start();
    const reply = await subscribe(change(good()) as Record<string, unknown>);
    expect(reply.code).toBe(400);
    expect(reply.body.status).toBe(0);
    // A refusal must also leave nothing behind: the checks all come before the store is called.
    expect(await count('push_subscription')).toBe(0);
  });

  it('refuses loopback endpoints unless the setting allows them', async () => {
    // The body is the valid one, so the setting alone makes the difference.
    await start({ settings: { pushAllowLoopback: false } });
    expect((await subscribe(good())).code).toBe(400);
  });

  it('keeps the member of a credential, refuses a wrong one, and the account deletion takes it', async () => {
    await start();
    const member = await signUp(app);
    // The credential is checked before the subscription. A bad one gives status -1, which means
    // signing in again, and not the 0 of a bad subscription.
    const wrong = await subscribe({ ...good(), uid: String(member.id), acctoken: 'bm9wZQ==' });
    expect(wrong.body.status).toBe(-1);
    expect((await subscribe({ ...good(), uid: String(member.id), acctoken: member.token })).body.status).toBe(
      1,
    );
    // The refused attempt stored nothing, so the one row here is that of the second subscription.
    const row = await app.db.selectFrom('push_subscription').select('member_id').executeTakeFirstOrThrow();
    expect(row.member_id).toBe(member.id);
    // Deleted straight in the database, with no reminder route or store call in between: the
    // schema itself has to clear the subscription and its reminders.
    await app.db.deleteFrom('member').where('id', '=', member.id).execute();
    expect(await count('push_subscription')).toBe(0);
    expect(await count('push_reminder')).toBe(0);
  });

  it('plans only the visits still to come', async () => {
    // By this day four of the ten visits are past, which leaves six.
    clock = at('2026-09-01 10:00');
    await start();
    expect((await subscribe({ ...good(), due: DUE })).body).toEqual({ status: 1, reminders: 6 });
    // The visits keep their numbers in the whole plan, so the list starts at 5. Week 28 is 196
    // days after 2026-02-26, which is 2026-09-10, and its reminder falls on the day before,
    // 2026-09-09.
    const days = await app.db
      .selectFrom('push_reminder')
      .select(['visit', 'remind_on'])
      .orderBy('visit')
      .execute();
    // Weeks 28, 29, 33, 36, 37 and 38 of a pregnancy whose last period began on 2026-02-26.
    expect(days).toEqual([
      { visit: 5, remind_on: '2026-09-09' },
      { visit: 6, remind_on: '2026-09-16' },
      { visit: 7, remind_on: '2026-10-14' },
      { visit: 8, remind_on: '2026-11-04' },
      { visit: 9, remind_on: '2026-11-11' },
      { visit: 10, remind_on: '2026-11-18' },
    ]);
  });
});

describe('the VAPID keys', () => {
  it('are made once into a file of the server user alone, and kept across starts', async () => {
    const folder = temporaryFolder();
    try {
      // A database on disk is needed: with `:memory:` each start makes a new pair and saves none.
      const databasePath = join(folder.path, 'moravel.db');
      const settings = { vapidPublicKey: '', vapidPrivateKey: '', databasePath };
      await start({ databasePath, settings });
      const first = (await app.inject({ method: 'GET', url: `${REMINDERS_PATH}key` })).json();
      // Closed by hand, because the next `start` overwrites `app` and `afterEach` closes just the
      // last one.
      await app.close();
      // The mask drops the file type bits that `mode` also carries, which leaves read and write
      // for the owner and nothing for others.
      expect(statSync(vapidKeyPath({ databasePath })).mode & 0o777).toBe(0o600);
      await start({ databasePath, settings });
      const second = (await app.inject({ method: 'GET', url: `${REMINDERS_PATH}key` })).json();
      expect(second).toEqual(first);
      // 65 bytes are 520 bits, at 6 bits a letter 87 letters without padding.
      expect(first.key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    } finally {
      folder.remove();
    }
  });
});
