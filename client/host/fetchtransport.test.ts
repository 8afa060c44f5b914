/*
 * Runs the transport against stub `fetch` functions, so no network is needed. The tests look at
 * both sides of it: the method and body that reach `fetch`, and the result that comes back through
 * the callback. Two more groups check when the `unreachable` callback is told, and that an aborted
 * request stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from './fetchtransport';
import type { TransportResult } from './http';

/**
 * Makes a new `Response` per call, because a response body can be read once and one test sends
 * twice through the same stub.
 */
function fakeFetch(status: number, body: string) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

/**
 * Turns the callback of `send` into a promise. The file source knows a single path, so a file
 * field with another value would find nothing.
 */
async function sendThrough(
  fetchImpl: ReturnType<typeof fakeFetch>,
  request: Parameters<ReturnType<typeof createFetchTransport>['send']>[0],
) {
  const file = new File(['png'], 'face.png', { type: 'image/png' });
  const transport = createFetchTransport(fetchImpl as unknown as typeof fetch, {
    get: (path) => (path === 'local://files/1-face.png' ? file : undefined),
  });
  return new Promise<TransportResult>((resolve) => transport.send(request, resolve));
}

describe('fetch transport', () => {
  it('sends a GET without a body and hands the body text over', async () => {
    const fetchImpl = fakeFetch(200, '{"status":1}');
    const result = await sendThrough(fetchImpl, { method: 'get', url: 'index.php?a=1', fields: [] });
    expect(result).toEqual({ ok: true, body: '{"status":1}' });
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({ method: 'GET', body: undefined });
  });

  it('posts text fields form-encoded, and with a file as multipart form data', async () => {
    const fetchImpl = fakeFetch(200, 'ok');
    await sendThrough(fetchImpl, {
      method: 'post',
      url: 'x',
      fields: [{ kind: 0, name: 'name', value: '小米 & co' }],
    });
    const plain = fetchImpl.mock.calls[0]![1]!.body as URLSearchParams;
    // Form encoding writes the space as `+` and `&` as `%26`, so the value cannot be taken for a
    // second field.
    expect(plain.toString()).toBe('name=%E5%B0%8F%E7%B1%B3+%26+co');
    await sendThrough(fetchImpl, {
      method: 'post',
      url: 'x',
      fields: [
        { kind: 0, name: 'uid', value: '7' },
        { kind: 1, name: 'face', value: 'local://files/1-face.png' },
      ],
    });
    const form = fetchImpl.mock.calls[1]![1]!.body as FormData;
    expect(form.get('uid')).toBe('7');
    // The name comes from the `File` itself; the last part of the path would have given
    // `1-face.png`.
    expect((form.get('face') as File).name).toBe('face.png');
  });

  it.each([
    [500, '{"status":0}'],
    [404, 'not found'],
  ])('counts a reply with HTTP status %i as a failure', async (status, body) => {
    const result = await sendThrough(fakeFetch(status, body), { method: 'get', url: 'x', fields: [] });
    expect(result.ok).toBe(false);
  });

  it('reports a network failure', async () => {
    const failing = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const result = await sendThrough(failing as unknown as ReturnType<typeof fakeFetch>, {
      method: 'get',
      url: 'x',
      fields: [],
    });
    expect(result).toMatchObject({ ok: false });
  });

  // The last column says whether `unreachable` must be called. Status 500 is a failure for the
  // caller but still an answer, so the network counts as present.
  it.each([
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an answer of status 500', async () => new Response('', { status: 500 }), false],
    ['an answer of status 200', async () => new Response('{}', { status: 200 }), false],
  ])('tells that the network is unreachable after %s: %s', async (_name, answer, told) => {
    const unreachable = vi.fn();
    const transport = createFetchTransport(
      answer as unknown as typeof fetch,
      { get: () => undefined },
      unreachable,
    );
    await new Promise((resolve) => transport.send({ method: 'get', url: 'x', fields: [] }, resolve));
    expect(unreachable).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('says nothing of a request that was aborted (a time-out)', async () => {
    const unreachable = vi.fn();
    // Settles through the abort signal alone, as a pending `fetch` does.
    const never = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const done = vi.fn();
    const transport = createFetchTransport(
      never as unknown as typeof fetch,
      { get: () => undefined },
      unreachable,
    );
    transport.send({ method: 'get', url: 'x', fields: [] }, done).abort();
    // The rejection arrives in a microtask. Without this timer turn the two checks below would run
    // before it and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unreachable).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
