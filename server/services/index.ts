import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { bindPages } from '../bind/pages';
import { escapeHtml as escape } from '../html';
import { dailyTools } from './daily_tools';
import { kickCounter } from './kick_counter';

/** A small mobile page of our own, with every text escaped and no script. */
function page(reply: FastifyReply, title: string, lines: string[]): FastifyReply {
  const body = lines.map((line) => `<p>${escape(line)}</p>`).join('');
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escape(title)}</title><style>body{margin:0;font-family:sans-serif;background:#fff5f8;color:#555;` +
        `display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;text-align:center}` +
        `h1{color:#e5527a;font-size:20px}p{margin:4px 24px;font-size:15px;line-height:1.6}</style></head>` +
        `<body><h1>${escape(title)}</h1>${body}</body></html>`,
    );
}

/**
 * The smaller services the client's settings point at, on the same origin: the app service, the
 * binding return page (the upload script and the video listing have plugins of their own). Each answers in the shape its
 * callers read; the features behind them are added with the screens that use them.
 */
export const smallServices: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  app.get('/apps-service/Weather/', async (_request, reply) =>
    page(reply, '天气', ['天气服务尚未接入，请稍后再来看看。']),
  );

  await app.register(kickCounter);
  await app.register(dailyTools, { now });

  await app.register(bindPages, { now });
};
