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

/** HTTP on `fetch`. A reply outside 2xx counts as a failure, as the screens only know success. */
export function createFetchTransport(fetchImpl: typeof fetch, files: FileSource): HttpTransport {
  return {
    send(request, done) {
      const controller = new AbortController();
      let aborted = false;
      fetchImpl(request.url, {
        method: request.method.toUpperCase(),
        body: body(request, files),
        signal: controller.signal,
        credentials: 'same-origin',
      })
        .then(async (response) => {
          const text = await response.text();
          if (aborted) return;
          done(response.ok ? { ok: true, body: text } : { ok: false, reason: `status ${response.status}` });
        })
        .catch((error: unknown) => {
          if (!aborted) done({ ok: false, reason: String(error) });
        });
      return {
        abort() {
          aborted = true;
          controller.abort();
        },
      };
    },
  };
}
