import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import { replyOf, whole } from './common';
import STYLES from './shop_news_item.css?inline';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/shop/shop_news_item';

/** A news item of a shop (content of a `head` frame): title, time and the text as sanitised markup. */
export default function shop_news_item(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const id = text(params.id);
  let started = false;
  let news: { title: string; times: string; content: unknown } | null = null;

  function draw(): void {
    render(
      html`<article id="shop_news" class="news-page">
        ${
          news
            ? html`<h1 class="title">${news.title}</h1>
                <p class="times">${texts.updated}${news.times}</p>
                <div id="news_content" class="content"></div>`
            : nothing
        }
      </article>`,
      page.render.body,
    );
  }

  function getData(): void {
    lib.setStatus(0);
    lib.AJAX.get(
      `${shopUrl}main.php?op=news_item&id=${encodeURIComponent(id)}`,
      (reply: unknown) => {
        const r = replyOf(reply);
        if (whole(r.state) === 0 || !isRecord(r.re)) {
          lib.setStatus(1);
          return;
        }
        news = { title: text(r.re.title), times: text(r.re.times), content: r.re.content };
        draw();
        lib.setHtml('news_content', news.content);
        lib.setStatus(-1);
      },
      () => lib.setNetErr(getData),
    );
  }

  draw();

  return {
    onload(type?: ScriptValue) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
      getData();
    },
  };
}
