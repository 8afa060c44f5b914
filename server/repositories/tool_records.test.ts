// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, testNow } from '../testing';
import { createMember } from './members';
import { storedToolText, updateToolRecord } from './tool_records';

/**
 * Held at module level so that the hook below closes it even when the test fails midway. The
 * optional call covers a createTestApp that failed before anything was assigned.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

describe('a member’s tool records', () => {
  it('keep every one of many updates sent at once, each merged into what the one before wrote', async () => {
    app = await createTestApp();
    const member = await createMember(app.db, { username: 'mama', password: 'pw' }, testNow);
    const added = Array.from({ length: 30 }, (_, index) => `day:${index}`);
    // All thirty calls start before the first is awaited. If two of them read the same stored
    // list, the later write would drop the id the earlier one added.
    await Promise.all(
      added.map((id) =>
        updateToolRecord(
          app.db,
          member,
          'weight',
          (stored) => ({
            items: JSON.stringify([...(stored ? (JSON.parse(stored) as string[]) : []), id]),
            result: id,
          }),
          testNow / 1000,
        ),
      ),
    );
    const kept = JSON.parse((await storedToolText(app.db, member, 'weight'))!) as string[];
    // Both sides are sorted because the order in which the transactions run does not matter, only
    // that no id is lost or doubled.
    expect([...kept].sort()).toEqual([...added].sort());
  });
});
