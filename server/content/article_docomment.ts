import { byteLength } from '../account/names';
import { articleExists, wholeNumber } from './articles';
import { forMember } from './credential';

/** Longest comment, in byte units (a character above U+00FF counts 2). */
export const COMMENT_BYTE_LIMIT = 100;
/** Shortest comment, in characters once trimmed. */
export const COMMENT_MIN_CHARACTERS = 5;
/** Seconds a member waits between two comments. */
export const COMMENT_INTERVAL = 10;

/** Control and format characters other than a line break: nothing a comment needs. */
const FORBIDDEN = /[^\P{C}\n]|[\p{Zl}\p{Zp}]/u;

/** Why a comment text is refused, or undefined when it may be kept. */
export function commentProblem(text: string): string | undefined {
  if ([...text].length < COMMENT_MIN_CHARACTERS) return '请填写5个字以上评论内容';
  if (byteLength(text) > COMMENT_BYTE_LIMIT) return '评论内容超出最大长度';
  if (FORBIDDEN.test(text)) return '评论内容含有无法显示的字符';
  return undefined;
}

/**
 * POST `action=docomment`, `itemid`, form `id`, `types`, `title`, `content`: the signed-in member's
 * comment on an article, kept as plain text. The author is the credential's member; the title sent is
 * not kept, the article's own is what lists show.
 */
export const doComment = forMember(async (input, { db, now }, member) => {
  const id = wholeNumber(input.query.itemid);
  const formId = input.fields.id;
  if (id === undefined || (formId !== undefined && formId !== String(id)) || !(await articleExists(db, id))) {
    return { status: 0, msg: '文章不存在' };
  }
  if ((input.fields.types ?? 'news') !== 'news') return { status: 0, msg: '不支持的评论类型' };
  const text = (input.fields.content ?? '').replace(/\r\n?/g, '\n').trim();
  const problem = commentProblem(text);
  if (problem) return { status: 0, msg: problem };
  const seconds = Math.floor(now() / 1000);
  return db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('article_comment')
      .select('id')
      .where('member_id', '=', member.id)
      .where('created_at', '>', seconds - COMMENT_INTERVAL)
      .executeTakeFirst();
    if (recent) return { status: 0, msg: `评论太频繁了，请${COMMENT_INTERVAL}秒后再发表` };
    await trx
      .insertInto('article_comment')
      .values({ article_id: id, member_id: member.id, content: text, created_at: seconds })
      .execute();
    return { status: 1, msg: '评论成功' };
  });
});
