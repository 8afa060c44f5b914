import { byteLength } from '../account/names';
import { wholeNumber } from './articles';
import { forMember } from './credential';

/** Longest comment, in byte units (a character above U+00FF counts 2). */
export const COMMENT_BYTE_LIMIT = 100;
/** Shortest comment, in characters once trimmed. */
export const COMMENT_MIN_CHARACTERS = 5;
/** Seconds a member waits between two comments. */
export const COMMENT_INTERVAL = 10;

/**
 * Control and format characters, which can hide text or turn it round, other than a line break and
 * what emoji are written with: the zero-width joiner (👩‍🍼) and the tag characters of subdivision flags.
 * Variation selectors are marks, not format characters, and pass as they are.
 */
const FORBIDDEN = /(?!\n|\u200D|[\u{E0020}-\u{E007F}])[\p{C}\p{Zl}\p{Zp}]/u;

/** More than two line breaks in a row (blank lines of spaces included) are cut to two. */
export function collapseBreaks(text: string): string {
  return text.replace(/\n(?:[^\S\n]*\n){2,}/g, '\n\n');
}

/** Why a comment text is refused, or undefined when it may be kept. */
export function commentProblem(text: string): string | undefined {
  if ([...text].length < COMMENT_MIN_CHARACTERS) return '请填写5个字以上评论内容';
  if (byteLength(text) > COMMENT_BYTE_LIMIT) return '评论内容超出最大长度';
  if (FORBIDDEN.test(text)) return '评论内容含有无法显示的字符';
  return undefined;
}

/** What a comment is on, by the form field `types`: an article, or a special of the city news. */
const TARGETS = {
  news: { table: 'article', comments: 'article_comment', missing: '文章不存在' },
  news_special: { table: 'news_special', comments: 'news_special_comment', missing: '专题不存在' },
} as const;

/**
 * POST `action=docomment`, `itemid`, form `id`, `types` (`news` for an article, the default, or
 * `news_special` for a special), `title`, `content`: the signed-in member's comment, kept as plain
 * text. The author is the credential's member; the title sent is not kept, the item's own is what
 * lists show. The interval between two comments holds across both kinds.
 */
export const doComment = forMember(async (input, { db, now }, member) => {
  const types = input.fields.types ?? 'news';
  if (!Object.hasOwn(TARGETS, types)) return { status: 0, msg: '不支持的评论类型' };
  const target = TARGETS[types as keyof typeof TARGETS];
  const id = wholeNumber(input.query.itemid);
  const formId = input.fields.id;
  const exists =
    id !== undefined &&
    (await db.selectFrom(target.table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  if (id === undefined || (formId !== undefined && formId !== String(id)) || !exists) {
    return { status: 0, msg: target.missing };
  }
  const text = collapseBreaks((input.fields.content ?? '').replace(/\r\n?/g, '\n').trim());
  const problem = commentProblem(text);
  if (problem) return { status: 0, msg: problem };
  const seconds = Math.floor(now() / 1000);
  return db.transaction().execute(async (trx) => {
    for (const table of ['article_comment', 'news_special_comment'] as const) {
      const recent = await trx
        .selectFrom(table)
        .select('id')
        .where('member_id', '=', member.id)
        .where('created_at', '>', seconds - COMMENT_INTERVAL)
        .executeTakeFirst();
      if (recent) return { status: 0, msg: `评论太频繁了，请${COMMENT_INTERVAL}秒后再发表` };
    }
    if (target.comments === 'article_comment') {
      await trx
        .insertInto('article_comment')
        .values({ article_id: id, member_id: member.id, content: text, created_at: seconds })
        .execute();
    } else {
      await trx
        .insertInto('news_special_comment')
        .values({ special_id: id, member_id: member.id, content: text, created_at: seconds })
        .execute();
    }
    return { status: 1, msg: '评论成功' };
  });
});
