/*
 * Shows one vote with its options as checkboxes, sends the chosen ids and then swaps the
 * checkboxes for result rows. load fetches the record named by `voteId`, resets the choice state
 * and draws; tick keeps `checked` within the vote's limit; submit sends it and showResults merges
 * the returned counts into the loaded vote. Three flags steer this: `loadStatus` blocks actions
 * until a vote is shown, `voting` blocks a second request, and `results` picks which list draw
 * renders. A related vote goes through load again, which resets all three.
 */
import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl, userUrl } from '../settings';
import { createDetailShare, detailHeader, fillMarkup, shareBar, whole, wholeShares } from './detail';
import DETAIL_STYLES from './detail.css?inline';
import { createFontSizeChoice } from './fontsize';
import STYLES from './news_vote.css?inline';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/news_vote';

/** The vote always travels under this request id, so a second one cannot replace its callback. */
export const VOTE_REQUEST_ID = 1;

interface Option {
  id: string;
  title: string;
  count: number;
  /** The option's share in whole percent as the server worked it out, when it sent one. */
  rate?: number;
}

/**
 * Built from the reply by readVote. Only `options` and `votes` change afterwards, when showResults
 * takes in fresher counts.
 */
interface Vote {
  title: string;
  uptime: unknown;
  hits: unknown;
  content: unknown;
  /** The app's address that opens this item, as the reply names it. */
  shareUrl: string;
  /** The member had voted before the vote was loaded. */
  voted: boolean;
  /**
   * The most options a member may tick, at least 1.
   */
  max: number;
  voters: number;
  votes: number;
  options: Option[];
}

/**
 * Anything but an array gives an empty list, which showResults takes as "no counts sent". A
 * negative count becomes 0. `rate` is left out when missing, null or empty, because Number(null)
 * and Number('') are both 0 and would pass for a real share of 0 percent.
 */
function readOptions(value: unknown): Option[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((row) => ({
    id: text(row.id),
    title: text(row.title),
    count: Math.max(0, whole(row.count)),
    ...(row.rate === undefined || row.rate === null || row.rate === '' ? {} : { rate: Number(row.rate) }),
  }));
}

function readVote(re: Record<string, unknown>): Vote {
  // `max` is rounded down and then raised to 1 if needed: 2.7 becomes 2, and 0 becomes 1.
  return {
    title: text(re.title),
    uptime: re.uptime,
    hits: re.hits,
    content: re.content,
    shareUrl: text(re.share_url),
    voted: whole(re.is) !== 0,
    // A vote must let a member choose at least one option, whatever the record says.
    max: Math.max(1, Math.floor(whole(re.max_vote))),
    voters: whole(re.vote_num),
    votes: whole(re.vote_count),
    options: readOptions(re.list),
  };
}

/** The related votes, outside the vote's record; rows without an id lead nowhere and are left out. */
function readRelated(value: unknown): { id: string; title: string }[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((row) => ({ id: text(row.id), title: text(row.title) }))
    .filter((row) => row.id !== '');
}

const tooMany = (max: number) => texts.tooMany(max);

/**
 * A vote of the city news, in a `head` frame with the article toolbar: the member chooses options and
 * votes once, then sees the results. A related vote loads into the same screen.
 */
export default function news_vote(page: Page): ScreenApi {
  page.render.adoptStyles(DETAIL_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const fontSize = createFontSizeChoice(lib, () => draw());
  // These callbacks read `loadStatus` and `vote`, which are declared further down, so they may run
  // only after this function has passed those lines. Reading `vote` at call time also makes
  // sharing follow a switch to a related vote.
  const share = createDetailShare(
    lib,
    () => loadStatus === 1,
    () => vote?.title ?? '',
    () => vote?.shareUrl ?? '',
  );

  // Not a constant: openRelated points it at another vote, and both load and submit read it.
  let voteId = text(params.id);
  let started = false;
  /** 1 until a vote has been shown. */
  let loadStatus: 0 | 1 = 1;
  let vote: Vote | null = null;
  let related: { id: string; title: string }[] = [];
  /** Results mode: after the member's vote, or when she had voted before. */
  let results = false;
  /** Set while a vote is sent, and for good once one has a result. */
  let voting = false;
  // Ids of the ticked options. Kept outside the DOM so that a redraw, for instance after a font
  // size change, restores the ticks.
  const checked = new Set<string>();

  const withUsers = (url: string) => {
    const users = lib.getUsers();
    return users ? `${url}&${users}` : url;
  };

  // ---- layout ---------------------------------------------------------------------------------

  function choosing(v: Vote) {
    return html`<ul class="options">
        ${v.options.map(
          (option) =>
            html`<li>
              <label class="option" data-touch="active">
                <input
                  type="checkbox"
                  name="vote"
                  value=${option.id}
                  .checked=${checked.has(option.id)}
                  @change=${(event: Event) => tick(option.id, event.currentTarget as HTMLInputElement)}
                />
                <span>${option.title}</span>
              </label>
            </li>`,
        )}
      </ul>
      <div id="vote_block" class="vote-block">
        <button id="vote_button" class="vote-button" data-touch="active" @click=${() => submit()}>
          ${texts.vote}
        </button>
        <p class="note">${texts.voteToSee}</p>
      </div>`;
  }

  function resultRows(v: Vote) {
    // Shares are matched to options by position, so both lists must keep the same order.
    const shares = wholeShares(v.options);
    return html`<ul class="results">
      ${v.options.map((option, index) => {
        const share = shares[index] ?? 0;
        return html`<li>
          <span class="option-title">${texts.option(option.title, share)}</span>${shareBar(share)}
        </li>`;
      })}
    </ul>`;
  }

  function relatedBlock() {
    if (related.length === 0) return nothing;
    return html`<section class="related">
      <h2>${texts.related}</h2>
      <ul>
        ${related.map(
          (item) =>
            html`<li>
              <button
                class="related-item"
                data-touch="active"
                @click=${(event: Event) => openRelated(item.id, event.currentTarget as Element)}
              >
                ${item.title}
              </button>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  function draw(): void {
    const v = vote;
    render(
      v
        ? html`<article id="news_vote" class=${['detail', fontSize.size].filter(Boolean).join(' ')}>
            ${detailHeader(v.title, v.uptime, v.hits)}
            <div id="vote_content" class="body"></div>
            <section class="vote">
              ${v.voted ? html`<p class="voters">${texts.voters(v.voters)}</p>` : nothing}
              ${results ? resultRows(v) : choosing(v)}
            </section>
            ${relatedBlock()}
          </article>`
        : html`<article id="news_vote" class="detail waiting"></article>`,
      page.render.body,
    );
    // The template leaves `vote_content` empty, and the markup is put in afterwards because the
    // element must exist first. This happens on every draw with a vote.
    if (v) fillMarkup(lib, 'vote_content', v.content);
  }

  // ---- loading --------------------------------------------------------------------------------

  function load(): void {
    // Stays 1 if the request fails or brings no record, so submit and the font size choice remain
    // blocked.
    loadStatus = 1;
    lib.setStatus(0);
    lib.AJAX.get(
      withUsers(`${serverurl}news_vote.php?id=${encodeURIComponent(voteId)}`),
      (reply: unknown) => {
        const re =
          isRecord(reply) && isRecord(reply.re) && Object.keys(reply.re).length > 0 ? reply.re : null;
        if (!re) {
          lib.setStatus(1);
          return;
        }
        vote = readVote(re);
        // The related votes sit beside `re` in the reply, while the options are in `re.list`.
        related = readRelated((reply as Record<string, unknown>).list);
        // Ticks and the `voting` lock belong to the previous vote. Without this reset, a related
        // vote opened after voting could not be voted on.
        checked.clear();
        voting = false;
        results = vote.voted;
        draw();
        loadStatus = 0;
        lib.setStatus(-1);
      },
      () => lib.setNetErr(load),
    );
  }

  function openRelated(id: string, control: Element): void {
    if (lib.checkActive(control)) return;
    // Must be set before load(), which builds its address from it. Clearing `vote` makes draw()
    // show the waiting article instead of the old vote meanwhile.
    voteId = id;
    vote = null;
    draw();
    page.render.body.scrollTo?.({ top: 0 });
    load();
  }

  // ---- choosing and voting --------------------------------------------------------------------

  function tick(optionId: string, box: HTMLInputElement): void {
    if (!vote) return;
    if (!box.checked) {
      checked.delete(optionId);
      return;
    }
    // Tested before adding: with a limit of 2 and one option ticked, 1 >= 2 is false and the
    // second is added; a third finds 2 >= 2 and is refused.
    if (checked.size >= vote.max) {
      // Unticked directly, since `checked` has not changed. If the last render already bound false
      // here, lit-html would see no difference and leave the box ticked.
      box.checked = false;
      wm.alert('', tooMany(vote.max), commonTexts.ok);
      return;
    }
    checked.add(optionId);
  }

  // Changes the loaded vote in place and switches to results. `voted` is not touched, so the line
  // with the number of voters still appears only for a member who had voted before loading.
  function showResults(v: Vote, reply: Record<string, unknown>): void {
    const re = isRecord(reply.re) ? reply.re : {};
    const options = readOptions(re.list);
    // A reply without its counts leaves the options as loaded, so the results never come out empty.
    if (options.length > 0) {
      v.options = options;
      v.votes = whole(re.vote_count);
    }
    results = true;
    draw();
  }

  function submit(): void {
    const v = vote;
    if (loadStatus === 1 || !v || voting || results) return;
    if (lib.checkLogin(page.winName) === 0) return;
    // Built from the options, so the ids go out in display order and not in the order of ticking.
    const ids = v.options.filter((option) => checked.has(option.id)).map((option) => option.id);
    if (ids.length === 0) {
      wm.alert('', texts.chooseOne, commonTexts.ok);
      return;
    }
    // tick already holds this limit; it is checked once more before anything is sent.
    if (ids.length > v.max) {
      wm.alert('', tooMany(v.max), commonTexts.ok);
      return;
    }
    // Set only after the last early return, since an exit past this point without a request would
    // leave the button dead.
    voting = true;
    const ENC = encodeURIComponent;
    lib.AJAX.get(
      withUsers(`${userUrl}news.php?op=vote&id=${ENC(voteId)}&ids=${ids.map(ENC).join(',')}`),
      (reply: unknown) => {
        const answer = isRecord(reply) ? reply : {};
        // -1 asks for a new login and frees the lock; -2 shows results with the server's message;
        // any other value but 0 shows results with the standard text. 0 is a failure, after which
        // the member may try again.
        const status = whole(answer.status);
        if (status === -1) {
          voting = false;
          lib.relogin(page.winName);
          return;
        }
        if (status === -2) {
          showResults(v, answer);
          wm.alert('', text(answer.msg), commonTexts.ok);
          return;
        }
        if (status !== 0) {
          showResults(v, answer);
          wm.alert('', texts.voted, commonTexts.ok);
          return;
        }
        voting = false;
        wm.alert('', text(answer.msg) || commonTexts.submitFailed, commonTexts.ok);
      },
      () => {
        // The ticks are still in `checked`, so the same choice can be sent again.
        voting = false;
        wm.alert('', commonTexts.submitTimedOut, commonTexts.ok);
      },
      VOTE_REQUEST_ID,
    );
  }

  function setFontsize(): void {
    if (loadStatus === 1) return;
    fontSize.choose();
  }

  function onload(type?: ScriptValue): void {
    // `started` keeps a repeated call from reloading the vote and wiping the ticks.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    load();
  }

  draw();

  // The names by which the screen's actions are called from outside; `getVote` sends the member's
  // vote.
  return {
    onload,
    Button: () => share.Button(),
    shareSelect: (target: ScriptValue, scene?: ScriptValue) => share.shareSelect(target, scene),
    setFontsize: () => setFontsize(),
    getVote: () => submit(),
  };
}
