/*
 * Wraps `fetch` so that callers get an `Answer` to check instead of an exception when the network
 * or the server fails. `get`, `post` and `upload` build a request and hand it to `send`, which
 * turns the reply into data or a `Problem`. The CSRF token and the signed-out listener live in the
 * closure of `createApi`: the token is read when a write is built, the listener when its answer
 * arrives.
 */
import * as texts from '../resources/texts/operator/api';

/** The console's requests: JSON to `/operator/api/`, the session cookie, the CSRF token on writes. */

export interface Problem {
  /** HTTP status; 0 when no answer came. */
  status: number;
  error: string;
  /** Messages by form field, shown beside each field. */
  fields: Record<string, string>;
}

export type Answer<T> = { ok: true; data: T } | { ok: false; problem: Problem };

export interface Api {
  get<T>(path: string, query?: Record<string, string | number | undefined>): Promise<Answer<T>>;
  post<T>(path: string, body?: Record<string, unknown>): Promise<Answer<T>>;
  /** Sends one file as the multipart field `field`. */
  upload<T>(path: string, field: string, file: File): Promise<Answer<T>>;
  setCsrf(token: string): void;
  /** Called when the server says the session has ended. */
  onSignedOut(listener: () => void): void;
}

const BASE = '/operator/api/';

export function createApi(fetcher: typeof fetch = (...args) => fetch(...args)): Api {
  let csrf = '';
  let signedOut = () => {};

  async function send<T>(path: string, init: RequestInit): Promise<Answer<T>> {
    let response: Response;
    try {
      response = await fetcher(BASE + path, { credentials: 'same-origin', ...init });
    } catch {
      return { ok: false, problem: { status: 0, error: texts.networkFailed, fields: {} } };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // An empty or non-JSON body is no failure by itself, as the status decides below; a
      // successful reply without JSON gives `ok` with undefined data.
      body = undefined;
    }
    if (response.ok) return { ok: true, data: body as T };
    const reply = (body ?? {}) as { error?: unknown; message?: unknown; fields?: unknown };
    const fields =
      reply.fields && typeof reply.fields === 'object' ? (reply.fields as Record<string, string>) : {};
    // The server's message is used only if it holds a Chinese character: `not_found` with status
    // 404 becomes `failedStatus(404)`.
    const error =
      typeof reply.error === 'string' && /[\u4e00-\u9fff]/.test(reply.error)
        ? reply.error
        : response.status === 403
          ? texts.expired
          : texts.failedStatus(response.status);
    // A 401 from `signin` is a refused sign-in, not an ended session.
    if (response.status === 401 && path !== 'signin') signedOut();
    return { ok: false, problem: { status: response.status, error, fields } };
  }

  return {
    get(path, query = {}) {
      const search = new URLSearchParams();
      // Empty values are dropped: `{ page: 2, q: '' }` gives `?page=2`.
      for (const [key, value] of Object.entries(query))
        if (value !== undefined && value !== '') search.set(key, String(value));
      const suffix = search.size > 0 ? `?${search}` : '';
      return send(path + suffix, { method: 'GET' });
    },
    post(path, body = {}) {
      return send(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
        body: JSON.stringify(body),
      });
    },
    upload(path, field, file) {
      const form = new FormData();
      form.append(field, file);
      // No content type is set, because the browser must add it with the multipart boundary.
      return send(path, { method: 'POST', headers: { 'x-csrf-token': csrf }, body: form });
    },
    setCsrf(token) {
      csrf = token;
    },
    onSignedOut(listener) {
      signedOut = listener;
    },
  };
}
