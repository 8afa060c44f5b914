import type { Lib } from '../core/index';
import { contentUrl } from '../settings';

/** How a request asked for early ended: its decoded reply, or a failure. */
export type EarlyResult = { ok: true; reply: unknown } | { ok: false };

interface Early {
  url: string;
  /** When it was asked for, on the asker's clock. */
  at: number;
  result?: EarlyResult;
  taker?: (result: EarlyResult) => void;
}

/**
 * How long a request asked for ahead (at the press of a headline, before its tap opens the window)
 * stands in for the one the window's frame asks for; an older one is asked for anew.
 */
export const EARLY_KEEP_MS = 10_000;

/** Article requests sent by a frame window before its reader has started, by window name. */
const asked = new Map<string, Early>();

/** The address of an article with the member's credentials, as the reader asks for it. */
export function articleAddress(lib: Pick<Lib, 'getUsers'>, itemid: string): string {
  const url = `${contentUrl}?moduleid=21&itemid=${encodeURIComponent(itemid)}`;
  const users = lib.getUsers();
  return users ? `${url}&${users}` : url;
}

/**
 * Sends the article request of the reader that window `win` is about to show, so that the reply
 * travels while the reader's page is made (and its code arrives) instead of after. A later request for
 * the same window replaces this one, unless it is for the same article within `EARLY_KEEP_MS` of
 * this one and this one has not failed: then this one stands for it, and nothing is sent again.
 */
export function askArticle(
  lib: Pick<Lib, 'getUsers' | 'AJAX'>,
  win: string,
  itemid: string,
  now: number,
): void {
  const url = articleAddress(lib, itemid);
  const standing = asked.get(win);
  if (standing && standing.url === url && now - standing.at <= EARLY_KEEP_MS && standing.result?.ok !== false)
    return;
  const entry: Early = { url, at: now };
  asked.set(win, entry);
  const settle = (result: EarlyResult) => {
    if (entry.taker) entry.taker(result);
    else entry.result = result;
  };
  lib.AJAX.get(
    entry.url,
    (reply: unknown) => settle({ ok: true, reply }),
    () => settle({ ok: false }),
  );
}

/**
 * Takes over the request sent early for the reader of window `win`, when it was for `url`: `done` runs
 * at once with a result that is in, or when it comes. False when there is none to take, and the reader
 * sends its own. Each request is taken once.
 */
export function takeArticle(win: string, url: string, done: (result: EarlyResult) => void): boolean {
  const entry = asked.get(win);
  if (!entry || entry.url !== url) return false;
  asked.delete(win);
  if (entry.result) done(entry.result);
  else entry.taker = done;
  return true;
}
