import { html, nothing, type TemplateResult } from 'lit-html';
import {
  emptyState,
  fieldError,
  pager,
  shownTime,
  type ConsoleContext,
  type Paged,
  type Screen,
} from './common';
import { kindTabs } from './parts';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/submissions';

type Kind = 'proposal' | 'claim' | 'report';
type State = 'pending' | 'accepted' | 'rejected';

interface Submission {
  id: number;
  state: State;
  reason: string;
  created_at: number;
  member_id: number;
  username: string;
  [field: string]: unknown;
}

const KINDS: ReadonlyArray<{ kind: Kind; label: string }> = [
  { kind: 'proposal', label: texts.newShop },
  { kind: 'claim', label: texts.claim },
  { kind: 'report', label: texts.error },
];

const STATES: ReadonlyArray<{ state: State; label: string }> = [
  { state: 'pending', label: texts.pending },
  { state: 'accepted', label: texts.accepted },
  { state: 'rejected', label: texts.rejected },
];

const ACCEPT_LABEL: Record<Kind, string> = {
  proposal: texts.acceptNew,
  claim: texts.acceptClaim,
  report: texts.acceptError,
};

/** The queues of what members sent in: new shops, claims, error reports; oldest waiting first. */
export function submissionsScreen(context: ConsoleContext): Screen {
  let kind: Kind = 'proposal';
  let state: State = 'pending';
  let page = 1;
  let list: Paged<Submission> | undefined;
  let loading = false;
  /** The submission whose rejection form is open, its reason error, and a busy action. */
  let rejecting: number | undefined;
  let reasonError = '';
  let busy: number | undefined;

  async function load() {
    loading = true;
    context.update();
    const answer = await context.api.get<Paged<Submission>>(`submissions/${kind}`, { state, page });
    loading = false;
    if (answer.ok) list = answer.data;
    else context.notify(answer.problem.error, 'error');
    context.update();
  }

  async function accept(item: Submission) {
    busy = item.id;
    context.update();
    const answer = await context.api.post<{ shopId: number | null }>(`submissions/${kind}/${item.id}/accept`);
    busy = undefined;
    if (!answer.ok) {
      context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    if (kind === 'report' && answer.data.shopId !== null) {
      context.go(`#/shop/${answer.data.shopId}/${item.id}`);
      return;
    }
    context.notify(kind === 'proposal' ? texts.created(String(item.name)) : texts.accepted);
    await load();
  }

  async function reject(event: SubmitEvent, item: Submission) {
    event.preventDefault();
    const reason = String(new FormData(event.currentTarget as HTMLFormElement).get('reason') ?? '').trim();
    if (reason === '') {
      reasonError = texts.needReason;
      context.update();
      return;
    }
    busy = item.id;
    context.update();
    const answer = await context.api.post(`submissions/${kind}/${item.id}/reject`, { reason });
    busy = undefined;
    if (!answer.ok) {
      reasonError = answer.problem.fields.reason ?? '';
      if (!reasonError) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    rejecting = undefined;
    reasonError = '';
    context.notify(texts.returned);
    await load();
  }

  const facts = (rows: Array<[string, unknown]>) =>
    html`<dl class="facts">
      ${rows.map(
        ([term, value]) =>
          html`<div>
            <dt>${term}</dt>
            <dd>${value === '' || value == null ? '—' : String(value)}</dd>
          </div>`,
      )}
    </dl>`;

  function details(item: Submission): TemplateResult {
    if (kind === 'proposal')
      return html`<div class="submission-body">
        ${
          item.photo
            ? html`<img
                class="submission-photo"
                src=${`/${String(item.photo)}`}
                alt=${texts.photo(String(item.name))}
              />`
            : html`<div class="submission-photo none" aria-hidden="true">${texts.noPhoto}</div>`
        }
        ${facts([
          [texts.area, item.county],
          [texts.sort, item.category],
          [texts.operate, item.operate],
          [texts.phone, [item.tel, item.tel_two].filter(Boolean).join(texts.comma)],
          [texts.address, item.address],
        ])}
      </div>`;
    if (kind === 'claim')
      return facts([
        [texts.shop, texts.shopLabel(String(item.shop_name), String(item.shop_id))],
        [texts.contact, `${String(item.name)} ${String(item.sex)}`],
        [texts.mobile, item.mobile],
      ]);
    return html`${facts([[texts.shop, texts.shopLabel(String(item.shop_name), String(item.shop_id))]])}
      <blockquote class="report-text"><span class="written">${String(item.content)}</span></blockquote>`;
  }

  function card(item: Submission): TemplateResult {
    const title = kind === 'proposal' ? String(item.name) : String(item.shop_name);
    const open = rejecting === item.id;
    return html`<article class="card submission" aria-labelledby=${`submission-${item.id}`}>
      <header class="card-head">
        <h3 id=${`submission-${item.id}`}>${title}</h3>
        <span class="meta"
          >#${item.id} · ${texts.submitter(item.username, item.member_id)} ${shownTime(item.created_at)}</span
        >
      </header>
      ${details(item)}
      ${item.state === 'rejected' ? html`<p class="reason">${texts.reason}${item.reason}</p>` : nothing}
      ${
        item.state === 'accepted' && kind === 'proposal' && item.shop_id
          ? html`<p class="outcome">${texts.createdNumber}${String(item.shop_id)}</p>`
          : nothing
      }
      ${
        item.state === 'pending'
          ? open
            ? html`<form
                class="reject-form"
                novalidate
                @submit=${(event: SubmitEvent) => reject(event, item)}
              >
                <label for=${`reason-${item.id}`}>${texts.reasonLabel}</label>
                <textarea
                  id=${`reason-${item.id}`}
                  name="reason"
                  rows="2"
                  maxlength="200"
                  aria-invalid=${reasonError ? 'true' : 'false'}
                  aria-describedby=${reasonError ? `reason-${item.id}-error` : ''}
                ></textarea>
                ${fieldError(`reason-${item.id}`, reasonError)}
                <div class="actions">
                  <button type="submit" class="button danger" ?disabled=${busy === item.id}>
                    ${texts.confirmReject}
                  </button>
                  <button
                    type="button"
                    class="button"
                    @click=${() => {
                      rejecting = undefined;
                      reasonError = '';
                      context.update();
                    }}
                  >
                    ${commonTexts.cancel}
                  </button>
                </div>
              </form>`
            : html`<div class="actions">
                <button
                  type="button"
                  class="button primary"
                  ?disabled=${busy === item.id}
                  @click=${() => accept(item)}
                >
                  ${ACCEPT_LABEL[kind]}
                </button>
                <button
                  type="button"
                  class="button"
                  @click=${() => {
                    rejecting = item.id;
                    reasonError = '';
                    context.update();
                  }}
                >
                  ${texts.reject}
                </button>
              </div>`
          : nothing
      }
    </article>`;
  }

  return {
    title: texts.title,
    async open(route) {
      const asked = KINDS.find((entry) => entry.kind === route[0])?.kind ?? 'proposal';
      if (asked !== kind) {
        kind = asked;
        page = 1;
        list = undefined;
      }
      await load();
    },
    view: () =>
      html`<section class="screen">
        <h2>${texts.title}</h2>
        ${kindTabs(texts.kind, 'submissions', KINDS, kind)}
        <div class="toolbar">
          <label for="submission-state">${texts.status}</label>
          <select
            id="submission-state"
            @change=${(event: Event) => {
              state = (event.target as HTMLSelectElement).value as State;
              page = 1;
              void load();
            }}
          >
            ${STATES.map((entry) => html`<option value=${entry.state} ?selected=${entry.state === state}>${entry.label}</option>`)}
          </select>
          ${loading ? html`<span class="meta" role="status">${texts.loading}</span>` : nothing}
        </div>
        ${
          list && list.items.length === 0
            ? emptyState(state === 'pending' ? texts.noneLeft : texts.noneYet)
            : nothing
        }
        <div class="cards">${(list?.items ?? []).map(card)}</div>
        ${pager(list, (to) => {
          page = to;
          void load();
        })}
      </section>`,
  };
}
