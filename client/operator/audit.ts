/*
 * Shows the audit log as a searchable, paged table without any action that changes it. `open`
 * loads a page through `paged`, and `view` draws its rows, each with the state before and after
 * the change folded away. A search stores its text in `query` and restarts the paging.
 */
import { html } from 'lit-html';
import { shownTime, type ConsoleContext, type Paged, type Screen } from './common';
import { dataTable, pagedList, searchBar } from './parts';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/audit';

interface Entry {
  id: number;
  operator_name: string;
  action: string;
  target: string;
  /**
   * JSON text, or null when there is no earlier state, which is shown as a dash.
   */
  before: string | null;
  after: string | null;
  created_at: number;
}

/** The audit log, newest first: read only, as it is stored. */
export function auditScreen(context: ConsoleContext): Screen {
  // Read by the callback below when it is called, so it must be set before `paged.restart()`.
  let query = '';
  const paged = pagedList<Paged<Entry>>(
    context,
    () => 'audit',
    (page) => ({ page, q: query }),
  );

  // Indents stored JSON for reading: `{"a":1}` comes out on three lines. Text that does not parse
  // is shown unchanged, so one odd entry cannot stop the whole table from being drawn.
  const json = (text: string | null) => {
    if (text === null) return '—';
    try {
      return JSON.stringify(JSON.parse(text), null, 2);
    } catch {
      return text;
    }
  };

  return {
    title: texts.title,
    open: () => paged.load(),
    view: () =>
      html`<section class="screen">
        <h2>${texts.title}</h2>
        ${searchBar(
          [
            {
              name: 'q',
              id: 'audit-q',
              label: texts.search,
              value: query,
              placeholder: texts.searchPlaceholder,
            },
          ],
          (values) => {
            query = values.q;
            paged.restart();
          },
        )}
        ${dataTable(paged.list, {
          empty: texts.none,
          caption: texts.title,
          head: [commonTexts.time, texts.operator, commonTexts.actions, texts.object, texts.change],
          row: (entry) =>
            html`<tr>
              <td>${shownTime(entry.created_at)}</td>
              <td>${entry.operator_name}</td>
              <td><code>${entry.action}</code></td>
              <td><code>${entry.target}</code></td>
              <td>
                <details>
                  <summary>${texts.show}</summary>
                  <div class="diff">
                    <div>
                      <h4>${texts.before}</h4>
                      <pre>${json(entry.before)}</pre>
                    </div>
                    <div>
                      <h4>${texts.after}</h4>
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
