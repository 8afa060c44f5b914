import type { Clock, TimerHandle } from '../platform/clock';
import type { Page, Screen, ScreenApi, ScriptValue } from '../platform/page';
import type { LocalStore } from '../platform/store';
import type { AnimationCode } from '../platform/windows';
import * as texts from '../resources/texts/host/host';
import { createDialogLayer } from './dialogs';
import { createPage, type HostContext, type Surface, type WindowEntry } from './host.page';
import { keyframes, splitAddress, WEB_ADDRESS, type Fill, type Frame } from './host.state';
import {
  endedScreen,
  missingPage,
  placeElement,
  stackWindows,
  surfaceElements,
  unloadedPage,
  webFrame,
  windowElement,
} from './host.view';
import type { HttpTransport } from './http';
import type { Layout } from './layout';
import { parseScript } from './scriptcall';
import type { DialogLayer, EdgePullController } from './seams';
import STAGE_STYLES from './stage.css?inline';
import TOKENS from './tokens.css?inline';

export { sandboxOf } from './host.state';

/** Finds the screen of a page path; a lazy registry answers with a promise. */
export type ScreenSource = (path: string) => Screen | Promise<Screen | undefined> | undefined;

/** The services of `Page` that the host does not make itself. */
export type PageServices = Omit<
  Page,
  'winName' | 'popName' | 'path' | 'query' | 'clock' | 'render' | 'wm' | 'store' | 'json' | 'http'
>;

export interface HostOptions {
  document: Document;
  /** The phone screen: windows and dialogs are laid into it. */
  stage: HTMLElement;
  clock: Clock;
  screens: ScreenSource;
  store: LocalStore | null;
  transport: HttpTransport;
  layout: Layout;
  /**
   * Makes the device services of one page; `clock` is the page's own, `root` the page's surface (what
   * a service lays over part of the page, such as the map view, goes there).
   */
  services(context: { clock: Clock; log(text: string): void; root: ShadowRoot }): PageServices;
  /** Address of a picture of the resource folder by name. */
  picture(name: string): string;
  log(text: string): void;
  /** Plays window animations; tests run without. */
  animate?: boolean;
  /** Called from the ended-app screen when the user taps it. */
  restart?(): void;
  /** Called when a screen's code could not be fetched: the network is likely gone. */
  unreachable?(): void;
}

/** What a page says whose screen could not be fetched, and its button that tries again. */
export const UNLOADED_TEXT = texts.unloaded;
export const UNLOADED_RETRY = texts.unloadedRetry;

export interface Host {
  /** Opens the first window, as the platform does at app start. */
  start(windowName: string, path: string): void;
  /** Window names from the bottom of the stack to the top. */
  windows(): string[];
  /** Popover names of a window, from the bottom to the top. */
  popovers(win: string): string[];
  surface(win: string, popover?: string): SurfaceView | undefined;
  /** The back key. */
  back(): void;
  /** Runs a script text in a surface, as a script call from outside would. */
  script(win: string, popover: string | null, text: string): void;
  dialogs: DialogLayer;
  ended(): boolean;
}

/** What tests and the browser shell may see of a surface. */
export interface SurfaceView {
  readonly kind: 'window' | 'popover';
  readonly winName: string;
  readonly popName: string;
  readonly path: string;
  readonly root: ShadowRoot;
  readonly element: HTMLElement;
  /**
   * Null until the screen function has run, and for good on framed and missing pages. A screen
   * that threw while starting has an empty object here.
   */
  readonly api: ScreenApi | null;
  /**
   * Null for a window's page; popovers get theirs before they start.
   */
  readonly frame: { x: number; y: number; w: number; h: number; fontSize: number } | null;
  readonly visible: boolean;
  readonly missing: boolean;
  readonly web: HTMLIFrameElement | null;
  /**
   * Null until the page makes its first edge call.
   */
  readonly edges: EdgePullController | null;
  readonly statusBar: string;
}

export function createHost(options: HostOptions): Host {
  const { document, stage, clock, layout, log } = options;
  const windows: WindowEntry[] = [];
  const dialogs = createDialogLayer({ document, stage, clock });
  let operationId = 0;
  let ended = false;

  const stageStyle = document.createElement('style');
  stageStyle.textContent = TOKENS + STAGE_STYLES;
  document.head.append(stageStyle);
  stage.classList.add('moravel-stage');

  // The stage's size, read from the layout once and kept until the stage is resized: a window that
  // lays its content popover right after being put in the page would otherwise force a layout of
  // the whole stage in the tap's task.
  let stageSize: { width: number; height: number } | null = null;
  const sizeOfStage = () => (stageSize ??= layout.stageSize(stage));
  const forgetStageSize = () => void (stageSize = null);
  // Window listeners run in the order they were added: this one, added before any screen's, lets a
  // screen that refits on resize read the new size.
  document.defaultView?.addEventListener('resize', forgetStageSize);
  const View = document.defaultView as (Window & { ResizeObserver?: typeof ResizeObserver }) | null;
  // The observer reports after layout, so the size is read afresh there at no cost, instead of in
  // the next task that asks for it (a tap), where the read would lay out all that changed since.
  const stageWatch = View?.ResizeObserver
    ? new View.ResizeObserver(() => void (stageSize = layout.stageSize(stage)))
    : null;
  stageWatch?.observe(stage);
  // Read once now, while the stage is empty: its size does not depend on what it holds, and the
  // first read after the first screens are built would lay all of them out in the start's task.
  sizeOfStage();

  // ---- surfaces -------------------------------------------------------------------------------

  function surfaceClock(timers: Set<TimerHandle>): Clock {
    return {
      now: () => clock.now(),
      setTimeout(run, ms) {
        const handle = clock.setTimeout(() => {
          timers.delete(handle);
          guarded(run);
        }, ms);
        timers.add(handle);
        return handle;
      },
      clearTimeout(handle) {
        timers.delete(handle);
        clock.clearTimeout(handle);
      },
      setInterval(run, ms) {
        const handle = clock.setInterval(() => guarded(run), ms);
        timers.add(handle);
        return handle;
      },
      clearInterval(handle) {
        timers.delete(handle);
        clock.clearInterval(handle);
      },
    };
  }

  function guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      log(`screen error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }

  /**
   * Queues an event for a surface: it runs after the sender's current work, in order, and never for a
   * surface closed in between. It is a microtask, not a timer: during a start the browser has many
   * picture tasks queued, and a timer task waits behind them all, so a reply that has arrived would
   * wait tens of milliseconds before its screen could draw it.
   */
  function deliver(surface: Surface, run: () => void): void {
    if (surface.closed) return;
    queueMicrotask(() => {
      if (!surface.closed) guarded(run);
    });
  }

  function windowOf(surface: Surface): WindowEntry | undefined {
    return windows.find((entry) => entry.name === surface.winName);
  }

  function makeSurface(
    kind: 'window' | 'popover',
    winName: string,
    popName: string,
    address: string,
  ): Surface {
    const { element, root, body } = surfaceElements(document, kind, popName);
    const { path, query } = splitAddress(address);
    const timers = new Set<TimerHandle>();
    return {
      kind,
      winName,
      popName,
      path,
      query,
      root,
      element,
      body,
      api: null,
      frame: null,
      fill: null,
      visible: true,
      missing: false,
      web: null,
      edges: null,
      statusBar: '',
      closed: false,
      ready: false,
      pending: [],
      timers,
      clock: surfaceClock(timers),
      dispose: [],
      handlers: { address: new Map() },
    };
  }

  function closeSurface(surface: Surface): void {
    if (surface.closed) return;
    surface.closed = true;
    for (const handle of surface.timers) {
      clock.clearTimeout(handle);
      clock.clearInterval(handle);
    }
    surface.timers.clear();
    for (const run of surface.dispose) guarded(run);
    surface.edges?.destroy();
  }

  function showMissing(surface: Surface): void {
    surface.missing = true;
    const back = surface.kind === 'window' && windows.length > 1;
    surface.body.replaceChildren(
      missingPage(document, back ? () => closeWindow(surface.winName, '-1') : undefined),
    );
  }

  /**
   * The screen's code could not be fetched (no network, most likely): the page says so and offers to
   * try again. Script calls sent to it wait for the screen, as they do while its code loads.
   */
  function showUnloaded(surface: Surface, address: string): void {
    surface.body.replaceChildren(
      unloadedPage(document, () => {
        if (surface.closed) return;
        surface.body.replaceChildren();
        startPage(surface, address);
      }),
    );
    options.unreachable?.();
  }

  function showWeb(surface: Surface, address: string, sandbox: boolean): void {
    const frame = webFrame(document, address, sandbox, (current) => {
      const report = findAddressHandler(surface);
      if (report) deliver(report.surface, () => report.handler(current));
    });
    surface.web = frame;
    surface.body.replaceChildren(frame);
    surface.ready = true;
  }

  function findAddressHandler(surface: Surface) {
    const entry = windowOf(surface);
    if (!entry) return undefined;
    for (const candidate of [entry.page, ...entry.popovers.values()]) {
      const handler = candidate.handlers.address.get(surface.popName);
      if (handler) return { surface: candidate, handler };
    }
    return undefined;
  }

  function startPage(surface: Surface, address: string, sandbox = false): void {
    if (WEB_ADDRESS.test(address)) {
      showWeb(surface, address, sandbox);
      return;
    }
    let found: ReturnType<ScreenSource>;
    try {
      found = options.screens(surface.path);
    } catch (error) {
      log(`screen look-up failed for ${surface.path}: ${String(error)}`);
      found = undefined;
    }
    if (found instanceof Promise) {
      found.then(
        (screen) => !surface.closed && runScreen(surface, screen),
        (error: unknown) => {
          log(`screen ${surface.path} failed to load: ${String(error)}`);
          if (!surface.closed) showUnloaded(surface, address);
        },
      );
    } else {
      runScreen(surface, found);
    }
  }

  function runScreen(surface: Surface, screen: Screen | undefined): void {
    if (!screen) {
      showMissing(surface);
      surface.ready = true;
      flushPending(surface);
      return;
    }
    try {
      surface.api = screen(createPage(context, surface));
    } catch (error) {
      log(`screen ${surface.path} failed to start: ${String(error)}`);
      surface.api = {};
    }
    // The load event runs after the opener's current work, as every event does, but in the same task:
    // a timer would let the browser paint the empty page (and run whatever else is queued) before
    // the page draws its content.
    queueMicrotask(() => {
      if (surface.closed) return;
      guarded(() => {
        surface.api?.onload?.(0);
        surface.ready = true;
        flushPending(surface);
      });
    });
  }

  function flushPending(surface: Surface): void {
    const waiting = surface.pending.splice(0);
    for (const text of waiting) deliver(surface, () => runScript(surface, text));
  }

  function runScript(surface: Surface, text: string): void {
    const parsed = parseScript(text);
    if (!parsed.ok) {
      log(`script call refused in ${describe(surface)}: ${parsed.error}`);
      return;
    }
    for (const call of parsed.calls) {
      const api = surface.api;
      const fn = api && Object.hasOwn(api, call.name) ? api[call.name] : undefined;
      if (typeof fn !== 'function') {
        log(`script call to unknown function ${call.name} in ${describe(surface)}`);
        continue;
      }
      guarded(() => (fn as (...args: ScriptValue[]) => unknown)(...call.args));
    }
  }

  function scriptTo(win: string, popover: string | null, text: string): void {
    const entry = windows.find((candidate) => candidate.name === win);
    const target = entry && (popover ? entry.popovers.get(popover) : entry.page);
    if (!target) {
      log(`script call to a surface that is not open: ${win}/${popover ?? ''}`);
      return;
    }
    if (!target.ready) target.pending.push(text);
    else deliver(target, () => runScript(target, text));
  }

  function describe(surface: Surface): string {
    return surface.kind === 'window' ? `window ${surface.winName}` : `${surface.winName}/${surface.popName}`;
  }

  // ---- windows --------------------------------------------------------------------------------

  function restack(): void {
    stackWindows(windows.map((entry) => entry.element));
  }

  function layPopovers(entry: WindowEntry): void {
    entry.order.forEach((name, index) => {
      const surface = entry.popovers.get(name);
      if (surface) surface.element.style.zIndex = String(1 + index);
    });
  }

  function openWindow(name: string, address: string, animation: AnimationCode): void {
    if (ended) return;
    const existing = windows.find((entry) => entry.name === name);
    if (existing) {
      windows.splice(windows.indexOf(existing), 1);
      windows.push(existing);
      restack();
      return;
    }
    const element = windowElement(document, name);
    const page = makeSurface('window', name, '', address);
    element.append(page.element);
    const entry: WindowEntry = {
      name,
      element,
      page,
      popovers: new Map(),
      order: [],
      openAnimation: animation,
      reportsBack: false,
    };
    windows.push(entry);
    stage.append(element);
    restack();
    const frames = options.animate ? keyframes(animation) : null;
    if (frames && typeof element.animate === 'function') {
      element.animate(frames, { duration: 300, easing: 'cubic-bezier(0.2, 0.7, 0.3, 1)' });
    }
    startPage(page, address);
  }

  function closeWindow(name: string, animation: AnimationCode): void {
    const entry = windows.find((candidate) => candidate.name === name);
    if (!entry) return;
    windows.splice(windows.indexOf(entry), 1);
    // The window going away takes no more input; the one it uncovers takes it at once.
    entry.element.toggleAttribute('inert', true);
    restack();
    for (const surface of entry.popovers.values()) closeSurface(surface);
    closeSurface(entry.page);
    const frames = options.animate && animation !== '0' ? keyframes(entry.openAnimation) : null;
    if (frames && typeof entry.element.animate === 'function') {
      const playing = entry.element.animate([...frames].reverse(), { duration: 250, easing: 'ease-in' });
      playing.onfinish = () => entry.element.remove();
      // The element goes even where the animation never reports its end.
      clock.setTimeout(() => entry.element.remove(), 400);
    } else {
      entry.element.remove();
    }
  }

  // ---- popovers -------------------------------------------------------------------------------

  function applyFrame(surface: Surface): void {
    if (surface.frame) surface.visible = placeElement(surface.element, surface.frame);
  }

  function openPopover(
    entry: WindowEntry,
    name: string,
    address: string,
    frame: Frame,
    fill: Fill | null,
    sandbox = false,
  ): void {
    const old = entry.popovers.get(name);
    if (old) {
      closeSurface(old);
      old.element.remove();
    }
    const surface = makeSurface('popover', entry.name, name, address);
    surface.frame = frame;
    surface.fill = fill;
    entry.popovers.set(name, surface);
    if (!entry.order.includes(name)) entry.order.push(name);
    entry.element.append(surface.element);
    applyFrame(surface);
    layPopovers(entry);
    startPage(surface, address, sandbox);
  }

  function closePopover(entry: WindowEntry, name: string): void {
    const surface = entry.popovers.get(name);
    if (!surface) return;
    entry.popovers.delete(name);
    entry.order = entry.order.filter((other) => other !== name);
    closeSurface(surface);
    surface.element.remove();
  }

  // ---- the page handle --------------------------------------------------------------------------

  const context: HostContext = {
    document,
    stage,
    layout,
    options,
    dialogs,
    log,
    windowOf,
    deliver,
    describe,
    openWindow,
    closeWindow,
    openPopover,
    closePopover,
    applyFrame,
    layPopovers,
    scriptTo,
    sizeOfStage,
    endApp,
    nextOperationId: () => ++operationId,
  };

  // ---- back key and exit ----------------------------------------------------------------------

  function endApp(): void {
    if (ended) return;
    ended = true;
    document.defaultView?.removeEventListener('resize', forgetStageSize);
    stageWatch?.disconnect();
    for (const entry of [...windows].reverse()) closeWindow(entry.name, '0');
    dialogs.clear();
    const screen = endedScreen(document, () => options.restart?.());
    stage.append(screen);
  }

  return {
    start(windowName, path) {
      openWindow(windowName, path, '');
    },
    windows: () => windows.map((entry) => entry.name),
    popovers: (win) => windows.find((entry) => entry.name === win)?.order.slice() ?? [],
    surface(win, popover) {
      const entry = windows.find((candidate) => candidate.name === win);
      return entry && (popover ? entry.popovers.get(popover) : entry.page);
    },
    back() {
      if (ended) return;
      const top = windows[windows.length - 1];
      if (!top) return;
      if (top.reportsBack) {
        const handler = [top.page, ...top.popovers.values()].find((surface) => surface.handlers.key);
        if (handler?.handlers.key) {
          const run = handler.handlers.key;
          deliver(handler, () => run('0'));
          return;
        }
      }
      if (windows.length > 1) closeWindow(top.name, '-1');
    },
    script: scriptTo,
    dialogs,
    ended: () => ended,
  };
}
