/*
 * Builds the community page as one HTML string, with no script and no outside resources.
 * `communityPage` turns each post into an article through `postHtml`, which asks `timeAgo` for the
 * age, and joins them in the order given. Post texts are escaped in `postHtml`, at the point where
 * they enter the markup, so the outer template inserts the finished list as it is. The functions
 * read no clock: the caller passes the time in Unix seconds, and one value serves all posts of a
 * page.
 */
import { escapeHtml } from '../html';
import type { CommunityPost } from '../db/schema';
import { CHINA_OFFSET_MS } from '../../common/chinatime';

/** How long ago, in the words of a chat list; `now` and `then` in Unix seconds. */
export function timeAgo(then: number, now: number): string {
  // A post dated in the future, as when two clocks differ, counts as 0 seconds old instead of
  // giving a negative age.
  const seconds = Math.max(0, now - then);
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  // Each test relies on the ones above having returned. Seven days are 604,800 seconds, so 604,799
  // still reads 6天前 and one second more gives a date.
  if (seconds < 86400 * 7) return `${Math.floor(seconds / 86400)}天前`;
  // Dates are those of China, wherever the server runs.
  const date = new Date(then * 1000 + CHINA_OFFSET_MS);
  // The offset is already added to the timestamp, so the UTC getters read China's calendar; the
  // local ones would add the server's own zone on top. Months count from 0, hence the 1.
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
}

// Inline styles are allowed by the page's policy, scripts are not; the page needs none.
const styles = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #fdf4f6; color: #3b3236; font: 15px/1.6 -apple-system, "PingFang SC",
    "Hiragino Sans GB", "Microsoft YaHei", sans-serif; }
  header { position: sticky; top: 0; padding: 14px 16px 12px; background: #f27a9b; color: #fff; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header p { margin: 2px 0 0; font-size: 13px; opacity: 0.9; }
  main { padding: 12px; }
  article { margin: 0 0 12px; padding: 14px 16px; background: #fff; border-radius: 12px;
    box-shadow: 0 1px 3px rgba(180, 90, 120, 0.12); }
  .who { display: flex; align-items: center; gap: 10px; margin-bottom: 8px; }
  .avatar { flex: none; width: 36px; height: 36px; border-radius: 50%; background: #fbd3de; color: #c2476d;
    display: flex; align-items: center; justify-content: center; font-weight: 600; }
  .name { font-weight: 600; }
  .meta { font-size: 12px; color: #9a8a90; }
  h2 { margin: 0 0 6px; font-size: 16px; }
  .body { margin: 0; color: #5a4e53; word-break: break-word; }
  .replies { margin-top: 10px; font-size: 12px; color: #c2476d; }
  .empty, footer { padding: 24px 16px; text-align: center; color: #9a8a90; font-size: 13px; }
`;

function postHtml(post: CommunityPost, now: number): string {
  // Spreading splits by code point, so an emoji or a rare character outside the basic plane is not
  // cut in half. An empty name gives an empty avatar.
  const initial = [...post.author][0] ?? '';
  // An empty stage is left out together with its separator, so the line then holds the time alone.
  const meta = [post.stage, timeAgo(post.created_at, now)].filter((part) => part !== '').join(' · ');
  return `<article>
  <div class="who"><span class="avatar">${escapeHtml(initial)}</span><div>
    <div class="name">${escapeHtml(post.author)}</div><div class="meta">${escapeHtml(meta)}</div></div></div>
  <h2>${escapeHtml(post.title)}</h2>
  <p class="body">${escapeHtml(post.body)}</p>
  <div class="replies">${escapeHtml(post.reply_count)} 条回复</div>
</article>`;
}

/** The whole community page; `now` in Unix seconds. */
export function communityPage(posts: readonly CommunityPost[], now: number): string {
  // Zero posts is a normal case and gets a notice in place of the list.
  const list = posts.length
    ? posts.map((post) => postHtml(post, now)).join('\n')
    : '<p class="empty">还没有人发帖，来做第一个分享的准妈妈吧。</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>碎碎念</title>
<style>${styles}</style>
</head>
<body>
<header><h1>碎碎念</h1><p>准妈妈们的日常小事</p></header>
<main>
${list}
</main>
<footer>更多话题正在路上</footer>
</body>
</html>
`;
}
