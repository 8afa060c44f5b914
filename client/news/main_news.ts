/*
 * Shows one paged list, of city news or of videos, and opens or plays the row that is tapped. The
 * hand-off record read at creation fixes the kind for the life of the screen. After that, `load`
 * is the one way to new rows: it builds an address from the cursor, has the reply read into rows
 * plus a flag for more, and updates the shared state that `draw` renders whole. `lib.loadStatus`
 * and `ended` hold back further pages, while a refresh passes both and starts again at cursor 0.
 * `onload` must run for the first request and the pull and scroll handlers to be set up.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { createLib } from '../core/index';
import { MAXSIZE_MORE, readListReply } from '../core/lists';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { imgurl, serverurl, videoListUrl } from '../settings';
import STYLES from './main_news.css?inline';
import { createPictureStore, NO_PICTURE, PICTURE_PLACEHOLDER } from './pictures';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/main_news';

/** The kind of list that shows the video channel instead of city news. */
export const VIDEO_KIND = 'video';
export const MORE_TEXTS = {
  idle: texts.more,
  loading: commonTexts.loadingDots,
  failed: commonTexts.failedReload,
  refreshFailed: commonTexts.refreshFailed,
  all: texts.all + texts.news,
  none: texts.none,
} as const;
/** The play report travels under this request id; its answer is not read. */
export const PLAY_REPORT_ID = -4;
const IDEOGRAPHIC_SPACE = '\u3000';
const SMALL = '.small.jpg';

/** A city news row as the list reply sends it. */
export interface NewsRow {
  id?: unknown;
  imgmode?: unknown;
  title?: unknown;
  uptime?: unknown;
  source?: unknown;
  only?: unknown;
  /**
   * File names separated by commas; the layout of the row's kind decides how many are used.
   */
  images?: unknown;
  special_abstract?: unknown;
  positive?: unknown;
  opposition?: unknown;
  positive_num?: unknown;
  opposition_num?: unknown;
  /**
   * The vote's options, separated by commas.
   */
  votetitle?: unknown;
  /**
   * Sort key of the row: that of the last row on a page is the cursor for the next one.
   */
  times?: unknown;
}

/** A row of the video listing. */
export interface VideoRow {
  ID?: unknown;
  Title?: unknown;
  About?: unknown;
  Img?: unknown;
  Url?: unknown;
  time?: unknown;
  ding?: unknown;
  /**
   * Sort key of the video, used as the cursor in the way `times` is for news.
   */
  PX?: unknown;
}

/**
 * Missing, non-numeric, negative and infinite values all count as 0, so the shares are worked out
 * from finite numbers of 0 or more.
 */
const count = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
};

/** Shares of a debate row's two sides in percent, unrounded; half and half while both are empty. */
export function rowShares(positive: unknown, opposition: unknown): [number, number] {
  const p = count(positive);
  const o = count(opposition);
  // Without this, two empty sides would divide 0 by 0 and give NaN as a bar width.
  if (p + o === 0) return [50, 50];
  // With 3 against 1 this gives 75 and 25.
  return [(p / (p + o)) * 100, (o / (p + o)) * 100];
}

/** The screen that each kind of row opens: window name (also the screen key) and page. */
export function rowTarget(imgmode: unknown): { types: string; page: string; titled: boolean } {
  // Compared as trimmed text, so that the number 5 and the string '5' choose the same screen.
  switch (text(imgmode).trim()) {
    case '5':
      return { types: 'news_debate', page: 'head', titled: true };
    case '4':
      return { types: 'news_vote', page: 'head', titled: true };
    case '3':
      return { types: 'news_photo', page: 'news_photos', titled: false };
    case '6':
      return { types: 'news_special', page: 'head', titled: false };
    default:
      return { types: 'news_item', page: 'head', titled: true };
  }
}

const KIND_MARKS: Record<string, string> = { '6': texts.special, '7': texts.recommended };

/**
 * A city news list as a tab page of the main window: one kind of city news from the hand-off `types`,
 * paged by the load-more line and by scrolling, refreshed by the top pull. The kind `video` lists the
 * video channel, whose rows play in the video player.
 */
export default function main_news(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  // Read once, while the screen is made: `openRow` later writes the record of the tapped row under
  // the same key.
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const kind = text(params.types) || 'city';
  const video = kind === VIDEO_KIND;

  let started = false;
  // Kept as text for the address; '0' asks for the first page.
  let cursor: string = '0';
  let rows: (NewsRow | VideoRow)[] = [];
  let moreText: string = MORE_TEXTS.idle;
  let moreHidden = false;
  /** The news said no more rows follow: only a refresh loads again. */
  let ended = false;
  /** The video listing's page size as its pages show it: a shorter page is its last. */
  let videoPageRows = 0;

  // The store is handed a redraw, and each redraw asks it again which address every picture should
  // show.
  const pictures = createPictureStore(lib, () => draw());

  // ---- rows -----------------------------------------------------------------------------------

  /** A picture of the image host by its file name. */
  function hosted(id: string, file: string, suffix = ''): TemplateResult {
    // An empty file name stays an empty address, rather than becoming the bare address of the
    // image host.
    return picture(id, file === '' ? '' : `${imgurl}${file}${suffix}`);
  }

  function picture(id: string, address: string): TemplateResult {
    pictures.ask(id, address);
    return html`<img
      class="picture"
      id=${id}
      src=${pictures.picture(address, PICTURE_PLACEHOLDER, NO_PICTURE)}
      alt=""
    />`;
  }

  function endLine(row: NewsRow, mode: string): TemplateResult {
    const uptime = html`<span class="times">${text(row.uptime)}</span>`;
    const from = html`<span class="source">${texts.from}${text(row.source)}</span>`;
    // The order of these checks decides which mark wins. Kinds 2 and 3 show their source even when
    // `only` is 1; for the other kinds that reach this line, `only` comes before the kind's mark,
    // so a special with `only` 1 reads as exclusive.
    if (mode === '2' || mode === '3') return html`<span class="line">${from}${uptime}</span>`;
    if (Number(row.only) === 1)
      return html`<span class="line"><span class="mark only">${texts.only}</span>${uptime}</span>`;
    // An own-property check, because `mode` comes from the reply and a word such as 'constructor'
    // would otherwise be found on the prototype.
    if (Object.hasOwn(KIND_MARKS, mode))
      return html`<span class="line"><span class="mark">${KIND_MARKS[mode]}</span>${uptime}</span>`;
    return html`<span class="line">${from}${uptime}</span>`;
  }

  function newsRow(row: NewsRow, n: number): TemplateResult {
    const mode = text(row.imgmode).trim();
    const title = text(row.title);
    const red = mode === '4' || mode === '5' || mode === '6';
    const heading = html`<span class=${red ? 'title hot' : 'title'}>${title}</span>`;
    let body: TemplateResult;
    if (mode === '5') {
      const [p, o] = rowShares(row.positive_num, row.opposition_num);
      body = html`${heading}
        <span class="side">${texts.positive}${text(row.positive)}</span>
        <span class="bar"><span class="fill" style=${`width:${p}%`}></span></span>
        <span class="side">${texts.opposition}${text(row.opposition)}</span>
        <span class="bar opposition"><span class="fill" style=${`width:${o}%`}></span></span>
        <span class="line"><span class="times">${text(row.uptime)}</span></span>`;
    } else if (mode === '4') {
      // Blank options are dropped: 'a, ,b' gives two choices, a and b.
      const options = text(row.votetitle)
        .split(',')
        .map((option) => option.trim())
        .filter((option) => option !== '');
      body = html`${heading}
        ${options.map((option) => html`<span class="choice"><span class="box"></span>${option}</span>`)}
        <span class="line"><span class="times">${text(row.uptime)}</span></span>`;
    } else {
      const files = text(row.images)
        .split(',')
        .map((file) => file.trim())
        .filter((file) => file !== '');
      const abstract = text(row.special_abstract);
      const words = html`${heading}${abstract ? html`<span class="abstract">${abstract}</span>` : nothing}`;
      // These kinds put one picture beside the words. Kind 1 asks for the small version, kinds 6
      // and 7 for the full file.
      if (mode === '1' || mode === '6' || mode === '7') {
        body = html`<span class="beside">
            <span class="words">${words}</span
            >${hosted(`p_${n}_0`, files[0] ?? '', mode === '1' ? SMALL : '')}
          </span>
          ${endLine(row, mode)}`;
      } else if (mode === '2') {
        body = html`${words}<span class="large">${hosted(`p_${n}_0`, files[0] ?? '')}</span
          >${endLine(row, mode)}`;
      } else if (mode === '3') {
        // Three places are drawn whatever the number of files, so a row with two file names passes
        // an empty address for the third.
        body = html`${words}
          <span class="three">
            ${[0, 1, 2].map((i) => hosted(`p_${n}_${i}`, files[i] ?? '', i === 0 ? '' : SMALL))}
          </span>
          ${endLine(row, mode)}`;
      } else {
        body = html`${words}${endLine(row, '0')}`;
      }
    }
    return html`<li class=${`row mode-${mode || '0'}`}>
      <button
        class="tile"
        data-touch="active"
        @click=${(event: Event) => openRow(row, event.currentTarget as Element)}
      >
        ${body}
      </button>
    </li>`;
  }

  function videoRow(row: VideoRow, n: number): TemplateResult {
    // '2024-03-07 09:00:00' gives '2024-03-07'; a time without a space is shown whole.
    const day = text(row.time).split(' ')[0];
    return html`<li class="row video">
      <button
        class="tile"
        data-touch="active"
        @click=${(event: Event) => play(row, event.currentTarget as Element)}
      >
        <span class="poster">
          ${picture(`v_${n}`, text(row.Img))}
          <img class="play" src="images/news/play.svg" alt="" />
        </span>
        <span class="title">${text(row.Title)}</span>
        <span class="abstract">${text(row.About)}</span>
        <span class="line"
          ><span class="times"
            >${day}${IDEOGRAPHIC_SPACE}${IDEOGRAPHIC_SPACE}${texts.popularity}${text(row.ding)}</span
          ></span
        >
      </button>
    </li>`;
  }

  // Renders everything from the current state, so a change to `rows`, `moreText`, `moreHidden` or
  // `ended` shows once this runs. Picture ids are built from row positions, which means that after
  // a refresh the same id can belong to another row.
  function draw(): void {
    render(
      html`<div id="main_news">
        <ul id="news_list" class="list">
          ${rows.map((row, n) => (video ? videoRow(row as VideoRow, n) : newsRow(row as NewsRow, n)))}
        </ul>
        ${
          ended && rows.length === 0
            ? // A list with nothing at all says so, instead of leaving a blank page.
              html`<p id="more" class="more end" role="status">${MORE_TEXTS.none}</p>`
            : html`<button
                id="more"
                class="more"
                ?hidden=${moreHidden}
                data-touch="active"
                @click=${(event: Event) => tapMore(event.currentTarget as Element)}
              >
                ${moreText}
              </button>`
        }
      </div>`,
      page.render.body,
    );
  }

  // ---- loading --------------------------------------------------------------------------------

  function pageUrl(from: string): string {
    // The kind comes from the stored record and the cursor from a reply, so both are encoded to
    // keep them from adding parameters.
    const ENC = encodeURIComponent;
    return video
      ? `${videoListUrl}?s=1&t=3&a=292&id=0&px=${ENC(from)}`
      : `${serverurl}newss.php?t=${ENC(kind)}&times=${ENC(from)}`;
  }

  // Turns a reply into rows and whether more may follow; null means that it is no list, which
  // `load` treats like a failed request. For videos it also updates `videoPageRows`, so it should
  // run once for each reply.
  function readRows(reply: unknown): { rows: (NewsRow | VideoRow)[]; more: boolean } | null {
    if (video) {
      if (!Array.isArray(reply)) return null;
      // The listing says nothing of its end: an empty page, or one shorter than its pages so far, is it.
      const found = reply.filter(isRecord);
      // Pages of 2, 2 and 1 rows give true, true and false. The first page is measured against 0,
      // so any row in it is enough to offer more.
      const more = found.length > 0 && found.length >= videoPageRows;
      videoPageRows = Math.max(videoPageRows, found.length);
      return { rows: found, more };
    }
    const got = readListReply<NewsRow>(reply, MAXSIZE_MORE);
    if (!got) return null;
    // Entries that are not records are dropped, but the end of the list is still taken from the
    // reply itself.
    return { rows: got.items.filter(isRecord), more: !got.last };
  }

  /** `refresh`: from the top pull, starting again at cursor 0; else the next page. */
  function load(refresh: boolean): void {
    // Scrolling, the line and `loadMore` can all ask at nearly the same time; this lets one page
    // request through at a time and none after the end. A refresh skips the check, which is how an
    // ended list can start again.
    if (!refresh && (lib.loadStatus === 1 || ended)) return;
    lib.loadStatus = 1;
    if (!refresh) {
      moreText = MORE_TEXTS.loading;
      // The top pull waits while a page is loading.
      wm.reportEdge('0', '0');
      draw();
    }
    const from = refresh ? '0' : cursor;
    // The page size is learnt anew, or a refreshed first page shorter than the earlier ones would
    // be taken for the last.
    if (refresh) videoPageRows = 0;
    lib.AJAX.get(
      pageUrl(from),
      (reply: unknown) => {
        const got = readRows(reply);
        if (!got) {
          failed(refresh);
          return;
        }
        if (refresh) wm.resetEdge('0');
        if (got.rows.length > 0) {
          // The old rows stand until a good reply with rows is here, so a failed refresh leaves
          // the list on screen.
          rows = refresh ? got.rows : [...rows, ...got.rows];
          const last = got.rows[got.rows.length - 1]!;
          // After a page of news ending in `times` 997 the next request carries 997. The value
          // comes from the last row as received, so the order of the reply must be kept.
          cursor = text(video ? (last as VideoRow).PX : (last as NewsRow).times) || cursor;
          lib.loadStatus = 0;
        } else if (got.more) {
          // An empty page of a list that says more may follow: it may be asked for again.
          lib.loadStatus = 0;
        }
        ended = !got.more;
        if (got.more) {
          moreHidden = false;
          moreText = MORE_TEXTS.idle;
        } else {
          moreHidden = true;
          moreText = MORE_TEXTS.all;
        }
        draw();
        lib.markUpdated(lib.Now());
        // Gives back the top pull that loading a page had switched off; `failed` does the same, so
        // that neither outcome leaves it off.
        wm.reportEdge('0', '1');
      },
      () => failed(refresh),
    );
  }

  // Rows and cursor stay as they were, so after a failed page a tap on the line asks for the same
  // page again. The load status has to be freed here, or that tap would be dropped.
  function failed(refresh: boolean): void {
    lib.loadStatus = 0;
    if (refresh) {
      moreText = MORE_TEXTS.refreshFailed;
      wm.resetEdge('0');
    } else moreText = MORE_TEXTS.failed;
    moreHidden = false;
    draw();
    wm.reportEdge('0', '1');
  }

  // ---- taps -----------------------------------------------------------------------------------

  function tapMore(control: Element): void {
    if (lib.checkActive(control)) return;
    load(false);
  }

  function openRow(row: NewsRow, control: Element): void {
    if (lib.checkActive(control)) return;
    const target = rowTarget(row.imgmode);
    const record: Record<string, unknown> = { types: target.types, id: row.id };
    if (target.titled) {
      record.title = texts.detailTitle;
      record.button = 'share';
    }
    // Stored before the window opens, since a screen may read its hand-off while it is being made,
    // as this one does.
    lib.setStorJson('params', record);
    lib.openwin(target.types, target.page, '2');
  }

  function play(row: VideoRow, control: Element): void {
    if (lib.checkActive(control)) return;
    const address = text(row.Url);
    // A row without an address neither plays nor sends a report.
    if (address === '') return;
    page.video.play(address);
    // Sent after playback has been asked for, with callbacks that do nothing, so the outcome of
    // the report changes neither the player nor the list.
    lib.AJAX.get(
      `${videoListUrl}?s=1&t=7&id=${encodeURIComponent(text(row.ID))}`,
      () => undefined,
      () => undefined,
      PLAY_REPORT_ID,
    );
  }

  function onload(type?: ScriptValue): void {
    // Runs for a call with no type or with 0, and just the first such call counts: a second would
    // register the handlers again and ask for another page.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    lib.setStandardEdge('0');
    wm.onEdgeState((edge, state) => {
      // State '2' of the top edge is the one that starts a refresh; other edges and states are
      // passed over.
      if (edge === '0' && state === '2') load(true);
    });
    wm.reportEdge('0', '1');
    // May fire often while scrolling; `load` drops the calls that come during a request or after
    // the end.
    lib.bodyTouch(() => load(false));
    load(false);
  }

  // Puts the empty list and its line on screen before `onload` sends the first request.
  draw();

  return {
    onload,
    // Lets a caller outside ask for the next page, under the same checks as scrolling.
    loadMore: () => load(false),
  };
}
