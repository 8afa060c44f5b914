/*
 * Builds the article reader's markup as lit-html templates from a `ReaderView` and hands the
 * reader's clicks and ticks back through `ReaderActions`, keeping no state of its own.
 * `readerView` is the way in: without an article it returns an empty waiting place, otherwise it
 * joins the helper blocks in page order. The body text is not written here: `#news_content` is
 * rendered empty in both forms, so the caller has to fill it after rendering. A change on screen
 * needs a changed view and a new render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import * as texts from '../resources/texts/news/news_item';
import type { Article, Vote } from './news_item.state';

/** Between the time and the popularity count of the header. */
const IDEOGRAPHIC_SPACE = '\u3000';

export const POSTER_PLACEHOLDER = 'images/news/video.svg';

/** What the reader shows besides the article itself. */
export interface ReaderView {
  /**
   * Null selects the waiting form, in which none of the other blocks are drawn.
   */
  article: Article | null;
  /** The body's text size class, empty for the standard size. */
  fontSize: string;
  /** Whether the lower part (vote, praise, related articles, comments) is drawn yet. */
  lowerDrawn: boolean;
  /** The vote options ticked. */
  checked: ReadonlySet<string>;
  /**
   * Drawn as given: pressing the button changes nothing here until the caller renders again with
   * new values.
   */
  praise: number;
  praised: boolean;
  /** The comment list's block. */
  comments: () => TemplateResult;
  /** The address of a picture's local copy, or the placeholder until it is here. */
  picture(address: string, placeholder: string): string;
}

export interface ReaderActions {
  /**
   * Here and below, `control` is the pressed button itself, even when the press landed on an image
   * or span inside it.
   */
  video(address: string, control: Element): void;
  tick(optionId: string, on: boolean): void;
  vote(voteId: string, control: Element): void;
  praise(): void;
  related(types: string, id: string, control: Element): void;
}

/**
 * `currentTarget` is the element that carries the listener, while `event.target` could be an inner
 * span. The browser clears it once dispatch ends, so it has to be read during the handler, not
 * after an await.
 */
const target = (event: Event) => event.currentTarget as Element;

function header(a: Article) {
  return html`<header class="article-head">
    <h1 id="title">${a.title}</h1>
    <p class="meta">${a.times}${IDEOGRAPHIC_SPACE}${texts.popularity}${a.hot}</p>
  </header>`;
}

function videoBlock(a: Article, view: ReaderView, on: ReaderActions) {
  // `nothing` leaves no node behind, so an article without a video has no empty button to focus.
  if (!a.video) return nothing;
  return html`<button
    id="video"
    class="video"
    @click=${(event: Event) => on.video(a.videoUrl, target(event))}
  >
    <span class="poster">
      <img id="video_img" src=${view.picture(a.videoImg, POSTER_PLACEHOLDER)} alt="" />
      <img class="play" src="images/news/play.svg" alt="" />
    </span>
    <span class="caption">${texts.playVideo}</span>
  </button>`;
}

/**
 * Has two forms, chosen by `vote.results`: the rates as bars, or the options as checkboxes. A null
 * vote draws no section at all.
 */
function voteBlock(vote: Vote | null, view: ReaderView, on: ReaderActions) {
  if (!vote) return nothing;
  // A rate of 40 gives a bar fill of `width: 40%`, so rates are percentages, not fractions. In the
  // checkbox form the ticks live in `view.checked`: a change is only reported through `on.tick`,
  // and the `.checked` property is bound because the attribute would set just the initial state.
  const options = vote.results
    ? html`<p class="vote-count">${texts.voteCount(vote.count)}</p>
        <ul class="vote-results">
          ${vote.list.map(
            (option) =>
              html`<li>
                <span class="vote-title">${texts.voteRate(option.title, option.rate)}</span>
                <span class="bar"
                  ><span class="fill" style=${styleMap({ width: `${option.rate}%` })}></span
                ></span>
              </li>`,
          )}
        </ul>`
    : html`<ul class="vote-options">
        ${vote.list.map(
          (option) =>
            html`<li>
              <label>
                <input
                  type="checkbox"
                  name="vote"
                  value=${option.id}
                  .checked=${view.checked.has(option.id)}
                  @change=${(event: Event) => on.tick(option.id, (event.currentTarget as HTMLInputElement).checked)}
                />
                <span>${option.title}</span>
              </label>
            </li>`,
        )}
      </ul>`;
  // The vote button needs both a vote without results and a truthy `vote.button`; once results are
  // shown it disappears along with the checkboxes.
  return html`<section id="vote" class="vote">
    <h2>${texts.voteTitle(vote.title)}</h2>
    ${options}
    ${
      !vote.results && vote.button
        ? html`<button
            id="vote_button"
            class="vote-button"
            data-touch="active"
            @click=${(event: Event) => on.vote(vote.id, target(event))}
          >
            ${texts.voteNow}
          </button>`
        : nothing
    }
  </section>`;
}

/**
 * `aria-disabled` only announces the state: unlike `disabled` it keeps the button focusable and
 * clickable, so `on.praise()` still runs on a praised article and has to cope with that.
 */
function praiseButton({ praise, praised }: ReaderView, on: ReaderActions) {
  return html`<div class="praise-row">
    <button
      id="praise"
      class=${praised ? 'praise disabled' : 'praise'}
      aria-label=${texts.praiseLabel(praise)}
      aria-disabled=${praised ? 'true' : 'false'}
      @click=${() => on.praise()}
    >
      <img src=${praised ? 'images/news/praise_on.svg' : 'images/news/praise.svg'} alt="" />
      <span id="praise_count">${praise}</span>
    </button>
  </div>`;
}

/**
 * An empty list still draws the section, with "(0)" after its heading.
 */
function relatedBlock(a: Article, on: ReaderActions) {
  return html`<section class="related">
    <h2>${texts.related}<span class="number">(${a.list.length})</span></h2>
    <ul>
      ${a.list.map(
        (item) =>
          html`<li>
            <button
              class="related-item"
              data-touch="active"
              @click=${(event: Event) => on.related(item.types, item.id, target(event))}
            >
              ${item.title}
            </button>
          </li>`,
      )}
    </ul>
  </section>`;
}

/** The article, or the body's empty place while it loads. */
export function readerView(view: ReaderView, on: ReaderActions): TemplateResult {
  const a = view.article;
  // Dropping empty parts avoids a trailing space: an empty size gives `body`, a size class `big`
  // gives `body big`.
  const bodyClass = ['body', view.fontSize].filter(Boolean).join(' ');
  if (!a) {
    // The body's place is kept while the article loads: its width is read there before the
    // article is written, so that sizing the pictures forces no layout of the written article.
    return html`<article id="news_item" class="waiting">
      <div id="news_content" class=${bodyClass}></div>
    </article>`;
  }
  // This is a different template from the waiting one, so lit-html replaces the whole DOM when the
  // article arrives and elements found earlier are stale. Later renders of this template update
  // only the bound parts: children that other code put into `#news_content` or the two slots stay,
  // even when the size class changes.
  return html`<article id="news_item">
    <div id="news_item_top_ban" class="slot"></div>
    ${header(a)} ${videoBlock(a, view, on)}
    <div id="news_content" class=${bodyClass}></div>
    ${a.source ? html`<p class="source">${texts.source}${a.source}</p>` : nothing}
    ${
      view.lowerDrawn
        ? html`${voteBlock(a.vote, view, on)} ${praiseButton(view, on)}
            <div id="news_item_bottom_ban" class="slot"></div>
            ${relatedBlock(a, on)} ${view.comments()}`
        : nothing
    }
  </article>`;
}
