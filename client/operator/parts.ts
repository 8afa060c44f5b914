import { html, nothing, type TemplateResult } from 'lit-html';
import { emptyState, pager, type ConsoleContext, type Paged } from './common';
import * as texts from '../resources/texts/operator/parts';

/** One labelled text field of a search bar. */
export interface SearchField<N extends string = string> {
  /** The form field's name, and the key of its trimmed value in what `searchBar` hands on. */
  name: N;
  id: string;
  label: string;
  value: string;
  placeholder: string;
}

/**
 * A search form over a list: its fields, a 搜索 button and whatever else the toolbar holds after it.
 * On submit it hands on each field's value, trimmed, by name.
 */
export function searchBar<N extends string>(
  fields: readonly SearchField<N>[],
  search: (values: Record<N, string>) => void,
  after: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<form
    class="toolbar"
    role="search"
    @submit=${(event: SubmitEvent) => {
      event.preventDefault();
      const data = new FormData(event.currentTarget as HTMLFormElement);
      const values = {} as Record<N, string>;
      for (const field of fields) values[field.name] = String(data.get(field.name) ?? '').trim();
      search(values);
    }}
  >
    ${fields.map(
      (field) =>
        html`<label for=${field.id}>${field.label}</label>
          <input id=${field.id} name=${field.name} .value=${field.value} placeholder=${field.placeholder} />`,
    )}
    <button class="button" type="submit">${texts.search}</button>
    ${after}
  </form>`;
}

export interface TableOptions<T> {
  /** What stands in place of the table when the list came back empty. */
  empty: string;
  /** The table's name for screen readers; not shown. */
  caption: string;
  /** The column headings. */
  head: readonly string[];
  row: (item: T) => TemplateResult;
}

/** A list as a table with a hidden caption, or the empty state once it came back with nothing. */
export function dataTable<T>(
  list: { items: T[] } | undefined,
  options: TableOptions<T>,
): TemplateResult | typeof nothing {
  if (!list) return nothing;
  if (list.items.length === 0) return emptyState(options.empty);
  return html`<table class="table">
    <caption class="visually-hidden">
      ${options.caption}
    </caption>
    <thead>
      <tr>
        ${options.head.map((heading) => html`<th scope="col">${heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${list.items.map(options.row)}
    </tbody>
  </table>`;
}

/** Tabs that are links to `#/{base}/{kind}`, the current one marked as the page. */
export function kindTabs<K extends string>(
  label: string,
  base: string,
  kinds: ReadonlyArray<{ kind: K; label: string }>,
  current: K,
): TemplateResult {
  return html`<nav class="tabs" aria-label=${label}>
    ${kinds.map(
      (entry) =>
        html`<a
          class="tab"
          href=${`#/${base}/${entry.kind}`}
          aria-current=${entry.kind === current ? 'page' : 'false'}
        >
          ${entry.label}
        </a>`,
    )}
  </nav>`;
}

/** A list read from the console's API a page at a time: the page it is on, what came back, and its pager. */
export interface PagedList<P extends Paged<unknown>> {
  page: number;
  /** Undefined until the first answer comes, or after the screen cleared it. */
  list: P | undefined;
  /** Reads the current page; a refusal is shown as a notice and keeps what was there. */
  load(): Promise<void>;
  /** Back to the first page, and reads it (after the search or filter changed). */
  restart(): void;
  /** The page links under the list. */
  pager(): TemplateResult | typeof nothing;
}

/** `path` and `query` are asked again on each read, so they follow the screen's current search. */
export function pagedList<P extends Paged<unknown>>(
  context: ConsoleContext,
  path: () => string,
  query: (page: number) => Record<string, string | number | undefined>,
): PagedList<P> {
  const paged: PagedList<P> = {
    page: 1,
    list: undefined,
    async load() {
      const answer = await context.api.get<P>(path(), query(paged.page));
      if (answer.ok) paged.list = answer.data;
      else context.notify(answer.problem.error, 'error');
      context.update();
    },
    restart() {
      paged.page = 1;
      void paged.load();
    },
    pager: () =>
      pager(paged.list, (to) => {
        paged.page = to;
        void paged.load();
      }),
  };
  return paged;
}

/** Where the console shows a picture field's value from: a full address as it is, a site path from the root. */
export function pictureSource(address: string): string {
  return /^https?:/.test(address) ? address : `/${address.replace(/^\//, '')}`;
}

export interface PictureUpload {
  /** The file input's id. */
  id: string;
  /** The address the upload came back with, to be put in the form's picture field. */
  uploaded(address: string): void;
  /** The message of a refused upload (too large, not a picture), shown beside the picture field. */
  refused(message: string): void;
}

/**
 * A file input that sends the chosen picture to the console's picture upload, which runs the same
 * checks as the members' pictures.
 */
export function pictureUpload(context: ConsoleContext, options: PictureUpload): TemplateResult {
  async function send(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    const answer = await context.api.upload<{ url: string }>('pictures', 'picture', file);
    input.value = '';
    if (!answer.ok) {
      options.refused(answer.problem.fields.picture ?? answer.problem.error);
      context.update();
      return;
    }
    options.uploaded(answer.data.url);
    context.notify(texts.uploaded);
    context.update();
  }
  return html`<label for=${options.id}>${texts.upload}</label>
    <input id=${options.id} type="file" accept="image/jpeg,image/png,image/webp" @change=${send} />`;
}
