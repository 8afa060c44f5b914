/*
 * Lists where an article can be published and checks a submitted article form before its values
 * are used. Both parts write a list as `catid:cattype` and rely on the content module for which
 * lists exist. The check gathers a message per wrong field instead of stopping at the first, and
 * hands back values only when there is none.
 */
import { ARTICLE_CHANNELS, isArticleList } from '../content/articles';

const LIMITS = { title: 60, source: 30, description: 200, img: 500, content: 100_000 } as const;

/** Every list an article can be published to, by mini-app: `catid:cattype`. */
export function articleLists(): Array<{ channel: string; lists: string[] }> {
  return Object.entries(ARTICLE_CHANNELS).map(([channel, { lists }]) => ({
    channel,
    lists: lists.flatMap(({ catid, cattypes }) => cattypes.map((cattype) => `${catid}:${cattype}`)),
  }));
}

export interface ArticleFields {
  title: string;
  source: string;
  description: string;
  img: string;
  content: string;
  lists: string[];
}

/** The article form's values checked: the cleaned values, or a message per wrong field. */
export function checkArticle(
  body: Record<string, unknown>,
): { ok: true; values: ArticleFields } | { ok: false; fields: Record<string, string> } {
  // A missing field or one that is not a string becomes empty, so the checks below only meet
  // trimmed text.
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '');
  const fields: Record<string, string> = {};
  const values: ArticleFields = {
    title: text('title'),
    source: text('source'),
    description: text('description'),
    img: text('img'),
    content: text('content'),
    lists: Array.isArray(body.lists)
      ? body.lists.filter((list): list is string => typeof list === 'string')
      : [],
  };
  if (values.title === '') fields.title = '请填写标题';
  const labels = {
    title: '标题',
    source: '来源',
    description: '摘要',
    img: '图片地址',
    content: '正文',
  } as const;
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. A field
  // that already has a message keeps it.
  for (const name of Object.keys(LIMITS) as Array<keyof typeof LIMITS>)
    if (!fields[name] && [...values[name]].length > LIMITS[name])
      fields[name] = `${labels[name]}最多${LIMITS[name]}个字`;
  // An empty address passes, since the picture is optional.
  if (
    !fields.img &&
    values.img !== '' &&
    !/^(?:https?:\/\/[^\s"'<>]+|[\w./-]+\.(?:png|jpe?g|webp|gif|svg))$/i.test(values.img)
  )
    fields.img = '图片地址须是 http(s) 地址或本站图片路径';
  if (values.content === '') fields.content = '请填写正文';
  // The digit test comes first because `Number('')` is 0, not a failure. An empty selection
  // passes.
  const known = values.lists.every((list) => {
    const [catid, cattype] = list.split(':');
    return /^\d{1,4}$/.test(catid ?? '') && isArticleList(Number(catid), cattype ?? '');
  });
  if (!known) fields.lists = '有不存在的栏目';
  // Repeats are dropped, keeping the order of first appearance.
  values.lists = [...new Set(values.lists)];
  return Object.keys(fields).length > 0 ? { ok: false, fields } : { ok: true, values };
}
