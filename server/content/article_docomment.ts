import { byteLength } from '../account/names';
import { ARTICLE_COMMENTS, addComment, SPECIAL_COMMENTS } from '../repositories/discussion';
import { articleExists } from '../repositories/articles';
import { specialExists } from '../repositories/city_news';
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
  news: { exists: articleExists, board: ARTICLE_COMMENTS, missing: '文章不存在' },
  news_special: { exists: specialExists, board: SPECIAL_COMMENTS, missing: '专题不存在' },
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
  const exists = id !== undefined && (await target.exists(db, id));
  if (id === undefined || (formId !== undefined && formId !== String(id)) || !exists) {
    return { status: 0, msg: target.missing };
  }
  const text = collapseBreaks((input.fields.content ?? '').replace(/\r\n?/g, '\n').trim());
  const problem = commentProblem(text);
  if (problem) return { status: 0, msg: problem };
  const seconds = Math.floor(now() / 1000);
  const added = await addComment(
    db,
    target.board,
    { itemId: id, memberId: member.id, content: text },
    seconds,
    COMMENT_INTERVAL,
  );
  if (!added) return { status: 0, msg: `评论太频繁了，请${COMMENT_INTERVAL}秒后再发表` };
  return { status: 1, msg: '评论成功' };
});
