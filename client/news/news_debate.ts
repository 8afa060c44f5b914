/*
 * Loads one debate and shows its two positions with their shares, followed by the members'
 * opinions. A reply is first turned into typed records, then kept in the screen's closure, and the
 * whole page is redrawn from there. Loading clears that state, so the page is blank until a new
 * reply fills it. Taking a side happens in a separate composer window, which gets the debate's id
 * through the stored `params` and calls back to have the debate loaded again.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl } from '../settings';
import { createDetailShare, detailHeader, fillMarkup, shareBar, timeText, whole } from './detail';
import DETAIL_STYLES from './detail.css?inline';
import { createFontSizeChoice } from './fontsize';
import STYLES from './news_debate.css?inline';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/news/news_debate';

/**
 * A reply's record after reading. Texts and counts are normalised here, while `uptime`, `hits` and
 * `content` stay raw because the shared detail helpers interpret them when drawing.
 */
interface Debate {
  title: string;
  uptime: unknown;
  hits: unknown;
  content: unknown;
  /** The app's address that opens this item, as the reply names it. */
  shareUrl: string;
  positive: string;
  opposition: string;
  positiveNum: number;
  oppositionNum: number;
}

interface Opinion {
  nick: string;
  times: unknown;
  /** 0 the positive side, anything else the opposing side. */
  positive: boolean;
  content: string;
}

/** Whole shares of the two sides in percent; half and half while nobody has taken a side. */
export function debateShares(positive: number, opposition: number): [number, number] {
  const total = positive + opposition;
  // Without this check an untouched debate would divide 0 by 0 and show NaN.
  if (total <= 0) return [50, 50];
  // Each side is rounded by itself: 1 and 2 give 33 and 67, while 1 and 7 give 13 and 88, so the
  // pair need not add up to exactly 100.
  return [Math.round((positive / total) * 100), Math.round((opposition / total) * 100)];
}

/**
 * Keeps a side's count from going below zero, so a total of 0 in `debateShares` means that both
 * sides are empty.
 */
const count = (value: unknown) => Math.max(0, Math.floor(whole(value)));

function readDebate(re: Record<string, unknown>): Debate {
  return {
    title: text(re.title),
    uptime: re.uptime,
    hits: re.hits,
    content: re.content,
    shareUrl: text(re.share_url),
    positive: text(re.positive),
    opposition: text(re.opposition),
    positiveNum: count(re.positive_num),
    oppositionNum: count(re.opposition_num),
  };
}

/**
 * Anything but an array reads as no opinions, and rows that are not records are dropped, so one
 * bad row does not cost the rest of the list.
 */
function readOpinions(value: unknown): Opinion[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((row) => ({
    nick: text(row.nick),
    times: row.times,
    positive: whole(row.type) === 0,
    content: text(row.content),
  }));
}

/**
 * A debate of the city news, in a `head` frame with the article toolbar: the two positions with their
 * shares, the button to the opinion composer and the members' opinions. The composer asks it to
 * reload (`getData`) after a posted opinion.
 */
export default function news_debate(page: Page): ScreenApi {
  page.render.adoptStyles(DETAIL_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  // Read once, when the screen is created. `publish` later overwrites the stored `params` for the
  // composer, so a reload must use the id captured here and not read the store again.
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const debateId = text(params.id);
  const fontSize = createFontSizeChoice(lib, () => draw());
  // The helper gets functions instead of values because there is no debate yet at this point. They
  // also refer to variables declared further down, so they may be called only after those
  // declarations have run.
  const share = createDetailShare(
    lib,
    () => loadStatus === 1,
    () => debate?.title ?? '',
    () => debate?.shareUrl ?? '',
  );

  // Set by the first accepted `onload`, so that later ones do not load the debate again.
  let started = false;
  /** 1 from the start of a load until the debate shows. */
  let loadStatus: 0 | 1 = 1;
  // Null stands for nothing to show: before the first reply, during a reload and after a failed
  // load.
  let debate: Debate | null = null;
  let opinions: Opinion[] = [];

  // Adds the member's parameters, such as `uid=7`, when there are any. They are joined with `&`,
  // so `url` must already have a query string.
  const withUsers = (url: string) => {
    const users = lib.getUsers();
    return users ? `${url}&${users}` : url;
  };

  // ---- layout ---------------------------------------------------------------------------------

  function opinionRow(opinion: Opinion) {
    return html`<li class="opinion">
      <div class="opinion-head">
        <span class="nick">${opinion.nick}</span><span class="times">${timeText(opinion.times)}</span>
      </div>
      <p class=${opinion.positive ? 'side positive' : 'side opposition'}>
        ${texts.side(opinion.positive ? texts.positive : texts.opposition)}
      </p>
      <p class="reason">${texts.reason}${opinion.content === '' ? texts.noReason : opinion.content}</p>
    </li>`;
  }

  function draw(): void {
    const d = debate;
    // With no debate the page is an empty waiting article; the status display set in `getData`
    // tells the member what is going on.
    if (!d) {
      render(html`<article id="news_debate" class="detail waiting"></article>`, page.render.body);
      return;
    }
    const [positiveShare, oppositionShare] = debateShares(d.positiveNum, d.oppositionNum);
    render(
      html`<article id="news_debate" class=${['detail', fontSize.size].filter(Boolean).join(' ')}>
        ${detailHeader(d.title, d.uptime, d.hits)}
        <div id="debate_content" class="body"></div>
        <section class="position positive" id="positive">
          <h2>${texts.positiveShare(positiveShare)}</h2>
          <p>${d.positive}</p>
          ${shareBar(positiveShare)}
        </section>
        <section class="position opposition" id="opposition">
          <h2>${texts.oppositionShare(oppositionShare)}</h2>
          <p>${d.opposition}</p>
          ${shareBar(oppositionShare)}
        </section>
        <div class="publish">
          <button
            id="publish"
            class="publish-button"
            data-touch="active"
            @click=${(event: Event) => publish(event.currentTarget as Element)}
          >
            ${texts.takeSide}
          </button>
          <p id="takers" class="note">${texts.tookSide(d.positiveNum + d.oppositionNum)}</p>
        </div>
        <ul id="opinions" class="opinions">
          ${opinions.map(opinionRow)}
        </ul>
      </article>`,
      page.render.body,
    );
    // The template leaves `debate_content` empty and the article's markup is put in afterwards, so
    // this has to follow `render`, which creates the element.
    fillMarkup(lib, 'debate_content', d.content);
  }

  // ---- loading --------------------------------------------------------------------------------

  function getData(): void {
    // Resets everything before the request, so a reload does not leave the old shares standing. If
    // the load fails, `loadStatus` stays 1 and the font size choice stays off.
    loadStatus = 1;
    debate = null;
    opinions = [];
    draw();
    lib.setStatus(0);
    lib.AJAX.get(
      withUsers(`${serverurl}news_debate.php?id=${encodeURIComponent(debateId)}`),
      (reply: unknown) => {
        // A debate needs both a non-zero status and a record in `re`; a reply with status 1 and no
        // record counts as no data.
        const found = isRecord(reply) && whole(reply.status) !== 0 && isRecord(reply.re);
        if (!found) {
          lib.setStatus(1);
          return;
        }
        // Both variables are set before the single `draw`, so shares and opinions appear together.
        debate = readDebate(reply.re as Record<string, unknown>);
        opinions = readOpinions(reply.list);
        draw();
        loadStatus = 0;
        lib.setStatus(-1);
      },
      () => lib.setNetErr(getData),
    );
  }

  // ---- taps -----------------------------------------------------------------------------------

  function publish(control: Element | null): void {
    if (lib.checkActive(control)) return;
    // Must come before `openwin`, because the composer reads `params` while it is being created.
    lib.setStorJson('params', { types: 'news_debate_publish', id: params.id, title: '', button: 'submit' });
    lib.openwin('news_debate_publish', 'head', '2');
  }

  function setFontsize(): void {
    if (loadStatus === 1) return;
    fontSize.choose();
  }

  function onload(type?: ScriptValue): void {
    // Accepts a load event without a type or with type 0, and only the first one. Reloads do not
    // pass through here but call `getData` directly.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    getData();
  }

  // Has to stay below the `let` declarations: `draw` reads `debate`, and reading it before its
  // declaration has run would throw.
  draw();

  return {
    onload,
    // The composer calls this by name in a script string, so renaming it would break the reload
    // without a type error.
    getData: () => getData(),
    Button: () => share.Button(),
    shareSelect: (target: ScriptValue, scene?: ScriptValue) => share.shareSelect(target, scene),
    setFontsize: () => setFontsize(),
  };
}
