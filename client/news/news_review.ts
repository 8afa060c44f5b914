/*
 * Lets a member write a comment on an item and posts it. Typing updates the shared length counter
 * and redraws the form; `Button()`, reached from the frame or from the form's own submit, checks
 * sign-in, a running post and the length in that order before it sends. The reply then leads to a
 * new sign-in, a confirmation or an error message. What is commented on comes entirely from the
 * stored `params`.
 */
import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl } from '../settings';
import STYLES from './composer.css?inline';
import {
  COMPOSE_LIMIT,
  composerArea,
  createLengthCounter,
  createPosting,
  messageOf,
  statusOf,
} from './composer';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/news_review';

/** Fewest characters (not byte units) a comment must have, white space at both ends aside. */
export const MIN_CHARACTERS = 5;

/**
 * The comment composer: the content popover of a `head` frame whose submit button runs `Button()`.
 * After a posted comment it asks the opener's window to reload its comments, then closes on the
 * confirmation.
 */
export default function news_review(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const counter = createLengthCounter();
  // `draw` is passed as a callback so that the field's disabled state can follow
  // `posting.running`.
  const posting = createPosting(lib, () => draw());

  function field(): HTMLTextAreaElement | null {
    return page.render.byId('content') as HTMLTextAreaElement | null;
  }

  function draw(): void {
    render(
      html`<form id="review_form" class="composer" novalidate @submit=${submit}>
        ${composerArea({
          label: texts.content,
          placeholder: texts.placeholder,
          counter,
          disabled: posting.running,
          counted: () => draw(),
        })}
      </form>`,
      page.render.body,
    );
  }

  // Measures first and draws second, so the form shows the new count. Without a target it measures
  // the field on the page, and does nothing if there is none.
  function getRealLen(target?: HTMLTextAreaElement | null): void {
    const area = target ?? field();
    if (!area) return;
    counter.getRealLen(area);
    draw();
  }

  function submit(event: Event): void {
    // Without this the browser would submit the form itself and navigate away.
    event.preventDefault();
    Button();
  }

  function Button(): void {
    // After signing in the member's comment goes out as she sent it.
    if (lib.check_Login(page.winName, 'content', 'Button()') === 0) return;
    // A second press while a post is under way would otherwise send the comment twice.
    if (posting.running) return;
    const area = field();
    const content = lib.Trim(area?.value ?? '');
    // Spreading splits by code point, so an emoji stored as two UTF-16 units counts once. Four
    // characters padded with spaces fail, "写得真好呀" with five passes.
    if ([...content].length < MIN_CHARACTERS) {
      wm.alert('', texts.tooShort, commonTexts.ok);
      return;
    }
    // Uses the counter's last measurement, not `content`; a count equal to the limit is still
    // accepted.
    if (counter.count > COMPOSE_LIMIT) {
      wm.alert('', texts.tooLong, commonTexts.ok);
      return;
    }
    const id = text(params.id);
    const users = lib.getUsers();
    const url = `${contentUrl}?moduleid=21&action=docomment&itemid=${encodeURIComponent(id)}${users ? `&${users}` : ''}`;
    // `source` names the kind of item and is posted as `types`, while `sourceTypes` names the
    // opener's window and is used only after success, for example `news_special` and
    // `news_special_6`.
    posting.post(
      url,
      { id, types: text(params.source), title: text(params.dtitle), content },
      texts.posting,
      {
        onReply(reply) {
          const status = statusOf(reply);
          // Has to come before the success test below, which would accept -1 as a non-zero status.
          if (status === -1) {
            posting.idle();
            lib.relogin();
            return;
          }
          if (status !== 0) {
            lib.ueppscript(text(params.sourceTypes), 'content', 'getReviews()');
            // The handler is registered before the dialog opens, so the answer finds it in place.
            // Unlike the other two outcomes of a reply, this one does not call `posting.idle()`,
            // as the composer is about to close.
            wm.onConfirm(() => lib.uescript('', 'closewin()'));
            wm.confirm('', texts.posted, [commonTexts.back]);
            return;
          }
          posting.idle();
          wm.alert('', messageOf(reply, texts.failed), commonTexts.ok);
        },
        onFail() {
          wm.alert('', texts.timedOut, commonTexts.ok);
        },
      },
    );
  }

  // The first draw happens before `onload`, which needs the textarea to exist to focus it.
  draw();

  return {
    onload: (type?: ScriptValue) => {
      if (type !== undefined && type !== 0) return;
      field()?.focus();
    },
    Button: () => Button(),
    getRealLen: () => getRealLen(),
  };
}
