/*
 * Collects a member's side and optional reason for a debate and posts them. The chosen side lives
 * in the closure and the reason in the text area, and redraws follow each choice, each count and
 * the state of the post. Submitting passes a fixed row of checks: sign-in, a post already running,
 * a missing side, then the length. The reply then decides between signing in again, reloading the
 * debate and closing, or an alert that leaves the input in place.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { userUrl } from '../settings';
import STYLES from './composer.css?inline';
import {
  COMPOSE_LIMIT,
  composerArea,
  createLengthCounter,
  createPosting,
  messageOf,
  statusOf,
} from './composer';
import PUBLISH_STYLES from './news_debate_publish.css?inline';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/news_debate_publish';

/** The two sides of a debate, by the value sent as `types`. */
export const SIDES = [texts.positive, texts.opposition] as const;
/**
 * Serves as the button's label before a choice, as the title of the action sheet and as the alert
 * for a missing side.
 */
export const ATTITUDE_PROMPT = texts.prompt;
/** The debate screen that reloads after a posted opinion. */
export const DEBATE_WINDOW = 'news_debate';

/**
 * The opinion composer of a debate: a side from an action sheet and an optional reason, posted by the
 * frame's submit button (`Button()`). After a posted opinion the debate reloads and the composer closes
 * on the confirmation.
 */
export default function news_debate_publish(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.adoptStyles(PUBLISH_STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const counter = createLengthCounter();
  const posting = createPosting(lib, () => draw());
  /** The chosen side, '' until one is chosen. */
  let types: '' | '0' | '1' = '';

  // Null when the text area is not in the page; the callers handle that case themselves.
  function field(): HTMLTextAreaElement | null {
    return page.render.byId('content') as HTMLTextAreaElement | null;
  }

  function draw(): void {
    // The value sent to the server doubles as the index, '0' for `SIDES[0]` and '1' for
    // `SIDES[1]`, so the order of `SIDES` must not change.
    const label = types === '' ? ATTITUDE_PROMPT : SIDES[Number(types)];
    render(
      html`<form id="publish_form" class="composer" novalidate @submit=${submit}>
        <button
          type="button"
          id="attitude"
          class=${types === '' ? 'attitude' : 'attitude chosen'}
          data-touch="active"
          ?disabled=${posting.running}
          @click=${() => selectType()}
        >
          <span id="attitude_label">${label}</span><span class="chevron" aria-hidden="true"></span>
        </button>
        <input type="hidden" id="types" name="types" .value=${types} />
        ${composerArea({
          label: texts.reason,
          placeholder: texts.reasonPlaceholder,
          counter,
          disabled: posting.running,
          counted: () => draw(),
        })}
      </form>`,
      page.render.body,
    );
  }

  function selectType(): void {
    // The button is disabled during a post, but `selectType` can also be called from outside
    // through the returned object.
    if (posting.running) return;
    wm.onActionSheet((answer) => {
      // Other answers, a cancel among them, return before the assignment, so an earlier choice
      // survives.
      if (answer.kind !== 2 || (answer.index !== 0 && answer.index !== 1)) return;
      types = answer.index === 0 ? '0' : '1';
      draw();
    });
    // `SIDES` is a readonly tuple; the spread passes a fresh, mutable array.
    wm.actionSheet(ATTITUDE_PROMPT, commonTexts.cancel, [...SIDES]);
  }

  function submit(event: Event): void {
    // Stops the browser's own form submission, which would load a new page in place of the
    // composer.
    event.preventDefault();
    Button();
  }

  function Button(): void {
    // After signing in the member's opinion goes out as she left it.
    if (lib.check_Login(page.winName, 'content', 'Button()') === 0) return;
    // Keeps a second tap from posting the same opinion twice.
    if (posting.running) return;
    if (types === '') {
      wm.alert('', ATTITUDE_PROMPT, commonTexts.ok);
      return;
    }
    // A count equal to the limit passes. The count comes from the counter and not from the trimmed
    // text taken below.
    if (counter.count > COMPOSE_LIMIT) {
      wm.alert('', texts.tooLong, commonTexts.ok);
      return;
    }
    const content = lib.Trim(field()?.value ?? '');
    const users = lib.getUsers();
    const url = `${userUrl}news.php?op=debate&id=${encodeURIComponent(text(params.id))}${users ? `&${users}` : ''}`;
    posting.post(url, { types, content }, texts.posting, {
      onReply(reply) {
        const status = statusOf(reply);
        // The post must be released before signing in again, or the `Button()` handed to `relogin`
        // would stop at the running check.
        if (status === -1) {
          posting.idle();
          lib.relogin(page.winName, 'content', 'Button()');
          return;
        }
        // Any other non-zero status counts as posted. `posting.idle()` is not called on this path,
        // which ends in closing the window.
        if (status !== 0) {
          // Sent before the confirmation is answered, so the debate is already reloading behind
          // it.
          lib.ueppscript(DEBATE_WINDOW, 'content', 'getData()');
          // The handler is registered before the dialog opens, so it is there for the answer.
          wm.onConfirm(() => lib.uescript('', 'closewin()'));
          wm.confirm('', texts.posted, [commonTexts.back]);
          return;
        }
        // Releases the composer with its side and reason untouched, so that the member can send
        // again after the alert.
        posting.idle();
        wm.alert('', messageOf(reply, commonTexts.submitFailed), commonTexts.ok);
      },
      onFail() {
        wm.alert('', commonTexts.submitTimedOut, commonTexts.ok);
      },
    });
  }

  draw();

  return {
    onload: (type?: ScriptValue) => {
      if (type !== undefined && type !== 0) return;
    },
    Button: () => Button(),
    selectType: () => selectType(),
    // Counts the text area again and redraws to show the result; without a text area it does
    // nothing.
    getRealLen: () => {
      const area = field();
      if (!area) return;
      counter.getRealLen(area);
      draw();
    },
  };
}
