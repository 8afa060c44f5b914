import { html, render } from 'lit-html';
import { createLib } from '../../core/index';
import type { Page, ScreenApi, ScriptValue } from '../../platform/page';
import type { Edge } from '../../platform/windows';
import { contentUrl } from '../../settings';
import { articleAppOf } from './members';
import { articleTile, createPictures, type ArticleRecord } from './tiles';
import STYLES from './index.css?inline';
import { isRecord, text } from '../../../common/values';
import * as commonTexts from '../../resources/texts/common';

export const LOAD_FAILED = commonTexts.loadFailed;

/** A list's end flag as the content service sends it: true, 1 or "1" on the last page. */
function lastPage(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 'false')
    return false;
  const number = Number(value);
  return Number.isNaN(number) ? true : number !== 0;
}

/** -1 first load, 0 refresh (top edge), 1 next page (bottom edge); anything else reads as a first load. */
function modeOf(t: ScriptValue | undefined): -1 | 0 | 1 {
  const number = Number(t);
  return number === 0 || number === 1 ? number : -1;
}

/**
 * The article list of a mini-app tab (`apps/<key>/index`): one category, or the topic the frame chose,
 * paged by the bottom edge and refreshed by the top edge. Each tile opens its article in the reader.
 */
export default function articleList(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  const app = articleAppOf(page.path);
  const shape = app?.shape ?? 'single';
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  // A news channel is its popover, whose name is the tab key the frame handed on.
  const cattype = shape === 'news' ? page.popName || text(params.types) : (app?.cattype ?? 'all');
  let c: string = String(app?.catid ?? '');
  let p = 1;
  let records: ArticleRecord[] = [];
  // A chosen topic supersedes a load in flight: a reply of an earlier round is dropped.
  let round = 0;

  const pictures = createPictures(lib, () => draw());

  function open(record: ArticleRecord, tapped: Element): void {
    lib.news_jump(record.types, record.id, tapped);
  }

  function draw(): void {
    render(
      html`<ul id="list" class="articles">
        ${records.map((record) => articleTile(record, pictures.src, open))}
      </ul>`,
      page.render.body,
    );
    pictures.flush();
  }

  function resetEdge(mode: -1 | 0 | 1): void {
    if (mode !== -1) wm.resetEdge(String(mode) as Edge);
  }

  function getData(t?: ScriptValue): void {
    const mode = modeOf(t);
    if (lib.loadStatus === 1) {
      resetEdge(mode);
      return;
    }
    lib.loadStatus = 1;
    if (mode === -1) lib.setStatus(0);
    // The page moves on only when a page arrives, so a failed refresh keeps the paging in step.
    const requestPage = mode === 1 ? p : 1;
    const mine = round;

    const failed = () => {
      if (mine !== round) return;
      if (mode === -1) lib.setNetErr(() => getData(-1));
      else {
        resetEdge(mode);
        wm.toast(0, 5, LOAD_FAILED, 1000);
      }
      lib.loadStatus = 0;
    };

    lib.AJAX.get(
      `${contentUrl}?moduleid=21&catid=${encodeURIComponent(c)}&cattype=${encodeURIComponent(cattype)}&page=${requestPage}`,
      (reply: unknown) => {
        if (mine !== round) return;
        if (!isRecord(reply)) {
          page.log.log('article list: the reply is not a record');
          failed();
          return;
        }
        resetEdge(mode);
        if (requestPage === 1) records = [];
        const list = Array.isArray(reply.list) ? (reply.list.filter(isRecord) as ArticleRecord[]) : null;
        // A filtered list may be empty (a topic without articles); the channels then say so.
        const hasContent = shape === 'filtered' ? list !== null : (list?.length ?? 0) > 0;
        if (hasContent) records = records.concat(list ?? []);
        draw();
        if (mode === -1) lib.setStatus(hasContent ? -1 : 1);
        if (lastPage(reply.maxpage)) lib.setBounce(0);
        else {
          lib.setBounce(1);
          p = requestPage + 1;
        }
        lib.markUpdated(lib.Now());
        lib.loadStatus = 0;
      },
      failed,
    );
  }

  function setFilter(id: ScriptValue): void {
    c = text(id);
    records = [];
    draw();
    page.render.body.scrollTop = 0;
    if (lib.loadStatus === 1) {
      round += 1;
      lib.loadStatus = 0;
      wm.resetEdge('0');
      wm.resetEdge('1');
    }
    getData(-1);
  }

  draw();
  wm.setBounce('1');
  wm.onEdgeState((edge, state) => {
    if (state === '2') getData(edge === '0' ? '0' : '1');
  });
  lib.setStandardEdge('0', 'transparent');
  wm.reportEdge('0', '1');
  // The bottom edge comes on once a page says more follow.
  lib.setBounce(0);
  page.touch.attach(page.render.root);
  getData(-1);

  const api: ScreenApi = { getData: (t?: ScriptValue) => getData(t) };
  if (shape === 'filtered') api.setFilter = (id: ScriptValue) => setFilter(id);
  return api;
}
