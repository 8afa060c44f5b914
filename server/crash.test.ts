// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, credentialQuery, temporaryFolder } from './testing';

let folder: ReturnType<typeof temporaryFolder>;
/**
 * Reassigned when the test starts the server again, so the hook below kills whichever process was
 * started last, even when an expectation fails midway.
 */
let server: ChildProcess | undefined;

beforeEach(() => {
  folder = temporaryFolder();
});
afterEach(() => {
  // Killed before its folder is removed, since the process has its database and uploads there.
  // After a failed start there may be no process, hence the optional call.
  server?.kill('SIGKILL');
  server = undefined;
  folder.remove();
});

/**
 * Listening on port 0 lets the system choose a port that is free. The number is given out only
 * once the probe has closed, because the server could not bind the port while the probe still held
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Starts the server as `npm start` does, in a process of its own, and waits until it answers. */
async function startServer(port: number): Promise<ChildProcess> {
  // Run with this Node binary directly rather than through npm, so that a SIGKILL to the child
  // hits the server itself and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: join(folder.path, 'moravel.db'),
      LOG_LEVEL: 'warn',
      // Every upload stays, so that each one acknowledged must be found again.
      UPLOAD_PENDING_LIMIT: '1000',
      UPLOAD_QUOTA_BYTES: '500000000',
      WRITE_RATE_LIMIT: '10000',
    },
    stdio: 'ignore',
  });
  // Rejects when the process ends, which stops the polling below if the server fails at its start;
  // without it the loop would go on until the test times out. The kill later in the test rejects
  // it too, but raises no unhandled rejection, because the race has subscribed to it.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`))),
  );
  for (;;) {
    // A refused connection counts as "not yet" instead of throwing. The upgrade action needs no
    // credential and answers from the settings alone, so it works on a new database.
    const answered = fetch(`http://127.0.0.1:${port}${CONTENT}?action=upgrade`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (await Promise.race([answered, exited])) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const boundary = '----moravel-crash';

/**
 * Builds the form by hand: the text fields first, the picture last, each part opened by the
 * boundary and the whole closed by the boundary with two more dashes. The content-type header of
 * the request must name the same boundary.
 */
function multipart(
  field: string,
  picture: Buffer,
  fields: Record<string, string> = {},
): Uint8Array<ArrayBuffer> {
  const parts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  const body = Buffer.concat([
    ...parts,
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Uint8Array(body);
}

describe('a crash during writes', () => {
  it(
    'loses no acknowledged write and leaves no upload file without its row, nor a row without its file',
    { timeout: 120_000 },
    async () => {
      // Used for both starts, so `base` stays valid after the restart.
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      server = await startServer(port);
      const members: string[] = [];
      for (const name of ['crash-mama-1', 'crash-mama-2', 'crash-mama-3']) {
        const reply = await fetch(`${base}${CONTENT}?moduleid=2&action=reg`, {
          method: 'POST',
          body: new URLSearchParams({ submit: '1', username: name, password: 'lemon-tree-77', areaid: '0' }),
        });
        const { users } = (await reply.json()) as { users: { id: number; acctoken: string } };
        members.push(credentialQuery(users.id, users.acctoken));
      }
      // Eight plain pictures that differ only in their red value, from 0 to 210 in steps of 30,
      // made beforehand so that drawing them does not slow the writers.
      const pictures = await Promise.all(
        Array.from({ length: 8 }, (_, shade) =>
          sharp({
            create: { width: 300, height: 300, channels: 3, background: { r: shade * 30, g: 80, b: 90 } },
          })
            .png()
            .toBuffer(),
        ),
      );

      // These three collections hold only what the server acknowledged with status 1. A write
      // whose reply was lost in the crash is in none of them, and may be stored or not.
      const uploads = new Set<string>();
      const proposals = new Set<string>();
      const addresses = new Map<string, Set<string>>();
      let acknowledged = 0;
      let serial = 0;
      // A connection cut by the kill, or a reply that is not JSON, gives undefined. The write then
      // counts as not acknowledged and its writer goes on instead of failing the test.
      const post = (url: string, body: Uint8Array<ArrayBuffer> | URLSearchParams, type?: string) =>
        fetch(`${base}${url}`, {
          method: 'POST',
          body,
          ...(type ? { headers: { 'content-type': type } } : {}),
        })
          .then((reply) => reply.json() as Promise<{ status: number; imgurl?: string }>)
          .catch(() => undefined);

      /** One write of a kind, chosen in turn; what its acknowledgement promises is noted. */
      async function write(): Promise<void> {
        // Taken before any await, so the writers sharing the counter never get the same number. It
        // picks the kind: 1 is a shop proposal, 2 an address, 3 an upload, 4 a proposal again.
        // With three members and three kinds, each member sends one kind throughout.
        const n = (serial += 1);
        const member = members[n % members.length]!;
        const picture = pictures[n % pictures.length]!;
        if (n % 3 === 0) {
          const reply = await post(
            `/upload.php?width=100&height=100&${member}`,
            multipart('Filedata', picture),
            `multipart/form-data; boundary=${boundary}`,
          );
          // The last part of the image path is the file's name, under which both the table row and
          // the file in the uploads folder are looked up later.
          if (reply?.status === 1 && reply.imgurl) uploads.add(reply.imgurl.split('/').pop()!);
          if (reply?.status === 1) acknowledged += 1;
        } else if (n % 3 === 1) {
          const name = `崩溃测试店${n}`;
          const fields = {
            name,
            area_id: '2',
            cid: '87',
            xid: '8702',
            operate: '母婴用品',
            tel: '0578-1',
            add: '一号',
          };
          const reply = await post(
            `/city/user/shop.php?op=addshop&${member}`,
            multipart('filedata', picture, fields),
            `multipart/form-data; boundary=${boundary}`,
          );
          if (reply?.status === 1) proposals.add(name);
          if (reply?.status === 1) acknowledged += 1;
        } else {
          // Two characters and then the number: the check at the end cuts off the first two and
          // compares the rest as a number.
          const value = `地址${n}`;
          const sent = addresses.get(member) ?? new Set<string>();
          addresses.set(member, sent);
          const reply = await post(
            `${CONTENT}?moduleid=2&action=setuserinfo&${member}`,
            new URLSearchParams({ key: 'address', val: value }),
          );
          if (reply?.status === 1) sent.add(value);
          if (reply?.status === 1) acknowledged += 1;
        }
      }

      // Writers keep sending until the server is killed in the midst of them.
      let running = true;
      // Six writers, each sending its next write as soon as the last is answered, so several
      // writes can be under way when the kill comes.
      const writers = Array.from({ length: 6 }, async () => {
        while (running) await write();
      });
      while (acknowledged < 60) await new Promise((resolve) => setTimeout(resolve, 10));
      server.kill('SIGKILL');
      // The old process must be gone before the next start, which takes the same port and database
      // file.
      await new Promise((resolve) => server!.once('exit', resolve));
      running = false;
      await Promise.all(writers);
      // Without these, a run that acknowledged no upload or no proposal would pass the loops below
      // with nothing checked.
      expect(uploads.size).toBeGreaterThan(0);
      expect(proposals.size).toBeGreaterThan(0);

      // The next start finishes or removes what the crash left half done.
      server = await startServer(port);
      const db = new SQLite(join(folder.path, 'moravel.db'), { readonly: true });
      try {
        const rows = new Set(
          (db.prepare('select name from member_upload').all() as { name: string }[]).map((row) => row.name),
        );
        const folderPath = join(folder.path, 'uploads');
        const files = new Set(existsSync(folderPath) ? readdirSync(folderPath) : []);
        for (const name of uploads) expect(rows.has(name), name).toBe(true);
        // Compared both ways: an upload nobody was told about may have survived, but then with
        // both its row and its file. With the line above, this also proves the file of each
        // acknowledged upload.
        expect([...files].sort()).toEqual([...rows].sort());
        const stored = new Set(
          (db.prepare('select name from shop_proposal').all() as { name: string }[]).map((row) => row.name),
        );
        for (const name of proposals) expect(stored.has(name), name).toBe(true);
        // Each member's reported place is one she sent, and none older than her last acknowledged one.
        for (const [member, sent] of addresses) {
          const id = Number(/uid=(\d+)/.exec(member)![1]);
          const { address } = db.prepare('select location as address from member where id = ?').get(id) as {
            address: string;
          };
          if (sent.size === 0) continue;
          // With 地址5 and 地址8 acknowledged, `last` is 8. A stored 地址11 whose reply was lost passes
          // as well, while 地址5 would fail.
          const last = Math.max(...[...sent].map((value) => Number(value.slice(2))));
          expect(Number(address.slice(2)), `member ${id}`).toBeGreaterThanOrEqual(last);
        }
      } finally {
        db.close();
      }
    },
  );
});
