import { clip } from '../fields';
import type { Db } from './database';
import type { ClientActivation, NewClientActivation } from './schema';

type ReportField = 'device' | 'version' | 'mac' | 'imei' | 'device_type' | 'os';

/** What a report carries; a field the client left out is stored as the empty text, a long one cut. */
export type ActivationReport = Pick<NewClientActivation, 'source'> & {
  [field in ReportField]?: string | undefined;
};

export async function recordActivation(db: Db, report: ActivationReport, now: number): Promise<void> {
  await db
    .insertInto('client_activation')
    .values({
      source: report.source,
      device: clip(report.device),
      version: clip(report.version),
      mac: clip(report.mac),
      imei: clip(report.imei),
      device_type: clip(report.device_type),
      os: clip(report.os),
      created_at: Math.floor(now / 1000),
    })
    .execute();
}

export async function listActivations(db: Db): Promise<ClientActivation[]> {
  return db.selectFrom('client_activation').selectAll().orderBy('id').execute();
}
