import { html, nothing } from 'lit-html';
import { emptyState, pager, shownTime, type ConsoleContext, type Paged, type Screen } from './common';

interface Entry {
  id: number;
  operator_name: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
  created_at: number;
}

/** The audit log, newest first: read only, as it is stored. */
export function auditScreen(context: ConsoleContext): Screen {
  let page = 1;
  let query = '';
  let list: Paged<Entry> | undefined;

  async function load() {
    const answer = await context.api.get<Paged<Entry>>('audit', { page, q: query });
    if (answer.ok) list = answer.data;
    else context.notify(answer.problem.error, 'error');
    context.update();
  }

  const json = (text: string | null) => {
    if (text === null) return '—';
    try {
      return JSON.stringify(JSON.parse(text), null, 2);
    } catch {
      return text;
    }
  };

  return {
    title: '操作记录',
    open: load,
    view: () =>
      html`<section class="screen">
        <h2>操作记录</h2>
        <form
          class="toolbar"
          role="search"
          @submit=${(event: SubmitEvent) => {
            event.preventDefault();
            query = String(new FormData(event.currentTarget as HTMLFormElement).get('q') ?? '').trim();
            page = 1;
            void load();
          }}
        >
          <label for="audit-q">搜索</label>
          <input id="audit-q" name="q" .value=${query} placeholder="操作人、操作或对象" />
          <button class="button" type="submit">搜索</button>
        </form>
        ${list && list.items.length === 0 ? emptyState('没有记录。') : nothing}
        ${
          list && list.items.length > 0
            ? html`<table class="table">
                <caption class="visually-hidden">
                  操作记录
                </caption>
                <thead>
                  <tr>
                    <th scope="col">时间</th>
                    <th scope="col">操作人</th>
                    <th scope="col">操作</th>
                    <th scope="col">对象</th>
                    <th scope="col">前后</th>
                  </tr>
                </thead>
                <tbody>
                  ${list.items.map(
                    (entry) =>
                      html`<tr>
                        <td>${shownTime(entry.created_at)}</td>
                        <td>${entry.operator_name}</td>
                        <td><code>${entry.action}</code></td>
                        <td><code>${entry.target}</code></td>
                        <td>
                          <details>
                            <summary>查看</summary>
                            <div class="diff">
                              <div>
                                <h4>之前</h4>
                                <pre>${json(entry.before)}</pre>
                              </div>
                              <div>
                                <h4>之后</h4>
                                <pre>${json(entry.after)}</pre>
                              </div>
                            </div>
                          </details>
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
            : nothing
        }
        ${pager(list, (to) => {
          page = to;
          void load();
        })}
      </section>`,
  };
}
