/*
 * Stores the device details from a client's request as one activation with the source `content`,
 * stamped with the handler's clock, and answers status 1 after the write is done.
 */
import { recordActivation } from '../repositories/activations';
import type { ContentHandler } from './dispatch';

/** The start-up window's activation report; the client ignores the reply. */
export const activeClient: ContentHandler = async (input, { db, now }) => {
  await recordActivation(
    db,
    {
      source: 'content',
      device: input.value('device'),
      version: input.value('version'),
      mac: input.value('mac'),
      imei: input.value('imei'),
      device_type: input.value('devicetype'),
      os: input.value('os'),
    },
    now(),
  );
  return { status: 1 };
};
