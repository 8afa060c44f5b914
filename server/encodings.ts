/** One coding an Accept-Encoding header lists: its name, lower-cased, and its quality. */
export interface AcceptedCoding {
  name: string;
  /** The `q` parameter: 1 when the header gives none, NaN when it cannot be read as a number. */
  quality: number;
}

/** The codings of an Accept-Encoding header, in the header's order; none for no header. */
export function acceptEncoding(header: string | undefined): AcceptedCoding[] {
  const codings: AcceptedCoding[] = [];
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    codings.push({ name, quality: quality === undefined ? 1 : Number(quality.slice(2)) });
  }
  return codings;
}
