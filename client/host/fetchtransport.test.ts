/*
 * Checks the fetch transport against fake fetches, with no network involved. The first group sends
 * single requests and looks at the encoding, at what counts as failure and at aborting; the second
 * checks when a prefetched reply may stand in for a later GET. There, controlledFetch leaves each
 * request open until the test answers it, so the order of reply and send can be chosen. Waiting
 * one turn lets promise callbacks run before calls are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchTransport, PREFETCH_KEEP_MS } from './fetchtransport';
import type { TransportResult } from './http';

/**
 * The unused parameters give the mock its argument types, so tests can read the init from
 * `mock.calls`. Each call builds a new Response, because a body can be read only once.
 */
function fakeFetch(status: number, body: string) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

/**
 * Resolves with whatever the transport hands to `done`; if `done` were never called, the test
 * would time out. The file source knows a single path.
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
    // fetch throws on a GET that carries a body, so it has to be undefined and not an empty form.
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
    // The `&` must become %26, or the value would split into two fields; a space becomes `+` and
    // other characters their UTF-8 bytes.
    expect(plain.toString()).toBe('name=%E5%B0%8F%E7%B1%B3+%26+co');
    await sendThrough(fetchImpl, {
      method: 'post',
      url: 'x',
      fields: [
        { kind: 0, name: 'uid', value: '7' },
        { kind: 1, name: 'face', value: 'local://files/1-face.png' },
      ],
    });
    // A single field of kind 1 turns the whole request into FormData, text fields included.
    const form = fetchImpl.mock.calls[1]![1]!.body as FormData;
    expect(form.get('uid')).toBe('7');
    // The name comes from the File itself; the path would have given `1-face.png`.
    expect((form.get('face') as File).name).toBe('face.png');
  });

  it.each([
    [500, '{"status":0}'],
    [404, 'not found'],
  ])('counts a reply with HTTP status %i as a failure', async (status, body) => {
    // fetch resolves for these statuses too, so the failure comes from the transport's own look at
    // `response.ok`.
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
    // `unreachable` is called before `done`, so its count is final once this resolves.
    await new Promise((resolve) => transport.send({ method: 'get', url: 'x', fields: [] }, resolve));
    expect(unreachable).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('says nothing of a request that was aborted (a time-out)', async () => {
    const unreachable = vi.fn();
    // Settles only through the abort signal, rejecting with an AbortError as fetch does.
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
    // The rejection handler runs after abort returns; without this wait the checks would pass
    // before it had a chance to call anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unreachable).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('prefetch', () => {
  const HOME = 'appdata/1.1/index.php?action=home&';

  /** A fetch whose answers the test gives, by address, in the order asked. */
  function controlledFetch() {
    const calls: Array<{ url: string; init?: RequestInit; answer(response: Response | Error): void }> = [];
    const fetchImpl = (url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) =>
        calls.push({
          url: String(url),
          ...(init ? { init } : {}),
          // An Error rejects, as fetch does without a network; a Response of any status resolves.
          answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        }),
      );
    return { calls, fetchImpl: fetchImpl as typeof fetch };
  }
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('answers the first GET of its address with its reply, before and after the reply is in', async () => {
    // The transport keeps the promise of the reply, so send has to work whether it has settled or
    // not.
    for (const answerFirst of [true, false]) {
      const { calls, fetchImpl } = controlledFetch();
      const transport = createFetchTransport(fetchImpl, { get: () => undefined });
      transport.prefetch(HOME);
      // The prefetch goes out within the call itself, with the same credentials mode as an
      // ordinary send.
      expect(calls.map((call) => [call.url, call.init?.method, call.init?.credentials])).toEqual([
        [HOME, 'GET', 'same-origin'],
      ]);
      if (answerFirst) calls[0]!.answer(new Response('{"news":[]}', { status: 200 }));
      const result = new Promise((resolve) =>
        transport.send({ method: 'get', url: HOME, fields: [] }, resolve),
      );
      if (!answerFirst) calls[0]!.answer(new Response('{"news":[]}', { status: 200 }));
      await expect(result).resolves.toEqual({ ok: true, body: '{"news":[]}' });
      // Still one call: the send took the prefetched reply and didn't go out.
      expect(calls).toHaveLength(1);
    }
  });

  it.each([
    ['a second GET of the address', { method: 'get', url: HOME }, true],
    ['a GET of another address', { method: 'get', url: `${HOME}uid=7` }, false],
    ['a POST to the address', { method: 'post', url: HOME }, false],
  ] as const)('sends %s itself', async (_name, other, afterFirst) => {
    const { calls, fetchImpl } = controlledFetch();
    const transport = createFetchTransport(fetchImpl, { get: () => undefined });
    transport.prefetch(HOME);
    calls[0]!.answer(new Response('early', { status: 200 }));
    // The first GET uses up the prefetch, so the second finds none. In the other rows the prefetch
    // is still waiting and must not be taken, as the address or the method differs.
    if (afterFirst)
      await new Promise((resolve) => transport.send({ method: 'get', url: HOME, fields: [] }, resolve));
    const result = new Promise((resolve) => transport.send({ ...other, fields: [] }, resolve));
    await turn();
    expect(calls).toHaveLength(2);
    expect(calls[1]!.url).toBe(other.url);
    calls[1]!.answer(new Response('own', { status: 200 }));
    await expect(result).resolves.toEqual({ ok: true, body: 'own' });
  });

  it('hands on a reply of any status, but sends the request itself when the prefetch got no answer', async () => {
    const unreachable = vi.fn();
    const { calls, fetchImpl } = controlledFetch();
    const transport = createFetchTransport(fetchImpl, { get: () => undefined }, unreachable);
    transport.prefetch(HOME);
    // A 503 is still an answer, so it is handed on as a failure and not sent again.
    calls[0]!.answer(new Response('', { status: 503 }));
    await expect(
      new Promise((resolve) => transport.send({ method: 'get', url: HOME, fields: [] }, resolve)),
    ).resolves.toEqual({ ok: false, reason: 'status 503' });
    expect(calls).toHaveLength(1);

    // Works for the same address because the send above removed the kept entry; while one is kept,
    // prefetch does nothing.
    transport.prefetch(HOME);
    calls[1]!.answer(new TypeError('Failed to fetch'));
    const result = new Promise((resolve) =>
      transport.send({ method: 'get', url: HOME, fields: [] }, resolve),
    );
    // The request is sent again only from a promise callback, after the prefetch has turned out to
    // have no answer.
    await turn();
    // Only the request a screen sent tells of the network.
    expect(unreachable).not.toHaveBeenCalled();
    // Two prefetches and the one request sent in place of the second.
    expect(calls).toHaveLength(3);
    calls[2]!.answer(new TypeError('Failed to fetch'));
    await expect(result).resolves.toMatchObject({ ok: false });
    expect(unreachable).toHaveBeenCalledTimes(1);
  });

  it('keeps its reply for a limited time only', async () => {
    let now = 1_000;
    const { calls, fetchImpl } = controlledFetch();
    // The fourth argument replaces the clock, so the time limit can be passed without waiting.
    const transport = createFetchTransport(fetchImpl, { get: () => undefined }, undefined, () => now);
    transport.prefetch(HOME);
    calls[0]!.answer(new Response('early', { status: 200 }));
    // Kept at 1000 and asked for at 16001, the reply is 15001 ms old, one more than allowed; at
    // exactly 15000 it would still be used.
    now += PREFETCH_KEEP_MS + 1;
    const result = new Promise((resolve) =>
      transport.send({ method: 'get', url: HOME, fields: [] }, resolve),
    );
    await turn();
    expect(calls).toHaveLength(2);
    calls[1]!.answer(new Response('fresh', { status: 200 }));
    await expect(result).resolves.toEqual({ ok: true, body: 'fresh' });
  });

  it('answers nothing once the request that took the prefetch is aborted', async () => {
    const { calls, fetchImpl } = controlledFetch();
    const transport = createFetchTransport(fetchImpl, { get: () => undefined });
    transport.prefetch(HOME);
    const done = vi.fn();
    transport.send({ method: 'get', url: HOME, fields: [] }, done).abort();
    // Aborting the send also aborts the prefetch whose reply it was waiting for.
    expect(calls[0]!.init?.signal?.aborted).toBe(true);
    // This fake ignores the signal, so the reply still arrives, and only the transport's own
    // aborted flag keeps `done` from being called.
    calls[0]!.answer(new Response('late', { status: 200 }));
    await turn();
    expect(done).not.toHaveBeenCalled();
  });
});
