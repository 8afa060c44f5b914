/*
 * Exercises the dialog layer from outside, through its own calls and through the DOM it leaves in
 * its shadow root. Each test gets a fresh stage, virtual clock and layer, plus an empty `answers`
 * array that `show` fills, so the array's order is the order of answering. The helpers look up the
 * dialog on show afresh on each call, so an element fetched before an answer belongs to the dialog
 * that is gone. Toast tests move time by advancing the clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDialogLayer } from './dialogs';
import type { DialogLayer, DialogRequest, DialogResult } from './seams';
import { createVirtualClock, type VirtualClock } from './testing/virtualclock';

let stage: HTMLElement;
let clock: VirtualClock;
let layer: DialogLayer;
let root: ShadowRoot;
let answers: DialogResult[];

// The stage goes into the document before the layer is built on it, because only connected
// elements can take focus, and many of the tests check focus.
beforeEach(() => {
  stage = document.createElement('div');
  document.body.append(stage);
  clock = createVirtualClock();
  layer = createDialogLayer({ document, stage, clock });
  const host = stage.querySelector('[data-layer="dialogs"]');
  if (!host?.shadowRoot) throw new Error('the dialog layer has no shadow root in the stage');
  root = host.shadowRoot;
  answers = [];
});

// Clearing leaves no dialog presented, so this layer's focusin listener on the shared document has
// nothing to pull focus back to in later tests.
afterEach(() => {
  layer.clear();
  stage.remove();
});

/**
 * The layer calls back synchronously while it closes a dialog, so a test can look at `answers`
 * right after a click or key press.
 */
const show = (request: DialogRequest) => layer.show(request, (result) => answers.push(result));

/**
 * Both roles are needed: alerts and confirms are alertdialogs, while prompts and action sheets are
 * plain dialogs.
 */
function shownDialogs(): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[role="alertdialog"], [role="dialog"]')];
}

/**
 * Expects exactly one dialog, so every use also checks that the waiting ones are not in the DOM
 * yet.
 */
function dialog(): HTMLElement {
  const all = shownDialogs();
  expect(all).toHaveLength(1);
  return all[0]!;
}

function buttonNamed(label: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * Sends the key from the element that has focus and lets it bubble to the layer's listener. A
 * scripted key event triggers no default action in the browser, so any focus move or click seen
 * afterwards was made by the layer. The event is returned so that a test can read
 * defaultPrevented.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const target = root.activeElement ?? dialog();
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    composed: true,
    cancelable: true,
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

/** The accessible name and description, read through the ids the dialog points at. */
function named(element: HTMLElement, attribute: string): string | undefined {
  // The ids exist only inside the shadow root, so they are looked up there; a lookup on the
  // document would not find them.
  const id = element.getAttribute(attribute);
  return id ? (root.getElementById(id)?.textContent ?? undefined) : undefined;
}

/**
 * With an empty title the message becomes the accessible name, which the first test checks through
 * aria-labelledby.
 */
const alertRequest: DialogRequest = { kind: 'alert', title: '', message: '登录超时', button: '确定' };
const confirmRequest: DialogRequest = {
  kind: 'confirm',
  title: '提示',
  message: '确定要退出吗？',
  buttons: ['确定', '取消'],
};
/**
 * The cancel label is kept apart from the buttons: the three choices answer 0 to 2, and cancel
 * answers -1 rather than 3.
 */
const sheetRequest: DialogRequest = {
  kind: 'actionSheet',
  title: '当前选择："中"',
  cancel: '取消',
  buttons: ['大', '中', '小'],
};
const promptRequest: DialogRequest = {
  kind: 'prompt',
  title: '推荐人',
  message: '请输入推荐人手机号',
  placeholder: '手机号',
  buttons: ['确定', '取消'],
};

describe('dialogs', () => {
  it('shows one dialog at a time and answers each, in the order asked, with the button clicked', () => {
    show(alertRequest);
    show(confirmRequest);
    show(sheetRequest);

    let shown = dialog();
    // All three requests were made before this point, yet only the first is current; the other two
    // wait in the queue.
    expect(layer.current()?.request).toEqual(alertRequest);
    expect(shown.getAttribute('role')).toBe('alertdialog');
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(named(shown, 'aria-labelledby')).toBe('登录超时');
    expect([...shown.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确定']);
    buttonNamed('确定').click();
    expect(answers).toEqual([{ index: 0, value: '' }]);

    // The next dialog is already up here, because the layer presents it before it calls back with
    // the previous answer.
    shown = dialog();
    expect(layer.current()?.request).toEqual(confirmRequest);
    expect(named(shown, 'aria-labelledby')).toBe('提示');
    expect(named(shown, 'aria-describedby')).toBe('确定要退出吗？');
    buttonNamed('取消').click();
    expect(answers.at(-1)).toEqual({ index: 1, value: '' });

    shown = dialog();
    expect(shown.getAttribute('role')).toBe('dialog');
    const labels = [...shown.querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['大', '中', '小', '取消']);
    // The cancel button stands apart from the group of choices.
    const cancel = buttonNamed('取消');
    expect(cancel.parentElement).not.toBe(buttonNamed('大').parentElement);
    // The third choice gives index 2, counted from 0 in the order of the request's buttons.
    buttonNamed('小').click();
    expect(answers.at(-1)).toEqual({ index: 2, value: '' });

    expect(shownDialogs()).toHaveLength(0);
    expect(layer.current()).toBeUndefined();
    expect(answers).toHaveLength(3);
  });

  // The prompt is left out because its focus starts in the input, not on a button; the next test
  // covers it.
  it.each([
    ['alert', alertRequest, '确定'],
    ['confirm', confirmRequest, '确定'],
    ['action sheet', sheetRequest, '大'],
  ])('moves focus to the first button of the %s and answers Escape with -1', (_name, request, first) => {
    show(request);
    expect(root.activeElement).toBe(buttonNamed(first));
    const escape = press('Escape');
    expect(escape.defaultPrevented).toBe(true);
    expect(answers).toEqual([{ index: -1, value: '' }]);
    expect(shownDialogs()).toHaveLength(0);
  });

  it('focuses the prompt input and presses the first button with Enter, or cancels with Escape', () => {
    // The same request is shown twice to prove that a waiting prompt gets an input of its own,
    // without the text typed into the first.
    show(promptRequest);
    show(promptRequest);
    const input = dialog().querySelector('input')!;
    expect(input.placeholder).toBe('手机号');
    expect(root.activeElement).toBe(input);
    input.value = '13800000000';
    press('Enter');
    expect(answers).toEqual([{ index: 0, value: '13800000000' }]);

    const second = dialog().querySelector('input')!;
    expect(second).not.toBe(input);
    expect(second.value).toBe('');
    expect(root.activeElement).toBe(second);
    second.value = '139';
    press('Escape');
    // Cancelling still hands over what was typed: the index tells that it was cancelled, and the
    // value is kept.
    expect(answers.at(-1)).toEqual({ index: -1, value: '139' });
  });

  it('keeps Tab and Shift+Tab inside the dialog', () => {
    show(promptRequest);
    const input = dialog().querySelector('input')!;
    const order = [input, buttonNamed('确定'), buttonNamed('取消')];
    // Focus starts on the input, so four Tabs visit the two buttons, wrap to the input and reach
    // the first button again. The two Shift+Tabs below then step back to the input and wrap to the
    // last button.
    for (const expected of [order[1], order[2], order[0], order[1]]) {
      // Prevented, or the browser would move focus once more after the dialog did.
      expect(press('Tab').defaultPrevented).toBe(true);
      expect(root.activeElement).toBe(expected);
    }
    press('Tab', { shiftKey: true });
    expect(root.activeElement).toBe(input);
    press('Tab', { shiftKey: true });
    expect(root.activeElement).toBe(order[2]);
    expect(answers).toEqual([]);
  });

  it('gives focus back to what had it once the last waiting dialog is answered', () => {
    const field = document.createElement('input');
    stage.append(field);
    // The field must have focus before the first `show`, since that is when the layer notes where
    // focus should return.
    field.focus();
    show(confirmRequest);
    show(alertRequest);
    buttonNamed('确定').click();
    // One dialog is still waiting after the first answer, so focus has to stay in the layer and
    // must not flick back to the field in between.
    expect(document.activeElement).not.toBe(field);
    buttonNamed('确定').click();
    expect(document.activeElement).toBe(field);
  });

  it('shows the texts of a screen as text, never as markup', () => {
    const markup = '<img src=x onerror="alert(1)"><b>粗体</b>';
    // One string fills the title, message, placeholder and button, so a single query for img or b
    // elements covers them all.
    show({ kind: 'prompt', title: markup, message: markup, placeholder: markup, buttons: [markup] });
    const shown = dialog();
    expect(shown.querySelector('img, b')).toBeNull();
    expect(named(shown, 'aria-labelledby')).toBe(markup);
    expect(buttonNamed(markup).textContent).toBe(markup);
    layer.toast(0, markup, 1000);
    expect(root.querySelector('[role="status"]')?.textContent).toBe(markup);
    expect(root.querySelector('[role="status"] img, [role="status"] b')).toBeNull();
  });

  it('answers through current().choose as a click would, and only once', () => {
    show(promptRequest);
    show(alertRequest);
    const first = layer.current()!;
    dialog().querySelector('input')!.value = '张三';
    // No value is passed, so the text in the prompt's input is used, just as with a click.
    first.choose(1);
    expect(answers).toEqual([{ index: 1, value: '张三' }]);
    // The answered dialog is gone: its handle no longer answers, the next dialog shows.
    first.choose(0, 'late');
    expect(answers).toHaveLength(1);
    expect(layer.current()?.request).toEqual(alertRequest);
    // An alert has one button, which makes -1 and 0 the valid indexes. The refused call leaves the
    // dialog open, and the next line can still answer it.
    expect(() => layer.current()!.choose(1)).toThrow(RangeError);
    layer.current()!.choose(0);
    expect(answers.at(-1)).toEqual({ index: 0, value: '' });
  });

  it('answers a prompt through choose with the value given', () => {
    show(promptRequest);
    layer.current()!.choose(0, '13900000000');
    expect(answers).toEqual([{ index: 0, value: '13900000000' }]);
  });

  it('cancels an action sheet when the dim area beside it is tapped', () => {
    show(sheetRequest);
    // The dialog's parent is the backdrop. Clicking it directly makes it the event's target, which
    // sets this apart from a click that bubbles up from inside the sheet.
    dialog().parentElement!.click();
    expect(answers).toEqual([{ index: -1, value: '' }]);
  });

  it('clears every dialog and toast without answering them', () => {
    show(confirmRequest);
    show(alertRequest);
    layer.toast(1, '加载中...', 0);
    layer.clear();
    expect(shownDialogs()).toHaveLength(0);
    expect(layer.currentToast()).toBeUndefined();
    expect(root.querySelector('.toast')).toBeNull();
    expect(answers).toEqual([]);
    // A new dialog must show at once after clearing. If the layer still held the old one as
    // presented, this request would only join the queue.
    show(sheetRequest);
    expect(layer.current()?.request).toEqual(sheetRequest);
  });
});

describe('toasts', () => {
  // Counts the boxes inside the live region and not the region itself, which stays in place when
  // no toast is shown.
  const toastBoxes = () => [...root.querySelectorAll('[role="status"] > *')];

  it('removes a plain toast when its duration has passed', () => {
    layer.toast(0, '收藏成功', 1000);
    const region = root.querySelector('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('收藏成功');
    expect(layer.currentToast()).toEqual({ kind: 0, text: '收藏成功' });
    // One millisecond short of the duration the toast is still up; the advance by 1 below reaches
    // 1000 and ends it.
    clock.advance(999);
    expect(layer.currentToast()).toEqual({ kind: 0, text: '收藏成功' });
    clock.advance(1);
    expect(layer.currentToast()).toBeUndefined();
    expect(toastBoxes()).toHaveLength(0);
  });

  it('keeps a busy toast with its spinner until it is closed', () => {
    layer.toast(1, '提交中...', 0);
    // A duration of 0 starts no timer, so even a minute of virtual time leaves the toast up.
    clock.advance(60_000);
    expect(layer.currentToast()).toEqual({ kind: 1, text: '提交中...' });
    expect(root.querySelector('[role="status"] .spinner')).not.toBeNull();
    layer.closeToast();
    expect(layer.currentToast()).toBeUndefined();
    expect(toastBoxes()).toHaveLength(0);
  });

  it('replaces the toast on show, and the old timer does not end the new toast', () => {
    layer.toast(1, '登录中...', 0);
    layer.toast(0, '登录超时', 1500);
    expect(toastBoxes()).toHaveLength(1);
    expect(root.querySelector('.spinner')).toBeNull();
    // The 1500 ms toast is replaced after 1000 ms. Its timer would have fired at 1500, where the
    // new toast must still be up; the new one ends at 1000 + 1000 = 2000.
    clock.advance(1000);
    layer.toast(0, '加载失败', 1000);
    expect(toastBoxes()).toHaveLength(1);
    clock.advance(500);
    expect(layer.currentToast()).toEqual({ kind: 0, text: '加载失败' });
    clock.advance(500);
    expect(layer.currentToast()).toBeUndefined();
  });

  it('lays the toast over the dialogs and keeps it up while a dialog is answered', () => {
    show(alertRequest);
    layer.toast(0, '已复制', 1000);
    const region = root.querySelector('[role="status"]')!;
    // Later in the same stacking context, so it paints over the dialog's backdrop.
    expect(dialog().compareDocumentPosition(region) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Closing a dialog must not touch the toast, which has its own state and timer.
    buttonNamed('确定').click();
    expect(answers).toEqual([{ index: 0, value: '' }]);
    expect(layer.currentToast()?.text).toBe('已复制');
  });
});
