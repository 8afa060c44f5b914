import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { articleTime } from '../content/articles';
import type { Db } from '../db/database';
import { countPlay, videoPage } from '../repositories/city_news';
import { textFields } from '../fields';
import { VideoReply, VideoRequest } from '../../common/protocol/services';

/** Videos of one channel page. */
export const VIDEO_PAGE_SIZE = 10;

const CURSOR = /^\d{1,15}$/;

/**
 * The video listing of the city news list's video channel, on the same origin: `t=3` with `px` (the
 * `PX` of the last row shown, 0 for the first page) answers a page of our own clips, newest first, as
 * a bare array (empty past the last one); `t=7` with `id` counts one play.
 */
export function videoListing(db: Db): FastifyPluginAsync {
  return async (app) => {
    app.route({
      method: ['GET', 'POST'],
      url: '/video/',
      schema: { querystring: VideoRequest, response: { 200: VideoReply } },
      // Only the play report stores something.
      config: { writes: (request: FastifyRequest) => textFields(request.query).t === '7' },
      handler: async (request) => {
        const fields = textFields(request.query);
        if (fields.t === '7') {
          if (!CURSOR.test(fields.id ?? '')) return { status: 0 };
          return { status: (await countPlay(db, Number(fields.id))) ? 1 : 0 };
        }
        const px = fields.px ?? '0';
        if (!CURSOR.test(px)) return [];
        const rows = await videoPage(db, Number(px), VIDEO_PAGE_SIZE);
        return rows.map((row) => ({
          ID: row.id,
          Title: row.title,
          About: row.about,
          Img: row.img,
          Url: row.url,
          time: articleTime(row.created_at),
          ding: row.ding,
          PX: row.id,
        }));
      },
    });
  };
}
