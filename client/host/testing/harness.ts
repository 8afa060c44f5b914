import type { DeviceFacts } from '../../platform/device';
import type { Screen } from '../../platform/page';
import type { LocalStore } from '../../platform/store';
import type { Edge } from '../../platform/windows';
import { createHost, type Host, type PageServices, type ScreenSource, type SurfaceView } from '../host';
import { createFixedLayout, type FixedLayout } from '../layout';
import type { DialogRequest } from '../seams';
import { createBrowserServices } from '../services';
import { createLocalFiles } from '../services/files';
import { createLocalStore } from '../store';
import { createTouchFeedback } from '../touch';
import {
  ANDROID_FACTS,
  deviceDouble,
  imageBrowserDouble,
  imageCacheDouble,
  launcherDouble,
  locationDouble,
  mapDouble,
  phoneDouble,
  sliderDouble,
} from './doubles';
import { MemoryStorage } from './memorystorage';
import { createScriptedTransport, type ScriptedTransport } from './scriptedtransport';
import { createVirtualClock, type VirtualClock } from './virtualclock';

export interface TestHostOptions {
  /** Screens by page path (or a look-up function). */
  screens: Record<string, Screen> | ScreenSource;
  /** The store's keys before the app starts (without the host's prefix). */
  store?: Record<string, string>;
  /** False: the platform offers no store. */
  withStore?: boolean;
  device?: Partial<DeviceFacts>;
  /** Start time of the virtual clock (ms since the epoch). */
  now?: number;
}

export type Target = Element | string;

/**
 * The browser host running on happy-dom with a virtual clock, a fixed layout, a scripted HTTP
 * transport and small doubles for device services. Tests drive screens through it as a person would.
 */
export interface TestHost {
  host: Host;
  clock: VirtualClock;
  http: ScriptedTransport;
  layout: FixedLayout;
  storage: MemoryStorage;
  /** The app's store, as screens see it. */
  store: LocalStore | null;
  logs: string[];
  device: DeviceFacts;
  location: ReturnType<typeof locationDouble>;
  images: ReturnType<typeof imageCacheDouble>;
  sliders: ReturnType<typeof sliderDouble>;
  launcher: ReturnType<typeof launcherDouble>;
  phone: ReturnType<typeof phoneDouble>;
  map: ReturnType<typeof mapDouble>;
  imageBrowser: ReturnType<typeof imageBrowserDouble>;
  stage: HTMLElement;

  /** Opens a window as the platform does at start. */
  start(win: string, path: string): Promise<void>;
  /** Runs queued events (and promise work) until nothing is due now. */
  settle(): Promise<void>;
  /** Moves the clock forward, running what falls due, then settles. */
  advance(ms: number): Promise<void>;
  surface(win: string, popover?: string): SurfaceView;
  /** The element matching a CSS selector in a surface. */
  find(win: string, popover: string | undefined, selector: string): HTMLElement;
  query(win: string, popover: string | undefined, selector: string): HTMLElement | null;
  /** The text a person reads in a surface, white space collapsed. */
  text(win: string, popover?: string): string;
  /** Taps an element: pointer down, pointer up, click. */
  tap(element: Element): Promise<void>;
  /** Types into a field, as input events. */
  type(element: Element, value: string): Promise<void>;
  /** The dialog on show. */
  dialog(): DialogRequest | undefined;
  /** Presses a button of the dialog on show (-1 cancels). */
  answer(index: number, value?: string): Promise<void>;
  toast(): { kind: 0 | 1; text: string } | undefined;
  /** Pulls an edge of a surface's page past its threshold and lets go. */
  pull(win: string, popover: string | undefined, edge: Edge): Promise<void>;
  back(): Promise<void>;
  /** Runs a script text in a surface from outside. */
  script(win: string, popover: string | null, text: string): Promise<void>;
}

export function createTestHost(options: TestHostOptions): TestHost {
  const document = window.document;
  document.body.replaceChildren();
  const stage = document.createElement('div');
  document.body.append(stage);

  const clock = createVirtualClock(options.now);
  const logs: string[] = [];
  const log = (text: string) => void logs.push(text);
  const http = createScriptedTransport(clock, log);
  const layout = createFixedLayout();
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.store ?? {})) storage.setItem(`moravel:${key}`, value);
  const store = options.withStore === false ? null : createLocalStore(storage);
  const device: DeviceFacts = { ...ANDROID_FACTS, ...options.device };
  const location = locationDouble();
  const images = imageCacheDouble();
  const sliders = sliderDouble();
  const launcher = launcherDouble();
  const phone = phoneDouble();
  const map = mapDouble();
  const imageBrowser = imageBrowserDouble();
  const touch = createTouchFeedback();
  const files = createLocalFiles();

  const screens: ScreenSource =
    typeof options.screens === 'function'
      ? options.screens
      : (path) => (options.screens as Record<string, Screen>)[path];

  const host = createHost({
    document,
    stage,
    clock,
    screens,
    store,
    transport: http,
    layout,
    log,
    picture: (name) => `images/${name}.svg`,
    services: ({ clock: pageClock, log: pageLog }): PageServices => ({
      device: deviceDouble(pageClock, () => device),
      location: location.service(pageClock),
      imageCache: images.service(pageClock),
      slider: sliders.service,
      touch,
      launcher,
      phone,
      log: { log: pageLog },
      ...createBrowserServices({ window, document, clock: pageClock, files, log: pageLog }, launcher),
      map: map.service(pageClock),
      imageBrowser,
    }),
  });

  async function settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      // A real turn of the event loop lets promise work (lazy screens, transports) finish first.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (clock.due() === 0) return;
      clock.flush();
    }
    throw new Error('settle: events keep coming without end');
  }

  function surface(win: string, popover?: string): SurfaceView {
    const found = host.surface(win, popover);
    if (!found) throw new Error(`no surface ${win}${popover ? `/${popover}` : ''} is open`);
    return found;
  }

  function query(win: string, popover: string | undefined, selector: string): HTMLElement | null {
    return surface(win, popover).root.querySelector<HTMLElement>(selector);
  }

  return {
    host,
    clock,
    http,
    layout,
    storage,
    store,
    logs,
    device,
    location,
    images,
    sliders,
    launcher,
    phone,
    map,
    imageBrowser,
    stage,
    async start(win, path) {
      host.start(win, path);
      await settle();
    },
    settle,
    async advance(ms) {
      await settle();
      clock.advance(ms);
      await settle();
    },
    surface,
    query,
    find(win, popover, selector) {
      const element = query(win, popover, selector);
      if (!element) throw new Error(`no element ${selector} in ${win}${popover ? `/${popover}` : ''}`);
      return element;
    },
    text(win, popover) {
      const root = surface(win, popover).root;
      const parts: string[] = [];
      const walk = (node: Node) => {
        if (node.nodeName === 'STYLE' || node.nodeName === 'SCRIPT') return;
        if (node.nodeType === 3) parts.push(node.textContent ?? '');
        for (const child of Array.from(node.childNodes)) walk(child);
      };
      walk(root);
      return parts.join(' ').replace(/\s+/g, ' ').trim();
    },
    async tap(element) {
      const view = element.ownerDocument.defaultView as (Window & typeof globalThis) | null;
      const Pointer = view?.PointerEvent ?? view?.MouseEvent ?? MouseEvent;
      element.dispatchEvent(new Pointer('pointerdown', { bubbles: true, composed: true }));
      element.dispatchEvent(new Pointer('pointerup', { bubbles: true, composed: true }));
      (element as HTMLElement).click();
      await settle();
    },
    async type(element, value) {
      const field = element as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      field.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
      await settle();
    },
    dialog: () => host.dialogs.current()?.request,
    async answer(index, value) {
      const shown = host.dialogs.current();
      if (!shown) throw new Error('no dialog is on show');
      shown.choose(index, value);
      await settle();
    },
    toast: () => host.dialogs.currentToast(),
    async pull(win, popover, edge) {
      const edges = surface(win, popover).edges;
      if (!edges) throw new Error('the page has no edge pull');
      edges.pull(edge, 120);
      edges.release();
      await settle();
    },
    async back() {
      host.back();
      await settle();
    },
    async script(win, popover, text) {
      host.script(win, popover, text);
      await settle();
    },
  };
}
