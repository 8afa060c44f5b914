import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import { newestPosts } from '../repositories/site';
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
    const posts = await newestPosts(db, pageSize);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(communityPage(posts, Math.floor(now() / 1000)));
  });
};
