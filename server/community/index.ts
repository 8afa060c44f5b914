import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import { communityPage } from './page';

export interface CommunityOptions {
  db: Db;
  now(): number;
}

/** Posts shown on the page, newest first. */
const pageSize = 20;

/** The community page that the client's community tab shows in a frame. */
export const communityService: FastifyPluginAsync<CommunityOptions> = async (app, { db, now }) => {
  app.get('/', async (_request, reply) => {
    const posts = await db
      .selectFrom('community_post')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .execute();
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(communityPage(posts, Math.floor(now() / 1000)));
  });
};
