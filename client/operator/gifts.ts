import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList } from './parts';

interface Gift {
  id: number;
  name: string;
  img: string;
  point: number;
  stock: number;
  exchanged: number;
  unshipped: number;
}

interface Exchange {
  id: number;
  gift_name: string;
  point: number;
  created_at: number;
  shipped_at: number | null;
  member_id: number;
  username: string;
  nickname: string;
  mobile: string;
}

type Shipped = 'no' | 'yes' | 'all';

/** Gifts with their stock and points, and the exchanges to ship. */
export function giftsScreen(context: ConsoleContext): Screen {
  let gifts: Gift[] | undefined;
  let shipped: Shipped = 'no';
  /** Field errors of each gift's form, by gift id. */
  const errors = new Map<number, Record<string, string>>();

  async function loadGifts() {
    const answer = await context.api.get<{ items: Gift[] }>('gifts');
    if (answer.ok) gifts = answer.data.items;
    else context.notify(answer.problem.error, 'error');
  }

  const paged = pagedList<Paged<Exchange>>(
    context,
    () => 'exchanges',
    (page) => ({ shipped, page }),
  );

  async function save(event: SubmitEvent, gift: Gift) {
    event.preventDefault();
    const data = new FormData(event.currentTarget as HTMLFormElement);
    const answer = await context.api.post(`gifts/${gift.id}`, {
      stock: String(data.get('stock') ?? ''),
      point: String(data.get('point') ?? ''),
    });
    if (!answer.ok) {
      errors.set(gift.id, answer.problem.fields);
      if (Object.keys(answer.problem.fields).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    errors.delete(gift.id);
    context.notify(`已保存「${gift.name}」`);
    await loadGifts();
    context.update();
  }

  async function ship(exchange: Exchange) {
    const answer = await context.api.post(`exchanges/${exchange.id}/ship`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(`已标记发货：${exchange.gift_name} → ${exchange.nickname || exchange.username}`);
    await Promise.all([loadGifts(), paged.load()]);
  }

  const field = (gift: Gift, name: 'stock' | 'point', label: string, value: number) => {
    const id = `gift-${gift.id}-${name}`;
    const message = errors.get(gift.id)?.[name];
    return html`<div class="inline-field">
      <label for=${id}>${label}</label>
      <input
        id=${id}
        name=${name}
        inputmode="numeric"
        .value=${String(value)}
        aria-invalid=${message ? 'true' : 'false'}
        aria-describedby=${message ? `${id}-error` : ''}
      />
      ${fieldError(id, message)}
    </div>`;
  };

  return {
    title: '礼品兑换',
    async open() {
      await Promise.all([loadGifts(), paged.load()]);
    },
    view: () =>
      html`<section class="screen">
        <h2>礼品兑换</h2>
        <h3 class="section-title">待发货与兑换记录</h3>
        <div class="toolbar">
          <label for="exchange-shipped">显示</label>
          <select
            id="exchange-shipped"
            @change=${(event: Event) => {
              shipped = (event.target as HTMLSelectElement).value as Shipped;
              paged.restart();
            }}
          >
            <option value="no" ?selected=${shipped === 'no'}>待发货</option>
            <option value="yes" ?selected=${shipped === 'yes'}>已发货</option>
            <option value="all" ?selected=${shipped === 'all'}>全部</option>
          </select>
        </div>
        ${dataTable(paged.list, {
          empty: shipped === 'no' ? '没有待发货的兑换。' : '没有记录。',
          caption: '兑换记录',
          head: ['兑换时间', '礼品', '积分', '会员', '联系电话', '发货'],
          row: (exchange) =>
            html`<tr>
              <td>${shownTime(exchange.created_at)}</td>
              <td>${exchange.gift_name}</td>
              <td>${exchange.point}</td>
              <td>
                ${exchange.nickname || exchange.username}
                <div class="meta">${exchange.username} · ${exchange.member_id}</div>
              </td>
              <td>${exchange.mobile || '未填写'}</td>
              <td>
                ${
                  exchange.shipped_at
                    ? html`已发货 <span class="meta">${shownTime(exchange.shipped_at)}</span>`
                    : html`<button type="button" class="button primary" @click=${() => ship(exchange)}>
                        标记已发货
                      </button>`
                }
              </td>
            </tr>`,
        })}
        ${paged.pager()}
        <h3 class="section-title">礼品库存与积分</h3>
        <div class="cards">
          ${(gifts ?? []).map(
            (gift) =>
              html`<form
                class="card gift"
                novalidate
                aria-label=${gift.name}
                @submit=${(event: SubmitEvent) => save(event, gift)}
              >
                <div class="gift-head">
                  ${gift.img ? html`<img src=${`/${gift.img.replace(/^\//, '')}`} alt="" />` : nothing}
                  <div>
                    <h4>${gift.name}</h4>
                    <p class="meta">
                      已兑换 ${gift.exchanged} 件，待发货 ${gift.unshipped}
                      件${gift.stock === 0 ? '，已下架（库存为0）' : ''}
                    </p>
                  </div>
                </div>
                <div class="gift-fields">
                  ${field(gift, 'stock', '库存', gift.stock)} ${field(gift, 'point', '所需积分', gift.point)}
                  <button class="button" type="submit">保存</button>
                </div>
              </form>`,
          )}
        </div>
      </section>`,
  };
}
