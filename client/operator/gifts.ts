/*
 * Runs the gift screen: exchanges to be shipped, filtered and paged, above one form for each
 * gift's stock and price in points. The two halves load separately, `loadGifts` into `gifts` and
 * `paged` for the exchanges. Saving a gift reloads only the gifts, while shipping reloads both,
 * since the cards also count what is not yet shipped. Messages from a refused save are kept by
 * gift id, so each form shows its own.
 */
import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList } from './parts';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/gifts';

interface Gift {
  id: number;
  name: string;
  img: string;
  point: number;
  /**
   * At 0 the card adds the withdrawn text to its counts.
   */
  stock: number;
  exchanged: number;
  unshipped: number;
}

interface Exchange {
  id: number;
  gift_name: string;
  point: number;
  created_at: number;
  /**
   * Unix seconds, null until shipped; a row without it gets the button for marking it shipped.
   */
  shipped_at: number | null;
  member_id: number;
  username: string;
  nickname: string;
  mobile: string;
}

/**
 * Also the option values of the filter and the `shipped` parameter of the request, so all three
 * must change together.
 */
type Shipped = 'no' | 'yes' | 'all';

/** Gifts with their stock and points, and the exchanges to ship. */
export function giftsScreen(context: ConsoleContext): Screen {
  // Undefined until the first answer; `view` then draws no cards.
  let gifts: Gift[] | undefined;
  let shipped: Shipped = 'no';
  /** Field errors of each gift's form, by gift id. */
  const errors = new Map<number, Record<string, string>>();

  // Replaces `gifts` only on success, so a failed reload leaves the cards already shown in place.
  // It does not redraw by itself; `save` does that after it.
  async function loadGifts() {
    const answer = await context.api.get<{ items: Gift[] }>('gifts');
    if (answer.ok) gifts = answer.data.items;
    else context.notify(answer.problem.error, 'error');
  }

  // `shipped` is read when the callback is called, so the filter sets it first and then restarts.
  const paged = pagedList<Paged<Exchange>>(
    context,
    () => 'exchanges',
    (page) => ({ shipped, page }),
  );

  async function save(event: SubmitEvent, gift: Gift) {
    event.preventDefault();
    const data = new FormData(event.currentTarget as HTMLFormElement);
    // Both values go out as typed, without conversion, so an empty or non-numeric entry reaches
    // the server unchanged and its answer can name the field.
    const answer = await context.api.post(`gifts/${gift.id}`, {
      stock: String(data.get('stock') ?? ''),
      point: String(data.get('point') ?? ''),
    });
    if (!answer.ok) {
      // An empty set is stored too, which removes messages left by an earlier attempt; the notice
      // below then tells what went wrong.
      errors.set(gift.id, answer.problem.fields);
      if (Object.keys(answer.problem.fields).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    errors.delete(gift.id);
    context.notify(texts.saved(gift.name));
    // Fetched again so that the cards show the stored numbers and not merely the typed ones.
    await loadGifts();
    context.update();
  }

  // Marks one exchange as shipped. The notice names the member by nickname, or by username when
  // the nickname is empty, as the table does.
  async function ship(exchange: Exchange) {
    const answer = await context.api.post(`exchanges/${exchange.id}/ship`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(texts.shipped(exchange.gift_name, exchange.nickname || exchange.username));
    // The shipped time is in the exchange rows and the unshipped count on the gift cards, so both
    // are stale now. Neither request needs the other's result, so they run together.
    await Promise.all([loadGifts(), paged.load()]);
  }

  // Draws one number field. The id holds the gift id because the same two names occur in every
  // form: gift 3 gives `gift-3-stock`, and `gift-3-stock-error` for its message. After a refusal
  // `value` is unchanged, so lit-html does not write it again and the typed text stays beside the
  // message.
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
    title: texts.title,
    async open() {
      await Promise.all([loadGifts(), paged.load()]);
    },
    view: () =>
      html`<section class="screen">
        <h2>${texts.title}</h2>
        <h3 class="section-title">${texts.pendingTitle}</h3>
        <div class="toolbar">
          <label for="exchange-shipped">${texts.show}</label>
          <select
            id="exchange-shipped"
            @change=${(event: Event) => {
              shipped = (event.target as HTMLSelectElement).value as Shipped;
              paged.restart();
            }}
          >
            <option value="no" ?selected=${shipped === 'no'}>${texts.pending}</option>
            <option value="yes" ?selected=${shipped === 'yes'}>${texts.done}</option>
            <option value="all" ?selected=${shipped === 'all'}>${texts.all}</option>
          </select>
        </div>
        ${dataTable(paged.list, {
          empty: shipped === 'no' ? texts.noPending : texts.none,
          caption: texts.records,
          head: [texts.exchangedAt, texts.gift, texts.points, texts.member, texts.phone, texts.ship],
          row: (exchange) =>
            html`<tr>
              <td>${shownTime(exchange.created_at)}</td>
              <td>${exchange.gift_name}</td>
              <td>${exchange.point}</td>
              <td>
                ${exchange.nickname || exchange.username}
                <div class="meta">${exchange.username} · ${exchange.member_id}</div>
              </td>
              <td>${exchange.mobile || texts.unfilled}</td>
              <td>
                ${
                  exchange.shipped_at
                    ? html`${texts.done} <span class="meta">${shownTime(exchange.shipped_at)}</span>`
                    : html`<button type="button" class="button primary" @click=${() => ship(exchange)}>
                        ${texts.markShipped}
                      </button>`
                }
              </td>
            </tr>`,
        })}
        ${paged.pager()}
        <h3 class="section-title">${texts.stockTitle}</h3>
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
                      ${texts.exchangeCounts(gift.exchanged, gift.unshipped)}${gift.stock === 0 ? texts.withdrawn : ''}
                    </p>
                  </div>
                </div>
                <div class="gift-fields">
                  ${field(gift, 'stock', texts.stock, gift.stock)}
                  ${field(gift, 'point', texts.price, gift.point)}
                  <button class="button" type="submit">${commonTexts.save}</button>
                </div>
              </form>`,
          )}
        </div>
      </section>`,
  };
}
