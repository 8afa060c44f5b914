/*
 * Checks the request broker and the credential query through a library built on a test host with
 * scripted HTTP replies and a clock moved by hand. Each test registers its replies first, sends,
 * then lets the host settle or advances the time before it looks at callbacks, recorded fields or
 * the table of pending requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { libHost } from './testing';

describe('request broker', () => {
  it('numbers automatic requests from 2, and a caller id of 0 takes the next one', async () => {
    const { t, lib } = await libHost();
    t.http.on('x', { json: {} });
    expect(lib.AJAX.get('x?a=1')).toBe(2);
    expect(lib.AJAX.get('x?a=2', undefined, undefined, 0)).toBe(3);
    // The caller's id is used as it is, but the counter still moves on from 3 to 4, which is why
    // the next automatic id is 5.
    expect(lib.AJAX.get('x?a=3', undefined, undefined, -10)).toBe(-10);
    expect(lib.AJAX.get('x?a=4')).toBe(5);
  });

  it('decodes JSON, hands a text reply unchanged, and decodes the next untyped reply again', async () => {
    const { t, lib } = await libHost();
    t.http.on('page.txt', { text: '{"raw":true}' });
    t.http.on('data.json', { json: { status: 1 } });
    const seen: unknown[] = [];
    // Both requests are pending at once, so the reply type has to be kept per request id; a single
    // shared setting would decode the wrong body.
    lib.AJAX.get('page.txt', (reply) => seen.push(reply), undefined, 0, 'text');
    lib.AJAX.get('data.json', (reply) => seen.push(reply));
    await t.settle();
    expect(seen).toEqual(['{"raw":true}', { status: 1 }]);
  });

  it('decodes JSON again after a failed text request', async () => {
    const { t, lib } = await libHost();
    t.http.on('page.txt', { fail: true });
    t.http.on('data.json', { json: [1] });
    const onError = vi.fn();
    const onSuccess = vi.fn();
    lib.AJAX.get('page.txt', undefined, onError, 0, 'text');
    // Settling here ends the failed request first, so the second one starts after its reply type
    // has been dropped.
    await t.settle();
    lib.AJAX.get('data.json', onSuccess);
    await t.settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(onSuccess).toHaveBeenCalledWith([1]);
  });

  it('reports a failure, a time-out and a reply that is not JSON to onError only', async () => {
    const { t, lib } = await libHost();
    t.http.on('down', { fail: true });
    t.http.on('slow', { hang: true });
    t.http.on('html', { text: '<html>oops</html>' });
    const outcomes: string[] = [];
    for (const url of ['down', 'slow', 'html']) {
      lib.AJAX.get(
        url,
        () => outcomes.push(`${url}:ok`),
        () => outcomes.push(`${url}:error`),
      );
    }
    await t.settle();
    // The hanging request is still open at this point; the HTML body did arrive but fails to
    // parse, so it counts as an error.
    expect(outcomes).toEqual(['down:error', 'html:error']);
    // One millisecond short of the default time-out of 8000, to pin down the exact limit.
    await t.advance(7999);
    expect(outcomes).toHaveLength(2);
    await t.advance(1);
    expect(outcomes).toEqual(['down:error', 'html:error', 'slow:error']);
    // Entries are removed on failure too, so none of the three stays behind.
    expect(lib.AJAX.callBack.size).toBe(0);
  });

  it('uses the caller time-out', async () => {
    const { t, lib } = await libHost();
    t.http.on('slow', { hang: true });
    const onError = vi.fn();
    // The 0 asks for an automatic id; the last argument replaces the default, so nothing may fail
    // at 8000.
    lib.AJAX.post('slow', { a: 1 }, undefined, onError, 0, 'json', 20000);
    await t.advance(19999);
    expect(onError).not.toHaveBeenCalled();
    await t.advance(1);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('sends a record as text fields, and a pair as text fields then file fields', async () => {
    const { t, lib } = await libHost();
    t.http.on('upload', { json: { status: 1 } });
    lib.AJAX.post('upload', { name: '小米', age: 3 });
    // An array of exactly two records is read as the pair; a single record is sent as text fields
    // alone.
    lib.AJAX.post('upload', [{ uid: 'u1' }, { face: 'local://files/1-face.png' }]);
    await t.settle();
    const [first, second] = t.http.sent('upload');
    expect(first!.fields).toEqual([
      { kind: 0, name: 'name', value: '小米' },
      { kind: 0, name: 'age', value: '3' },
    ]);
    // Kind 0 marks a text field and kind 1 a file field, whose value is the local path.
    expect(second!.fields).toEqual([
      { kind: 0, name: 'uid', value: 'u1' },
      { kind: 1, name: 'face', value: 'local://files/1-face.png' },
    ]);
    expect(first!.method).toBe('post');
  });

  it('completes and closes a request without callbacks', async () => {
    const { t, lib } = await libHost();
    t.http.on('report', { json: { status: 1 } });
    // Even with no callbacks the broker sets its data handler, and that handler is what removes
    // the entry and closes the request.
    lib.AJAX.get('report', undefined, undefined, -11);
    await t.settle();
    expect(lib.AJAX.callBack.has(-11)).toBe(false);
    expect(t.logs.filter((line) => line.includes('without a data handler'))).toEqual([]);
  });

  it('drops replies still to come when the screen closes', async () => {
    const { t, lib } = await libHost({ screens: {} });
    t.http.on('late', { json: { status: 1 } }, { delayMs: 100 });
    const onSuccess = vi.fn();
    lib.AJAX.get('late', onSuccess);
    lib.closewin();
    // Goes past the 100 ms delay, so the reply would have come by now had the screen stayed open.
    await t.advance(200);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('getUsers', () => {
  // Only "+" and "/" are escaped, so the "==" at the end of the first token stays as it is. An
  // empty or missing token gives no query at all, even though the id is known.
  it.each([
    [{ id: 7, acctoken: 'a+b/c==' }, 'uid=7&acctoken=a%2Bb%2Fc=='],
    [{ id: 7, acctoken: '' }, ''],
    [{ id: 7 }, ''],
  ])('builds the credential query of %j', async (users, query) => {
    const { lib } = await libHost({ store: { users: JSON.stringify(users) } });
    expect(lib.getUsers()).toBe(query);
  });

  it('gives the empty text without a member record', async () => {
    const { lib } = await libHost();
    expect(lib.getUsers()).toBe('');
  });
});
