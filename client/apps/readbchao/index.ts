/*
 * Draws a static ultrasound reference in one pass: two stylesheets are adopted, then a single
 * lit-html template built from the imported content and texts goes into the page body. It keeps no
 * state and binds no events, so nothing is drawn again after the first render.
 */
import { html, render } from 'lit-html';
import type { Page, ScreenApi } from '../../platform/page';
import { INTRO, NORMAL_TIP, NORMAL_WEEKS, normalRow, SCAN_STAGES, TERMS, type Measure } from './content';
import guideCss from '../guide.css?inline';
import css from './index.css?inline';
import * as commonTexts from '../../resources/texts/common';
import * as texts from '../../resources/texts/apps/readbchao/index';

/**
 * Splits a measure into mean and spread and prints both with one decimal, so that whole numbers
 * match the other cells: [50, 3] reads 50.0±3.0.
 */
const value = ([mean, spread]: Measure) =>
  html`<strong>${mean.toFixed(1)}</strong><span class="spread">±${spread.toFixed(1)}</span>`;

/** The ultrasound guide: the terms of a report, normal values by week, and when scans are done. */
export default function readbchao(page: Page): ScreenApi {
  page.render.adoptStyles(guideCss);
  page.render.adoptStyles(css);
  // NORMAL_WEEKS is mapped twice, first through normalRow to get the measures of a week, then to
  // markup. Because normalRow is handed straight to map, it is also passed the index and the
  // array; a second parameter added to it would pick up the index. A term without a picture gets
  // no img element.
  render(
    html`<div id="readbchao" class="guide">
      <section class="block">
        <h2>${texts.title}</h2>
        <p>${INTRO}</p>
      </section>
      <section class="block">
        <h2>${texts.terms}</h2>
        <dl class="terms">
          ${TERMS.map(
            (term) =>
              html`<div class="term">
                <dt>${term.term}</dt>
                <dd>
                  ${term.text}
                  ${
                    term.picture
                      ? html`<img
                          class="picture"
                          src=${term.picture.src}
                          alt=${term.picture.alt}
                          width="240"
                          height="150"
                        />`
                      : ''
                  }
                </dd>
              </div>`,
          )}
        </dl>
      </section>
      <section class="block">
        <h2>${texts.normalTitle}</h2>
        <table class="normal">
          <thead>
            <tr>
              <th scope="col">${texts.week}</th>
              <th scope="col">${texts.bpd}</th>
              <th scope="col">${texts.ac}</th>
              <th scope="col">${texts.fl}</th>
            </tr>
          </thead>
          <tbody>
            ${NORMAL_WEEKS.map(normalRow).map(
              (row) =>
                html`<tr>
                  <th scope="row">${texts.weekRow(row.week)}</th>
                  <td>${value(row.bpd)}</td>
                  <td>${value(row.ac)}</td>
                  <td>${value(row.fl)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        <p class="unit">${texts.unit}</p>
        <p class="tip"><span class="mark">${commonTexts.tip}</span>${NORMAL_TIP}</p>
      </section>
      <section class="block">
        <h2>${texts.howMany}</h2>
        ${SCAN_STAGES.map(([stage, text]) => html`<p class="stage"><span class="mark">${stage}</span>${text}</p>`)}
      </section>
    </div>`,
    page.render.body,
  );
  // The screen is complete before this returns, so onload has no work left.
  return { onload: () => undefined };
}
