import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { asWeekRecord, readWeek, weekKey, weekTitle, type WeekRecord } from './weekgrow';
import STYLES from './main_weekgrow.css?inline';
import { drawnIcons } from '../core/icons';
import TIP from '../resources/static/images/weekgrow/tip.svg?raw';
import { parseDay } from '../../common/pregnancy';
import * as texts from '../resources/texts/home/main_weekgrow';

/** The week picture as the content service draws it, so the page keeps its place while it loads. */
export const THUMB_WIDTH = 600;
export const THUMB_HEIGHT = 400;
export const THUMB_PLACEHOLDER = 'images/weekgrow/placeholder.svg';

/** The mark of the week's tip, drawn in place: as a file it cost the tab's first open a task. */
const TIP_MARK = drawnIcons({ tip: TIP }, 'tip-mark').get('tip');

/**
 * The week page: the record of the week shown in the week bar, under a title that says how far the
 * pregnancy is, or which days the browsed week spans.
 */
export default function main_weekgrow(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.body.style.setProperty('--thumb-ratio', `${THUMB_WIDTH} / ${THUMB_HEIGHT}`);
  const lib = createLib(page);

  let title = '';
  let record: WeekRecord | undefined;
  let thumbSrc = THUMB_PLACEHOLDER;
  // Each draw asks for its own picture; an answer for an earlier week must not replace it.
  let pictureRequest = 0;

  function draw(): void {
    const parts = Array.isArray(record?.partlist) ? record.partlist : [];
    render(
      html`<article class="week">
        <h2 class="title" id="weekgrow_title">${title}</h2>
        ${
          record
            ? html`<div class="card">
                  <ul class="facts">
                    <li><span class="name">${texts.size}</span><span>${record.length ?? ''}</span></li>
                    <li><span class="name">${texts.weight}</span><span>${record.weight ?? ''}</span></li>
                    <li><span class="name">${texts.compare}</span><span>${record.size ?? ''}</span></li>
                  </ul>
                  <p class="tip" id="weekgrow_introduce">${TIP_MARK}${record.introduce ?? ''}</p>
                </div>
                <div class="card picture">
                  <img
                    id="weekgrow_thumb"
                    src=${thumbSrc}
                    width=${THUMB_WIDTH}
                    height=${THUMB_HEIGHT}
                    alt=${record.size ?? ''}
                  />
                </div>
                ${parts.map(
                  (part, index) =>
                    html`<section class="card part">
                      <h3>${part?.title ?? ''}</h3>
                      <div class="part-content" id=${`weekgrow_part_${index}`}></div>
                    </section>`,
                )}`
            : nothing
        }
      </article>`,
      page.render.body,
    );
    parts.forEach((part, index) => lib.setHtml(`weekgrow_part_${index}`, part?.content ?? ''));
  }

  function showThumb(request: number, address: string): void {
    if (request !== pictureRequest || address === '') return;
    thumbSrc = address;
    draw();
  }

  function loadThumb(address: unknown): void {
    pictureRequest += 1;
    const request = pictureRequest;
    thumbSrc = THUMB_PLACEHOLDER;
    if (typeof address !== 'string' || address === '') return;
    lib.cacheImage(
      'weekgrow_thumb',
      address,
      (_id, local) => showThumb(request, local),
      // Without a cached copy the picture is loaded from its own address.
      () => showThumb(request, address),
    );
  }

  function getUrl(_t?: unknown): void {
    lib.setStatus(0);
    const week = readWeek(lib.getStorJson('week_current')) ?? 0;
    const found = asWeekRecord(lib.getStorJson(weekKey(week)));
    if (!found) {
      lib.setNetErr(() => getUrl(-1));
      return;
    }
    // A page that has shown no week yet is at its top; setting it there would only force a layout.
    const scrolled = record !== undefined;
    record = found;
    title = weekTitle(parseDay(lib.getStorJson('weekgrow_ycq')), week, page.clock.now());
    loadThumb(found.thumb);
    draw();
    if (scrolled) page.render.body.scrollTop = 0;
    lib.setStatus(-1);
  }

  draw();

  function onload(type?: unknown): void {
    if (type !== undefined && type !== 0) return;
    page.wm.setBounce('1');
    getUrl(-1);
  }

  return {
    onload,
    getUrl: (t) => getUrl(t),
  };
}
