import type { Clock, TimerHandle } from '../platform/clock';
import type { JsonCodec } from '../platform/json';
import type { Page, Screen, ScreenApi, ScriptValue } from '../platform/page';
import type { PageRenderer } from '../platform/renderer';
import type { LocalStore } from '../platform/store';
import {
  WEB_SANDBOXED,
  type AnimationCode,
  type ButtonAnswer,
  type Edge,
  type EdgeState,
  type PromptAnswer,
  type WindowManager,
} from '../platform/windows';
import { createDialogLayer } from './dialogs';
import { createEdgePull } from './edgepull';
import { createHttpService, type HttpTransport } from './http';
import type { Layout } from './layout';
import { parseScript } from './scriptcall';
import type { DialogLayer, DialogRequest, EdgePullController } from './seams';
import { adoptStyles } from './sheets';
import STAGE_STYLES from './stage.css?inline';
import TOKENS from './tokens.css?inline';
import SURFACE_STYLES from './surface.css?inline';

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
export const UNLOADED_TEXT = '网络不可用，页面未能打开';
export const UNLOADED_RETRY = '重新加载';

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
  readonly api: ScreenApi | null;
  readonly frame: { x: number; y: number; w: number; h: number; fontSize: number } | null;
  readonly visible: boolean;
  readonly missing: boolean;
  readonly web: HTMLIFrameElement | null;
  readonly edges: EdgePullController | null;
  readonly statusBar: string;
}

interface Surface extends SurfaceView {
  kind: 'window' | 'popover';
  path: string;
  query: string;
  root: ShadowRoot;
  element: HTMLElement;
  body: HTMLElement;
  api: ScreenApi | null;
  frame: { x: number; y: number; w: number; h: number; fontSize: number } | null;
  fill: { x: number; top: number; bottom: number } | null;
  visible: boolean;
  missing: boolean;
  web: HTMLIFrameElement | null;
  edges: EdgePullController | null;
  statusBar: string;
  closed: boolean;
  ready: boolean;
  pending: string[];
  timers: Set<TimerHandle>;
  clock: Clock;
  dispose: Array<() => void>;
  handlers: {
    confirm?: (answer: ButtonAnswer) => void;
    actionSheet?: (answer: ButtonAnswer) => void;
    prompt?: (answer: PromptAnswer) => void;
    key?: (code: string) => void;
    edge?: (edge: Edge, state: EdgeState) => void;
    address: Map<string, (address: string) => void>;
  };
}

interface WindowEntry {
  name: string;
  element: HTMLElement;
  page: Surface;
  popovers: Map<string, Surface>;
  /** Popover names from the bottom to the top. */
  order: string[];
  openAnimation: AnimationCode;
  reportsBack: boolean;
}

const JSON_CODEC: JsonCodec = {
  parse: (text) => JSON.parse(text),
  stringify: (value) => JSON.stringify(value),
};

const WEB_ADDRESS = /^(https?:)?\/\//i;
const WEB_PAGE_TITLE = '网页内容';

/** The sandbox of a framed page at `address`, seen from the app's document. */
export function sandboxOf(address: string, document: Document): string {
  const tokens = ['allow-scripts', 'allow-forms'];
  try {
    const origin = new URL(address, document.baseURI).origin;
    if (origin !== 'null' && origin !== document.defaultView?.location.origin)
      tokens.push('allow-same-origin');
  } catch {
    /* an address that does not parse opens nothing anyway */
  }
  return tokens.join(' ');
}

/** A flag text with the sandbox bit set; flags are decimal texts. */
function sandboxed(flag: string): boolean {
  const value = Number(flag);
  return Number.isInteger(value) && (value & WEB_SANDBOXED) !== 0;
}

/** Keyframes of the opening animations; closing plays them backwards. */
function keyframes(code: AnimationCode): Keyframe[] | null {
  switch (code) {
    case '2':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case '12':
    case '6':
    case '11':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    default:
      return null;
  }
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
    const element = document.createElement('div');
    element.className = kind === 'window' ? 'surface surface-page' : 'surface surface-popover';
    if (kind === 'popover') element.dataset.popover = popName;
    const root = element.attachShadow({ mode: 'open' });
    adoptStyles(root, SURFACE_STYLES);
    const body = document.createElement('div');
    body.className = 'page';
    body.setAttribute('part', 'page');
    // The page scrolls on its own: keyboard users must be able to reach it to scroll it.
    body.tabIndex = 0;
    root.append(body);
    const queryAt = address.indexOf('?');
    const timers = new Set<TimerHandle>();
    return {
      kind,
      winName,
      popName,
      path: queryAt < 0 ? address : address.slice(0, queryAt),
      query: queryAt < 0 ? '' : address.slice(queryAt + 1),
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
    const box = document.createElement('div');
    box.className = 'missing';
    box.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = '页面不存在';
    box.append(text);
    if (surface.kind === 'window' && windows.length > 1) {
      const back = document.createElement('button');
      back.type = 'button';
      back.textContent = '返回';
      back.addEventListener('click', () => closeWindow(surface.winName, '-1'));
      box.append(back);
    }
    surface.body.replaceChildren(box);
  }

  /**
   * The screen's code could not be fetched (no network, most likely): the page says so and offers to
   * try again. Script calls sent to it wait for the screen, as they do while its code loads.
   */
  function showUnloaded(surface: Surface, address: string): void {
    const box = document.createElement('div');
    box.className = 'missing';
    box.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = UNLOADED_TEXT;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.id = 'unloaded_retry';
    retry.textContent = UNLOADED_RETRY;
    retry.addEventListener('click', () => {
      if (surface.closed) return;
      surface.body.replaceChildren();
      startPage(surface, address);
    });
    box.append(text, retry);
    surface.body.replaceChildren(box);
    options.unreachable?.();
  }

  function showWeb(surface: Surface, address: string, sandbox: boolean): void {
    const frame = document.createElement('iframe');
    frame.className = 'web';
    // Set before the address, so that the page never runs outside its sandbox.
    if (sandbox) frame.setAttribute('sandbox', sandboxOf(address, document));
    frame.src = address;
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('allow', 'geolocation');
    frame.title = WEB_PAGE_TITLE;
    frame.addEventListener('load', () => {
      let current = frame.src;
      try {
        // Readable only while the page is on our own origin.
        current = frame.contentWindow?.location.href ?? current;
        frame.title = frame.contentDocument?.title || WEB_PAGE_TITLE;
      } catch {
        /* another origin: the address we sent it to */
      }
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
      surface.api = screen(makePage(surface));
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

  /**
   * Stacks the windows in their order; every window behind the front one is inert, so that neither a
   * screen reader nor the keyboard reaches what the front window covers.
   */
  function restack(): void {
    windows.forEach((entry, index) => {
      entry.element.style.zIndex = String(10 + index);
      entry.element.toggleAttribute('inert', index !== windows.length - 1);
    });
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
    const element = document.createElement('div');
    element.className = 'window';
    element.dataset.window = name;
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
    const frame = surface.frame;
    if (!frame) return;
    const style = surface.element.style;
    const hidden = frame.x === 0 && frame.y === 0 && frame.w === 0 && frame.h === 0;
    surface.visible = !hidden;
    style.display = hidden ? 'none' : '';
    style.left = `${frame.x}px`;
    style.top = `${frame.y}px`;
    style.width = `${frame.w}px`;
    style.height = `${frame.h}px`;
    style.fontSize = `${frame.fontSize}px`;
    surface.element.toggleAttribute('inert', hidden);
  }

  function openPopover(
    entry: WindowEntry,
    name: string,
    address: string,
    frame: { x: number; y: number; w: number; h: number; fontSize: number },
    fill: Surface['fill'],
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

  function fillFrame(entry: WindowEntry, fill: NonNullable<Surface['fill']>, fontSize: number) {
    const size = sizeOfStage();
    return {
      x: fill.x,
      y: fill.top,
      w: Math.max(0, size.width - fill.x),
      h: Math.max(0, size.height - fill.top - fill.bottom),
      fontSize,
    };
  }

  // ---- the page handle --------------------------------------------------------------------------

  function makePage(surface: Surface): Page {
    const own = () => windowOf(surface);
    const pageLog = (text: string) => log(`[${describe(surface)}] ${text}`);
    const edges = (): EdgePullController => {
      if (!surface.edges) {
        surface.edges = createEdgePull({
          document,
          root: surface.root,
          scroller: surface.body,
          clock: surface.clock,
          picture: options.picture,
          report: (edge, state) => deliver(surface, () => surface.handlers.edge?.(edge, state)),
        });
        // The top edge reports its states from the start, the bottom edge only when asked. Later edge
        // operations leave the reports as the screen set them: screens switch the top edge's off
        // while they load and rely on that lasting.
        surface.edges.reportEdge('0', true);
      }
      return surface.edges;
    };
    const showDialog = (request: DialogRequest, answer: (index: number, value: string) => void) => {
      dialogs.show(request, (result) => deliver(surface, () => answer(result.index, result.value)));
    };

    const wm: WindowManager = {
      openWin(name, _kind, page, animation) {
        openWindow(name, page, animation);
      },
      closeWin(animation) {
        if (surface.kind === 'popover') {
          const entry = own();
          if (entry) closePopover(entry, surface.popName);
        } else {
          closeWindow(surface.winName, animation || '-1');
        }
      },
      execScript(win, popover, script) {
        scriptTo(win || surface.winName, popover, script);
      },
      openPopover(name, _kind, page, _inline, x, y, width, height, fontSize, flag) {
        const entry = own();
        if (entry)
          openPopover(entry, name, page, { x, y, w: width, h: height, fontSize }, null, sandboxed(flag));
      },
      setPopoverFrame(name, x, y, width, height) {
        const target = own()?.popovers.get(name);
        if (!target?.frame) return;
        target.frame = { ...target.frame, x, y, w: width, h: height };
        target.fill = null;
        applyFrame(target);
      },
      bringPopoverToFront(name) {
        const entry = own();
        if (!entry?.popovers.has(name)) return;
        entry.order = [...entry.order.filter((other) => other !== name), name];
        layPopovers(entry);
      },
      setPopoverAbove(name, below) {
        const entry = own();
        if (!entry?.popovers.has(name) || !entry.popovers.has(below)) return;
        const rest = entry.order.filter((other) => other !== name);
        rest.splice(rest.indexOf(below) + 1, 0, name);
        entry.order = rest;
        layPopovers(entry);
      },
      closePopover(name) {
        const entry = own();
        if (entry) closePopover(entry, name);
      },
      fillContent(name, page, x, top, bottom = 0) {
        const entry = own();
        if (!entry) return;
        const fill = { x, top, bottom };
        openPopover(entry, name, page, fillFrame(entry, fill, layout.fontSize(entry.page.body)), fill);
      },
      refitContent(name, x, top) {
        const entry = own();
        const target = entry?.popovers.get(name);
        if (!entry || !target?.frame) return;
        target.fill = { x, top, bottom: target.fill?.bottom ?? 0 };
        target.frame = fillFrame(entry, target.fill, target.frame.fontSize);
        applyFrame(target);
      },
      getPageQuery(answer) {
        deliver(surface, () => answer(surface.query));
      },
      setStatusBarTextColor(code) {
        surface.statusBar = code;
        stage.dataset.statusBar = code;
      },
      reportKey(code, report) {
        const entry = own();
        if (entry && code === '0') entry.reportsBack = report === '1';
      },
      onKey(handler) {
        surface.handlers.key = handler;
      },
      exit() {
        endApp();
      },
      onAddressReport(name, handler) {
        surface.handlers.address.set(name, handler);
      },
      windowSize: () => ({ ...sizeOfStage() }),

      alert(title, message, button) {
        showDialog({ kind: 'alert', title, message, button: button || '确定' }, () => {});
      },
      onConfirm(handler) {
        surface.handlers.confirm = handler;
      },
      confirm(title, message, buttons) {
        const id = ++operationId;
        showDialog({ kind: 'confirm', title, message, buttons }, (index) =>
          surface.handlers.confirm?.({ id, kind: index < 0 ? 1 : 2, index }),
        );
      },
      onActionSheet(handler) {
        surface.handlers.actionSheet = handler;
      },
      actionSheet(title, cancel, buttons) {
        const id = ++operationId;
        showDialog({ kind: 'actionSheet', title, cancel, buttons }, (index) =>
          surface.handlers.actionSheet?.({ id, kind: index < 0 ? 1 : 2, index }),
        );
      },
      onPrompt(handler) {
        surface.handlers.prompt = handler;
      },
      prompt(title, message, placeholder, buttons) {
        const id = ++operationId;
        showDialog({ kind: 'prompt', title, message, placeholder, buttons }, (index, value) =>
          surface.handlers.prompt?.({
            id,
            kind: index < 0 ? 1 : 2,
            text: JSON.stringify({ num: index, value }),
          }),
        );
      },
      toast(kind, _position, text, durationMs) {
        dialogs.toast(kind, text, durationMs);
      },
      closeToast() {
        dialogs.closeToast();
      },

      setBounce(on) {
        edges().setBounce(on === '1');
      },
      showEdge(edge, background, withTexts) {
        edges().showEdge(edge, background, withTexts === '1');
      },
      setEdgeTexts(edge, json) {
        let texts: unknown;
        try {
          texts = JSON.parse(json);
        } catch {
          pageLog(`edge texts are not JSON: ${json}`);
          return;
        }
        if (texts && typeof texts === 'object') edges().setEdgeTexts(edge, texts as Record<string, unknown>);
      },
      reportEdge(edge, on) {
        edges().reportEdge(edge, on === '1');
      },
      onEdgeState(handler) {
        surface.handlers.edge = handler;
      },
      resetEdge(edge) {
        edges().resetEdge(edge);
      },
      hideEdge(edge) {
        edges().hideEdge(edge);
      },
    };

    const http = createHttpService(options.transport, surface.clock, (run) => deliver(surface, run), pageLog);
    surface.dispose.push(() => http.dispose());

    const render: PageRenderer = {
      root: surface.root,
      body: surface.body,
      byId: (id) => surface.root.getElementById(id) as HTMLElement | null,
      measure: (element) => layout.measure(element, own()?.element ?? surface.element),
      fontSize: () => layout.fontSize(surface.body),
      viewport: () => layout.viewport(surface.body),
      scroll: () => layout.scroll(surface.body),
      adoptStyles: (css) => adoptStyles(surface.root, css),
      plainAlert: (message) => showDialog({ kind: 'alert', title: '', message, button: '确定' }, () => {}),
    };

    return {
      winName: surface.winName,
      popName: surface.popName,
      path: surface.path,
      query: surface.query,
      clock: surface.clock,
      render,
      wm,
      store: options.store,
      json: JSON_CODEC,
      http,
      ...options.services({ clock: surface.clock, log: pageLog, root: surface.root }),
    };
  }

  // ---- back key and exit ----------------------------------------------------------------------

  function endApp(): void {
    if (ended) return;
    ended = true;
    document.defaultView?.removeEventListener('resize', forgetStageSize);
    stageWatch?.disconnect();
    for (const entry of [...windows].reverse()) closeWindow(entry.name, '0');
    dialogs.clear();
    const screen = document.createElement('button');
    screen.type = 'button';
    screen.className = 'ended';
    const title = document.createElement('strong');
    title.textContent = '孕妈Moravel';
    const hint = document.createElement('span');
    hint.textContent = '应用已退出，轻触重新打开';
    screen.append(title, hint);
    screen.addEventListener('click', () => options.restart?.());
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
