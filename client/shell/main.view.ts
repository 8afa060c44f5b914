/*
 * Turns the main window's state into lit-html markup: a header with six bars, an empty content
 * area, the footer and the guide's place. The window's own code builds a fresh view record for
 * every draw and passes it in with one object of handlers. Taps go back through those handlers,
 * which change the caller's state and lead it to draw again. The only thing kept here between
 * draws is the icon table, filled once when the module loads.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { drawnIcons } from '../core/icons';
import APPLY from '../resources/static/images/main/apply.svg?raw';
import APPLY_ON from '../resources/static/images/main/apply_on.svg?raw';
import HOME from '../resources/static/images/main/home.svg?raw';
import HOME_ON from '../resources/static/images/main/home_on.svg?raw';
import MINE from '../resources/static/images/main/mine.svg?raw';
import MINE_ON from '../resources/static/images/main/mine_on.svg?raw';
import RELOAD from '../resources/static/images/main/reload.svg?raw';
import SETUP from '../resources/static/images/main/setup.svg?raw';
import SUISUINIAN from '../resources/static/images/main/suisuinian.svg?raw';
import SUISUINIAN_ON from '../resources/static/images/main/suisuinian_on.svg?raw';
import WEEKGROW from '../resources/static/images/main/weekgrow.svg?raw';
import WEEKGROW_ON from '../resources/static/images/main/weekgrow_on.svg?raw';
import * as texts from '../resources/texts/shell/main';
import { APPLY_TABS, FOOTER_TABS, type Marks } from './main.state';

/**
 * The window's own pictures (the header's buttons and the footer's tab marks, plain and current),
 * drawn in place: as files, each would cost the first start a task of its own before the home tab's
 * reply is read.
 */
const MAIN_ICONS: Readonly<Record<string, string>> = {
  apply: APPLY,
  apply_on: APPLY_ON,
  home: HOME,
  home_on: HOME_ON,
  mine: MINE,
  mine_on: MINE_ON,
  reload: RELOAD,
  setup: SETUP,
  suisuinian: SUISUINIAN,
  suisuinian_on: SUISUINIAN_ON,
  weekgrow: WEEKGROW,
  weekgrow_on: WEEKGROW_ON,
};
/**
 * The keys of MAIN_ICONS are the names looked up below. A footer tab needs two entries, its plain
 * name and the same name with `_on`.
 */
const icons = drawnIcons(MAIN_ICONS, 'icon');
/**
 * A name without an entry gives `nothing`, so the button is drawn with its label but no picture.
 */
const icon = (name: string) => icons.get(name) ?? nothing;

/** What the main window shows. */
export interface MainView {
  /**
   * Three separate marks, compared by exact equality: `header` with a bar name such as 'weekgrow',
   * `footer` with a footer entry's `tab`, `apply` with a sub-tab's `id`. An empty header mark, as
   * before the first tab switch, makes no bar current.
   */
  marks: Marks;
  /** The reload button's class: "load loader" while the home tab loads. */
  loadHomeStyle: string;
  weekLabel: string;
  /**
   * The empty string hides the button; the caller sets it when no due date is stored.
   */
  todayText: string;
  /**
   * Changes only the arrow's look and `aria-disabled`. The button still takes clicks and calls
   * `week('pre')`, so the limit at week 0 has to be kept by the caller's stepping; `nextOff` works
   * the same way at the other end.
   */
  preOff: boolean;
  nextOff: boolean;
  /** The title of the news bar. */
  newsTitle: string;
  /** The guide's place covers the window until the window has loaded. */
  covered: boolean;
}

/**
 * The handlers return nothing, so a change becomes visible only when the caller draws again.
 */
export interface MainActions {
  reloadHome(): void;
  /**
   * Receives a sub-tab's `id` or a footer entry's `go`, not the footer's `tab` mark. The caller
   * drops the call while its tab lock is on.
   */
  menu(id: string): void;
  weekToday(): void;
  /**
   * The caller reads `currentTarget` from the event for its tap check. The browser sets that field
   * only during dispatch, so it must be read before any asynchronous step.
   */
  dueDate(event: Event): void;
  week(to: 'pre' | 'next'): void;
  newsBack(): void;
  /**
   * Gets the element itself. When the caller is asked to open the settings without one, it looks
   * up the id `setup` instead, so that id must stay on the button.
   */
  setup(control: Element): void;
}

function titleRow(title: string) {
  return html`<div class="title-row"><h1>${title}</h1></div>`;
}

/**
 * Builds the six bars on every draw, whichever is current, so controls such as `setup` and
 * `load_home` are in the document even while another bar is marked.
 */
function header(view: MainView, on: MainActions) {
  // With `marks.header` at 'apply', the apply bar gets the class "bar current" and the other five
  // just "bar". `data-bar` carries the name in either case.
  const bar = (tab: string, content: unknown) =>
    html`<div class="bar ${view.marks.header === tab ? 'current' : ''}" data-bar=${tab}>${content}</div>`;
  const applyMark = view.marks.apply;
  return html`<header id="header">
    ${bar(
      'home',
      html`<div class="title-row">
        <img class="logo" src="images/main/logo.svg" alt=${texts.logo} />
        <button
          id="load_home"
          class=${view.loadHomeStyle}
          title=${texts.reload}
          aria-label=${texts.reload}
          data-touch="active"
          @click=${() => on.reloadHome()}
        >
          ${icon('reload')}
        </button>
      </div>`,
    )}
    ${bar(
      'apply',
      html`${titleRow(texts.appList)}
        <nav class="sub-tabs" role="tablist">
          ${APPLY_TABS.map(
            (tab) =>
              html`<button
                role="tab"
                class=${applyMark === tab.id ? 'current' : ''}
                aria-selected=${applyMark === tab.id ? 'true' : 'false'}
                data-tab=${tab.id}
                @click=${() => on.menu(tab.id)}
              >
                ${tab.label}
              </button>`,
          )}
        </nav>`,
    )}
    ${bar(
      'weekgrow',
      html`<div class="title-row">
          <button
            id="set_week_today"
            class="left"
            ?hidden=${view.todayText === ''}
            data-touch="active"
            @click=${() => on.weekToday()}
          >
            ${view.todayText}
          </button>
          <h1>${texts.weekTitle}</h1>
          <button
            id="set_ycq"
            class="right"
            data-touch="active"
            @click=${(event: Event) => on.dueDate(event)}
          >
            ${texts.dueDate}
          </button>
        </div>
        <div class="week-bar">
          <button
            id="weekgrow_pre"
            class=${view.preOff ? 'pre off' : 'pre'}
            aria-disabled=${view.preOff ? 'true' : 'false'}
            title=${texts.previousWeek}
            data-touch="active"
            @click=${() => on.week('pre')}
          >
            <span class="chevron"></span>${texts.previousWeek}
          </button>
          <span id="weekgrow_week">${view.weekLabel}</span>
          <button
            id="weekgrow_next"
            class=${view.nextOff ? 'next off' : 'next'}
            aria-disabled=${view.nextOff ? 'true' : 'false'}
            title=${texts.nextWeek}
            data-touch="active"
            @click=${() => on.week('next')}
          >
            ${texts.nextWeek}<span class="chevron"></span>
          </button>
        </div>`,
    )}
    ${bar('suisuinian', titleRow(texts.suisuinian))}
    ${bar(
      'news',
      html`<div class="title-row">
        <button
          id="news_back"
          class="left"
          title=${texts.back}
          aria-label=${texts.back}
          data-touch="active"
          @click=${() => on.newsBack()}
        >
          ${texts.back}
        </button>
        <h1>${view.newsTitle}</h1>
      </div>`,
    )}
    ${bar(
      'mine',
      html`<div class="title-row">
        <h1>${texts.mine}</h1>
        <button
          id="setup"
          class="right"
          title=${texts.setup}
          aria-label=${texts.setup}
          data-touch="active"
          @click=${(event: Event) => on.setup(event.currentTarget as Element)}
        >
          ${icon('setup')}
        </button>
      </div>`,
    )}
  </header>`;
}

/**
 * An entry's `tab` serves as mark, element id and icon name, while `go` is the tab id handed to
 * `menu`. With `marks.footer` at 'home', the home button gets the id `footer_home` and the icon
 * `home_on`, and the mine button keeps the plain `mine`.
 */
function footer(view: MainView, on: MainActions) {
  return html`<nav id="footer" role="tablist">
    ${FOOTER_TABS.map((tab) => {
      const current = view.marks.footer === tab.tab;
      return html`<button
        role="tab"
        id=${`footer_${tab.tab}`}
        class=${current ? 'current' : ''}
        aria-selected=${current ? 'true' : 'false'}
        @click=${() => on.menu(tab.go)}
      >
        ${icon(current ? `${tab.tab}_on` : tab.tab)}
        <span>${tab.label}</span>
      </button>`;
    })}
  </nav>`;
}

/** The header bars (one shown, by the current tab), the tabs' content area, the footer and the guide's place. */
export function mainView(view: MainView, on: MainActions): TemplateResult {
  // `#content` has no binding inside it, so a redraw leaves it alone; the caller measures it to
  // place the tab popovers. `#guide` is taken out by the first draw with `covered` false, and the
  // caller asks for the guide's content before that draw.
  return html`<div id="main">
    ${header(view, on)}
    <div id="content"></div>
    ${footer(view, on)} ${view.covered ? html`<div id="guide"></div>` : nothing}
  </div>`;
}
