/** HTTP request service: requests by id, with text and file form fields and a time-out. */
export type HttpMethod = 'get' | 'post';

/** 0: a text field; 1: a file field whose value is a local file path. */
export type FieldKind = 0 | 1;

/** 1: completed, the body is the reply text; -1: failed or timed out, the body is empty. */
export type HttpStatus = 1 | -1;

export type HttpDataHandler = (id: number, status: HttpStatus, body: string) => void;

export interface HttpRequestService {
  open(id: number, method: HttpMethod, url: string, timeoutMs: number): void;
  addField(id: number, kind: FieldKind, name: string, value: string): void;
  send(id: number): void;
  /** The screen's one data handler; a new one replaces the old. */
  setDataHandler(handler: HttpDataHandler): void;
  /** Forgets the request; a reply still to come for it is dropped. */
  close(id: number): void;
}
