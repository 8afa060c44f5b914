import { html } from 'lit-html';
import type { Api } from './api';
import { fieldError } from './common';
import * as texts from '../resources/texts/operator/signin';

export interface SignInForm {
  view(): ReturnType<typeof html>;
}

/** The sign-in page: name, password and the authenticator's current code. */
export function signInForm(
  api: Api,
  update: () => void,
  signedIn: (name: string, csrf: string) => void,
): SignInForm {
  let fields: Record<string, string> = {};
  let error = '';
  let busy = false;

  async function submit(event: SubmitEvent) {
    event.preventDefault();
    if (busy) return;
    const form = event.currentTarget as HTMLFormElement;
    const data = new FormData(form);
    busy = true;
    fields = {};
    error = '';
    update();
    const answer = await api.post<{ operator: { name: string }; csrf: string }>('signin', {
      name: String(data.get('name') ?? ''),
      password: String(data.get('password') ?? ''),
      code: String(data.get('code') ?? ''),
    });
    busy = false;
    if (answer.ok) {
      signedIn(answer.data.operator.name, answer.data.csrf);
      return;
    }
    fields = answer.problem.fields;
    error = Object.keys(fields).length > 0 ? '' : answer.problem.error;
    update();
  }

  const described = (id: string) => (fields[id] ? `${id}-error` : '');

  return {
    view: () =>
      html`<main class="signin">
        <form class="signin-card" novalidate @submit=${submit}>
          <h1>${texts.title}</h1>
          <p class="signin-hint">${texts.intro}</p>
          ${error ? html`<p class="form-error" role="alert">${error}</p>` : ''}
          <label for="name">${texts.account}</label>
          <input
            id="name"
            name="name"
            autocomplete="username"
            aria-invalid=${fields.name ? 'true' : 'false'}
            aria-describedby=${described('name')}
          />
          ${fieldError('name', fields.name)}
          <label for="password">${texts.password}</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            aria-invalid=${fields.password ? 'true' : 'false'}
            aria-describedby=${described('password')}
          />
          ${fieldError('password', fields.password)}
          <label for="code">${texts.code}</label>
          <input
            id="code"
            name="code"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength="6"
            aria-invalid=${fields.code ? 'true' : 'false'}
            aria-describedby=${described('code')}
          />
          ${fieldError('code', fields.code)}
          <button class="button primary wide" type="submit" ?disabled=${busy}>
            ${busy ? texts.signingIn : texts.signIn}
          </button>
        </form>
      </main>`,
  };
}
