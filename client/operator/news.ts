/*
 * Shows the news items as a searchable, paged table in which one row at a time can turn into a
 * form for its title and source. Saving and switching a headline both post to the API and, on
 * success, reload the list, so the table shows what the server now holds. The row being edited and
 * its field errors are closure variables, read afresh at each redraw. A refused save leaves the
 * form open with its messages.
 */
import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList, searchBar } from './parts';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/news';

interface Item {
  id: number;
  kind: string;
  /**
   * An index into `MODES`, which gives the label of the style column.
   */
  imgmode: number;
  title: string;
  source: string;
  headline: number;
  created_at: number;
}

/**
 * The position is the meaning: an `imgmode` of 2 shows `texts.big`, the third entry. Reordering or
 * inserting entries would relabel existing items. A number past the end, such as 8, is shown as it
 * is.
 */
const MODES = [
  texts.plain,
  texts.small,
  texts.big,
  texts.photos,
  texts.vote,
  texts.debate,
  texts.special,
  texts.article,
];

/** The city news items: titles and sources, and which are the home page's headlines. */
export function newsScreen(context: ConsoleContext): Screen {
  let q = '';
  // The id of the row shown as a form. Holding a single id keeps the fixed element ids
  // `news-title` and `news-source` unique on the page.
  let editing: number | undefined;
  // Messages by field name for the row being edited. They must be emptied whenever `editing`
  // changes, or one item's errors would appear under another's fields.
  let errors: Record<string, string> = {};

  const paged = pagedList<Paged<Item>>(
    context,
    () => 'news',
    (page) => ({ page, q }),
  );

  async function save(event: SubmitEvent, item: Item) {
    event.preventDefault();
    // Read before the first `await`, because the browser resets `currentTarget` to null once the
    // event has been dispatched.
    const data = new FormData(event.currentTarget as HTMLFormElement);
    const answer = await context.api.post(`news/${item.id}`, {
      title: String(data.get('title') ?? ''),
      source: String(data.get('source') ?? ''),
    });
    if (!answer.ok) {
      // `editing` stays set, so the form remains open. The typed text survives the redraw because
      // lit-html assigns `.value` only when the bound value changes, and `item` has not changed.
      errors = answer.problem.fields;
      // With messages for particular fields those are shown beside the inputs; the general notice
      // is raised only when there are none.
      if (Object.keys(errors).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    editing = undefined;
    errors = {};
    context.notify(texts.saved);
    // The saved title and source reach the table through this reload, as the item in the list is
    // not changed here.
    await paged.load();
  }

  async function headline(item: Item, on: boolean) {
    // Switching item 7 on posts to `news/7/headline`, switching it off to `news/7/unheadline`.
    const answer = await context.api.post(`news/${item.id}/${on ? 'headline' : 'unheadline'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(on ? texts.headlineSet : texts.headlineRemoved);
    await paged.load();
  }

  // Gives the first cell of a row: the form when the item is being edited, otherwise its title, a
  // headline tag if it has one, and the source or a dash when that is empty.
  const titleCell = (item: Item) =>
    editing === item.id
      ? html`<form
          class="inline-form"
          novalidate
          aria-label="${texts.newsTitle}"
          @submit=${(event: SubmitEvent) => save(event, item)}
        >
          <label for="news-title">${texts.heading}</label>
          <input
            id="news-title"
            name="title"
            .value=${item.title}
            aria-invalid=${errors.title ? 'true' : 'false'}
            aria-describedby=${errors.title ? 'news-title-error' : ''}
          />
          ${fieldError('news-title', errors.title)}
          <label for="news-source">${texts.source}</label>
          <input
            id="news-source"
            name="source"
            .value=${item.source}
            aria-invalid=${errors.source ? 'true' : 'false'}
            aria-describedby=${errors.source ? 'news-source-error' : ''}
          />
          ${fieldError('news-source', errors.source)}
          <div class="actions">
            <button class="button primary" type="submit">${commonTexts.save}</button>
            <button
              class="button"
              type="button"
              @click=${() => {
                editing = undefined;
                errors = {};
                context.update();
              }}
            >
              ${commonTexts.cancel}
            </button>
          </div>
        </form>`
      : html`${item.title}${item.headline ? html` <span class="tag on">${texts.headline}</span>` : nothing}
          <div class="meta">${item.source || '—'}</div>`;

  return {
    title: texts.title,
    // The address parts are not used. The search and the page outlive a visit to another screen,
    // so coming back reads the same page again.
    open: () => paged.load(),
    view: () =>
      html`<section class="screen">
        <h2>${texts.title}</h2>
        ${searchBar(
          [{ name: 'q', id: 'news-q', label: texts.heading, value: q, placeholder: texts.search }],
          (values) => {
            q = values.q;
            paged.restart();
          },
        )}
        ${dataTable(paged.list, {
          empty: texts.none,
          caption: texts.title,
          head: [texts.titleAndSource, texts.list, texts.style, commonTexts.time, commonTexts.actions],
          row: (item) =>
            html`<tr>
              <td>${titleCell(item)}</td>
              <td>${item.kind || texts.headlinesOnly}</td>
              <td>${MODES[item.imgmode] ?? item.imgmode}</td>
              <td>${shownTime(item.created_at)}</td>
              <td class="row-actions">
                ${
                  editing === item.id
                    ? nothing
                    : html`<button
                        type="button"
                        class="button"
                        @click=${() => {
                          editing = item.id;
                          errors = {};
                          context.update();
                        }}
                      >
                        ${texts.edit}
                      </button>`
                }
                ${
                  item.headline
                    ? html`<button type="button" class="button quiet" @click=${() => headline(item, false)}>
                        ${texts.removeHeadline}
                      </button>`
                    : html`<button type="button" class="button quiet" @click=${() => headline(item, true)}>
                        ${texts.setHeadline}
                      </button>`
                }
              </td>
            </tr>`,
        })}
        ${paged.pager()}
      </section>`,
  };
}
