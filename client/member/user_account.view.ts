/*
 * Turns the screen's state into lit-html templates and keeps no state of its own. accountView()
 * lays out the page, using row() for each line that can be tapped and deletePanel() for the form.
 * A tap or input calls back into AccountActions, whose owner changes its state and renders again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import * as texts from '../resources/texts/member/user_account';
import { field } from './common';

/** What the account screen shows. */
export interface AccountView {
  /**
   * Goes into the image's src as it is, so a remote address, a cached path or a placeholder will
   * do.
   */
  facePicture: string;
  /** The shown value of each text and choice row. */
  values: { realname: string; sex: string; mobile: string; email: string };
  /** Whether the deletion form is open, and whether its request is on its way. */
  deleting: boolean;
  /**
   * Disables the password field and the submit button. The cancel button stays enabled, and it is
   * left to cancelDelete() to ignore the tap.
   */
  deleteSending: boolean;
}

/** The rows' taps; each receives the row tapped. */
export interface AccountActions {
  /**
   * Some members are handed over detached from the object, as on.face is to row(), so an
   * implementation must not rely on this.
   */
  face(control: Element): void;
  /** A text row by its index in the text rows: name, mobile, e-mail. */
  text(index: number, control: Element): void;
  sex(control: Element): void;
  pass(control: Element): void;
  export(control: Element): void;
  delete(control: Element): void;
  logout(control: Element): void;
  deleteInput(): void;
  clearInput(event: Event): void;
  cancelDelete(): void;
  submitDelete(event: Event): void;
}

/**
 * currentTarget is the button even when the tap lands on a span or the avatar inside it, so run
 * receives the row itself. value may be plain text or a template, as it is for the avatar. The
 * button has no type attribute, so inside a form it would submit it; the rows therefore stay
 * outside deletePanel()'s form.
 */
function row(label: string, value: unknown, run: (control: Element) => void, id: string) {
  return html`<button id=${id} class="row" @click=${(event: Event) => run(event.currentTarget as Element)}>
    <span class="row-label">${label}</span>
    <span class="row-value">${value}</span>
    <span class="chevron"></span>
  </button>`;
}

function deletePanel(view: AccountView, on: AccountActions) {
  // Rendering nothing takes the form out of the page together with the typed password, so a
  // reopened form starts empty.
  if (!view.deleting) return nothing;
  // Both the submit button and Enter in the field arrive as one submit event. The cancel button is
  // of type button so that it does not raise that event.
  return html`<form id="delete_form" class="card danger" novalidate @submit=${on.submitDelete}>
    <p class="warning">${texts.deleteWarning}</p>
    ${field({
      id: 'delete_pass',
      label: texts.password,
      type: 'password',
      maxlength: 20,
      placeholder: texts.passwordHint,
      autocomplete: 'current-password',
      disabled: view.deleteSending,
      onInput: () => on.deleteInput(),
      onClear: (event) => on.clearInput(event),
    })}
    <div class="danger-buttons">
      <button id="delete_cancel" class="secondary" type="button" @click=${on.cancelDelete}>
        ${texts.cancel}
      </button>
      <button id="delete_submit" class="primary warn" type="submit" ?disabled=${view.deleteSending}>
        ${texts.confirmDelete}
      </button>
    </div>
  </form>`;
}

/** The profile rows, the account rows, the deletion form when open, and the sign-out button. */
export function accountView(view: AccountView, on: AccountActions): TemplateResult {
  const { values } = view;
  return html`<div id="account" class="form-page">
    <section class="card list" aria-label=${texts.profile}>
      ${row(
        texts.face,
        html`<img id="face" class="face" src=${view.facePicture} alt="" width="48" height="48" />`,
        on.face,
        'row_face',
      )}
      ${row(texts.realname, values.realname, (c) => on.text(0, c), 'row_realname')}
      ${row(texts.sex, values.sex, on.sex, 'row_sex')}
      ${row(texts.mobile, values.mobile, (c) => on.text(1, c), 'row_mobile')}
      ${row(texts.email, values.email, (c) => on.text(2, c), 'row_email')}
    </section>
    <section class="card list" aria-label=${texts.security}>
      ${row(texts.changePass, '', on.pass, 'row_pass')} ${row(texts.exportData, '', on.export, 'row_export')}
      ${row(texts.deleteAccount, '', on.delete, 'row_delete')}
    </section>
    ${deletePanel(view, on)}
    <button
      id="logout"
      class="secondary"
      type="button"
      @click=${(event: Event) => on.logout(event.currentTarget as Element)}
    >
      ${texts.logout}
    </button>
  </div>`;
}
