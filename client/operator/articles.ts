/*
 * Draws the console's articles: a searchable, paged list, and a form that edits one article beside
 * a preview of its body. `open` chooses between them from the route, filling `editing` for the
 * form or clearing it and loading the list, and `view` then draws by whether `editing` is set.
 * Actions in the rows and the form post through `context.api`, report the outcome with `notify`,
 * and bring `editing` or the list up to date. After each drawing `afterRender` fills the preview,
 * which the template leaves empty.
 */
import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList, pictureSource, pictureUpload, searchBar } from './parts';
import { setHtml } from '../host/markup';
import { articleListName } from '../../common/article_lists';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/articles';

interface ArticleRow {
  id: number;
  title: string;
  source: string;
  /**
   * Unix seconds, as `shownTime` takes them; 0 is shown as a dash.
   */
  created_at: number;
  /**
   * A flag kept as a number: 0 is a draft, and a nonzero value swaps the publish button for the
   * withdraw one.
   */
  published: number;
  hot: number;
  headline: number;
}

interface Article {
  /**
   * Absent until the first save. This is how the editor tells a new article from a stored one: the
   * heading, the status tag, the publish buttons and the address `save` posts to all depend on it.
   */
  id?: number;
  title: string;
  source: string;
  description: string;
  img: string;
  content: string;
  published: number;
  /**
   * Values of the ticked lists, in the same form as `Channel.lists`, since the checkboxes are
   * matched by exact string.
   */
  lists: string[];
}

/**
 * One group of checkboxes in the editor. The key is looked up in `CHANNEL_NAMES`; a key without a
 * name there is shown as it is.
 */
interface Channel {
  channel: string;
  lists: string[];
}

/** The article mini-apps by the key of their lists. */
const CHANNEL_NAMES: Record<string, string> = {
  news: texts.news,
  planpregnant: texts.planpregnant,
  prenatalknowledge: texts.prenatalknowledge,
  prenatalcourse: texts.prenatalcourse,
  prenataldiet: texts.prenataldiet,
  improvediet: texts.improvediet,
};

/** A list as the mini-app names its tab or topic; its `catid:cattype` for one the mini-apps do not name. */
function listLabel(value: string): string {
  // `12:3` gives the number 12 and the text `3`. A value without a colon is looked up with an
  // empty `cattype`.
  const [catid, cattype] = value.split(':');
  return articleListName(Number(catid), cattype ?? '') ?? value;
}

/**
 * Starting values of a new article, with no `id`. It is copied by a shallow spread, so `lists`
 * stays one shared array: replace it in the copy, as `formValues` does, and never push into it.
 */
const EMPTY: Article = {
  title: '',
  source: '',
  description: '',
  img: '',
  content: '',
  published: 0,
  lists: [],
};

/** The articles: a searchable list, and an editor with the body previewed as the reader cleans it. */
export function articlesScreen(context: ConsoleContext): Screen {
  // The search in force. The query callback below reads it when called, so a new search has to be
  // stored here before `paged.restart()`.
  let q = '';
  /** The article being edited; undefined on the list. */
  let editing: Article | undefined;
  // Kept after the editor closes, so another new article can be opened without asking for the
  // lists again. Opening a stored article replaces it with the lists that come with the answer.
  let channels: Channel[] = [];
  // Messages by field name. `open` clears them, a refused save replaces them all, and typing in a
  // field or uploading a picture removes just the one concerned.
  let errors: Record<string, string> = {};

  const paged = pagedList<Paged<ArticleRow> & { lists: Channel[] }>(
    context,
    () => 'articles',
    (page) => ({ page, q }),
  );

  // Serves the buttons of both the list and the editor. With the editor open only the flag in
  // `editing` changes, so text not yet saved stays in the form; from the list the current rows are
  // fetched again.
  async function setPublished(id: number, publish: boolean) {
    const answer = await context.api.post(`articles/${id}/${publish ? 'publish' : 'unpublish'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(publish ? texts.published : texts.withdrawn);
    // The id is compared after the wait because another article may have been opened meanwhile,
    // and its flag must stay as it is.
    if (editing?.id === id) editing = { ...editing, published: publish ? 1 : 0 };
    if (editing) context.update();
    else await paged.load();
  }

  // Offered only in the list, so there is no `editing` to patch. The rows are loaded again rather
  // than changed here, which also shows whatever the server changed in other rows.
  async function setHeadline(id: number, headline: boolean) {
    const answer = await context.api.post(`articles/${id}/${headline ? 'headline' : 'unheadline'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(headline ? texts.headlineSet : texts.headlineRemoved);
    await paged.load();
  }

  // Reads the form into an article. The spread keeps what has no field of its own, `id` and
  // `published`, so `editing` must be set when this is called. Unticked boxes are absent from
  // `FormData`; with none ticked `lists` is an empty array, not the earlier choice.
  function formValues(form: HTMLFormElement): Article {
    const data = new FormData(form);
    return {
      ...editing!,
      title: String(data.get('title') ?? ''),
      source: String(data.get('source') ?? ''),
      description: String(data.get('description') ?? ''),
      img: String(data.get('img') ?? ''),
      content: String(data.get('content') ?? ''),
      lists: data.getAll('lists').map(String),
    };
  }

  async function save(event: SubmitEvent) {
    event.preventDefault();
    // This has to come before the first `await`: `currentTarget` is set only while the event is
    // being dispatched and is null afterwards.
    const values = formValues(event.currentTarget as HTMLFormElement);
    // Stored before the request, so that the redraw after a refusal starts from the submitted
    // values and not from those loaded earlier.
    editing = values;
    // Without an id the post goes to `articles/new`, with id 7 to `articles/7`. `published` is not
    // sent, as only the publish and withdraw buttons change it.
    const answer = await context.api.post<{ id: number }>(`articles/${values.id ?? 'new'}`, {
      title: values.title,
      source: values.source,
      description: values.description,
      img: values.img,
      content: values.content,
      lists: values.lists,
    });
    if (!answer.ok) {
      errors = answer.problem.fields;
      // Messages that belong to fields appear beside them. The notice is for a refusal that names
      // no field, such as a failed connection, whose `fields` is empty; without it the operator
      // would see nothing happen.
      if (Object.keys(errors).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    errors = {};
    // Taken from `values`, because the next line gives `editing` an id and the difference could no
    // longer be seen there.
    const created = values.id === undefined;
    // With the id in place, saving again updates this article instead of posting to `articles/new`
    // a second time.
    editing = { ...values, id: answer.data.id };
    context.notify(created ? texts.draftSaved : texts.saved);
    // Moves from the `new` address to the article's own, so that reloading the page opens the
    // saved draft and not an empty form. A later save is already at that address and stays there.
    if (created) context.go(`#/articles/${answer.data.id}`);
  }

  // Lays out one field as label, control and message. The ids come from the name: `img` gives
  // `article-img` for the control and `article-img-error` for its message. The upload handler
  // finds the form through `#article-img`, so changing the prefix here breaks that lookup.
  // `described` is empty while the field has no message.
  const field = (
    name: keyof typeof EMPTY,
    label: string,
    control: (id: string, described: string) => unknown,
  ) => {
    const id = `article-${name}`;
    return html`<label for=${id}>${label}</label
      >${control(id, errors[name] ? `${id}-error` : '')}${fieldError(id, errors[name])}`;
  };

  // Returns words and not a boolean because `aria-invalid` is bound as a plain attribute.
  const invalid = (name: string) => (errors[name] ? 'true' : 'false');

  // Draws the form from `article`. lit-html writes a `.value` or `.checked` binding only when it
  // differs from the one it wrote last, so what is typed in the source, summary and picture fields
  // survives a redraw although `editing` does not follow it; `formValues` reads it from the form.
  // Only title and body are copied on input, for the preview. The upload handler must therefore
  // read the whole form before it replaces `editing`, or the other typed values would not be in
  // it.
  function editor(article: Article) {
    return html`<section class="screen">
      <h2>
        ${article.id === undefined ? texts.newArticle : texts.editArticle(article.id)}
        ${article.id !== undefined ? html`<span class=${`tag ${article.published ? 'on' : ''}`}>${article.published ? texts.statusPublished : texts.statusDraft}</span>` : nothing}
      </h2>
      <div class="split">
        <form
          class="card"
          novalidate
          aria-label="${texts.title}"
          @submit=${save}
          @input=${(event: Event) => {
            // The preview follows the title and body as they are typed; a field's message goes once
            // it is changed.
            const target = event.target as HTMLInputElement | HTMLTextAreaElement;
            const name = target.name;
            if (name === 'title' || name === 'content') editing = { ...editing!, [name]: target.value };
            if (errors[name]) {
              const { [name]: _gone, ...rest } = errors;
              errors = rest;
            }
            context.update();
          }}
        >
          ${field('title', texts.heading, (id, described) => html`<input id=${id} name="title" .value=${article.title} aria-invalid=${invalid('title')} aria-describedby=${described} />`)}
          ${field('source', texts.source, (id, described) => html`<input id=${id} name="source" .value=${article.source} aria-invalid=${invalid('source')} aria-describedby=${described} />`)}
          ${field('description', texts.summary, (id, described) => html`<textarea id=${id} name="description" rows="2" .value=${article.description} aria-invalid=${invalid('description')} aria-describedby=${described}></textarea>`)}
          ${field('img', texts.picture, (id, described) => html`<input id=${id} name="img" .value=${article.img} placeholder="${texts.picturePlaceholder}" aria-invalid=${invalid('img')} aria-describedby=${described} />`)}
          ${
            article.img !== '' && !/^https?:/.test(article.img)
              ? html`<img
                  class="article-picture"
                  src=${pictureSource(article.img)}
                  alt="${texts.picturePreview}"
                />`
              : nothing
          }
          ${pictureUpload(context, {
            id: 'article-picture',
            uploaded: (address) => {
              const form = document.querySelector<HTMLFormElement>('#article-img')?.form;
              editing = { ...(form ? formValues(form) : editing!), img: address };
              const { img: _gone, ...rest } = errors;
              errors = rest;
            },
            refused: (message) => {
              errors = { ...errors, img: message };
            },
          })}
          <fieldset class="lists" aria-describedby=${errors.lists ? 'article-lists-error' : ''}>
            <legend>${texts.lists}</legend>
            ${channels.map(
              (channel) =>
                html`<div class="list-group">
                  <span class="list-channel">${CHANNEL_NAMES[channel.channel] ?? channel.channel}</span>
                  ${channel.lists.map((value) => {
                    const id = `list-${value.replace(':', '-')}`;
                    return html`<span class="check"
                      ><input
                        type="checkbox"
                        id=${id}
                        name="lists"
                        value=${value}
                        .checked=${article.lists.includes(value)}
                      /><label for=${id}>${listLabel(value)}</label></span
                    >`;
                  })}
                </div>`,
            )}
          </fieldset>
          ${fieldError('article-lists', errors.lists)}
          ${field('content', texts.body, (id, described) => html`<textarea id=${id} name="content" rows="14" class="code" .value=${article.content} aria-invalid=${invalid('content')} aria-describedby=${described}></textarea>`)}
          <div class="actions">
            <button class="button primary" type="submit">${commonTexts.save}</button>
            ${
              article.id !== undefined
                ? article.published
                  ? html`<button
                      class="button"
                      type="button"
                      @click=${() => setPublished(article.id!, false)}
                    >
                      ${texts.withdraw}
                    </button>`
                  : html`<button class="button" type="button" @click=${() => setPublished(article.id!, true)}>
                      ${texts.publish}
                    </button>`
                : nothing
            }
            <a class="button quiet" href="#/articles">${texts.backToList}</a>
          </div>
        </form>
        <aside class="card" aria-labelledby="preview-title">
          <h3 id="preview-title">${texts.preview}</h3>
          <h4 class="preview-heading">${article.title || texts.untitled}</h4>
          <div class="preview" id="article-preview"></div>
        </aside>
      </div>
    </section>`;
  }

  return {
    title: texts.title,
    // The first route part decides: `new` opens an empty form, digits such as `12` open that
    // article, and anything else, also no part at all, opens the list.
    async open(route) {
      errors = {};
      if (route[0] === 'new') {
        editing = { ...EMPTY };
        // The lists come only with article answers, so the first page is requested just for its
        // `lists` when none are known yet.
        if (channels.length === 0) {
          const answer = await context.api.get<{ lists: Channel[] }>('articles', { page: 1 });
          if (answer.ok) channels = answer.data.lists;
        }
      } else if (route[0] && /^\d+$/.test(route[0])) {
        const answer = await context.api.get<{ article: Article; lists: Channel[] }>(`articles/${route[0]}`);
        if (!answer.ok) {
          context.notify(answer.problem.error, 'error');
          editing = undefined;
        } else {
          // Article and lists come in one answer and are set together, so the checkboxes drawn are
          // those the article's own `lists` are compared with.
          editing = answer.data.article;
          channels = answer.data.lists;
        }
      } else {
        // Cleared before the wait, so that a redraw during loading no longer shows the editor.
        editing = undefined;
        await paged.load();
      }
      context.update();
    },
    afterRender() {
      const preview = document.getElementById('article-preview');
      // The body is markup, which lit-html would show as plain text if it were bound in the
      // template. As the template's div has no binding inside, redraws leave this content alone,
      // and it has to be set again after each one to follow the typing. On the list the element
      // does not exist.
      if (preview && editing) setHtml(preview, editing.content);
    },
    // `editing` alone decides what is drawn; the route is not looked at again here.
    view: () =>
      editing
        ? editor(editing)
        : html`<section class="screen">
            <h2>${texts.title}</h2>
            ${searchBar(
              [{ name: 'q', id: 'article-q', label: texts.heading, value: q, placeholder: texts.search }],
              (values) => {
                q = values.q;
                paged.restart();
              },
              html`<a class="button primary push-right" href="#/articles/new">${texts.newArticle}</a>`,
            )}
            ${dataTable(paged.list, {
              empty: texts.none,
              caption: texts.title,
              head: [
                texts.heading,
                texts.source,
                commonTexts.time,
                texts.reads,
                texts.status,
                commonTexts.actions,
              ],
              row: (row) =>
                html`<tr>
                  <td>
                    <a href=${`#/articles/${row.id}`}>${row.title}</a
                    >${row.headline ? html` <span class="tag">${texts.headline}</span>` : nothing}
                  </td>
                  <td>${row.source || '—'}</td>
                  <td>${shownTime(row.created_at)}</td>
                  <td>${row.hot}</td>
                  <td>${row.published ? texts.statusPublished : texts.statusDraft}</td>
                  <td class="row-actions">
                    <a class="button" href=${`#/articles/${row.id}`}>${texts.edit}</a>
                    ${
                      row.published
                        ? html`<button
                            type="button"
                            class="button"
                            @click=${() => setPublished(row.id, false)}
                          >
                            ${texts.withdraw}
                          </button>`
                        : html`<button
                            type="button"
                            class="button"
                            @click=${() => setPublished(row.id, true)}
                          >
                            ${texts.publish}
                          </button>`
                    }
                    ${
                      row.headline
                        ? html`<button
                            type="button"
                            class="button quiet"
                            @click=${() => setHeadline(row.id, false)}
                          >
                            ${texts.removeHeadline}
                          </button>`
                        : html`<button
                            type="button"
                            class="button quiet"
                            @click=${() => setHeadline(row.id, true)}
                          >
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
