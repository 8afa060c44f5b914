import type { HttpTransport, TransportRequest, TransportResult } from './http';

/** Where file fields find the files that the pickers registered. */
export interface FileSource {
  get(path: string): Blob | undefined;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

function body(request: TransportRequest, files: FileSource): BodyInit | undefined {
  if (request.method === 'get') return undefined;
  const hasFiles = request.fields.some((field) => field.kind === 1);
  if (!hasFiles) {
    const form = new URLSearchParams();
    for (const field of request.fields) form.append(field.name, field.value);
    return form;
  }
  const form = new FormData();
  for (const field of request.fields) {
    if (field.kind === 0) {
      form.append(field.name, field.value);
      continue;
    }
    const file = files.get(field.value);
    if (file) form.append(field.name, file, file instanceof File ? file.name : fileName(field.value));
  }
  return form;
}

/** How long a prefetched reply waits for the request it answers; a later request goes out anew. */
export const PREFETCH_KEEP_MS = 15_000;

export interface FetchTransport extends HttpTransport {
  /**
   * Sends a GET of `url` now, before any screen asks for it. The first GET of the same address sent
   * within `PREFETCH_KEEP_MS` takes its reply instead of going out again; any later one goes out as
   * usual. A prefetch that gets no answer at all answers nothing: that request then goes out itself.
   */
  prefetch(url: string): void;
}

/**
 * HTTP on `fetch`. A reply outside 2xx counts as a failure, as the screens only know success.
 * `unreachable` hears of every request that got no answer at all: no network.
 */
export function createFetchTransport(
  fetchImpl: typeof fetch,
  files: FileSource,
  unreachable?: () => void,
  now: () => number = Date.now,
): FetchTransport {
  /** Prefetched replies by address: the result, or null when no answer came. */
  const early = new Map<
    string,
    { at: number; controller: AbortController; result: Promise<TransportResult | null> }
  >();

  async function read(response: Response): Promise<TransportResult> {
    const text = await response.text();
    return response.ok ? { ok: true, body: text } : { ok: false, reason: `status ${response.status}` };
  }

  function take(request: TransportRequest) {
    if (request.method !== 'get') return undefined;
    const kept = early.get(request.url);
    if (!kept) return undefined;
    early.delete(request.url);
    return now() - kept.at <= PREFETCH_KEEP_MS ? kept : undefined;
  }

  function sendNow(request: TransportRequest, done: (result: TransportResult) => void) {
    const controller = new AbortController();
    let aborted = false;
    fetchImpl(request.url, {
      method: request.method.toUpperCase(),
      body: body(request, files),
      signal: controller.signal,
      credentials: 'same-origin',
    }).then(
      async (response) => {
        let result: TransportResult;
        try {
          result = await read(response);
        } catch (error) {
          if (!aborted) noAnswer(error);
          return;
        }
        if (!aborted) done(result);
      },
      // `fetch` rejects only when no answer came; a reply of any status resolves.
      (error: unknown) => {
        if (!aborted) noAnswer(error);
      },
    );
    function noAnswer(error: unknown): void {
      unreachable?.();
      done({ ok: false, reason: String(error) });
    }
    return {
      abort() {
        aborted = true;
        controller.abort();
      },
    };
  }

  return {
    prefetch(url) {
      if (early.has(url)) return;
      const controller = new AbortController();
      const result = fetchImpl(url, { method: 'GET', signal: controller.signal, credentials: 'same-origin' })
        .then(read)
        .catch(() => null);
      early.set(url, { at: now(), controller, result });
    },
    send(request, done) {
      const kept = take(request);
      if (!kept) return sendNow(request, done);
      let aborted = false;
      let resent: { abort(): void } | undefined;
      void kept.result.then((result) => {
        if (aborted) return;
        if (result) done(result);
        else resent = sendNow(request, done);
      });
      return {
        abort() {
          aborted = true;
          kept.controller.abort();
          resent?.abort();
        },
      };
    },
  };
}
