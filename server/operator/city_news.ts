/**
 * Checks the form of a city news item against one table of labels and length limits, trimming both
 * texts. A value that is not a string counts as empty, which `title` refuses and `source` accepts.
 */
const NEWS = { title: { label: '标题', max: 60 }, source: { label: '来源', max: 30 } } as const;

export function checkCityNews(
  body: Record<string, unknown>,
): { ok: true; values: { title: string; source: string } } | { ok: false; fields: Record<string, string> } {
  const fields: Record<string, string> = {};
  const values = { title: '', source: '' };
  for (const name of ['title', 'source'] as const) {
    const value = typeof body[name] === 'string' ? (body[name] as string).trim() : '';
    if (name === 'title' && value === '') fields.title = '请填写标题';
    else if ([...value].length > NEWS[name].max)
      fields[name] = `${NEWS[name].label}最多${NEWS[name].max}个字`;
    values[name] = value;
  }
  return Object.keys(fields).length > 0 ? { ok: false, fields } : { ok: true, values };
}
