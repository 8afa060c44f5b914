import type { PostFields } from '../core/broker';
import type { Lib } from '../core/index';
import { replyOf, whole } from './common';
import { text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';

/** One post at a time, with its progress toast; the form redraws its fields from `running`. */
export interface FormPost {
  readonly running: boolean;
  /** `onReply` runs after the toast has closed and the post has ended; `onFail` likewise. */
  post(
    url: string,
    fields: PostFields,
    progress: string,
    onReply: (reply: Record<string, unknown>) => void,
    onFail: () => void,
    requestId?: number,
  ): void;
}

export function createFormPost(lib: Pick<Lib, 'AJAX' | 'page'>, redraw: () => void): FormPost {
  const wm = lib.page.wm;
  let running = false;
  const end = () => {
    wm.closeToast();
    running = false;
    redraw();
  };
  return {
    get running() {
      return running;
    },
    post(url, fields, progress, onReply, onFail, requestId) {
      if (running) return;
      running = true;
      redraw();
      wm.toast(1, 5, progress, 0);
      lib.AJAX.post(
        url,
        fields,
        (reply: unknown) => {
          end();
          onReply(replyOf(reply));
        },
        () => {
          end();
          onFail();
        },
        requestId,
      );
    },
  };
}

/** The result member of a reply (`state` or `status`) as a number; 0 when missing. */
export const resultOf = (reply: Record<string, unknown>, member: 'state' | 'status'): number =>
  whole(reply[member]);

/** The reply's `msg`, or `fallback` when it has none. */
export function messageOf(reply: Record<string, unknown>, fallback: string): string {
  const msg = text(reply.msg);
  return msg === '' ? fallback : msg;
}

/** Alerts of the forms: the empty title and the one button "确定". */
export function alertOf(lib: Pick<Lib, 'page'>): (message: string) => void {
  return (message) => lib.page.wm.alert('', message, commonTexts.ok);
}

/** The confirmation after a sent form; its one button "返回" closes the form's window. */
export function confirmDone(lib: Pick<Lib, 'page' | 'uescript'>, message: string): void {
  const wm = lib.page.wm;
  wm.onConfirm(() => lib.uescript('', 'closewin()'));
  wm.confirm('', message, [commonTexts.back]);
}
