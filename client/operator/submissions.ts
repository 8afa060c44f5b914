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
  { kind: 'proposal', label: '新商户' },
  { kind: 'claim', label: '商户认领' },
  { kind: 'report', label: '商户纠错' },
];

const STATES: ReadonlyArray<{ state: State; label: string }> = [
  { state: 'pending', label: '待审核' },
  { state: 'accepted', label: '已通过' },
  { state: 'rejected', label: '未通过' },
];

const ACCEPT_LABEL: Record<Kind, string> = {
  proposal: '通过并建立商户',
  claim: '通过，设为店长',
  report: '采纳并修改商户',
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
    context.notify(kind === 'proposal' ? `已建立商户「${String(item.name)}」` : '已通过');
    await load();
  }

  async function reject(event: SubmitEvent, item: Submission) {
    event.preventDefault();
    const reason = String(new FormData(event.currentTarget as HTMLFormElement).get('reason') ?? '').trim();
    if (reason === '') {
      reasonError = '请写明不通过的原因，提交人会看到它';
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
    context.notify('已退回，并记下了原因');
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
                alt=${`${String(item.name)}的门店照片`}
              />`
            : html`<div class="submission-photo none" aria-hidden="true">无照片</div>`
        }
        ${facts([
          ['区域', item.county],
          ['分类', item.category],
          ['主营', item.operate],
          ['电话', [item.tel, item.tel_two].filter(Boolean).join('，')],
          ['地址', item.address],
        ])}
      </div>`;
    if (kind === 'claim')
      return facts([
        ['商户', `${String(item.shop_name)}（#${String(item.shop_id)}）`],
        ['联系人', `${String(item.name)} ${String(item.sex)}`],
        ['手机号', item.mobile],
      ]);
    return html`${facts([['商户', `${String(item.shop_name)}（#${String(item.shop_id)}）`]])}
      <blockquote class="report-text"><span class="written">${String(item.content)}</span></blockquote>`;
  }

  function card(item: Submission): TemplateResult {
    const title = kind === 'proposal' ? String(item.name) : String(item.shop_name);
    const open = rejecting === item.id;
    return html`<article class="card submission" aria-labelledby=${`submission-${item.id}`}>
      <header class="card-head">
        <h3 id=${`submission-${item.id}`}>${title}</h3>
        <span class="meta"
          >#${item.id} · ${item.username}（会员 ${item.member_id}）· ${shownTime(item.created_at)}</span
        >
      </header>
      ${details(item)}
      ${item.state === 'rejected' ? html`<p class="reason">未通过原因：${item.reason}</p>` : nothing}
      ${
        item.state === 'accepted' && kind === 'proposal' && item.shop_id
          ? html`<p class="outcome">已建立商户 #${String(item.shop_id)}</p>`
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
                <label for=${`reason-${item.id}`}>不通过的原因（提交人会看到）</label>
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
                    确认不通过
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
                    取消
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
                  不通过…
                </button>
              </div>`
          : nothing
      }
    </article>`;
  }

  return {
    title: '提交审核',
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
        <h2>提交审核</h2>
        ${kindTabs('提交种类', 'submissions', KINDS, kind)}
        <div class="toolbar">
          <label for="submission-state">状态</label>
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
          ${loading ? html`<span class="meta" role="status">正在加载…</span>` : nothing}
        </div>
        ${
          list && list.items.length === 0
            ? emptyState(state === 'pending' ? '没有待审核的提交，全部处理完了。' : '这里还没有记录。')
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
