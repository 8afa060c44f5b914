import { html, nothing } from 'lit-html';
import { fieldError, type ConsoleContext, type Screen } from './common';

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
  catname: string | null;
}
interface Week {
  week: number;
  label: string;
  length: string;
  weight: string;
  size: string;
  introduce: string;
}

type Tab = 'weeks' | 'jokes' | 'banners' | 'apps';
const TABS: ReadonlyArray<{ tab: Tab; label: string }> = [
  { tab: 'weeks', label: '每周提示' },
  { tab: 'jokes', label: '首页笑话' },
  { tab: 'banners', label: '横幅' },
  { tab: 'apps', label: '应用目录' },
];

/** The week tips, the home page's jokes and the banners. */
export function homeScreen(context: ConsoleContext): Screen {
  let tab: Tab = 'weeks';
  let jokes: Joke[] = [];
  let banners: Banner[] = [];
  let weeks: Week[] = [];
  let apps: CatalogApp[] = [];
  let week: number | undefined;
  /** Field messages by form (`week-4`, `joke-new`, `banner-2`) and field. */
  let errors: Record<string, Record<string, string>> = {};

  async function load() {
    const answer = await context.api.get<{
      jokes: Joke[];
      banners: Banner[];
      weeks: Week[];
      apps: CatalogApp[];
    }>('home');
    if (!answer.ok) return context.notify(answer.problem.error, 'error');
    ({ jokes, banners, weeks, apps } = answer.data);
    week ??= weeks[0]?.week;
    context.update();
  }

  async function submit(event: SubmitEvent, form: string, path: string, done: string) {
    event.preventDefault();
    const element = event.currentTarget as HTMLFormElement;
    const body = Object.fromEntries([...new FormData(element)].map(([name, value]) => [name, String(value)]));
    const answer = await context.api.post(path, body);
    if (!answer.ok) {
      errors = { ...errors, [form]: answer.problem.fields };
      if (Object.keys(answer.problem.fields).length === 0) context.notify(answer.problem.error, 'error');
      context.update();
      return;
    }
    const { [form]: _gone, ...rest } = errors;
    errors = rest;
    if (form === 'joke-new') element.reset();
    context.notify(done);
    await load();
  }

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
    const current = weeks.find((entry) => entry.week === week);
    return html`<div class="toolbar">
        <label for="week-pick">周</label>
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
              aria-label=${`${current.label}的提示`}
              @submit=${(event: SubmitEvent) => submit(event, `week-${current.week}`, `weeks/${current.week}`, `已保存${current.label}的提示`)}
            >
              <div class="three">
                <div>${input(`week-${current.week}`, 'length', '身长', current.length)}</div>
                <div>${input(`week-${current.week}`, 'weight', '体重', current.weight)}</div>
                <div>${input(`week-${current.week}`, 'size', '大小', current.size)}</div>
              </div>
              ${input(`week-${current.week}`, 'introduce', '本周介绍', current.introduce, true)}
              <div class="actions"><button class="button primary" type="submit">保存</button></div>
            </form>`
          : nothing
      }`;
  }

  function jokesView() {
    return html`<form
        class="card narrow"
        novalidate
        aria-label="新笑话"
        @submit=${(event: SubmitEvent) => submit(event, 'joke-new', 'jokes/new', '已添加笑话')}
      >
        ${input('joke-new', 'content', '新笑话', '', true)}
        <div class="actions"><button class="button primary" type="submit">添加</button></div>
      </form>
      <h3 class="section-title">全部笑话（${jokes.length}）</h3>
      <div class="cards">
        ${jokes.map(
          (joke) =>
            html`<form
              class="card"
              novalidate
              aria-label=${`笑话 ${joke.id}`}
              @submit=${(event: SubmitEvent) => submit(event, `joke-${joke.id}`, `jokes/${joke.id}`, '已保存笑话')}
            >
              ${input(`joke-${joke.id}`, 'content', `笑话 #${joke.id}`, joke.content, true)}
              <div class="actions">
                <button class="button" type="submit">保存</button>
                <button
                  class="button quiet"
                  type="button"
                  @click=${async () => {
                    const answer = await context.api.post(`jokes/${joke.id}/delete`);
                    if (!answer.ok) return context.notify(answer.problem.error, 'error');
                    context.notify('已删除笑话');
                    await load();
                  }}
                >
                  删除
                </button>
              </div>
            </form>`,
        )}
      </div>`;
  }

  function bannersView() {
    return html`<div class="cards">
      ${banners.map(
        (banner) =>
          html`<form
            class="card"
            novalidate
            aria-label=${`横幅 ${banner.id}`}
            @submit=${(event: SubmitEvent) => submit(event, `banner-${banner.id}`, `banners/${banner.id}`, '已保存横幅')}
          >
            <p class="meta">横幅 #${banner.id} · ${banner.types || '无链接'}</p>
            ${banner.img ? html`<img class="banner-picture" src=${/^https?:/.test(banner.img) ? banner.img : `/${banner.img.replace(/^\//, '')}`} alt=${banner.title || `横幅 ${banner.id}`} />` : nothing}
            ${input(`banner-${banner.id}`, 'title', '标题', banner.title)}
            ${input(`banner-${banner.id}`, 'img', '图片地址', banner.img)}
            ${input(`banner-${banner.id}`, 'attr', '链接', banner.attr)}
            <div class="actions"><button class="button" type="submit">保存</button></div>
          </form>`,
      )}
    </div>`;
  }

  function appsView() {
    return html`<div class="cards">
      ${apps.map((entry) => {
        const form = `app-${entry.id}`;
        return html`<form
          class="card"
          novalidate
          aria-label=${`应用 ${entry.name}`}
          @submit=${(event: SubmitEvent) => submit(event, form, `apps/${entry.id}`, `已保存「${entry.name}」`)}
        >
          <div class="gift-head">
            ${entry.img ? html`<img src=${/^https?:/.test(entry.img) ? entry.img : `/${entry.img.replace(/^\//, '')}`} alt="" />` : nothing}
            <p class="meta">
              #${entry.id} · ${entry.catname ?? '未分类'} · ${entry.types}
              ${entry.attr}${entry.isdefault ? ' · 首页固定' : ''}
            </p>
          </div>
          ${input(form, 'name', '名称', entry.name)} ${input(form, 'detail', '介绍', entry.detail)}
          ${input(form, 'img', '图标地址', entry.img)}
          <div class="three">
            <div>${input(form, 'sort', '排序', String(entry.sort))}</div>
            <div>${input(form, 'push', '推荐顺序（0 不推荐）', String(entry.push))}</div>
          </div>
          <div class="actions"><button class="button" type="submit">保存</button></div>
        </form>`;
      })}
    </div>`;
  }

  return {
    title: '首页与每周',
    async open(route) {
      tab = TABS.find((entry) => entry.tab === route[0])?.tab ?? 'weeks';
      await load();
    },
    view: () =>
      html`<section class="screen">
        <h2>首页与每周</h2>
        <nav class="tabs" aria-label="内容">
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
