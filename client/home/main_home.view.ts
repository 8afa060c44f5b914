import { html, nothing, type TemplateResult } from 'lit-html';
import { drawnIcons } from '../core/icons';
import APPS from '../resources/static/images/home/apps.svg?raw';
import CHAT from '../resources/static/images/home/chat.svg?raw';
import GROW from '../resources/static/images/home/grow.svg?raw';
import JOKE from '../resources/static/images/home/joke.svg?raw';
import MORE from '../resources/static/images/home/more.svg?raw';
import MUSIC from '../resources/static/images/home/music.svg?raw';
import NEWS from '../resources/static/images/home/news.svg?raw';
import REFRESH from '../resources/static/images/home/refresh.svg?raw';
import * as texts from '../resources/texts/home/main_home';
import { emptyCells, headlineKind, type AppRecord, type HomeState } from './main_home.state';
import { text } from '../../common/values';

export const PLACEHOLDER = {
  app: 'images/home/app.svg',
  week: 'images/home/week.svg',
  discuss: 'images/home/discuss.svg',
};

/**
 * The tab's own pictures (the heads of the blocks, the more tile and the refresh marks), drawn in
 * place: the tab shows eleven at once, and as files each would cost a task of its own that the
 * first screen waits behind.
 */
const HOME_ICONS: Readonly<Record<string, string>> = {
  apps: APPS,
  chat: CHAT,
  grow: GROW,
  joke: JOKE,
  more: MORE,
  music: MUSIC,
  news: NEWS,
  refresh: REFRESH,
};
const icons = drawnIcons(HOME_ICONS, 'icon');
const icon = (name: string) => icons.get(name) ?? nothing;

/** What the home tab's controls do; each receives the control tapped where it needs it. */
export interface HomeActions {
  /** The address of a picture's local copy, or the placeholder until it is here. */
  picture(address: unknown, placeholder: string): string;
  menu(name: string, control: Element): void;
  app(app: AppRecord, tile: Element): void;
  pressNews(kind: string, id: unknown): void;
  news(kind: string, id: unknown, control: Element): void;
  joke(control: Element): void;
  nextPlaylist(): void;
}

const target = (event: Event) => event.currentTarget as Element;

function head(name: string, title: string, action: unknown = nothing) {
  return html`<div class="card-head">
    ${icon(name)}
    <h2>${title}</h2>
    ${action}
  </div>`;
}

function weekBlock({ week }: HomeState, on: HomeActions) {
  return html`<section class="card" id="weekgrow_block">
    ${head('grow', texts.weekTitle)}
    <button class="week" id="weekgrow_row" @click=${(event: Event) => on.menu('weekgrow', target(event))}>
      <img
        class="week-picture"
        id="weekgrow_pic"
        width="64"
        height="64"
        src=${on.picture(week.picture, PLACEHOLDER.week)}
        alt=""
      />
      <div class="week-text">
        <div class="week-title" id="weekgrow_title">${week.title}</div>
        <div class="week-time" id="weekgrow_time">${week.time}</div>
        <div class="week-brief" id="weekgrow_brief">${week.brief}</div>
      </div>
      <span class="chevron"></span>
    </button>
  </section>`;
}

function gridBlock({ apps, pendingApps }: HomeState, on: HomeActions) {
  const pending = Array.from({ length: pendingApps });
  const empty = Array.from({ length: emptyCells(apps.length + pendingApps) });
  return html`<section class="card" id="apps_block">
    ${head('apps', texts.appsTitle)}
    <div class="grid" id="applys">
      ${apps.map(
        (app) =>
          html`<button
            class="tile"
            id=${text(app.attr)}
            data-appid=${text(app.id)}
            @click=${(event: Event) => on.app(app, target(event))}
          >
            <img width="46" height="46" src=${on.picture(app.img, PLACEHOLDER.app)} alt="" />
            <span>${text(app.name)}</span>
          </button>`,
      )}
      ${pending.map(
        () =>
          html`<div class="tile-pending" aria-hidden="true">
            <img width="46" height="46" src=${PLACEHOLDER.app} alt="" /><span>&nbsp;</span>
          </div>`,
      )}
      <button
        class="tile more"
        id="apply_more"
        @click=${(event: Event) => on.menu('apply/index', target(event))}
      >
        ${icon('more')}
        <span>${texts.more}</span>
      </button>
      ${empty.map(() => html`<div class="cell-empty"></div>`)}
    </div>
  </section>`;
}

function newsBlock({ news }: HomeState, on: HomeActions) {
  if (news.length === 0) return nothing;
  return html`<section class="card" id="news_block">
    ${head('news', texts.newsTitle)}
    <div class="headlines" id="news">
      ${news.map((item) => {
        const kind = headlineKind(item.imgmode);
        const source = text(item.source).trim();
        return html`<button
          class="news"
          data-kind=${kind}
          data-id=${text(item.id)}
          @pointerdown=${() => on.pressNews(kind, item.id)}
          @click=${(event: Event) => on.news(kind, item.id, target(event))}
        >
          <span class="news-title">${text(item.title)}</span>
          ${source ? html`<span class="news-source">${source}</span>` : nothing}
        </button>`;
      })}
    </div>
  </section>`;
}

function teaserBlock({ teaser }: HomeState, on: HomeActions) {
  if (!teaser) return nothing;
  return html`<section class="card" id="suisuinian_block">
    ${head('chat', texts.teaserTitle)}
    <div class="teaser">
      <button
        class="teaser-picture"
        id="suisuinian"
        @click=${(event: Event) => on.menu('suisuinian', target(event))}
      >
        <img height="150" src=${on.picture(teaser.img, PLACEHOLDER.discuss)} alt="" />
        <span class="teaser-caption">${text(teaser.title)}</span>
      </button>
      <div class="teaser-description">${text(teaser.description)}</div>
    </div>
  </section>`;
}

function jokeBlock({ joke, answered }: HomeState, on: HomeActions) {
  return html`<section class="card" id="joke_block" ?hidden=${!answered}>
    ${head(
      'joke',
      texts.jokeTitle,
      html`<button class="action" id="joke_more" @click=${(event: Event) => on.joke(target(event))}>
        ${icon('refresh')}${texts.jokeMore}
      </button>`,
    )}
    <div class="joke" id="joke"><p>${joke || texts.jokePrompt}</p></div>
  </section>`;
}

function musicBlock({ answered }: HomeState, on: HomeActions) {
  return html`<section class="card" id="music_block" ?hidden=${!answered}>
    ${head(
      'music',
      texts.musicTitle,
      html`<button class="action" id="playlist_next" @click=${() => on.nextPlaylist()}>
        ${icon('refresh')}${texts.playlistNext}
      </button>`,
    )}
    <div class="music">
      <div id="jp_jplayer"></div>
      <div id="jp_container"></div>
    </div>
  </section>`;
}

/** The home tab: the week row, the app grid, a banner, the headlines, the teaser, a joke and the player. */
export function homeView(state: HomeState, on: HomeActions): TemplateResult {
  return html`<div id="home">
    ${weekBlock(state, on)} ${gridBlock(state, on)}
    <div id="home_ban"></div>
    ${newsBlock(state, on)} ${teaserBlock(state, on)} ${jokeBlock(state, on)} ${musicBlock(state, on)}
  </div>`;
}
