import type { CalendarDate, DatePicker, DatePickerError } from '../../platform/datepicker';
import { unavailable } from '../../platform/errors';
import { later, type ServiceEnv } from './env';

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
 * The browser's own date input, laid over the page on a backdrop while the user picks. The native
 * picker opens at once where `showPicker` works; elsewhere the user taps the input. A tap on the
 * backdrop or Escape closes it without a date.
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
      Object.assign(input.style, { fontSize: '18px', padding: '8px 12px' });
      input.value = toInputValue(at);
      layer.append(input);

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
      cancelPending = () => cancel('replaced by a newer pick');

      input.addEventListener('change', () => {
        // Clearing the input also fires "change"; the user is still picking then.
        const date = fromInputValue(input.value);
        if (date) settle(() => onPicked(date));
      });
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
