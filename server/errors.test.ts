// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { handleErrors, serverBusy } from './errors';

describe('a failure of the database', () => {
  it.each([
    ['SQLITE_BUSY', 503],
    ['SQLITE_LOCKED_SHAREDCACHE', 503],
    // PostgreSQL: lock not available, serialisation failure, deadlock.
    ['55P03', 503],
    ['40001', 503],
    ['40P01', 503],
    // A unique violation is a fault of ours, not a busy database.
    ['23505', 500],
    ['SQLITE_CONSTRAINT_UNIQUE', 500],
  ])('with the code %s is answered %i', async (code, statusCode) => {
    const app = Fastify({ logger: false });
    handleErrors(app);
    app.get('/', async () => {
      throw Object.assign(new Error('refused'), { code });
    });
    const reply = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    expect(reply.statusCode).toBe(statusCode);
    if (statusCode === 503) {
      expect(reply.json()).toEqual(serverBusy);
      expect(reply.headers['retry-after']).toBe('1');
    }
  });
});
