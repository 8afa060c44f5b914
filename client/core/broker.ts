import type { Page } from '../platform/page';
import type { HttpMethod } from '../platform/http';
import { text } from '../../common/values';

export type ReplyType = 'json' | 'text';
export type OnSuccess = (reply: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
export type OnError = () => void;

/** Text fields, or a pair of records: text fields first, file fields (local file paths) second. */
export type PostFields = Record<string, unknown> | [Record<string, unknown>, Record<string, unknown>];

export interface Broker {
  readonly callBack: Map<number, { onSuccess?: OnSuccess; onError?: OnError }>;
  /** Counter for automatic request ids; the first automatic id is 2. */
  index: number;
  get(
    url: string,
    onSuccess?: OnSuccess,
    onError?: OnError,
    requestId?: number,
    replyType?: ReplyType,
    timeout?: number,
  ): number;
  post(
    url: string,
    fields: PostFields,
    onSuccess?: OnSuccess,
    onError?: OnError,
    requestId?: number,
    replyType?: ReplyType,
    timeout?: number,
  ): number;
}

export const DEFAULT_TIMEOUT = 8000;

/** The request broker of one screen: ids, callbacks, JSON decoding. */
export function createBroker(page: Page): Broker {
  const http = page.http;
  const callBack: Broker['callBack'] = new Map();
  const replyTypes = new Map<number, ReplyType>();

  function receive(id: number, status: 1 | -1, body: string): void {
    if (status !== 1 && status !== -1) return;
    const pair = callBack.get(id) ?? {};
    const type = replyTypes.get(id) ?? 'json';
    callBack.delete(id);
    replyTypes.delete(id);
    http.close(id);
    if (status === -1) {
      pair.onError?.();
      return;
    }
    if (type === 'text') {
      pair.onSuccess?.(body);
      return;
    }
    let decoded: unknown;
    try {
      decoded = page.json.parse(body);
    } catch {
      // A reply that is not JSON is a failed request to callers that expect a record.
      page.log.log(`reply ${id} is not JSON`);
      pair.onError?.();
      return;
    }
    pair.onSuccess?.(decoded);
  }

  function send(
    method: HttpMethod,
    url: string,
    fields: PostFields | undefined,
    onSuccess: OnSuccess | undefined,
    onError: OnError | undefined,
    requestId: number | undefined,
    replyType: ReplyType | undefined,
    timeout: number | undefined,
  ): number {
    broker.index += 1;
    const id = requestId ? requestId : broker.index;
    callBack.set(id, { onSuccess, onError });
    replyTypes.set(id, replyType === 'text' ? 'text' : 'json');
    http.open(id, method, url, timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT);
    if (method === 'post' && fields) {
      const [texts, files] = Array.isArray(fields) && fields.length === 2 ? fields : [fields, {}];
      for (const [name, value] of Object.entries(texts ?? {})) http.addField(id, 0, name, text(value));
      for (const [name, value] of Object.entries(files ?? {})) http.addField(id, 1, name, text(value));
    }
    http.setDataHandler(receive);
    http.send(id);
    return id;
  }

  const broker: Broker = {
    callBack,
    index: 1,
    get: (url, onSuccess, onError, requestId, replyType, timeout) =>
      send('get', url, undefined, onSuccess, onError, requestId, replyType, timeout),
    post: (url, fields, onSuccess, onError, requestId, replyType, timeout) =>
      send('post', url, fields, onSuccess, onError, requestId, replyType, timeout),
  };
  return broker;
}

/**
 * The credential query of member requests: "uid=<id>&acctoken=<token>" with "+" and "/" of the token
 * escaped (nothing else), or '' when no access token is stored.
 */
export function getUsers(getStorJson: (key: string) => unknown): string {
  const users = getStorJson('users') as { id?: unknown; acctoken?: unknown } | null;
  const token = users && typeof users === 'object' ? users.acctoken : undefined;
  if (token === undefined || token === null || token === '') return '';
  const escaped = String(token).replace(/\+/g, '%2B').replace(/\//g, '%2F');
  return `uid=${text(users?.id)}&acctoken=${escaped}`;
}
