/*
 * Keeps a table of numbered requests and turns their outcomes into queued calls of one data
 * handler. A request is opened, given its fields, sent and later closed; a reply leaves its entry
 * in the table until the id is closed or reopened, or the service is disposed. Results from the
 * transport and from the timer both go through `finish`, which uses the entry object to tell a
 * current request from a replaced one.
 */
import type { Clock } from '../platform/clock';
import type { FieldKind, HttpDataHandler, HttpMethod, HttpRequestService } from '../platform/http';

export interface TransportField {
  kind: FieldKind;
  name: string;
  value: string;
}

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  fields: TransportField[];
}

export type TransportResult = { ok: true; body: string } | { ok: false; reason: string };

/** Carries one request to its server. `abort` stops it; no result comes after that. */
export interface HttpTransport {
  send(request: TransportRequest, done: (result: TransportResult) => void): { abort(): void };
}

interface OpenRequest {
  method: HttpMethod;
  url: string;
  timeoutMs: number;
  fields: TransportField[];
  abort?: () => void;
  timer?: number;
}

/**
 * The request service of one screen. Replies and failures reach the screen's data handler as queued
 * events (`deliver`); a time-out aborts the transport and reports -1.
 */
export function createHttpService(
  transport: HttpTransport,
  clock: Clock,
  deliver: (event: () => void) => void,
  log: (text: string) => void,
): HttpRequestService & { dispose(): void } {
  const requests = new Map<number, OpenRequest>();
  let handler: HttpDataHandler | undefined;

  function finish(id: number, entry: OpenRequest, status: 1 | -1, body: string): void {
    // Compares the entry object, not just the id: if id 3 is closed or opened again, a late result
    // for the old id 3 finds no entry or another one and is dropped.
    if (requests.get(id) !== entry) return;
    if (entry.timer !== undefined) clock.clearTimeout(entry.timer);
    entry.timer = undefined;
    entry.abort = undefined;
    deliver(() => {
      // Checked again because the event runs later, when the screen may have closed the id. The
      // handler is read here too, so the one set last gets the reply.
      if (requests.get(id) !== entry) return;
      if (handler) handler(id, status, body);
      else log(`http: reply for request ${id} without a data handler`);
    });
  }

  return {
    open(id, method, url, timeoutMs) {
      requests.get(id)?.abort?.();
      requests.set(id, { method, url, timeoutMs, fields: [] });
    },
    addField(id, kind, name, value) {
      requests.get(id)?.fields.push({ kind, name, value });
    },
    send(id) {
      const entry = requests.get(id);
      if (!entry) return;
      const sent = transport.send({ method: entry.method, url: entry.url, fields: entry.fields }, (result) =>
        finish(id, entry, result.ok ? 1 : -1, result.ok ? result.body : ''),
      );
      entry.abort = () => sent.abort();
      if (entry.timeoutMs > 0) {
        entry.timer = clock.setTimeout(() => {
          entry.timer = undefined;
          sent.abort();
          // The transport reports nothing after an abort, so the time-out has to report the
          // failure itself.
          finish(id, entry, -1, '');
        }, entry.timeoutMs);
      }
    },
    setDataHandler(next) {
      handler = next;
    },
    close(id) {
      const entry = requests.get(id);
      if (!entry) return;
      if (entry.timer !== undefined) clock.clearTimeout(entry.timer);
      entry.abort?.();
      requests.delete(id);
    },
    dispose() {
      for (const entry of requests.values()) {
        if (entry.timer !== undefined) clock.clearTimeout(entry.timer);
        entry.abort?.();
      }
      requests.clear();
      handler = undefined;
    },
  };
}
