import type { Page } from '../platform/page';
import type { Edge } from '../platform/windows';
import type { Broker, OnError, OnSuccess } from './broker';
import type { StatusOverlay } from './status';
import { Now } from './text';
import type { WindowOps } from './windows';
import { isRecord } from '../../common/values';
import * as commonTexts from '../resources/texts/common_first';

/** A decoded reply: whatever JSON the back end sent, read by the screen that asked for it. */
export type Reply = any; // eslint-disable-line @typescript-eslint/no-explicit-any

/** List load modes: -1 first load (with the overlay), 0 refresh (top edge), 1 next page (bottom edge). */
export type LoadMode = -1 | 0 | 1;

/** What a list reply gives the list. */
export interface ListPage<Item> {
  items: Item[];
  /** The time stamp that the following pages send back. */
  times?: string | number;
  /** True on the last page. */
  last: boolean;
}

/**
 * The reply field that ends a list's paging, and what a set value of it means. The back ends do not
 * agree: most set `maxpage` (or `maxsize`) on the last page, the city news sets `maxsize` while more
 * rows may follow. Every list names its rule, so no reply kind is read the wrong way round.
 */
export interface PagingFlag {
  readonly field: 'maxpage' | 'maxsize';
  /** `last`: set on the last page; `more`: set while more rows may follow. */
  readonly means: 'last' | 'more';
}

export const MAXPAGE_LAST: PagingFlag = { field: 'maxpage', means: 'last' };
export const MAXSIZE_LAST: PagingFlag = { field: 'maxsize', means: 'last' };
export const MAXSIZE_MORE: PagingFlag = { field: 'maxsize', means: 'more' };

export interface ListOptions<Item = Reply> {
  /** Address of one page: `page` counts from 1; `times` is 0 on page 1, then page 1's time stamp. */
  url(page: number, times: string | number, mode: LoadMode): string;
  /** Text fields to POST with the address; the list sends a GET without them. */
  fields?(page: number, times: string | number, mode: LoadMode): Record<string, unknown>;
  /** Shows a page of items; `replace` is true for page 1, whose items replace the whole list. */
  show(items: Item[], replace: boolean, reply: Reply, mode: LoadMode): void;
  /** Which field of the reply ends the paging, and how it reads. */
  paging: PagingFlag;
  /** Reads a reply; by default `list`, `times` (or `uptime`) and the paging flag. Null: unusable. */
  read?(reply: Reply): ListPage<Item> | null;
  /**
   * Sees every reply first. Answering true means the screen dealt with it (a lapsed sign-in, say):
   * the list then only ends the load, without showing anything.
   */
  intercept?(reply: Reply, mode: LoadMode): boolean;
  /** Id of the element the status overlay covers; the whole page when absent. */
  container?: string;
  /** False for lists that page by scrolling (`bodyTouch`): the bottom edge then stays unused. */
  pullUp?: boolean;
  /** Background of the edge views. */
  edgeBackground?: string;
}

export interface PagedList {
  /** Sets up the edges and their handler, then loads with mode -1. */
  start(): void;
  load(mode: LoadMode): void;
  /** The page that the next mode-1 load asks for. */
  readonly page: number;
  /** Time stamp of the first page's reply. */
  readonly times: string | number;
}

/** A paging flag as the back ends send it: true, 1 or "1" set; 0, "0", false, "" or absent not. */
function flag(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 'false')
    return false;
  const number = Number(value);
  return Number.isNaN(number) ? true : number !== 0;
}

/** Reads the common list reply: `list`, `times` or `uptime`, and the list's paging flag. */
export function readListReply<Item>(reply: unknown, paging: PagingFlag): ListPage<Item> | null {
  if (!isRecord(reply)) return null;
  const items = Array.isArray(reply.list) ? (reply.list as Item[]) : [];
  const stamp = reply.times ?? reply.uptime;
  const set = flag(reply[paging.field]);
  return {
    items,
    times: typeof stamp === 'string' || typeof stamp === 'number' ? stamp : undefined,
    last: paging.means === 'last' ? set : !set,
  };
}

/** The list loading pattern of a screen, and the busy and last-page flags its lists share. */
export interface ListHelpers {
  loadStatus: 0 | 1;
  maxsize: 0 | 1;
  createList<Item = Reply>(options: ListOptions<Item>): PagedList;
}

export function createListHelpers(
  page: Page,
  windows: WindowOps,
  broker: Broker,
  status: StatusOverlay,
): ListHelpers {
  const { wm, clock } = page;
  const { setStatus, setNetErr } = status;
  let loadStatus: 0 | 1 = 0;
  let maxsize: 0 | 1 = 0;

  function resetEdge(mode: LoadMode): void {
    if (mode === 0 || mode === 1) wm.resetEdge(String(mode) as Edge);
  }

  function toast(text: string): void {
    wm.toast(0, 5, text, 1000);
  }

  function createList<Item>(options: ListOptions<Item>): PagedList {
    const read = options.read ?? ((reply: Reply) => readListReply<Item>(reply, options.paging));
    const pullUp = options.pullUp !== false;
    const background = options.edgeBackground ?? 'transparent';
    let nextPage = 1;
    let times: string | number = 0;
    // This list's own end: another list of the same screen must not stop this one from paging.
    let ended = false;

    function load(mode: LoadMode): void {
      if (loadStatus === 1 || (mode === 1 && ended)) {
        resetEdge(mode);
        return;
      }
      loadStatus = 1;
      if (mode === -1) setStatus(0, options.container);
      // The paging state moves only when a page arrives, so a failed refresh keeps the list in step.
      const requestPage = mode === 1 ? nextPage : 1;
      const requestTimes = mode === 1 ? times : 0;
      const url = options.url(requestPage, requestTimes, mode);
      const onSuccess: OnSuccess = (reply) => {
        if (options.intercept?.(reply, mode)) {
          resetEdge(mode);
          loadStatus = 0;
          return;
        }
        const got = read(reply);
        if (!got) {
          page.log.log(`list reply for page ${requestPage} is not a list record`);
          onError();
          return;
        }
        resetEdge(mode);
        const first = requestPage === 1;
        if (first) times = got.times ?? 0;
        options.show(got.items, first, reply, mode);
        if (mode === -1) {
          if (got.items.length > 0) setStatus(-1);
          else setStatus(1, options.container);
        }
        ended = got.last;
        maxsize = got.last ? 1 : 0;
        nextPage = got.last ? requestPage : requestPage + 1;
        if (pullUp) windows.setBounce(got.last ? 0 : 1);
        windows.markUpdated(Now(clock));
        loadStatus = 0;
      };
      const onError: OnError = () => {
        if (mode === -1) setNetErr(() => load(-1), options.container);
        else {
          resetEdge(mode);
          toast(commonTexts.loadFailed);
        }
        loadStatus = 0;
      };
      if (options.fields)
        broker.post(url, options.fields(requestPage, requestTimes, mode), onSuccess, onError, mode);
      else broker.get(url, onSuccess, onError, mode);
    }

    return {
      start() {
        wm.setBounce('1');
        wm.onEdgeState((edge, state) => {
          if (state === '2') load(edge === '0' ? 0 : 1);
        });
        windows.setStandardEdge('0', background);
        wm.reportEdge('0', '1');
        if (pullUp) {
          windows.setStandardEdge('1', background);
          wm.reportEdge('1', '1');
          windows.setBounce(0);
        }
        load(-1);
      },
      load,
      get page() {
        return nextPage;
      },
      get times() {
        return times;
      },
    };
  }

  return {
    get loadStatus() {
      return loadStatus;
    },
    set loadStatus(value) {
      loadStatus = value ? 1 : 0;
    },
    get maxsize() {
      return maxsize;
    },
    set maxsize(value) {
      maxsize = value ? 1 : 0;
    },
    createList,
  };
}
