import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl, shopUrl, userUrl } from '../settings';
import { COUNTIES } from '../shell/shop_filter';
import { replyOf, withUsers } from './common';
import { alertOf, confirmDone, createFormPost, messageOf, resultOf } from './forms';
import STYLES from './forms.css?inline';
import { loadPrompt, NAME_MIN_UNITS } from './shop_claim';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/shop/shop_add';

/** A telephone entry: digits, spaces, "-", "+" and "," between several numbers; at least one digit. */
export const TELEPHONE = /^[\d +,-]*\d[\d +,-]*$/;
export const BAD_TELEPHONE = texts.telDigits;

/**
 * The keys double as the element ids of the inputs, and the values become their `maxlength`.
 */
export const FIELD_MAX = { name: 20, operate: 20, tel: 20, tel_two: 20, add: 50 } as const;

export interface CategoryGroup {
  id: string;
  title: string;
  nodes: Array<{ id: string; title: string }>;
}

/** The category reply's `list`, keyed by top category id (or a list of records with their `id`). */
export function readCategories(list: unknown): CategoryGroup[] {
  // A record such as `{"7": {...}}` gives the id "7" from its key, an array takes the id from each
  // item, and anything else gives no groups. Keys that are whole numbers come out in ascending
  // order, so 7 is listed before 87 however the reply ordered them.
  const entries: Array<[string, unknown]> = Array.isArray(list)
    ? list.map((item) => [isRecord(item) ? text(item.id) : '', item])
    : isRecord(list)
      ? Object.entries(list)
      : [];
  const groups: CategoryGroup[] = [];
  for (const [id, value] of entries) {
    if (id === '' || !isRecord(value)) continue;
    // The subcategories may also come as an array or as a keyed record; for a record only the
    // values count, as each carries its own id.
    const node = Array.isArray(value.node)
      ? value.node
      : isRecord(value.node)
        ? Object.values(value.node)
        : [];
    const nodes = node
      .filter(isRecord)
      .map((sub) => ({ id: text(sub.id), title: text(sub.title) }))
      .filter((sub) => sub.id !== '');
    // A group stays even when none of its subcategories is usable; it then shows as a heading with
    // nothing to pick.
    groups.push({ id, title: text(value.title), nodes });
  }
  return groups;
}

/** Proposing a new shop (content of a `head` frame whose submit button runs `Button()`). */
export default function shop_add(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const alert = alertOf(lib);
  const posting = createFormPost(lib, () => draw());
  let categories: CategoryGroup[] = [];
  let county: { id: number; name: string } | null = null;
  let category: { cid: string; xid: string; title: string } | null = null;
  /** The picked front photo as a local file path, and what shows it. */
  let photo = '';
  let preview = '';
  let prompted = false;
  let started = false;

  function input(id: keyof typeof FIELD_MAX, placeholder: string, type = 'text') {
    return html`<label class="field">
      <span class="visually-hidden">${placeholder}</span>
      <input
        id=${id}
        name=${id}
        type=${type}
        inputmode=${type === 'tel' ? 'tel' : 'text'}
        maxlength=${FIELD_MAX[id]}
        placeholder=${placeholder}
      />
    </label>`;
  }

  function draw(): void {
    render(
      html`<form id="add_form" class="form-page" novalidate @submit=${submit}>
        <div id="prompt" class="prompt" ?hidden=${!prompted}></div>
        <div class="card">
          ${input('name', texts.name)}
          <label class="field">
            <span class="visually-hidden">${texts.area}</span>
            <select id="area" name="area" @change=${chooseCounty}>
              <option value="0">${texts.chooseArea}</option>
              ${COUNTIES.filter((entry) => entry.id > 0).map(
                (entry) => html`<option value=${entry.id}>${entry.label}</option>`,
              )}
            </select>
          </label>
          <label class="field">
            <span class="visually-hidden">${texts.sort}</span>
            <select id="sort" name="sort" @change=${chooseCategory}>
              <option value="">${texts.chooseSort}</option>
              ${categories.map(
                (group) =>
                  html`<optgroup label=${group.title}>
                    ${group.nodes.map(
                      (node) => html`<option value=${`${group.id},${node.id}`}>${node.title}</option>`,
                    )}
                  </optgroup>`,
              )}
            </select>
          </label>
          ${input('operate', texts.operate)} ${input('tel', texts.tel, 'tel')}
          ${input('tel_two', texts.tel2, 'tel')} ${input('add', texts.address)}
          <button
            id="photo"
            type="button"
            class="photo"
            data-touch="active"
            @click=${(event: Event) => choosePhoto(event.currentTarget as Element)}
          >
            <img class="icon" src="images/shop/photo.svg" alt="" />
            <span>${photo ? texts.changePhoto : texts.choosePhoto}</span>
            <img class="chevron" src="images/shop/chevron.svg" alt="" />
          </button>
        </div>
        ${photo ? html`<img id="photo_preview" class="preview" src=${preview} alt="${texts.photo}" />` : nothing}
      </form>`,
      page.render.body,
    );
  }

  function chooseCounty(event: Event): void {
    const select = event.currentTarget as HTMLSelectElement;
    const id = Number(select.value);
    const entry = COUNTIES.find((candidate) => candidate.id === id);
    // Going back to "请选择区域" clears the county, so what is sent is what the list shows.
    county = entry && id > 0 ? { id, name: entry.label } : null;
  }

  function chooseCategory(event: Event): void {
    const select = event.currentTarget as HTMLSelectElement;
    const [cid = '', xid = ''] = select.value.split(',');
    const title = select.selectedOptions[0]?.textContent ?? '';
    category = cid !== '' && xid !== '' ? { cid, xid, title: title.trim() } : null;
  }

  function choosePhoto(element: Element): void {
    if (lib.checkActive(element)) return;
    wm.onActionSheet((answer) => {
      if (answer.kind !== 2) return;
      const ignored = (error: { message: string }) => page.log.log(error.message);
      if (answer.index === 0) page.imagePicker.pickImage(picked, ignored);
      else if (answer.index === 1) page.imagePicker.takePhoto(picked, ignored);
    });
    wm.actionSheet(texts.choosePhoto, commonTexts.cancel, [texts.fromAlbum, texts.takePhoto]);
  }

  function picked(path: string): void {
    photo = path;
    preview = '';
    draw();
    lib.cacheImage('photo_preview', path, (_id, address) => {
      if (photo !== path) return;
      preview = text(address);
      draw();
    });
  }

  function submit(event: Event): void {
    event.preventDefault();
    Button();
  }

  function Button(): void {
    if (posting.running) return;
    const value = (id: string) => lib.Trim(lib.getValue(id));
    const name = value('name');
    const checks: Array<[boolean, string]> = [
      [lib.strLen(name) < NAME_MIN_UNITS, texts.needName],
      [county === null, texts.chooseArea],
      [category === null, texts.chooseSort],
      [value('operate') === '', texts.needOperate],
      [value('tel') === '', texts.needTel],
      [!TELEPHONE.test(value('tel')), BAD_TELEPHONE],
      [value('tel_two') !== '' && !TELEPHONE.test(value('tel_two')), BAD_TELEPHONE],
      [value('add') === '', texts.needAddress],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      alert(failed[1]);
      return;
    }
    const fields = {
      name,
      area_id: county!.id,
      area_cn: county!.name,
      cid: category!.cid,
      xid: category!.xid,
      xid_cn: category!.title,
      operate: value('operate'),
      tel: value('tel'),
      tel_two: value('tel_two'),
      add: value('add'),
    };
    posting.post(
      withUsers(`${userUrl}shop.php?op=addshop`, lib.getUsers()),
      photo ? [fields, { filedata: photo }] : fields,
      commonTexts.submitting,
      (reply) => {
        const status = resultOf(reply, 'status');
        // After signing in again the form is sent once more, as the member left it.
        if (status === -1) lib.relogin(page.winName, undefined, 'Button()');
        else if (status !== 0) confirmDone(lib, texts.done);
        else alert(messageOf(reply, commonTexts.submitFailed));
      },
      () => alert(commonTexts.timedOut),
    );
  }

  function loadCategories(): void {
    lib.AJAX.get(
      `${shopUrl}sort.php`,
      (reply: unknown) => {
        categories = readCategories(replyOf(reply).list);
        draw();
      },
      () => page.log.log('shop_add: categories not loaded'),
    );
  }

  draw();
  page.touch.attach(page.render.root);

  return {
    onload(type?: ScriptValue) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      wm.setBounce('1');
      loadPrompt(lib, `${serverurl}config.php?op=submitprompt`, () => {
        prompted = true;
        draw();
      });
      loadCategories();
    },
    Button: () => Button(),
  };
}
