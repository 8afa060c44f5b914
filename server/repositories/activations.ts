import { clip } from '../fields';
import type { Db } from '../db/database';
import type { ClientActivation, NewClientActivation } from '../db/schema';

type ReportField = 'device' | 'version' | 'mac' | 'imei' | 'device_type' | 'os';

/** What a report carries; a field the client left out is stored as the empty text, a long one cut. */
export type ActivationReport = Pick<NewClientActivation, 'source'> & {
  [field in ReportField]?: string | undefined;
};

/** Rows of one insert at most: 9 values each, far below SQLite's limit of bound values. */
const BATCH_ROWS = 500;

interface Waiting {
  row: NewClientActivation;
  done(): void;
  failed(error: unknown): void;
}

/** Reports queued per database, written together at the end of the current turn of the loop. */
const queues = new WeakMap<Db, Waiting[]>();
/**
 * The last queue of each database being written: the next waits for it, so that queues are stored in
 * the order they filled even where they would go over connections of their own (PostgreSQL's pool).
 */
const writing = new WeakMap<Db, Promise<void>>();

/**
 * Stores one activation report; resolves once its row is committed. Reports that arrive in the same
 * turn of the event loop (a hundred clients starting at once) go in as one insert, one commit:
 * a commit per report would cost more than all the rest of the request.
 */
export function recordActivation(db: Db, report: ActivationReport, now: number): Promise<void> {
  const row: NewClientActivation = {
    source: report.source,
    device: clip(report.device),
    version: clip(report.version),
    mac: clip(report.mac),
    imei: clip(report.imei),
    device_type: clip(report.device_type),
    os: clip(report.os),
    created_at: Math.floor(now / 1000),
  };
  return new Promise((done, failed) => {
    let queue = queues.get(db);
    if (!queue) {
      queue = [];
      queues.set(db, queue);
      setImmediate(() => {
        queues.delete(db);
        const written = (writing.get(db) ?? Promise.resolve()).then(() => writeQueued(db, queue!));
        writing.set(db, written);
        void written.finally(() => {
          if (writing.get(db) === written) writing.delete(db);
        });
      });
    }
    queue.push({ row, done, failed });
  });
}

async function writeQueued(db: Db, queue: Waiting[]): Promise<void> {
  for (let start = 0; start < queue.length; start += BATCH_ROWS) {
    const batch = queue.slice(start, start + BATCH_ROWS);
    try {
      await db
        .insertInto('client_activation')
        .values(batch.map((waiting) => waiting.row))
        .execute();
      for (const waiting of batch) waiting.done();
    } catch {
      // One row that cannot be stored must not cost the others theirs: each is tried on its own.
      for (const waiting of batch)
        await db
          .insertInto('client_activation')
          .values(waiting.row)
          .execute()
          .then(waiting.done, waiting.failed);
    }
  }
}

export async function listActivations(db: Db): Promise<ClientActivation[]> {
  return db.selectFrom('client_activation').selectAll().orderBy('id').execute();
}
