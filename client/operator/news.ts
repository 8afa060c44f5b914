import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList, searchBar } from './parts';

interface Item {
  id: number;
  kind: string;
  imgmode: number;
  title: string;
  source: string;
  headline: number;
  created_at: number;
}

const MODES = ['文字', '小图', '大图', '图集', '投票', '辩论', '专题', '文章'];

/** The city news items: titles and sources, and which are the home page's headlines. */
export function newsScreen(context: ConsoleContext): Screen {
  let q = '';
  let editing: number | undefined;
  let errors: Record<string, string> = {};

  const paged = pagedList<Paged<Item>>(
    context,
    () => 'news',
    (page) => ({ page, q }),
  );

  async function save(event: SubmitEvent, item: Item) {
    event.preventDefault();
    const data = new FormData(event.currentTarget as HTMLFormElement);
    const answer = await context.api.post(`news/${item.id}`, {
      title: String(data.get('title') ?? ''),
      source: String(data.get('source') ?? ''),
    });
    if (!answer.ok) {
      errors = answer.problem.fields;
      if (Object.keys(errors).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    editing = undefined;
    errors = {};
    context.notify('已保存');
    await paged.load();
  }

  async function headline(item: Item, on: boolean) {
    const answer = await context.api.post(`news/${item.id}/${on ? 'headline' : 'unheadline'}`);
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    context.notify(on ? '已设为首页头条' : '已从首页头条中取下');
    await paged.load();
  }

  const titleCell = (item: Item) =>
    editing === item.id
      ? html`<form
          class="inline-form"
          novalidate
          aria-label="资讯标题"
          @submit=${(event: SubmitEvent) => save(event, item)}
        >
          <label for="news-title">标题</label>
          <input
            id="news-title"
            name="title"
            .value=${item.title}
            aria-invalid=${errors.title ? 'true' : 'false'}
            aria-describedby=${errors.title ? 'news-title-error' : ''}
          />
          ${fieldError('news-title', errors.title)}
          <label for="news-source">来源</label>
          <input
            id="news-source"
            name="source"
            .value=${item.source}
            aria-invalid=${errors.source ? 'true' : 'false'}
            aria-describedby=${errors.source ? 'news-source-error' : ''}
          />
          ${fieldError('news-source', errors.source)}
          <div class="actions">
            <button class="button primary" type="submit">保存</button>
            <button
              class="button"
              type="button"
              @click=${() => {
                editing = undefined;
                errors = {};
                context.update();
              }}
            >
              取消
            </button>
          </div>
        </form>`
      : html`${item.title}${item.headline ? html` <span class="tag on">头条</span>` : nothing}
          <div class="meta">${item.source || '—'}</div>`;

  return {
    title: '城市资讯',
    open: () => paged.load(),
    view: () =>
      html`<section class="screen">
        <h2>城市资讯</h2>
        ${searchBar(
          [{ name: 'q', id: 'news-q', label: '标题', value: q, placeholder: '标题中的文字' }],
          (values) => {
            q = values.q;
            paged.restart();
          },
        )}
        ${dataTable(paged.list, {
          empty: '没有资讯。',
          caption: '城市资讯',
          head: ['标题与来源', '栏目', '样式', '时间', '操作'],
          row: (item) =>
            html`<tr>
              <td>${titleCell(item)}</td>
              <td>${item.kind || '仅头条'}</td>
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
                        编辑
                      </button>`
                }
                ${
                  item.headline
                    ? html`<button type="button" class="button quiet" @click=${() => headline(item, false)}>
                        取消头条
                      </button>`
                    : html`<button type="button" class="button quiet" @click=${() => headline(item, true)}>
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
