import { html, nothing, type TemplateResult } from 'lit-html';
import type { Lib } from '../../core/index';
import { text } from '../../../common/values';
import type { ArticleListEntry } from '../../../common/protocol/content';
import type { Unchecked } from '../../../common/protocol/unchecked';
import * as texts from '../../resources/texts/apps/articles/tiles';

/** What a picture shows until the image cache has delivered it: a transparent 500 by 350 picture. */
export const PICTURE_PLACEHOLDER = 'images/apps/articles/placeholder.svg';
export const VIDEO_ICON = 'images/apps/articles/video.svg';
export const SPECIAL_ICON = 'images/apps/articles/special.svg';
export const ONLY_ICON = 'images/apps/articles/only.svg';

/**
 * An article of a list reply, as the content service sends it: `types` is the kind that `news_jump`
 * opens, `model` the tile layout (`img_min`, `max_img`, `photos`, or text only), `img` one picture
 * address or, for `photos`, a comma-separated list.
 */
export type ArticleRecord = Unchecked<ArticleListEntry>;

/** The addresses a tile shows: three slots for a photo set (empty where the set is short), else one. */
export function tilePictures(record: ArticleRecord): string[] {
  const model = text(record.model);
  if (model === 'photos') {
    const addresses = text(record.img)
      .split(',')
      .map((address) => address.trim());
    return [0, 1, 2].map((index) => addresses[index] ?? '');
  }
  if (model === 'img_min' || model === 'max_img') return [text(record.img).trim()];
  return [];
}

/**
 * Pictures of the tiles through the image cache: each shows the placeholder until it has arrived, and
 * is loaded from its own address when the cache fails. `redraw` draws the list again when one arrives.
 */
export function createPictures(lib: Lib, redraw: () => void) {
  const delivered = new Map<string, string>();
  const asked = new Set<string>();
  const pending: string[] = [];
  let counter = 0;

  return {
    /** What a picture shows now; a new address is asked for by the next `flush`. */
    src(address: string): string {
      if (address === '') return PICTURE_PLACEHOLDER;
      if (!asked.has(address)) {
        asked.add(address);
        pending.push(address);
      }
      return delivered.get(address) ?? PICTURE_PLACEHOLDER;
    },
    /** Asks the cache for the addresses drawn since the last call; run after a draw, never inside it. */
    flush(): void {
      for (const address of pending.splice(0)) {
        counter += 1;
        lib.cacheImage(
          `picture_${counter}`,
          address,
          (_id, local) => {
            delivered.set(address, local || address);
            redraw();
          },
          () => {
            delivered.set(address, address);
            redraw();
          },
        );
      }
    },
  };
}

const LAYOUT_CLASSES: Record<string, string> = {
  img_min: 'small-picture',
  max_img: 'big-picture',
  photos: 'photo-row',
  text: 'text-only',
};

function badge(record: ArticleRecord): TemplateResult | typeof nothing {
  const types = text(record.types);
  if (types === 'video') return html`<img class="badge" src=${VIDEO_ICON} alt="${texts.video}" />`;
  if (types === 'special') return html`<img class="badge" src=${SPECIAL_ICON} alt="${texts.special}" />`;
  if (Number(record.only) === 1) return html`<img class="badge" src=${ONLY_ICON} alt="${texts.only}" />`;
  const source = text(record.source);
  return source === '' ? nothing : html`<span class="source">${texts.source}${source}</span>`;
}

/** One article of a list; a tap on it runs `open` with the tapped element. */
export function articleTile(
  record: ArticleRecord,
  picture: (address: string) => string,
  open: (record: ArticleRecord, tapped: Element) => void,
): TemplateResult {
  const model = text(record.model);
  const layout = model === 'img_min' || model === 'max_img' || model === 'photos' ? model : 'text';
  const layoutClass = LAYOUT_CLASSES[layout] ?? 'text-only';
  const pictures = tilePictures(record).map(
    (address) => html`<img class="picture" src=${picture(address)} alt="" />`,
  );
  const words = html`<span class="title">${text(record.title)}</span>
    <span class="line">${badge(record)}<span class="times">${text(record.times)}</span></span>`;
  return html`<li class=${`article ${layoutClass}`}>
    <button
      class="tile"
      type="button"
      data-id=${text(record.id)}
      data-touch="active"
      @click=${(event: Event) => open(record, event.currentTarget as Element)}
    >
      ${
        layout === 'img_min'
          ? html`${pictures}<span class="words">${words}</span>`
          : layout === 'text'
            ? html`<span class="words">${words}</span>`
            : html`<span class="pictures">${pictures}</span><span class="words">${words}</span>`
      }
    </button>
  </li>`;
}
