import { html } from 'lit-html';
import { shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList, searchBar } from './parts';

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
  let query = '';
  const paged = pagedList<Paged<Entry>>(
    context,
    () => 'audit',
    (page) => ({ page, q: query }),
  );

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
    open: () => paged.load(),
    view: () =>
      html`<section class="screen">
        <h2>操作记录</h2>
        ${searchBar(
          [{ name: 'q', id: 'audit-q', label: '搜索', value: query, placeholder: '操作人、操作或对象' }],
          (values) => {
            query = values.q;
            paged.restart();
          },
        )}
        ${dataTable(paged.list, {
          empty: '没有记录。',
          caption: '操作记录',
          head: ['时间', '操作人', '操作', '对象', '前后'],
          row: (entry) =>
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
        })}
        ${paged.pager()}
      </section>`,
  };
}
