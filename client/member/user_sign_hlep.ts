import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi } from '../platform/page';
import { serverurl } from '../settings';
import STYLES from './points.css?inline';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/member/user_sign_hlep';

/** How to earn points (content of a `head` frame): the help text of the city service. */
export default function user_sign_hlep(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  let info = '';
  let started = false;

  function draw(): void {
    render(
      html`<div id="help" class="points-page">
        <section class="card points-card">
          <h2 class="heading">${texts.title}</h2>
          ${info ? html`<pre id="info" class="pre">${info}</pre>` : nothing}
          <p class="rule">${texts.lead}</p>
        </section>
      </div>`,
      page.render.body,
    );
  }

  draw();

  function getData(): void {
    lib.setStatus(0);
    lib.AJAX.get(
      `${serverurl}text.php?op=diligent`,
      (reply: unknown) => {
        info = isRecord(reply) ? text(reply.info) : '';
        draw();
        // Without a text the loading look stays: there is nothing to read yet.
        if (info !== '') lib.setStatus(-1);
      },
      () => lib.setNetErr(getData),
    );
  }

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      page.wm.setBounce('1');
      getData();
    },
  };
}
