/*
 * Exercises the date picker through its sheet on the page, and its two text conversions directly.
 * Helpers look the sheet up afresh each time, so a missing layer means the picker has closed.
 * Closing happens at once, but the answer is queued until the test clock advances. Tests that
 * leave a pick open close it at the end, because they all share one document body.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarDate } from '../../platform/datepicker';
import { createDatePicker, fromInputValue, toInputValue } from './datepicker';
import { createTestEnv } from './testenv';

function layer(): HTMLElement | null {
  return document.body.querySelector('[data-service="datepicker"]');
}

function dateInput(): HTMLInputElement {
  const input = layer()?.querySelector('input');
  if (!input) throw new Error('no date input on the page');
  return input;
}

/**
 * Buttons are found by their visible text, so a changed label in the picker makes this throw.
 */
function button(label: string): HTMLButtonElement {
  const found = Array.from(layer()?.querySelectorAll('button') ?? []).find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label} in the date picker`);
  return found;
}

function openPicker(at: CalendarDate = { year: 2015, month: 3, day: 7 }) {
  const env = createTestEnv();
  const picker = createDatePicker(env);
  const onPicked = vi.fn();
  const onError = vi.fn();
  picker.open(at, onPicked, onError);
  return { env, picker, onPicked, onError };
}

describe('date picker', () => {
  it('opens on the given day and answers the day the user picks', () => {
    const { env, onPicked, onError } = openPicker({ year: 2015, month: 3, day: 7 });
    const input = dateInput();
    expect(input.type).toBe('date');
    expect(input.value).toBe('2015-03-07');

    input.value = '2015-10-08';
    input.dispatchEvent(new Event('change'));
    // The layer is gone already while the callback is still queued; the next lines check that
    // order.
    expect(layer()).toBeNull();
    expect(onPicked).not.toHaveBeenCalled();
    env.clock.advance(0);
    expect(onPicked).toHaveBeenCalledExactlyOnceWith({ year: 2015, month: 10, day: 8 });
    expect(onError).not.toHaveBeenCalled();
  });

  it('waits for the confirmation while the date is typed, then answers the typed date', () => {
    const { env, onPicked } = openPicker({ year: 2015, month: 3, day: 7 });
    const input = dateInput();
    // The key press marks the next change as typing. Without it, the change to 2015-02-07 would be
    // taken as a finished pick.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '2', bubbles: true }));
    input.value = '2015-02-07';
    input.dispatchEvent(new Event('change'));
    env.clock.advance(0);
    expect(onPicked).not.toHaveBeenCalled();
    expect(layer()).not.toBeNull();

    // The first change used up the typing mark, so a second key press is needed to keep 2015-12-07
    // waiting for the button.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
    input.value = '2015-12-07';
    input.dispatchEvent(new Event('change'));
    button('确定').click();
    env.clock.advance(0);
    expect(onPicked).toHaveBeenCalledExactlyOnceWith({ year: 2015, month: 12, day: 7 });
    expect(layer()).toBeNull();
  });

  // The Enter event needs no `bubbles`, since the picker listens for that key on the input itself.
  // Escape is handled on the layer, so its case further down has to bubble.
  it.each([
    ['Enter in the input', () => dateInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ['确定', () => button('确定').click()],
  ])('takes the shown date on %s', (_case, confirm) => {
    const { env, onPicked } = openPicker({ year: 2015, month: 3, day: 7 });
    confirm();
    env.clock.advance(0);
    expect(onPicked).toHaveBeenCalledExactlyOnceWith({ year: 2015, month: 3, day: 7 });
  });

  it('cannot confirm an incomplete date', () => {
    const { env, onPicked } = openPicker();
    // Setting the value from a script fires no change event, so the button is the first thing to
    // see the empty value.
    dateInput().value = '';
    button('确定').click();
    env.clock.advance(0);
    expect(onPicked).not.toHaveBeenCalled();
    expect(layer()).not.toBeNull();
    // Closes the sheet so that it does not stay on the page for the next test.
    button('取消').click();
  });

  it('keeps picking when the input is cleared', () => {
    const { env, onPicked } = openPicker();
    const input = dateInput();
    input.value = '';
    // No key was pressed, so this change counts as a pick; it is the empty value that keeps the
    // sheet open.
    input.dispatchEvent(new Event('change'));
    env.clock.advance(0);
    expect(onPicked).not.toHaveBeenCalled();
    expect(layer()).not.toBeNull();
    layer()?.click();
  });

  it.each([
    ['a tap on the backdrop', () => layer()?.click()],
    ['取消', () => button('取消').click()],
    [
      'Escape',
      () => dateInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes without a date on %s', (_case, close) => {
    const { env, onPicked, onError } = openPicker();
    close();
    expect(layer()).toBeNull();
    env.clock.advance(0);
    expect(onPicked).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'cancelled' }));
  });

  it('a tap on the input itself does not close it', () => {
    const { env, onError } = openPicker();
    // The click bubbles up to the layer, but its target is the input, and only a click whose
    // target is the layer itself cancels.
    dateInput().click();
    env.clock.advance(0);
    expect(onError).not.toHaveBeenCalled();
    layer()?.click();
  });

  it('a newer pick cancels the one still open', () => {
    const { env, picker, onError: firstError } = openPicker();
    const secondPicked = vi.fn();
    // Opening again on the same picker settles the first pick as cancelled before the second sheet
    // is built, so one layer remains.
    picker.open({ year: 2020, month: 1, day: 31 }, secondPicked);
    expect(document.body.querySelectorAll('[data-service="datepicker"]')).toHaveLength(1);
    expect(dateInput().value).toBe('2020-01-31');
    dateInput().value = '2020-02-01';
    dateInput().dispatchEvent(new Event('change'));
    // One advance delivers both queued answers: the first pick's cancellation and the second
    // pick's date.
    env.clock.advance(0);
    expect(firstError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'cancelled' }));
    expect(secondPicked).toHaveBeenCalledExactlyOnceWith({ year: 2020, month: 2, day: 1 });
  });

  it('answers unavailable, later, where the browser has no date input', () => {
    const env = createTestEnv();
    // A browser without the date type turns it into "text".
    env.document = {
      body: document.body,
      createElement: (tag: string) => {
        const element = document.createElement(tag);
        // An own accessor hides the element's real `type`: the assignment of "date" is ignored and
        // reading it back gives "text", which is what the picker tests for.
        Object.defineProperty(element, 'type', { get: () => 'text', set: () => {} });
        return element;
      },
    } as unknown as Document;
    const onError = vi.fn();
    createDatePicker(env).open({ year: 2015, month: 3, day: 7 }, vi.fn(), onError);
    expect(onError).not.toHaveBeenCalled();
    env.clock.advance(0);
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'unavailable' }));
    // The type is checked before the sheet is built, so nothing was ever added to the page.
    expect(layer()).toBeNull();
  });

  // Year 987 is padded to four digits and gives "0987-12-31". Month 13, month 0 and a NaN year
  // fall outside the accepted ranges and give an empty string.
  it.each([
    [{ year: 2015, month: 3, day: 7 }, '2015-03-07'],
    [{ year: 987, month: 12, day: 31 }, '0987-12-31'],
    [{ year: 2015, month: 13, day: 1 }, ''],
    [{ year: 2015, month: 0, day: 1 }, ''],
    [{ year: Number.NaN, month: 1, day: 1 }, ''],
  ])('writes %o as the input value "%s"', (date, value) => {
    expect(toInputValue(date)).toBe(value);
  });

  // Month and day need exactly two digits, so "2015-3-7" does not match, while the leading zero in
  // "0987" is dropped when the year becomes a number.
  it.each([
    ['2015-03-07', { year: 2015, month: 3, day: 7 }],
    ['0987-12-31', { year: 987, month: 12, day: 31 }],
    ['', undefined],
    ['2015-3-7', undefined],
  ])('reads the input value "%s"', (value, date) => {
    expect(fromInputValue(value)).toEqual(date);
  });
});
