/*
 * Runs the operator console as a single page: the signed-in name, the notice and the pending
 * counts live in module variables and are painted into the `#console` element with lit-html.
 * `start` asks for the session, then `route` picks a screen from the address hash, opens it and
 * redraws. `draw` shows a loading line, the sign-in form or the full layout, depending on that
 * state. Screens share one context, through which they call the API, redraw, move to another
 * address or raise a notice.
 */
import '../host/tokens.css';
import './operator.css';
import { html, nothing, render } from 'lit-html';
import { createApi } from './api';
import { articlesScreen } from './articles';
import { auditScreen } from './audit';
import { giftsScreen } from './gifts';
import { homeScreen } from './home';
import { moderationScreen } from './moderation';
import { newsScreen } from './news';
import type { ConsoleContext, Screen } from './common';
import { shopScreen } from './shop';
import { signInForm } from './signin';
import { submissionsScreen } from './submissions';
import * as texts from '../resources/texts/operator/main';

const root = document.getElementById('console')!;
const api = createApi();

let operator: string | undefined;
/**
 * False until the first session answer arrives, so that `draw` shows the loading line instead of
 * flashing the sign-in form at someone already signed in.
 */
let checked = false;
let notice: { message: string; kind: 'done' | 'error' } | undefined;
let pending: Record<string, number> = {};
let keepNotice = false;
/** The address whose screen has finished loading: what tests and assistive tools can wait for. */
let shownRoute = '';

const context: ConsoleContext = {
  api,
  update: draw,
  go(hash) {
    // A move the console makes itself keeps the notice that explains it.
    keepNotice = true;
    // Assigning the hash it already has fires no `hashchange`, so the same address has to be
    // routed by hand.
    if (location.hash === hash) void route();
    else location.hash = hash;
  },
  notify(message, kind = 'done') {
    notice = { message, kind };
    draw();
  },
};

/** The screens by the first part of the address after `#/`. */
const screens: Record<string, { label: string; screen: Screen; inMenu?: false }> = {
  submissions: { label: texts.submissions, screen: submissionsScreen(context) },
  moderation: { label: texts.moderation, screen: moderationScreen(context) },
  gifts: { label: texts.gifts, screen: giftsScreen(context) },
  articles: { label: texts.articles, screen: articlesScreen(context) },
  home: { label: texts.home, screen: homeScreen(context) },
  news: { label: texts.news, screen: newsScreen(context) },
  audit: { label: texts.audit, screen: auditScreen(context) },
  shop: { label: texts.shop, screen: shopScreen(context), inMenu: false },
};
const DEFAULT = 'submissions';
let current = DEFAULT;

/**
 * The name and the token must both be set before `route` runs: without the name it only draws the
 * sign-in form again, and with it the screen's requests start at once.
 */
const signIn = signInForm(api, draw, (name, csrf) => {
  operator = name;
  api.setCsrf(csrf);
  void route();
});

// The address is left alone, so signing in again routes to the screen the operator was on.
api.onSignedOut(() => {
  operator = undefined;
  notice = { message: texts.expired, kind: 'error' };
  draw();
});

async function refreshCounts() {
  // A failed answer leaves the previous counts standing and raises no notice.
  const answer = await api.get<{ pending: Record<string, number> }>('overview');
  if (answer.ok) pending = answer.data.pending;
}

async function route() {
  if (!operator) return draw();
  // For example `#/moderation/review` gives `['moderation', 'review']`: the first part picks the
  // screen and `open` receives `['review']`. An empty hash falls back to `DEFAULT`.
  const parts = location.hash.replace(/^#\/?/, '').split('/').filter(Boolean);
  current = parts[0] && screens[parts[0]] ? parts[0] : DEFAULT;
  const entry = screens[current]!;
  document.title = texts.documentTitle(entry.screen.title);
  draw();
  // Remembered because the hash may change while the screen loads; a slower, older run then leaves
  // `shownRoute` alone and the page stays marked busy for the newer address.
  const asked = location.hash;
  await Promise.all([entry.screen.open(parts.slice(1)), refreshCounts()]);
  if (location.hash === asked) shownRoute = asked;
  draw();
}

async function signOut() {
  await api.post('signout');
  operator = undefined;
  const session = await api.get<{ csrf: string }>('session');
  if (session.ok) api.setCsrf(session.data.csrf);
  draw();
}

const badge = (count: number | undefined) =>
  count ? html`<span class="badge" aria-label=${texts.pending(count)}>${count}</span>` : nothing;

function draw() {
  if (!checked) {
    render(html`<p class="loading" role="status">${texts.opening}</p>`, root);
    return;
  }
  if (!operator) {
    render(
      html`${notice?.kind === 'error' ? html`<p class="notice error" role="alert">${notice.message}</p>` : nothing}${signIn.view()}`,
      root,
    );
    return;
  }
  // Counts of 2 and 3 show as 5 on the submissions link; a sum of 0 shows no badge.
  const totalPending = Object.values(pending).reduce((sum, count) => sum + count, 0);
  render(
    html`<div class="layout">
      <header class="topbar">
        <span class="product">${texts.brand} <strong>${texts.console}</strong></span>
        <span class="who">${texts.signedInAs}${operator}</span>
        <button type="button" class="button quiet" @click=${signOut}>${texts.signOut}</button>
      </header>
      <nav class="sidebar" aria-label="${texts.menu}">
        <ul>
          ${Object.entries(screens)
            .filter(([, entry]) => entry.inMenu !== false)
            .map(
              ([key, entry]) =>
                html`<li>
                  <a href=${`#/${key}`} aria-current=${key === current ? 'page' : 'false'}>
                    ${entry.label}${key === 'submissions' ? badge(totalPending) : nothing}
                  </a>
                </li>`,
            )}
        </ul>
      </nav>
      <main
        class="content"
        data-shown=${shownRoute}
        aria-busy=${shownRoute === location.hash ? 'false' : 'true'}
      >
        <div class="notice-area" aria-live="polite">
          ${
            notice
              ? html`<p class=${`notice ${notice.kind}`}>
                  ${notice.message}
                  <button
                    type="button"
                    class="button quiet"
                    aria-label="${texts.closeNotice}"
                    @click=${() => {
                      notice = undefined;
                      draw();
                    }}
                  >
                    ×
                  </button>
                </p>`
              : nothing
          }
        </div>
        ${screens[current]!.screen.view()}
      </main>
    </div>`,
    root,
  );
  // Runs after each render of the full layout, once the screen's elements exist, so a hook must
  // bear being called repeatedly.
  screens[current]!.screen.afterRender?.();
}

window.addEventListener('hashchange', () => {
  if (!keepNotice) notice = undefined;
  keepNotice = false;
  void route();
});

async function start() {
  const session = await api.get<{ operator: { name: string } | null; csrf: string }>('session');
  // Set even when the session request failed, so that the sign-in form appears with the error
  // above it.
  checked = true;
  if (session.ok) {
    api.setCsrf(session.data.csrf);
    operator = session.data.operator?.name;
  } else {
    notice = { message: session.problem.error, kind: 'error' };
  }
  await route();
}

void start();
