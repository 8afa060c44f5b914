// @vitest-environment node
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../harness/services';
import { openPostgres } from '../db/database';
import { s3Store } from '../storage/s3';
import { SWEEP_GRACE_MS, sweepUploads } from '../upload';
import {
  missingPrograms,
  nginxPath,
  startApp,
  startNginx,
  startServices,
  type AppProcess,
  type Nginx,
  type Services,
} from './cluster';
import { client, formBody, json, multipartBody, parseAccessLog, type Client, type Exchange } from './load';

/**
 * Three server processes behind nginx on one PostgreSQL, one Redis and one S3 bucket, under a mixed
 * load of reads and writes; one process is killed with SIGKILL in the middle and started again.
 * Nothing acknowledged may be lost, and only requests that were on the killed process may fail.
 */

const CONTENT = '/appdata/1.1/index.php';

/** A request's path for a message: without the member's token. */
const shown = (path: string) => path.replace(/acctoken=[^&]*/, 'acctoken=…');
/** Writes a minute per client address: low, so that the count across the processes shows. */
const WRITE_LIMIT = 120;
/**
 * Forty users run side by side, each sending one request after another. The 90 second cap is below
 * the test's own time-out of 150 seconds, so a load that gets nowhere ends with a message saying
 * what it waited for, and there is time left to stop it.
 */
const USERS = 40;
const LOAD_CAP_MS = 90_000;
const UPLOADS_AT_MOST = 600;
/**
 * Shared by all users and counted when an upload is sent, so failed uploads use up the allowance
 * too.
 */
let uploadsSent = 0;

const missing = missingPrograms();
/**
 * The services start while the module loads, not in a hook, because `describe.skipIf` must know at
 * once whether they are there. The low write limit goes to every process through these settings.
 */
const services =
  missing === undefined ? await startServices({ WRITE_RATE_LIMIT: String(WRITE_LIMIT) }) : undefined;
const reason = missing ?? (services && !services.available ? services.reason : undefined);
if (reason) console.warn(`\ncluster test skipped: ${reason}\n`);
/**
 * Undefined both when a program is missing and when the services could not start; either way the
 * whole suite is skipped.
 */
const ready = reason === undefined && services !== undefined && services.available ? services : undefined;

/**
 * `query` is ready to append to a URL: the member's id and her token, already escaped.
 */
interface Member {
  id: number;
  query: string;
}

/** Acknowledged writes: answered 2xx with status 1. */
const acknowledged = {
  registrations: [] as { id: number; username: string }[],
  checkIns: [] as number[],
  exchanges: new Map<number, number>(),
  comments: [] as { memberId: number; articleId: number; content: string }[],
  uploads: [] as { memberId: number; name: string }[],
};
/**
 * Every request made through `send` lands here, failed or not, so that it can be matched with
 * nginx's log by its id.
 */
const exchanges: Exchange[] = [];

describe.skipIf(!ready)('three processes behind nginx', () => {
  // Undefined when the suite is skipped, since the body still runs to collect the tests. Only
  // hooks, helpers and tests may read it, not the body itself.
  const cluster = ready as Services;
  const apps: AppProcess[] = [];
  let nginx: Nginx;
  let db: pg.Pool;
  let articleIds: number[] = [];
  let giftIds: number[] = [];
  let picture: Buffer;

  beforeAll(async () => {
    const ports = await Promise.all([freePort(), freePort(), freePort()]);
    // All three start at once on the empty database: one migrates and seeds, the others wait for it.
    apps.push(...(await Promise.all(ports.map((port) => startApp(cluster.settings, port)))));
    nginx = await startNginx(nginxPath()!, ports);
    db = new pg.Pool({ connectionString: cluster.databaseUrl, max: 4 });
    // The queries need the migrated and seeded tables, so they follow the start of the processes.
    // `pg` returns 64-bit integers as strings, hence `Number`.
    articleIds = (await db.query('select id from article where published = 1 order by id limit 20')).rows.map(
      (row: { id: string | number }) => Number(row.id),
    );
    giftIds = (await db.query('select id from gift where stock > 0 order by point')).rows.map(
      (row: { id: string | number }) => Number(row.id),
    );
    picture = await sharp({ create: { width: 48, height: 48, channels: 3, background: '#e08080' } })
      .png()
      .toBuffer();
  }, 120_000);

  // The optional calls cover a `beforeAll` that failed half-way. The services stop last, because
  // the processes still use them while shutting down.
  afterAll(async () => {
    await db?.end();
    await nginx?.stop();
    for (const app of apps) await app.kill('SIGTERM');
    await cluster.stop();
  });

  // A function, because nginx's port is known only once `beforeAll` has run.
  const base = () => new URL(`http://127.0.0.1:${nginx.port}/`);
  let names = 0;

  async function send(
    user: Client,
    method: 'GET' | 'POST',
    path: string,
    body?: Parameters<Client['request']>[2],
  ) {
    const exchange = await user.request(method, path, body);
    exchanges.push(exchange);
    return exchange;
  }

  /** nginx's log lines of the exchanges, once it has written them all (it writes after the answer). */
  async function logged(of: readonly Exchange[]) {
    // Exchanges with status 0 are left out: they got no answer and may have no log line, and
    // waiting for one would never end.
    const wanted = of.filter((each) => each.status > 0).map((each) => each.id);
    for (;;) {
      const lines = new Map(parseAccessLog(nginx.accessLog()).map((line) => [line.requestId, line]));
      if (wanted.every((id) => lines.has(id))) return lines;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // Both parts are needed: a refusal by the application can come as HTTP 200 with status 0 in the
  // body.
  const ok = (exchange: Exchange) =>
    exchange.status >= 200 && exchange.status < 300 && json(exchange)?.status === 1;

  async function register(user: Client): Promise<Member | undefined> {
    // The counter is shared by all users and raised before the first `await`, so no two
    // registrations get the same name. With process id 12345 the first one is `load345x1`.
    names += 1;
    const username = `load${process.pid % 1000}x${names}`;
    const reply = await send(
      user,
      'POST',
      `${CONTENT}?moduleid=2&action=reg`,
      formBody({ submit: '1', username, password: 'lemon-tree-77', areaid: '0' }),
    );
    const users = json(reply)?.users as { id: number; acctoken: string } | undefined;
    if (!ok(reply) || !users) return undefined;
    // Recorded before the points are granted, so the registration is checked later even if the
    // grant fails.
    acknowledged.registrations.push({ id: users.id, username });
    // Points to exchange with, granted as an operator would: the ledger row with the balance.
    await db.query(
      `with granted as (update member set points = points + 1000 where id = $1 returning id)
       insert into point_ledger (member_id, change, reason, note, created_at)
       select id, 1000, 'grant', '', 0 from granted`,
      [users.id],
    );
    // An unescaped `+` in a query string would be read as a space and spoil the token.
    const token = users.acctoken.replace(/\+/g, '%2B').replace(/\//g, '%2F');
    return { id: users.id, query: `uid=${users.id}&acctoken=${token}` };
  }

  // The turn picks both the action and the article. With 20 articles, turn 13 posts a comment (13
  // % 9 = 4) on the article at index 13. A member lasts 12 turns, more than the 9 actions, so each
  // one comes round at least once unless the load stops first.
  async function step(user: Client, member: Member, turn: number) {
    const article = articleIds[turn % articleIds.length]!;
    switch (turn % 9) {
      case 0:
        await send(user, 'GET', `${CONTENT}?action=home&tid=0`);
        break;
      case 1:
        await send(user, 'GET', `${CONTENT}?moduleid=21&catid=4&cattype=weekgrow`);
        break;
      case 2: {
        const reply = await send(user, 'GET', `${CONTENT}?moduleid=2&action=signin&${member.query}`);
        // A member may ask twice: the one of turns 0 to 11 does so at turns 2 and 11. The message
        // is checked as well, so that only an answer announcing a successful check-in is counted.
        if (ok(reply) && String(json(reply)?.msg).includes('签到成功')) acknowledged.checkIns.push(member.id);
        break;
      }
      case 3:
        await send(user, 'GET', `${CONTENT}?moduleid=21&itemid=${article}`);
        break;
      case 4: {
        // Turn and member id together make the text unique, so each acknowledged comment can be
        // found again in the table.
        const content = `第${turn}条评论，来自${member.id}号`;
        const reply = await send(
          user,
          'POST',
          `${CONTENT}?moduleid=21&action=docomment&itemid=${article}&${member.query}`,
          formBody({ id: String(article), types: 'news', title: '标题', content }),
        );
        if (ok(reply)) acknowledged.comments.push({ memberId: member.id, articleId: article, content });
        break;
      }
      case 5:
        await send(user, 'GET', `${CONTENT}?moduleid=21&action=commentlist&itemid=${article}`);
        break;
      case 6: {
        const gift = giftIds[turn % giftIds.length]!;
        // This write is a GET, a method nginx may by default send on to another process after a
        // failure. That is why the check for repeated requests includes it.
        const reply = await send(user, 'GET', `/city/user/gift.php?op=exchange&id=${gift}&${member.query}`);
        const body = json(reply);
        // Success is in `state` here, not in `status`, so `ok` does not fit. The count is per
        // member because she may exchange more than once.
        if (reply.status === 200 && body?.state === 1)
          acknowledged.exchanges.set(member.id, (acknowledged.exchanges.get(member.id) ?? 0) + 1);
        break;
      }
      case 7: {
        // One upload turn in three, and 600 uploads at most: s3rver lists no more than 1000 objects
        // (it fails on the next page), and the sweep lists them all.
        if (turn % 27 !== 7 || uploadsSent >= UPLOADS_AT_MOST) {
          await send(user, 'GET', `${CONTENT}?moduleid=21&itemid=${article}`);
          break;
        }
        // Raised before the request, with no `await` since the check, so users running side by
        // side cannot go past the limit together.
        uploadsSent += 1;
        const reply = await send(
          user,
          'POST',
          `/upload.php?frommobile=1&moduleid=2&from=thumb&width=40&height=40&${member.query}`,
          multipartBody('Filedata', picture, 'a.png', 'image/png'),
        );
        const url = json(reply)?.imgurl;
        // The part after the last slash is the name kept in `member_upload` and used as the key in
        // the bucket.
        if (ok(reply) && typeof url === 'string')
          acknowledged.uploads.push({ memberId: member.id, name: url.slice(url.lastIndexOf('/') + 1) });
        break;
      }
      default:
        await send(user, 'GET', '/city/shop/index.php?page=1&times=0&lng=119.92&lat=28.45');
    }
  }

  it('keeps every acknowledged write through a SIGKILL, with 5xx only on the killed process', async () => {
    const victim = apps[1]!;
    let stopping = false;
    // These three moments mark off the kill: just before the signal, once the process is gone, and
    // once its successor runs. They decide later which failures are excused.
    let killedAt = Infinity;
    let goneAt = Infinity;
    let backAt = Infinity;

    // Each user is a client address of her own; she registers a new member every 12 steps.
    async function user(index: number) {
      let member: Member | undefined;
      for (let turn = 0; !stopping; turn += 1) {
        const address = `127.0.${1 + Math.floor(turn / 12 / 250)}.${1 + ((index * 7 + Math.floor(turn / 12)) % 250)}`;
        const person = client(base(), address);
        try {
          // After a failed registration `member` is undefined, so the next turn tries again
          // instead of waiting for the twelfth.
          if (turn % 12 === 0 || !member) member = await register(person);
          if (member) await step(person, member, turn);
        } finally {
          person.close();
        }
      }
    }

    const started = performance.now();
    const load = Promise.all(Array.from({ length: USERS }, (_, index) => user(index)));
    // Counts the answers a process gave in the end, by the last upstream of each log line. `after`
    // skips older lines: the restarted process has the same address as the killed one, whose
    // answers would otherwise count as its own.
    const served = (app: AppProcess, after = 0) =>
      parseAccessLog(nginx.accessLog())
        .slice(after)
        .filter((line) => line.upstreams.at(-1) === app.address).length;

    // The load reaches every process, then one is killed outright and started again.
    const waitFor = async (what: string, done: () => boolean) => {
      while (!done()) {
        // The cap runs from the start of the load, so both waits share the same 90 seconds.
        if (performance.now() - started > LOAD_CAP_MS) throw new Error(`load ended before ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    try {
      await waitFor('every process served', () => apps.every((app) => served(app) >= 30));
      killedAt = performance.now();
      await victim.kill('SIGKILL');
      goneAt = performance.now();
      // The same port is needed, because nginx was started with a fixed list of ports.
      const restarted = await startApp(cluster.settings, victim.port);
      // Takes the killed process's place in the list, so that `afterAll` stops the new one and the
      // later tests see it.
      apps[1] = restarted;
      backAt = performance.now();
      const linesAtRestart = parseAccessLog(nginx.accessLog()).length;
      // nginx takes it back once the failure's time-out has passed; the load goes on until it has served.
      await waitFor('the restarted process served', () => served(restarted, linesAtRestart) >= 30);
    } finally {
      // Runs even when a wait fails. Each user finishes her current turn, and once `load` settles
      // no request is on its way, so the lists and the tables stay still for the checks that
      // follow.
      stopping = true;
      await load;
    }

    const log = await logged(exchanges);
    const failed = exchanges.filter((each) => each.status >= 500 || each.status === 0);
    // All four conditions must hold. Killed at 5000 ms and gone at 5040, a request sent at 4990
    // and answered at 5010 by the killed process is excused; one sent at 5050 is not, even if
    // nginx tried that address. `includes` also finds the process when nginx went on to another
    // after it.
    const excused = failed.filter((each) => {
      const line = log.get(each.id);
      return (
        // Sent before the process was gone (a killed process's sockets close as it is torn down).
        each.sent < goneAt &&
        each.answered >= killedAt &&
        line !== undefined &&
        line.upstreams.includes(victim.address)
      );
    });
    const retried = [...log.values()].filter((line) => line.upstreams.length > 1 && line.status < 500);
    console.log(
      `cluster load: ${exchanges.length} requests in ${Math.round(performance.now() - started)} ms; ` +
        `kill to gone ${Math.round(goneAt - killedAt)} ms, to back ${Math.round(backAt - killedAt)} ms; ${failed.length} 5xx, all in flight on the killed ` +
        `process: ${excused.length}; ${retried.length} retried by nginx on another process; acknowledged: ` +
        `${acknowledged.registrations.length} registrations, ${acknowledged.checkIns.length} check-ins, ` +
        `${[...acknowledged.exchanges.values()].reduce((a, b) => a + b, 0)} exchanges, ` +
        `${acknowledged.comments.length} comments, ${acknowledged.uploads.length} uploads`,
    );
    const unexcused = failed.filter((each) => !excused.includes(each));
    // Comparing descriptions with an empty list makes a failure print each request with its timing
    // and processes.
    expect(
      unexcused.map(
        (each) =>
          `${each.method} ${shown(each.path)} ${each.status}, sent ${Math.round(each.sent - killedAt)} ms ` +
          `after the kill, by ${log.get(each.id)?.upstreams.join(', ') ?? 'no process'}`,
      ),
    ).toEqual([]);
    // Without these checks the tests below would pass on empty lists and prove nothing.
    expect(acknowledged.registrations.length).toBeGreaterThan(0);
    expect(acknowledged.checkIns.length).toBeGreaterThan(0);
    expect(acknowledged.exchanges.size).toBeGreaterThan(0);
    expect(acknowledged.comments.length).toBeGreaterThan(0);
    expect(acknowledged.uploads.length).toBeGreaterThan(0);
    // Nothing is asked twice of the processes when it stores something.
    const repeated = exchanges.filter(
      (each) =>
        /gift\.php|docomment|action=reg|upload\.php/.test(each.path) &&
        (log.get(each.id)?.upstreams.length ?? 1) > 1,
    );
    expect(repeated.map((each) => shown(each.path))).toEqual([]);
  }, 150_000);

  // Reads what the load test left in `acknowledged`, so it has to run after it and in the same
  // run.
  it('lost no acknowledged write and keeps points equal to the ledger', async () => {
    const members = new Map(
      (await db.query('select id, username, points, sign_day from member')).rows.map(
        (row: { id: string; username: string; points: string; sign_day: string }) => [Number(row.id), row],
      ),
    );
    const lost = acknowledged.registrations.filter(
      (each) => members.get(each.id)?.username !== each.username,
    );
    expect(lost).toEqual([]);

    const checkIns = new Map(
      (
        await db.query(
          "select member_id, count(*) as n from point_ledger where reason = 'signin' group by member_id",
        )
      ).rows.map((row: { member_id: string; n: string }) => [Number(row.member_id), Number(row.n)]),
    );
    // Once a day: every acknowledged check-in is there, and none twice.
    expect(acknowledged.checkIns.filter((id) => checkIns.get(id) !== 1)).toEqual([]);

    const exchanged = new Map(
      (await db.query('select member_id, count(*) as n from gift_exchange group by member_id')).rows.map(
        (row: { member_id: string; n: string }) => [Number(row.member_id), Number(row.n)],
      ),
    );
    // More rows than acknowledged are allowed: the killed process may have stored an exchange
    // whose answer never arrived. Fewer means a loss.
    expect([...acknowledged.exchanges].filter(([id, count]) => (exchanged.get(id) ?? 0) < count)).toEqual([]);

    // Only presence is checked, for the same reason: a stored comment without an acknowledgement
    // is no error.
    const comments = new Set(
      (await db.query('select member_id, article_id, content from article_comment')).rows.map(
        (row: { member_id: string; article_id: string; content: string }) =>
          `${Number(row.member_id)}|${Number(row.article_id)}|${row.content}`,
      ),
    );
    expect(
      acknowledged.comments.filter(
        (each) => !comments.has(`${each.memberId}|${each.articleId}|${each.content}`),
      ),
    ).toEqual([]);

    // The left join keeps members without ledger rows, whose points must then be 0. Granted points
    // fit too, since the grant wrote balance and ledger row in one statement.
    const ledger = (
      await db.query(
        `select m.id, m.points, coalesce(sum(l.change), 0) as total
           from member m left join point_ledger l on l.member_id = m.id
          group by m.id, m.points
         having m.points <> coalesce(sum(l.change), 0)`,
      )
    ).rows;
    expect(ledger).toEqual([]);
  });

  it('keeps an object in the bucket for every upload row', async () => {
    const rows = (await db.query('select name, member_id from member_upload')).rows as { name: string }[];
    const recorded = new Set(rows.map((row) => row.name));
    expect(acknowledged.uploads.filter((each) => !recorded.has(each.name))).toEqual([]);
    const store = s3Store({
      endpoint: cluster.s3.endpoint,
      bucket: cluster.s3.bucket,
      region: 'us-east-1',
      accessKeyId: cluster.s3.accessKeyId,
      secretAccessKey: cluster.s3.secretAccessKey,
    });
    /** Rows without their object, each with where its file is instead (a half-done write or removal). */
    async function without() {
      const missing: Array<{ name: string; half: string[]; sent: boolean }> = [];
      // Looks up 16 rows at a time: 40 rows go as 16, 16 and 8.
      for (let start = 0; start < rows.length; start += 16)
        await Promise.all(
          rows.slice(start, start + 16).map(async (row) => {
            if ((await store.size(row.name)) !== undefined) return;
            const half = [];
            for (const prefix of ['.incoming-', '.outgoing-'])
              if ((await store.size(prefix + row.name)) !== undefined) half.push(prefix);
            const sent = acknowledged.uploads.some((each) => each.name === row.name);
            missing.push({ name: row.name, half, sent });
          }),
        );
      return missing;
    }
    // The killed process may have recorded an upload and died before renaming its file into place:
    // never acknowledged, and still under its incoming name, which a sweep renames once it is older
    // than any request (another process's upload may be on its way).
    const left = await without();
    // The joined text equals `.incoming-` only when that is the sole place the file was found. A
    // file found nowhere gives an empty text, and one under both prefixes gives both names, so
    // either fails, as does any acknowledged upload.
    expect(left.filter((each) => each.sent || each.half.join() !== '.incoming-')).toEqual([]);
    const swept = openPostgres(cluster.databaseUrl, { poolSize: 1 });
    try {
      // The time passed in is ahead by the grace period, so the sweep takes the files just left
      // behind as old enough. This can be done here because the load has ended and no upload is
      // under way.
      await sweepUploads(swept, store, Date.now() + SWEEP_GRACE_MS);
    } finally {
      await swept.destroy();
    }
    expect(await without()).toEqual([]);
    console.log(`uploads: ${rows.length} rows, ${left.length} finished by a later sweep`);
  });

  it('counts the write limit of an address across all three processes', async () => {
    // The load stays far from this address: its third part starts at 1 and rises by one in 3000
    // turns. The count therefore starts at nothing.
    const person = client(base(), '127.0.200.1');
    try {
      const replies: Exchange[] = [];
      // Writes that store nothing: a POST counts as a write whatever it asks.
      for (let count = 0; count <= WRITE_LIMIT; count += 1)
        replies.push(await send(person, 'POST', `${CONTENT}?action=upgrade`, formBody({ ver: '1' })));
      // The loop sent 121 writes one after another, so exactly the first 120 must pass and the
      // last be refused.
      expect(replies.slice(0, WRITE_LIMIT).filter((each) => each.status !== 200)).toEqual([]);
      expect(replies.at(-1)!.status).toBe(429);
      const log = await logged(replies);
      const reached = new Set(replies.map((each) => log.get(each.id)?.upstreams.at(-1)));
      // All three processes must have answered some of these. Counting separately, each would have
      // seen only a share of the 121 and none need have reached 120, so the refusal shows a common
      // count.
      expect([...reached].sort()).toEqual(apps.map((app) => app.address).sort());
    } finally {
      person.close();
    }
  });
});
