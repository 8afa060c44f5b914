/*
 * Fetches one record from the city service by the `id` in the stored params and shows it in the
 * window body. The article stays empty until a usable reply is kept in `shown`; the next draw then
 * creates the elements that take the sanitised markup and the picture. `onload` starts this once,
 * and a failed request hands `load` on to be run again.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../../core/index';
import type { Page, ScreenApi, ScriptValue } from '../../platform/page';
import { serverurl } from '../../settings';
import STYLES from './item.css?inline';
import { isRecord, text } from '../../../common/values';
import * as texts from '../../resources/texts/shop/find/item';

export const FIND_PICTURE_PLACEHOLDER = 'images/shop/push.svg';

interface Detail {
  title: string;
  img: string;
  times: string;
  address: string;
  detail: string;
  content: string;
}

/** The detail of one city discovery (content of a `heads` frame): picture, time, place and text. */
export default function find_item(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const id = text(params.id);
  let shown: Detail | null = null;
  let started = false;

  function draw(): void {
    const item = shown;
    render(
      html`<article id="find_item" class="find-item">
        ${
          item
            ? html`${item.img !== '' ? html`<img id="find_pic" class="picture" src=${FIND_PICTURE_PLACEHOLDER} alt="" />` : nothing}
                <div class="body">
                  <h1 class="title">${item.title}</h1>
                  <p class="meta">${texts.time}${item.times}</p>
                  <p class="meta">${texts.place}${item.address}</p>
                  ${item.detail !== '' ? html`<p class="summary">${item.detail}</p>` : nothing}
                  <div id="find_content" class="content"></div>
                </div>`
            : nothing
        }
      </article>`,
      page.render.body,
    );
  }

  draw();

  function load(): void {
    lib.setStatus(0);
    lib.AJAX.get(
      `${serverurl}find/item.php?id=${encodeURIComponent(id)}`,
      (reply: unknown) => {
        // The city service answers with `state` in some scripts and `status` in others.
        const found = isRecord(reply) && (Number(reply.state) > 0 || Number(reply.status) > 0);
        // Either member above 0 counts, compared as a number: "1" passes, while a missing one
        // gives NaN and fails. A success whose `re` is not a record ends like a refusal.
        const re = found && isRecord(reply.re) ? reply.re : null;
        if (!re) {
          lib.setStatus(1);
          return;
        }
        shown = {
          title: text(re.title),
          img: text(re.img),
          times: text(re.times),
          address: text(re.address),
          detail: text(re.detail),
          content: text(re.content),
        };
        // Must come before the calls below: `find_content` and, for a non-empty `img`, `find_pic`
        // exist only once `shown` has been drawn.
        draw();
        // The text of a discovery is markup from the city service: it goes through the sanitiser.
        lib.setHtml('find_content', shown.content);
        if (shown.img !== '') lib.cacheImage('find_pic', shown.img);
        lib.setStatus(-1);
      },
      () => lib.setNetErr(load),
    );
  }

  function onload(type?: ScriptValue): void {
    // `started` stays set after a failure, so a repeated `onload` sends no second request; a retry
    // goes through `load` itself.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    page.wm.setBounce('1');
    load();
  }

  return { onload };
}
