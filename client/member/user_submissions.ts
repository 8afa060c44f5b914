import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import { MAXPAGE_LAST } from '../core/lists';
import type { Page, ScreenApi } from '../platform/page';
import { userUrl } from '../settings';
import LIST_STYLES from './lists.css?inline';
import STYLES from './user_submissions.css?inline';
import { openShop } from './shops';
import { lapsed } from './user_favorite';
import type { MySubmission } from '../../common/protocol/city';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/member/user_submissions';

type Kind = MySubmission['kind'];
type State = MySubmission['state'];

const KIND_TEXTS: Record<Kind, string> = {
  proposal: texts.proposal,
  claim: texts.claim,
  report: texts.report,
};
const STATE_TEXTS: Record<State, string> = {
  pending: texts.pending,
  accepted: texts.accepted,
  rejected: texts.rejected,
};

interface Submission {
  key: string;
  kind: Kind;
  name: string;
  state: State;
  reason: string;
  /** The shop the row leads to; '' when there is none (a new shop not made, a shop gone). */
  shopId: string;
  times: string;
}

/** A row as it arrived; one of a kind or state this screen cannot name is left out. */
function submission(row: unknown): Submission | null {
  if (!isRecord(row)) return null;
  const kind = text(row.kind);
  const state = text(row.state);
  if (!Object.hasOwn(KIND_TEXTS, kind) || !Object.hasOwn(STATE_TEXTS, state)) return null;
  return {
    key: `${kind}:${text(row.id)}`,
    kind: kind as Kind,
    name: text(row.name),
    state: state as State,
    reason: state === 'rejected' ? text(row.reason) : '',
    shopId: /^\d+$/.test(text(row.shop_id)) ? text(row.shop_id) : '',
    times: text(row.times),
  };
}

/**
 * What the member sent about shops (content of a `head` frame): new shops, claims and error reports,
 * newest first, each with where its review stands and, when it was turned down, why.
 */
export default function user_submissions(page: Page): ScreenApi {
  page.render.adoptStyles(LIST_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const rows: Submission[] = [];
  let started = false;

  function row(item: Submission) {
    const content = html`<span class="submission-head">
        <span class="kind">${KIND_TEXTS[item.kind]}</span>
        <span class="row-title">${item.name}</span>
        <span class=${`badge ${item.state}`}>${STATE_TEXTS[item.state]}</span>
      </span>
      ${item.reason !== '' ? html`<p class="reason">${texts.reason}${item.reason}</p>` : nothing}
      <span class="row-meta">${item.times}</span>`;
    // A row about a shop that exists opens it, as the rows of 我的商户 do.
    return html`<li class="row" data-kind=${item.kind} data-state=${item.state}>
      ${
        item.shopId !== ''
          ? html`<button
              class="submission row-main"
              data-touch="active"
              @click=${(event: Event) => openShop(lib, item.shopId, event.currentTarget as Element)}
            >
              ${content}
            </button>`
          : html`<div class="submission">${content}</div>`
      }
    </li>`;
  }

  function draw(): void {
    render(
      html`<div id="submissions" class="list-page">
        <ul id="list" class=${rows.length ? 'card rows' : 'rows'}>
          ${rows.map(row)}
        </ul>
      </div>`,
      page.render.body,
    );
  }

  draw();

  const list = lib.createList<unknown>({
    url: (pageNumber, times) =>
      `${userUrl}shop.php?op=mine&page=${pageNumber}&times=${encodeURIComponent(String(times))}&${lib.getUsers()}`,
    paging: MAXPAGE_LAST,
    intercept(reply) {
      if (!lapsed(reply)) return false;
      lib.setStatus(-1);
      lib.relogin('user_submissions', 'content', 'reload()');
      return true;
    },
    show(items, replace) {
      if (replace) rows.length = 0;
      for (const item of items) {
        const read = submission(item);
        if (read) rows.push(read);
      }
      // A refresh that brings rows after an empty first page takes the no-data overlay away.
      if (rows.length > 0) lib.setStatus(-1);
      draw();
    },
  });

  return {
    onload(type?: unknown) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      list.start();
    },
    reload: () => list.load(-1),
  };
}
