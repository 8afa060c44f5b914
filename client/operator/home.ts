/*
 * Edits what the home page shows: week tips, jokes, banners and apps, one tab for each. A single
 * `home` request fills all four arrays, and the tab views draw their forms from them. Each form
 * has a key such as `banner-2`, which ties together its input ids, its messages in `errors` and
 * its upload. Saves go through `submit`, which on success loads everything again, so the forms
 * then show what the server holds.
 */
import { html, nothing } from 'lit-html';
import { fieldError, type ConsoleContext, type Screen } from './common';
import { pictureSource, pictureUpload } from './parts';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/operator/home';

interface Joke {
  id: number;
  content: string;
}
interface Banner {
  id: number;
  title: string;
  img: string;
  types: string;
  attr: string;
}
interface CatalogApp {
  id: number;
  name: string;
  detail: string;
  img: string;
  types: string;
  attr: string;
  sort: number;
  push: number;
  isdefault: number;
  /**
   * Null for an app without a category, which is shown as unsorted.
   */
  catname: string | null;
}
/**
 * The measures are text, not numbers: they are drawn and sent back just as they are typed.
 */
interface Week {
  week: number;
  label: string;
  length: string;
  weight: string;
  size: string;
  introduce: string;
}

/**
 * These names are also the first route part in the tab links, so renaming one changes its address.
 */
type Tab = 'weeks' | 'jokes' | 'banners' | 'apps';
const TABS: ReadonlyArray<{ tab: Tab; label: string }> = [
  { tab: 'weeks', label: texts.weeks },
  { tab: 'jokes', label: texts.jokes },
  { tab: 'banners', label: texts.banners },
  { tab: 'apps', label: texts.apps },
];

/** The week tips, the home page's jokes and the banners. */
export function homeScreen(context: ConsoleContext): Screen {
  let tab: Tab = 'weeks';
  let jokes: Joke[] = [];
  let banners: Banner[] = [];
  let weeks: Week[] = [];
  let apps: CatalogApp[] = [];
  // The chosen week's number, not its index in `weeks`; undefined until a load brings at least one
  // week.
  let week: number | undefined;
  /** Field messages by form (`week-4`, `joke-new`, `banner-2`) and field. */
  let errors: Record<string, Record<string, string>> = {};

  // Fetches the content of all tabs at once. After a failure the arrays stay as they were, so the
  // forms remain on the page under the notice.
  async function load() {
    const answer = await context.api.get<{
      jokes: Joke[];
      banners: Banner[];
      weeks: Week[];
      apps: CatalogApp[];
    }>('home');
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    ({ jokes, banners, weeks, apps } = answer.data);
    // Only the first load picks a week. Later ones, such as the one after a save, keep the
    // operator's choice, and `??=` lets a week numbered 0 count as chosen.
    week ??= weeks[0]?.week;
    context.update();
  }

  // The shared save of all the forms. `form` is the key for messages, `path` the address to post
  // to, and `done` the notice on success.
  async function submit(event: SubmitEvent, form: string, path: string, done: string) {
    event.preventDefault();
    // Taken before the `await`, after which `currentTarget` is null; the reset further down still
    // needs the form.
    const element = event.currentTarget as HTMLFormElement;
    // Sends each named field as text. A name that occurs twice keeps only its last value, so field
    // names must be unique within a form.
    const body = Object.fromEntries([...new FormData(element)].map(([name, value]) => [name, String(value)]));
    const answer = await context.api.post(path, body);
    if (!answer.ok) {
      // Replaces this form's messages and leaves the others. An empty set clears old messages, and
      // the notice then carries the error.
      errors = { ...errors, [form]: answer.problem.fields };
      if (Object.keys(answer.problem.fields).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    // Drops this form's messages only: after `joke-new` is saved, those of `week-4` are still
    // there.
    const { [form]: _gone, ...rest } = errors;
    errors = rest;
    // This box is bound to an empty string at every drawing, so lit-html sees no change and would
    // leave the added joke in it. The other forms get their values from the reload.
    if (form === 'joke-new') element.reset();
    context.notify(done);
    await load();
  }

  /** The upload beside a form's `img` field: the address it comes back with replaces the field's. */
  const upload = (form: string, entry: { img: string }) =>
    pictureUpload(context, {
      id: `${form}-picture`,
      // Changes the loaded entry in place. The `img` input is bound to it, so the next drawing
      // writes the new address there; the entry itself is stored only when its form is submitted.
      // An earlier message about the picture no longer applies and is removed, while those of the
      // form's other fields stay.
      uploaded: (address) => {
        entry.img = address;
        const { img: _gone, ...rest } = errors[form] ?? {};
        errors = { ...errors, [form]: rest };
      },
      // A refused picture is reported like a refused `img` field, beside the input, and the
      // address already there is kept.
      refused: (message) => {
        errors = { ...errors, [form]: { ...errors[form], img: message } };
      },
    });

  // Draws a labelled field, a textarea when `area` is true. `form` must be the key that was given
  // to `submit`, or the messages are not found: `banner-2` with `img` gives the id `banner-2-img`.
  // After a refused save the bound value is the same as before, so lit-html leaves the typed text
  // alone.
  const input = (form: string, name: string, label: string, value: string, area = false) => {
    const id = `${form}-${name}`;
    const message = errors[form]?.[name];
    const described = message ? `${id}-error` : '';
    return html`<label for=${id}>${label}</label> ${
        area
          ? html`<textarea
              id=${id}
              name=${name}
              rows="4"
              .value=${value}
              aria-invalid=${message ? 'true' : 'false'}
              aria-describedby=${described}
            ></textarea>`
          : html`<input
              id=${id}
              name=${name}
              .value=${value}
              aria-invalid=${message ? 'true' : 'false'}
              aria-describedby=${described}
            />`
      }
      ${fieldError(id, message)}`;
  };

  function weeksView() {
    // The picker's value is a string and is turned into a number before it is stored, since this
    // strict comparison would otherwise match no week. If nothing matches, as before the first
    // load, only the picker is drawn.
    const current = weeks.find((entry) => entry.week === week);
    return html`<div class="toolbar">
        <label for="week-pick">${texts.week}</label>
        <select
          id="week-pick"
          @change=${(event: Event) => {
            week = Number((event.target as HTMLSelectElement).value);
            context.update();
          }}
        >
          ${weeks.map((entry) => html`<option value=${entry.week} ?selected=${entry.week === week}>${entry.label}</option>`)}
        </select>
      </div>
      ${
        current
          ? html`<form
              class="card narrow"
              novalidate
              aria-label=${texts.weekTip(current.label)}
              @submit=${(event: SubmitEvent) => submit(event, `week-${current.week}`, `weeks/${current.week}`, texts.weekSaved(current.label))}
            >
              <div class="three">
                <div>${input(`week-${current.week}`, 'length', texts.length, current.length)}</div>
                <div>${input(`week-${current.week}`, 'weight', texts.weight, current.weight)}</div>
                <div>${input(`week-${current.week}`, 'size', texts.size, current.size)}</div>
              </div>
              ${input(`week-${current.week}`, 'introduce', texts.introduce, current.introduce, true)}
              <div class="actions">
                <button class="button primary" type="submit">${commonTexts.save}</button>
              </div>
            </form>`
          : nothing
      }`;
  }

  // One form for a new joke above a form for each stored one. Removing posts at once without going
  // through `submit`, as it sends no fields and can have no field messages; the load afterwards
  // takes the card away and corrects the count in the heading.
  function jokesView() {
    return html`<form
        class="card narrow"
        novalidate
        aria-label="${texts.newJoke}"
        @submit=${(event: SubmitEvent) => submit(event, 'joke-new', 'jokes/new', texts.jokeAdded)}
      >
        ${input('joke-new', 'content', texts.newJoke, '', true)}
        <div class="actions"><button class="button primary" type="submit">${texts.add}</button></div>
      </form>
      <h3 class="section-title">${texts.allJokes(jokes.length)}</h3>
      <div class="cards">
        ${jokes.map(
          (joke) =>
            html`<form
              class="card"
              novalidate
              aria-label=${texts.joke(joke.id)}
              @submit=${(event: SubmitEvent) => submit(event, `joke-${joke.id}`, `jokes/${joke.id}`, texts.jokeSaved)}
            >
              ${input(`joke-${joke.id}`, 'content', texts.jokeNumber(joke.id), joke.content, true)}
              <div class="actions">
                <button class="button" type="submit">${commonTexts.save}</button>
                <button
                  class="button quiet"
                  type="button"
                  @click=${async () => {
                    const answer = await context.api.post(`jokes/${joke.id}/delete`);
                    if (!answer.ok) return context.notify(answer.problem.error, 'error');
                    context.notify(texts.jokeRemoved);
                    await load();
                  }}
                >
                  ${texts.remove}
                </button>
              </div>
            </form>`,
        )}
      </div>`;
  }

  // The picture shown follows `banner.img`, which changes by an upload or a load. Typing an
  // address in the field does not alter it until the form is saved.
  function bannersView() {
    return html`<div class="cards">
      ${banners.map(
        (banner) =>
          html`<form
            class="card"
            novalidate
            aria-label=${texts.banner(banner.id)}
            @submit=${(event: SubmitEvent) => submit(event, `banner-${banner.id}`, `banners/${banner.id}`, texts.bannerSaved)}
          >
            <p class="meta">${texts.bannerNumber}${banner.id} · ${banner.types || texts.noLink}</p>
            ${banner.img ? html`<img class="banner-picture" src=${pictureSource(banner.img)} alt=${banner.title || texts.banner(banner.id)} />` : nothing}
            ${input(`banner-${banner.id}`, 'title', texts.heading, banner.title)}
            ${input(`banner-${banner.id}`, 'img', texts.picture, banner.img)}
            ${upload(`banner-${banner.id}`, banner)}
            ${input(`banner-${banner.id}`, 'attr', texts.link, banner.attr)}
            <div class="actions"><button class="button" type="submit">${commonTexts.save}</button></div>
          </form>`,
      )}
    </div>`;
  }

  // The key is built once per app and shared by the inputs, the upload and `submit`. `sort` and
  // `push` are numbers in the answer, turned into text for the inputs, and sent back as text.
  function appsView() {
    return html`<div class="cards">
      ${apps.map((entry) => {
        const form = `app-${entry.id}`;
        return html`<form
          class="card"
          novalidate
          aria-label=${texts.app(entry.name)}
          @submit=${(event: SubmitEvent) => submit(event, form, `apps/${entry.id}`, texts.appSaved(entry.name))}
        >
          <div class="gift-head">
            ${entry.img ? html`<img src=${pictureSource(entry.img)} alt="" />` : nothing}
            <p class="meta">
              #${entry.id} · ${entry.catname ?? texts.unsorted} · ${entry.types}
              ${entry.attr}${entry.isdefault ? texts.onHome : ''}
            </p>
          </div>
          ${input(form, 'name', texts.name, entry.name)}
          ${input(form, 'detail', texts.introduction, entry.detail)}
          ${input(form, 'img', texts.icon, entry.img)} ${upload(form, entry)}
          <div class="three">
            <div>${input(form, 'sort', texts.order, String(entry.sort))}</div>
            <div>${input(form, 'push', texts.pushOrder, String(entry.push))}</div>
          </div>
          <div class="actions"><button class="button" type="submit">${commonTexts.save}</button></div>
        </form>`;
      })}
    </div>`;
  }

  return {
    title: texts.title,
    // Runs again on each change of tab, since the tabs are links, so every switch also fetches the
    // content afresh. The chosen week and the messages are not reset here and survive the switch.
    async open(route) {
      // With `#/home/jokes` the part is `jokes`; a missing or unknown part falls back to the weeks
      // instead of leaving an empty page.
      tab = TABS.find((entry) => entry.tab === route[0])?.tab ?? 'weeks';
      await load();
    },
    view: () =>
      html`<section class="screen">
        <h2>${texts.title}</h2>
        <nav class="tabs" aria-label="${texts.content}">
          ${TABS.map(
            (entry) =>
              html`<a
                class="tab"
                href=${`#/home/${entry.tab}`}
                aria-current=${entry.tab === tab ? 'page' : 'false'}
                >${entry.label}</a
              >`,
          )}
        </nav>
        ${tab === 'weeks' ? weeksView() : tab === 'jokes' ? jokesView() : tab === 'banners' ? bannersView() : appsView()}
      </section>`,
  };
}
