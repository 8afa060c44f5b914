/** Text fields of a request. Repeated or structured values are dropped: no client field is a list. */
export type Fields = Readonly<Record<string, string>>;

export function textFields(source: unknown): Fields {
  const fields: Record<string, string> = {};
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return fields;
  for (const [name, value] of Object.entries(source)) if (typeof value === 'string') fields[name] = value;
  return fields;
}
