import { html, type TemplateResult } from 'lit-html';
import type { Lib } from '../core/index';
import { contentUrl } from '../settings';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/member/common';

/**
 * How a reply's `status` (or `state`) reads: -1 the sign-in lapsed; true success; false refused.
 * Back ends send numbers, texts of numbers or booleans.
 */
export function outcome(reply: unknown, field: 'status' | 'state' = 'status'): -1 | boolean {
  if (!isRecord(reply)) return false;
  const value = reply[field];
  if (value === -1 || value === '-1') return -1;
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}

/** The reply's `msg`, or the fallback when it has none. */
export function message(reply: unknown, fallback = ''): string {
  const msg = isRecord(reply) ? text(reply.msg) : '';
  return msg || fallback;
}

/** Number of characters, counting a pair of UTF-16 halves as one. */
export const chars = (value: string): number => [...value].length;

export const DEFAULT_FACE = 'images/member/face.svg';
export const FACE_PLACEHOLDER = 'images/member/face_wait.svg';

/**
 * A labelled single-line field with the clear button right behind it (the shared `clearInput` empties
 * the field in front of the button).
 */
export function field(options: {
  id: string;
  label: string;
  type: string;
  maxlength: number;
  placeholder: string;
  disabled?: boolean;
  inputmode?: string;
  autocomplete?: string;
  onInput: (event: Event) => void;
  onClear: (event: Event) => void;
}): TemplateResult {
  return html`<label class="field">
    <span class="field-label">${options.label}</span>
    <input
      id=${options.id}
      name=${options.id}
      type=${options.type}
      maxlength=${options.maxlength}
      placeholder=${options.placeholder}
      inputmode=${options.inputmode ?? ''}
      autocomplete=${options.autocomplete ?? 'off'}
      ?disabled=${options.disabled ?? false}
      @input=${options.onInput}
    />
    <button
      class="clear"
      type="button"
      title="${texts.clear}"
      aria-label=${texts.clearField(options.label)}
      ?disabled=${options.disabled ?? false}
      @click=${options.onClear}
    >
      <img src="images/head/clear_dark.svg" alt="" />
    </button>
  </label>`;
}

/** How long signing out waits for the back end before it signs out here anyway. */
export const LOGOUT_TIMEOUT_MS = 3000;

/**
 * Signs the member out: asks the back end to withdraw the access token, then forgets the member on
 * this device whatever the answer (none, a failure, a refused credential), and runs `done`.
 */
export function signOut(lib: Lib, done: () => void): void {
  const local = () => {
    lib.clearLogin();
    done();
  };
  lib.AJAX.get(
    `${contentUrl}?moduleid=2&action=logout&${lib.getUsers()}`,
    local,
    local,
    undefined,
    'json',
    LOGOUT_TIMEOUT_MS,
  );
}
