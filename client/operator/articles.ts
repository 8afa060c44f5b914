import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList, searchBar } from './parts';
import { setHtml } from '../host/markup';

interface ArticleRow {
  id: number;
  title: string;
  source: string;
  created_at: number;
  published: number;
  hot: number;
  headline: number;
}

interface Article {
  id?: number;
  title: string;
  source: string;
  description: string;
  img: string;
  content: string;
  published: number;
  lists: string[];
}

interface Channel {
  channel: string;
  lists: string[];
}

/** The article mini-apps by the key of their lists. */
const CHANNEL_NAMES: Record<string, string> = {
  news: '孕妈资讯',
  planpregnant: '备孕',
  prenatalknowledge: '孕期知识',
  prenatalcourse: '孕妈讲座',
  prenataldiet: '孕期饮食',
  improvediet: '改善饮食',
};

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
  let q = '';
  /** The article being edited; undefined on the list. */
  let editing: Article | undefined;
  let channels: Channel[] = [];
  let errors: Record<string, string> = {};

  const paged = pagedList<Paged<ArticleRow> & { lists: Channel[] }>(
    context,
    () => 'articles',
    (page) => ({ page, q }),
  );

  async function setPublished(id: number, publish: boolean) {
    const answer = await context.api.post(`articles/${id}/${publish ? 'publish' : 'unpublish'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(publish ? '已发布，文章出现在所选栏目中' : '已下架，读者不再看到这篇文章');
    if (editing?.id === id) editing = { ...editing, published: publish ? 1 : 0 };
    if (editing) context.update();
    else await paged.load();
  }

  async function setHeadline(id: number, headline: boolean) {
    const answer = await context.api.post(`articles/${id}/${headline ? 'headline' : 'unheadline'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(headline ? '已设为首页头条' : '已从首页头条中取下');
    await paged.load();
  }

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

  async function uploadPicture(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    const form = input.form!;
    const answer = await context.api.upload<{ url: string }>('pictures', 'picture', file);
    input.value = '';
    if (!answer.ok) {
      errors = { ...errors, img: answer.problem.fields.picture ?? answer.problem.error };
      context.update();
      return;
    }
    editing = { ...formValues(form), img: answer.data.url };
    const { img: _gone, ...rest } = errors;
    errors = rest;
    context.notify('图片已上传，保存后生效');
  }

  async function save(event: SubmitEvent) {
    event.preventDefault();
    const values = formValues(event.currentTarget as HTMLFormElement);
    editing = values;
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
      if (Object.keys(errors).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    errors = {};
    const created = values.id === undefined;
    editing = { ...values, id: answer.data.id };
    context.notify(created ? '已保存为草稿，发布后读者才能看到' : '已保存');
    if (created) context.go(`#/articles/${answer.data.id}`);
  }

  const field = (
    name: keyof typeof EMPTY,
    label: string,
    control: (id: string, described: string) => unknown,
  ) => {
    const id = `article-${name}`;
    return html`<label for=${id}>${label}</label
      >${control(id, errors[name] ? `${id}-error` : '')}${fieldError(id, errors[name])}`;
  };

  const invalid = (name: string) => (errors[name] ? 'true' : 'false');

  function editor(article: Article) {
    return html`<section class="screen">
      <h2>
        ${article.id === undefined ? '新建文章' : `编辑文章 #${article.id}`}
        ${article.id !== undefined ? html`<span class=${`tag ${article.published ? 'on' : ''}`}>${article.published ? '已发布' : '草稿'}</span>` : nothing}
      </h2>
      <div class="split">
        <form
          class="card"
          novalidate
          aria-label="文章"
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
          ${field('title', '标题', (id, described) => html`<input id=${id} name="title" .value=${article.title} aria-invalid=${invalid('title')} aria-describedby=${described} />`)}
          ${field('source', '来源', (id, described) => html`<input id=${id} name="source" .value=${article.source} aria-invalid=${invalid('source')} aria-describedby=${described} />`)}
          ${field('description', '摘要', (id, described) => html`<textarea id=${id} name="description" rows="2" .value=${article.description} aria-invalid=${invalid('description')} aria-describedby=${described}></textarea>`)}
          ${field('img', '图片地址（列表中的配图）', (id, described) => html`<input id=${id} name="img" .value=${article.img} placeholder="https://… 或 media/…" aria-invalid=${invalid('img')} aria-describedby=${described} />`)}
          ${
            article.img !== '' && !/^https?:/.test(article.img)
              ? html`<img
                  class="article-picture"
                  src=${`/${article.img.replace(/^\//, '')}`}
                  alt="列表配图预览"
                />`
              : nothing
          }
          <label for="article-picture">或上传图片（JPEG、PNG、WebP）</label>
          <input
            id="article-picture"
            type="file"
            accept="image/jpeg,image/png,image/webp"
            @change=${uploadPicture}
          />
          <fieldset class="lists" aria-describedby=${errors.lists ? 'article-lists-error' : ''}>
            <legend>栏目</legend>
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
                      /><label for=${id}>${value.replace(':all', '').replace(':', ' · ')}</label></span
                    >`;
                  })}
                </div>`,
            )}
          </fieldset>
          ${fieldError('article-lists', errors.lists)}
          ${field('content', '正文（HTML）', (id, described) => html`<textarea id=${id} name="content" rows="14" class="code" .value=${article.content} aria-invalid=${invalid('content')} aria-describedby=${described}></textarea>`)}
          <div class="actions">
            <button class="button primary" type="submit">保存</button>
            ${
              article.id !== undefined
                ? article.published
                  ? html`<button
                      class="button"
                      type="button"
                      @click=${() => setPublished(article.id!, false)}
                    >
                      下架
                    </button>`
                  : html`<button class="button" type="button" @click=${() => setPublished(article.id!, true)}>
                      发布
                    </button>`
                : nothing
            }
            <a class="button quiet" href="#/articles">返回列表</a>
          </div>
        </form>
        <aside class="card" aria-labelledby="preview-title">
          <h3 id="preview-title">预览（与阅读页同样清理）</h3>
          <h4 class="preview-heading">${article.title || '（无标题）'}</h4>
          <div class="preview" id="article-preview"></div>
        </aside>
      </div>
    </section>`;
  }

  return {
    title: '文章',
    async open(route) {
      errors = {};
      if (route[0] === 'new') {
        editing = { ...EMPTY };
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
          editing = answer.data.article;
          channels = answer.data.lists;
        }
      } else {
        editing = undefined;
        await paged.load();
      }
      context.update();
    },
    afterRender() {
      const preview = document.getElementById('article-preview');
      if (preview && editing) setHtml(preview, editing.content);
    },
    view: () =>
      editing
        ? editor(editing)
        : html`<section class="screen">
            <h2>文章</h2>
            ${searchBar(
              [{ name: 'q', id: 'article-q', label: '标题', value: q, placeholder: '标题中的文字' }],
              (values) => {
                q = values.q;
                paged.restart();
              },
              html`<a class="button primary push-right" href="#/articles/new">新建文章</a>`,
            )}
            ${dataTable(paged.list, {
              empty: '没有文章。',
              caption: '文章',
              head: ['标题', '来源', '时间', '阅读', '状态', '操作'],
              row: (row) =>
                html`<tr>
                  <td>
                    <a href=${`#/articles/${row.id}`}>${row.title}</a
                    >${row.headline ? html` <span class="tag">头条</span>` : nothing}
                  </td>
                  <td>${row.source || '—'}</td>
                  <td>${shownTime(row.created_at)}</td>
                  <td>${row.hot}</td>
                  <td>${row.published ? '已发布' : '草稿'}</td>
                  <td class="row-actions">
                    <a class="button" href=${`#/articles/${row.id}`}>编辑</a>
                    ${
                      row.published
                        ? html`<button
                            type="button"
                            class="button"
                            @click=${() => setPublished(row.id, false)}
                          >
                            下架
                          </button>`
                        : html`<button
                            type="button"
                            class="button"
                            @click=${() => setPublished(row.id, true)}
                          >
                            发布
                          </button>`
                    }
                    ${
                      row.headline
                        ? html`<button
                            type="button"
                            class="button quiet"
                            @click=${() => setHeadline(row.id, false)}
                          >
                            取消头条
                          </button>`
                        : html`<button
                            type="button"
                            class="button quiet"
                            @click=${() => setHeadline(row.id, true)}
                          >
                            设为头条
                          </button>`
                    }
                  </td>
                </tr>`,
            })}
            ${paged.pager()}
          </section>`,
  };
}
