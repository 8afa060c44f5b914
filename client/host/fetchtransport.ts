import type { HttpTransport, TransportRequest } from './http';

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

/**
 * HTTP on `fetch`. A reply outside 2xx counts as a failure, as the screens only know success.
 * `unreachable` hears of every request that got no answer at all: no network.
 */
export function createFetchTransport(
  fetchImpl: typeof fetch,
  files: FileSource,
  unreachable?: () => void,
): HttpTransport {
  return {
    send(request, done) {
      const controller = new AbortController();
      let aborted = false;
      fetchImpl(request.url, {
        method: request.method.toUpperCase(),
        body: body(request, files),
        signal: controller.signal,
        credentials: 'same-origin',
      }).then(
        async (response) => {
          let text: string;
          try {
            text = await response.text();
          } catch (error) {
            if (!aborted) noAnswer(error);
            return;
          }
          if (aborted) return;
          done(response.ok ? { ok: true, body: text } : { ok: false, reason: `status ${response.status}` });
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
    },
  };
}
