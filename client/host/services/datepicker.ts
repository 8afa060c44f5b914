import type { CalendarDate, DatePicker, DatePickerError } from '../../platform/datepicker';
import { unavailable } from '../../platform/errors';
import { later, type ServiceEnv } from './env';
import * as commonTexts from '../../resources/texts/common_first';
import * as texts from '../../resources/texts/host/services/datepicker';

const DATE_LABEL = texts.date;
const CANCEL_LABEL = commonTexts.cancel;
const CONFIRM_LABEL = commonTexts.ok;

const pad = (value: number, width: number) => String(Math.trunc(value)).padStart(width, '0');

/** The value text of a date input, `YYYY-MM-DD`; '' for a date that is not one. */
export function toInputValue(date: CalendarDate): string {
  const { year, month, day } = date;
  if (
    ![year, month, day].every(Number.isFinite) ||
    year < 1 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31
  ) {
    return '';
  }
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function fromInputValue(value: string): CalendarDate | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * The browser's own date input on a small sheet with "取消" and "确定", laid over the page on a
 * backdrop while the user picks. The native picker opens at once where `showPicker` works; elsewhere
 * the user taps the input. A date is taken when the user confirms it (the button or Enter), or when the
 * native picker reports one: typing into the input's fields also reports a complete date after every
 * key, so a change that follows a key press waits for the confirmation. A tap on the backdrop, "取消"
 * or Escape closes it without a date.
 */
export function createDatePicker(env: ServiceEnv): DatePicker {
  let cancelPending: (() => void) | undefined;

  return {
    open(at, onPicked, onError) {
      cancelPending?.();
      const doc = env.document;
      const input = doc.createElement('input');
      input.type = 'date';
      // Browsers without a date input quietly turn the type into "text".
      if (input.type !== 'date' || !doc.body) {
        const error = unavailable('date picker', 'this browser has no date input');
        env.log(error.message);
        later(env, () => onError?.(error));
        return;
      }

      const layer = doc.createElement('div');
      layer.dataset.service = 'datepicker';
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.3)',
      });
      const sheet = doc.createElement('div');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', DATE_LABEL);
      Object.assign(sheet.style, {
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        padding: '16px',
        borderRadius: '8px',
        background: 'white',
        color: 'black',
      });
      input.setAttribute('aria-label', DATE_LABEL);
      Object.assign(input.style, { fontSize: '18px', padding: '8px 12px' });
      input.value = toInputValue(at);
      const buttons = doc.createElement('div');
      Object.assign(buttons.style, { display: 'flex', gap: '12px', justifyContent: 'flex-end' });
      const cancelButton = doc.createElement('button');
      cancelButton.type = 'button';
      cancelButton.textContent = CANCEL_LABEL;
      const confirmButton = doc.createElement('button');
      confirmButton.type = 'button';
      confirmButton.textContent = CONFIRM_LABEL;
      for (const button of [cancelButton, confirmButton])
        Object.assign(button.style, { fontSize: '16px', padding: '6px 16px', minHeight: '36px' });
      confirmButton.style.fontWeight = 'bold';
      buttons.append(cancelButton, confirmButton);
      sheet.append(input, buttons);
      layer.append(sheet);

      let settled = false;
      const settle = (answer: () => void) => {
        if (settled) return;
        settled = true;
        cancelPending = undefined;
        layer.remove();
        later(env, answer);
      };
      const cancel = (message: string) => {
        const error: DatePickerError = { code: 'cancelled', message: `date picker: ${message}` };
        settle(() => onError?.(error));
      };
      const confirm = () => {
        const date = fromInputValue(input.value);
        // An incomplete date cannot be confirmed; the user is still picking.
        if (date) settle(() => onPicked(date));
        else input.focus();
      };
      cancelPending = () => cancel('replaced by a newer pick');

      // True from a key press in the input until the change it causes: that change is typing, not a pick.
      let typing = false;
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          confirm();
        } else if (event.key !== 'Escape' && event.key !== 'Tab') typing = true;
      });
      input.addEventListener('change', () => {
        const typed = typing;
        typing = false;
        if (typed) return;
        // Clearing the input also fires "change"; the user is still picking then.
        const date = fromInputValue(input.value);
        if (date) settle(() => onPicked(date));
      });
      confirmButton.addEventListener('click', confirm);
      cancelButton.addEventListener('click', () => cancel('closed without a date'));
      layer.addEventListener('click', (event) => {
        if (event.target === layer) cancel('closed without a date');
      });
      layer.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') cancel('closed without a date');
      });

      doc.body.append(layer);
      input.focus();
      const withPicker = input as HTMLInputElement & { showPicker?: () => void };
      if (typeof withPicker.showPicker === 'function') {
        try {
          withPicker.showPicker();
        } catch (error) {
          // Without a recent user gesture the browser refuses; the input stays there to be tapped.
          env.log(`date picker: showPicker refused (${String(error)})`);
        }
      }
    },
  };
}
