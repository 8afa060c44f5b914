/*
 * Checks the uploader against a scripted network and a virtual clock, so progress, replies and
 * time-outs happen exactly when a test says so. `setUp` builds the usual scene: a fake request
 * class in a window double, one registered picture and uploader 1001 already created. A test then
 * starts an upload, drives the newest fake request and advances the clock, because reports are
 * queued and reach `reports` only when the clock runs. Tests of shrinking also wait on real
 * promises, which the virtual clock does not drive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadReport } from '../../platform/uploader';
import { createTestEnv } from './testenv';
import { createUploader, shrunkSize } from './uploader';

type Listener = (event: Record<string, unknown>) => void;

/**
 * The small part of an event target that the uploader uses: listeners by type, called in the order
 * they were added.
 */
class Listeners {
  private readonly byType = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    // Builds a new array instead of pushing, so a listener added during `emit` waits for the next
    // event.
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
  }
  emit(type: string, event: Record<string, unknown> = {}): void {
    for (const listener of this.byType.get(type) ?? []) listener(event);
  }
}

/** Just enough of XMLHttpRequest for the uploader, driven by the test as the network would. */
function fakeXhrClass() {
  // Filled by the constructor below, so a test can reach requests that the uploader creates
  // itself. Each call of `fakeXhrClass` has its own list.
  const made: FakeXhr[] = [];
  class FakeXhr extends Listeners {
    /**
     * Upload progress arrives on this separate object, not on the request, as in the browser.
     */
    readonly upload = new Listeners();
    method = '';
    url = '';
    body: FormData | undefined;
    status = 0;
    responseText = '';
    aborted = false;
    constructor() {
      super();
      made.push(this);
    }
    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }
    send(body: FormData): void {
      this.body = body;
    }
    /**
     * Only records the call and emits nothing; a test can still call `respond` afterwards to play
     * a reply that comes too late.
     */
    abort(): void {
      this.aborted = true;
    }
    progress(loaded: number, total: number): void {
      this.upload.emit('progress', { lengthComputable: true, loaded, total });
    }
    respond(status: number, text: string): void {
      // Status and text are set before `load` goes out, because the uploader's listener reads both
      // from the request.
      this.status = status;
      this.responseText = text;
      this.emit('load');
    }
  }
  return { FakeXhr, made };
}

const URL_WITH_QUERY = 'https://content.example/upload.php?frommobile=1&moduleid=2&from=thumb&old=&width=100';

function setUp(options: { idleTimeoutMs?: number } = {}) {
  const { FakeXhr, made } = fakeXhrClass();
  // The double holds just the two constructors that `create` checks for. It has no
  // `createImageBitmap`, so a compressed upload from this scene takes the unshrunk path.
  const env = createTestEnv({ XMLHttpRequest: FakeXhr, FormData } as unknown as Window);
  const uploader = createUploader(env, options);
  // The pickers register the File that the file input gave them.
  const picture = new File(['0123456789'], 'IMG 0001.png', { type: 'image/png' });
  const path = env.files.add(picture, picture.name);
  const reports: UploadReport[] = [];
  const report = (next: UploadReport) => void reports.push(next);
  const created = vi.fn();
  uploader.create(1001, URL_WITH_QUERY, created, vi.fn());
  // Runs the queued creation answer now, so later clock steps in a test deliver only upload
  // reports.
  env.clock.advance(0);
  // Throws when no request was made, so a test fails with a clear message instead of on an
  // undefined value.
  const xhr = () => {
    const last = made.at(-1);
    if (!last) throw new Error('nothing was sent');
    return last;
  };
  return { env, uploader, path, picture, reports, report, created, made, xhr };
}

describe('uploader', () => {
  it('answers the creation later, once the caller is done', () => {
    const { FakeXhr } = fakeXhrClass();
    const env = createTestEnv({ XMLHttpRequest: FakeXhr, FormData } as unknown as Window);
    const created = vi.fn();
    createUploader(env).create(7, URL_WITH_QUERY, created, vi.fn());
    // Nothing may be answered inside `create` itself; advancing by 0 ms is enough to run what was
    // queued.
    expect(created).not.toHaveBeenCalled();
    env.clock.advance(0);
    expect(created).toHaveBeenCalledOnce();
  });

  it('posts the picked file as the named field to the address, then reports progress and the reply', () => {
    const { env, uploader, path, picture, reports, report, xhr } = setUp();
    uploader.upload(1001, path, 'Filedata', '0', 500, report);

    expect(xhr().method).toBe('POST');
    expect(xhr().url).toBe(URL_WITH_QUERY);
    const sent = xhr().body?.get('Filedata');
    expect(sent).toBeInstanceOf(Blob);
    // The space has become an underscore in the name the local files give back; the uploader
    // passes that name on unchanged when it does not compress.
    expect((sent as File).name).toBe('IMG_0001.png');
    expect((sent as File).size).toBe(picture.size);
    // The form carries the file and nothing else, so the query values stay in the address.
    expect([...(xhr().body?.keys() ?? [])]).toEqual(['Filedata']);

    xhr().progress(1, 4);
    xhr().progress(3, 4);
    xhr().respond(200, '{"status":1,"imgurl":"/face.png"}');
    // Three reports are queued but none delivered yet. One clock step then brings them in the
    // order they arose: 1/4 as 25, 3/4 as 75, and 100 with the reply.
    expect(reports).toEqual([]);
    env.clock.advance(0);
    expect(reports).toEqual([
      { id: 1001, status: 0, fileSize: 10, percent: 25 },
      { id: 1001, status: 0, fileSize: 10, percent: 75 },
      { id: 1001, status: 1, fileSize: 10, percent: 100, body: '{"status":1,"imgurl":"/face.png"}' },
    ]);
  });

  it.each([
    [
      'the server answers an error status',
      'status',
      (x: { respond(s: number, t: string): void }) => x.respond(500, 'oops'),
    ],
    ['the network fails', 'network', (x: { emit(type: string): void }) => x.emit('error')],
  ])('reports one failure when %s', (_case, code, fault) => {
    const { env, uploader, path, reports, report, xhr } = setUp();
    uploader.upload(1001, path, 'Filedata', '0', 500, report);
    xhr().progress(1, 2);
    fault(xhr());
    // A good reply after the fault must change nothing: the first final report wins. The failure
    // keeps the last progress, 1 of 2, as 50 percent.
    xhr().respond(200, 'late');
    env.clock.advance(0);
    expect(reports.map((r) => r.status)).toEqual([0, 2]);
    expect(reports[1]).toMatchObject({ id: 1001, status: 2, percent: 50, error: { code } });
  });

  // Progress at 900 and 1800 ms restarts the 1000 ms limit. At 2700 ms the upload has run far
  // longer than the limit, yet only 900 ms have been idle; the next 100 ms reach 1000 and end it.
  it('fails with a time-out when nothing is sent for the idle time, and keeps a slow upload alive', () => {
    const { env, uploader, path, reports, report, xhr } = setUp({ idleTimeoutMs: 1000 });
    uploader.upload(1001, path, 'Filedata', '0', 500, report);
    env.clock.advance(900);
    xhr().progress(1, 10);
    env.clock.advance(900);
    xhr().progress(2, 10);
    env.clock.advance(900);
    expect(reports.map((r) => r.status)).toEqual([0, 0]);
    expect(xhr().aborted).toBe(false);

    env.clock.advance(100);
    expect(xhr().aborted).toBe(true);
    // The time-out is already the final report, so this reply adds no success after it.
    xhr().respond(200, 'too late');
    env.clock.advance(0);
    expect(reports.map((r) => r.status)).toEqual([0, 0, 2]);
    expect(reports[2]).toMatchObject({ status: 2, percent: 20, error: { code: 'timeout' } });
  });

  it('close stops a running upload and no report follows, not even one already on its way', () => {
    const { env, uploader, path, reports, report, xhr } = setUp({ idleTimeoutMs: 1000 });
    uploader.upload(1001, path, 'Filedata', '0', 500, report);
    // Queues a progress report that has not been delivered when `close` runs, so the test covers
    // the check made at delivery time.
    xhr().progress(1, 2);
    uploader.close(1001);
    expect(xhr().aborted).toBe(true);
    xhr().respond(200, 'after close');
    // Goes well past the 1000 ms idle limit, which also proves that the timer was cleared.
    env.clock.advance(5000);
    expect(reports).toEqual([]);
  });

  // The uploader is looked up before the file, so the first row fails on its id whatever its path
  // holds.
  it.each([
    ['an uploader that was never created', 2002, 'local://files/1-头像.png', 'no-uploader'],
    ['a path that holds no file', 1001, 'local://files/999-none.png', 'no-file'],
  ])('refuses %s without sending anything', (_case, id, path, code) => {
    const { env, uploader, reports, report, made } = setUp();
    uploader.upload(id, path, 'Filedata', '0', 500, report);
    env.clock.advance(0);
    expect(made).toHaveLength(0);
    expect(reports).toEqual([
      expect.objectContaining({ id, status: 2, error: expect.objectContaining({ code }) }),
    ]);
  });

  // The empty window fails on the missing constructors, although its address is good. The second
  // row has the constructors, so only the address can fail.
  it.each([
    ['the browser has no XMLHttpRequest', {} as Window, URL_WITH_QUERY, 'unavailable'],
    [
      'the address is empty',
      { XMLHttpRequest: fakeXhrClass().FakeXhr, FormData } as unknown as Window,
      '',
      'no-address',
    ],
  ])('does not create an uploader when %s', (_case, browser, url, code) => {
    const env = createTestEnv(browser);
    const created = vi.fn();
    const onError = vi.fn();
    createUploader(env).create(1001, url, created, onError);
    env.clock.advance(0);
    expect(created).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }));
  });

  it('sends the picture as it is, and says so, where the browser cannot shrink it', async () => {
    const { env, uploader, path, picture, made, xhr } = setUp();
    uploader.upload(1001, path, 'Filedata', '1', 500, vi.fn());
    // Shrinking is asynchronous even when it gives up at once, so the request appears only after
    // promises settle.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect((xhr().body?.get('Filedata') as File).size).toBe(picture.size);
    expect(env.logged.join('\n')).toMatch(/as it is/);
  });

  it('shrinks a large transparent picture onto white before it encodes it as JPEG', async () => {
    const { FakeXhr, made } = fakeXhrClass();
    const drawn: string[] = [];
    const context = {
      fillStyle: '',
      // Notes the colour in force at the moment of the fill, so setting `fillStyle` too late would
      // show up in the list.
      fillRect: (x: number, y: number, w: number, h: number) =>
        void drawn.push(`fill ${context.fillStyle} ${x},${y} ${w}x${h}`),
      drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
        void drawn.push(`draw ${x},${y} ${w}x${h}`),
    };
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => context,
      toBlob: (done: (blob: Blob) => void, type: string) => {
        drawn.push(`encode ${type}`);
        done(new Blob(['jpeg'], { type }));
      },
    };
    const env = createTestEnv({
      XMLHttpRequest: FakeXhr,
      FormData,
      // With a longest side of 500 the scale is 500 / 1000 = 0.5, which gives 500 by 400.
      createImageBitmap: async () => ({ width: 1000, height: 800, close: () => {} }),
    } as unknown as Window);
    // Only the canvas is faked; other tags still come from the real document.
    env.document = {
      createElement: (tag: string) => (tag === 'canvas' ? canvas : document.createElement(tag)),
    } as unknown as Document;
    const uploader = createUploader(env);
    const picture = new File(['transparent'], 'clear.png', { type: 'image/png' });
    const path = env.files.add(picture, picture.name);
    uploader.create(1001, URL_WITH_QUERY, vi.fn(), vi.fn());
    env.clock.advance(0);
    uploader.upload(1001, path, 'Filedata', '1', 500, vi.fn());
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // The order matters: a fill after the drawing would cover the picture.
    expect(drawn).toEqual(['fill white 0,0 500x400', 'draw 0,0 500x400', 'encode image/jpeg']);
  });

  // For 3000 by 1 the short side scales to about 0.17 and rounds to 0, so it is raised to 1. A
  // picture that fits, or has a zero side, gives undefined.
  it.each([
    [1000, 800, 500, { width: 500, height: 400 }],
    [800, 1000, 500, { width: 400, height: 500 }],
    [3000, 1, 500, { width: 500, height: 1 }],
    [500, 300, 500, undefined],
    [100, 100, 500, undefined],
    [0, 100, 500, undefined],
  ])('shrinks %i by %i to fit %i as %o', (width, height, maxSide, expected) => {
    expect(shrunkSize(width, height, maxSide)).toEqual(expected);
  });
});
