/** True for an absolute http(s) address, the only kind the share services pass on or open. */
export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Splits a share text that ends in its link ("title" + "link", with or without a blank) into the two.
 * Without a trailing http(s) link the whole text is the title.
 */
export function splitShareText(text: string): { title: string; link: string } {
  const match = /(https?:\/\/\S+)\s*$/i.exec(text);
  const link = match?.[1] ?? '';
  if (!match || !isWebLink(link)) return { title: text.trim(), link: '' };
  return { title: text.slice(0, match.index).trim(), link };
}
