/*
 * Loads one shop with the error reports about it and shows them side by side, the shop as an
 * editable form. `open` takes the shop's id and optionally a report's id from the address and
 * fills the closure variables that `view` reads. Text fields live in the form's inputs until
 * `save` collects them, while the photos are held in their own array, which adding and removing
 * change at once. Nothing about the shop, its photo list included, is stored until the form is
 * submitted.
 */
import { html, nothing } from 'lit-html';
import { fieldError, shownTime, type ConsoleContext, type Screen } from './common';
import { pictureSource, pictureUpload } from './parts';
import * as texts from '../resources/texts/operator/shop';

interface ShopRecord {
  id: number;
  name: string;
  tels: string;
  address: string;
  operate: string;
  hours: string;
  capita: string;
  brief: string;
  /** JSON list of picture addresses. */
  photos: string;
}

/**
 * Turns the stored text into a list that can be shown whatever it holds: `["a.jpg", 5]` gives
 * `['a.jpg']`, while a JSON object or text that does not parse gives an empty list.
 */
function photoList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

interface Report {
  id: number;
  content: string;
  /**
   * Looked up in `STATE_LABEL`; a state without a label there is shown as it came.
   */
  state: string;
  created_at: number;
  username: string;
}

/**
 * Drives both the form and what `save` collects, so a field added here is shown and sent without
 * further code. Each name also keys its error message and forms the input's id, such as
 * `shop-tels`. Photos are not listed because they have no text input.
 */
const FIELDS: ReadonlyArray<{ name: keyof Omit<ShopRecord, 'id'>; label: string; area?: boolean }> = [
  { name: 'name', label: texts.name },
  { name: 'tels', label: texts.phones },
  { name: 'address', label: texts.address },
  { name: 'operate', label: texts.operate },
  { name: 'hours', label: texts.hours },
  { name: 'capita', label: texts.spend },
  { name: 'brief', label: texts.intro, area: true },
];

const STATE_LABEL: Record<string, string> = {
  pending: texts.pending,
  accepted: texts.accepted,
  rejected: texts.rejected,
};

/** A shop's edit form with the members' error reports about it beside it. */
export function shopScreen(context: ConsoleContext): Screen {
  let shop: ShopRecord | undefined;
  let reports: Report[] = [];
  // The report named in the address, used only to mark that report among the others.
  let reportId: number | undefined;
  let errors: Record<string, string> = {};
  // Tells a shop that could not be read from one still loading: the first shows a message, the
  // second just the heading.
  let missing = false;
  /** The photos as the form holds them, saved with the other fields. */
  let photos: string[] = [];

  async function save(event: SubmitEvent) {
    event.preventDefault();
    if (!shop) return;
    // The form has to be read before the `await`, after which `currentTarget` is null.
    const data = new FormData(event.currentTarget as HTMLFormElement);
    // Builds an object with one string per entry of `FIELDS`, an empty one where the form has no
    // value.
    const body = Object.fromEntries(FIELDS.map(({ name }) => [name, String(data.get(name) ?? '')]));
    // The photos go out as an array, although the record that comes back holds them as JSON text.
    const answer = await context.api.post(`shops/${shop.id}`, { ...body, photos });
    if (!answer.ok) {
      errors = answer.problem.fields;
      // An answer without field messages would otherwise leave no trace on the screen, so its
      // general error becomes a notice.
      if (Object.keys(errors).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    errors = {};
    // The record is not read again after saving. The local copy takes the sent values, with the
    // photos turned back into JSON text to keep the form of `ShopRecord`.
    shop = { ...shop, ...body, photos: JSON.stringify(photos) };
    // Raising the notice also redraws the console, which is what removes the old error messages.
    context.notify(texts.saved(shop.name));
  }

  return {
    title: texts.title,
    async open(route) {
      // For `#/shop/12/34` the route is `['12', '34']`: shop 12 is loaded and report 34 is marked.
      // Without a second part no report is marked.
      const id = Number(route[0]);
      reportId = route[1] ? Number(route[1]) : undefined;
      errors = {};
      const answer = await context.api.get<{ shop: ShopRecord; reports: Report[] }>(`shops/${id}`);
      // On a failure the shop read earlier stays in its variable, so `view` has to test `missing`
      // before it uses `shop`.
      missing = !answer.ok;
      if (answer.ok) {
        // The parentheses make this an assignment to the outer variables; a statement starting
        // with a brace would be parsed as a block.
        ({ shop, reports } = answer.data);
        // Replaces the working list, so photo changes not yet saved are dropped when a shop is
        // opened again.
        photos = photoList(shop.photos);
      }
      context.update();
    },
    view: () =>
      missing || !shop
        ? html`<section class="screen">
            <h2>${texts.title}</h2>
            ${missing ? html`<p class="empty">${texts.missing}</p>` : nothing}
          </section>`
        : html`<section class="screen">
            <h2>${texts.editNumber}${shop.id}</h2>
            <div class="split">
              <form class="card" novalidate aria-label="${texts.details}" @submit=${save}>
                ${FIELDS.map(({ name, label, area }) => {
                  const id = `shop-${name}`;
                  const message = errors[name];
                  const attributes = {
                    invalid: message ? 'true' : 'false',
                    described: message ? `${id}-error` : '',
                  };
                  return html`<label for=${id}>${label}</label> ${
                      area
                        ? html`<textarea
                            id=${id}
                            name=${name}
                            rows="4"
                            .value=${shop![name]}
                            aria-invalid=${attributes.invalid}
                            aria-describedby=${attributes.described}
                          ></textarea>`
                        : html`<input
                            id=${id}
                            name=${name}
                            .value=${shop![name]}
                            aria-invalid=${attributes.invalid}
                            aria-describedby=${attributes.described}
                          />`
                    }
                    ${fieldError(id, message)}`;
                })}
                <fieldset class="photos" aria-describedby=${errors.photos ? 'shop-photos-error' : ''}>
                  <legend>${texts.photos}</legend>
                  ${photos.length === 0 ? html`<p class="meta">${texts.noPhotos}</p>` : nothing}
                  <div class="photo-list">
                    ${photos.map(
                      (address, index) =>
                        html`<figure class="shop-photo">
                          <img src=${pictureSource(address)} alt=${texts.photo(index + 1)} />
                          <button
                            class="button quiet"
                            type="button"
                            @click=${() => {
                              photos = photos.filter((_, at) => at !== index);
                              context.update();
                            }}
                          >
                            ${texts.removePhoto(index + 1)}
                          </button>
                        </figure>`,
                    )}
                  </div>
                  ${pictureUpload(context, {
                    id: 'shop-photo-upload',
                    uploaded: (address) => {
                      photos = [...photos, address];
                      const { photos: _gone, ...rest } = errors;
                      errors = rest;
                    },
                    refused: (message) => {
                      errors = { ...errors, photos: message };
                    },
                  })}
                  ${fieldError('shop-photos', errors.photos)}
                </fieldset>
                <div class="actions">
                  <button class="button primary" type="submit">${texts.saveChanges}</button>
                  <a class="button" href="#/submissions/report">${texts.backToErrors}</a>
                </div>
              </form>
              <aside class="card" aria-labelledby="reports-title">
                <h3 id="reports-title">${texts.errors}</h3>
                ${reports.length === 0 ? html`<p class="meta">${texts.noErrors}</p>` : nothing}
                ${reports.map(
                  (report) =>
                    html`<div class=${`report ${report.id === reportId ? 'current' : ''}`}>
                      <p class="meta">
                        ${report.username} · ${shownTime(report.created_at)} ·
                        ${STATE_LABEL[report.state] ?? report.state}
                      </p>
                      <blockquote class="report-text">
                        <span class="written">${report.content}</span>
                      </blockquote>
                    </div>`,
                )}
              </aside>
            </div>
          </section>`,
  };
}
