import type { Fields } from './fields';

/** Rows of one page of a member list. */
export const PAGE_SIZE = 20;
/** Pages beyond this are not served: nobody scrolls that far, and the offset stays cheap. */
const PAGE_LIMIT = 500;

function whole(value: string | undefined, fallback: number, limit: number): number {
  return value !== undefined && /^\d{1,12}$/.test(value) ? Math.min(Number(value), limit) : fallback;
}

export interface PageRequest {
  page: number;
  /**
   * The paging mark, Unix seconds: rows written after it are left out, so later pages do not shift
   * when rows are added meanwhile. The first page sets it (to now), later pages send it back.
   */
  mark: number;
  /** Rows to take (one more than a page, to know whether another page follows) and to skip. */
  limit: number;
  offset: number;
}

/** The page a list request asks for with `page` (from 1) and `times` (0 for a fresh mark). */
export function pageRequest(fields: Fields, nowMs: number): PageRequest {
  const page = Math.max(1, whole(fields.page, 1, PAGE_LIMIT));
  const times = whole(fields.times, 0, Number.MAX_SAFE_INTEGER);
  const mark = times > 0 ? times : Math.floor(nowMs / 1000);
  return { page, mark, limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE };
}

/** The reply of one page: its rows, the mark to send back, and whether this is the last page. */
export function pageReply<Row>(request: PageRequest, rows: Row[]) {
  return {
    status: 1,
    times: request.mark,
    list: rows.slice(0, PAGE_SIZE),
    maxpage: rows.length <= PAGE_SIZE,
  };
}

/** Lists paged by the id of the last row shown (`mid`, 0 for the first rows). */
export function afterIdRequest(value: string | undefined): { after: number; limit: number } {
  return { after: whole(value, 0, Number.MAX_SAFE_INTEGER), limit: PAGE_SIZE + 1 };
}

export function afterIdReply<Row>(rows: Row[]) {
  return { status: 1, list: rows.slice(0, PAGE_SIZE), maxsize: rows.length <= PAGE_SIZE };
}
