/*
 * Builds the object a screen's code works with, from the surface record and the operations its
 * host lends. Calls from the screen go straight to the host, the dialogs or the edge controller,
 * and those that touch popovers look up the window's entry anew and do nothing when there is none.
 * What comes back later (dialog answers, edge states, the page query, HTTP replies) goes through
 * `deliver`, so it runs after the sender's current work and is dropped once the surface is closed.
 * Handlers, frames and fills are kept on the `Surface` record, which the host reads and changes
 * too.
 */
import type { Clock, TimerHandle } from '../platform/clock';
import type { JsonCodec } from '../platform/json';
import type { Page, ScreenApi } from '../platform/page';
import type { PageRenderer } from '../platform/renderer';
import type {
  AnimationCode,
  ButtonAnswer,
  Edge,
  EdgeState,
  PromptAnswer,
  WindowManager,
} from '../platform/windows';
import * as texts from '../resources/texts/host/host';
import { createEdgePull } from './edgepull';
import type { HostOptions, SurfaceView } from './host';
import {
  buttonAnswer,
  edgeTextsOf,
  fillFrame,
  placeAbove,
  promptAnswer,
  sandboxed,
  toFront,
  type Fill,
  type Frame,
} from './host.state';
import { createHttpService } from './http';
import type { Layout } from './layout';
import type { DialogLayer, DialogRequest, EdgePullController } from './seams';
import { adoptStyles } from './sheets';

/** A window or popover as the host keeps it. */
export interface Surface extends SurfaceView {
  kind: 'window' | 'popover';
  path: string;
  query: string;
  root: ShadowRoot;
  element: HTMLElement;
  body: HTMLElement;
  api: ScreenApi | null;
  /**
   * Null for a window's own page; a popover has its frame set before its screen is started.
   */
  frame: Frame | null;
  /**
   * Set while the popover is laid from the stage's size, null once it has an explicit frame. A
   * refit reads its `bottom`.
   */
  fill: Fill | null;
  visible: boolean;
  missing: boolean;
  web: HTMLIFrameElement | null;
  edges: EdgePullController | null;
  statusBar: string;
  /**
   * Set once, when the surface is closed. `deliver` tests it both when queueing and when running,
   * so an event already queued is dropped as well.
   */
  closed: boolean;
  /**
   * False until the load event has run; a web frame is ready at once. Script calls sent meanwhile
   * collect in `pending` and are then queued in the order they came.
   */
  ready: boolean;
  pending: string[];
  /**
   * Handles of the timers still running. A timeout takes its own handle out as it fires, an
   * interval stays until cleared, and closing the surface clears what is left.
   */
  timers: Set<TimerHandle>;
  /**
   * The surface's own clock: it records handles in `timers` and logs what a callback throws.
   */
  clock: Clock;
  dispose: Array<() => void>;
  /**
   * One slot per event, so registering again replaces the earlier handler. The slot is read when
   * the event runs, not when the dialog or pull began.
   */
  handlers: {
    confirm?: (answer: ButtonAnswer) => void;
    actionSheet?: (answer: ButtonAnswer) => void;
    prompt?: (answer: PromptAnswer) => void;
    key?: (code: string) => void;
    edge?: (edge: Edge, state: EdgeState) => void;
    /**
     * Keyed by the name of the popover whose web frame reports. The host looks in the window's
     * page first, then in its popovers, and takes the first handler found.
     */
    address: Map<string, (address: string) => void>;
  };
}

export interface WindowEntry {
  name: string;
  element: HTMLElement;
  page: Surface;
  popovers: Map<string, Surface>;
  /** Popover names from the bottom to the top. */
  order: string[];
  /**
   * Kept for closing, which plays these keyframes backwards unless it is asked for with '0'.
   */
  openAnimation: AnimationCode;
  /**
   * While true, the back key goes to the first surface of the window that has a key handler. With
   * no such handler, the window closes as usual if another lies beneath it.
   */
  reportsBack: boolean;
}

/** What the page handle of a surface needs of its host. */
export interface HostContext {
  document: Document;
  stage: HTMLElement;
  layout: Layout;
  options: HostOptions;
  dialogs: DialogLayer;
  log(text: string): void;
  windowOf(surface: Surface): WindowEntry | undefined;
  /** Queues an event for a surface, after the sender's current work. */
  deliver(surface: Surface, run: () => void): void;
  describe(surface: Surface): string;
  openWindow(name: string, address: string, animation: AnimationCode): void;
  closeWindow(name: string, animation: AnimationCode): void;
  openPopover(
    entry: WindowEntry,
    name: string,
    address: string,
    frame: Frame,
    fill: Fill | null,
    sandbox?: boolean,
  ): void;
  closePopover(entry: WindowEntry, name: string): void;
  applyFrame(surface: Surface): void;
  layPopovers(entry: WindowEntry): void;
  /**
   * A null or empty `popover` addresses the window's own page.
   */
  scriptTo(win: string, popover: string | null, text: string): void;
  sizeOfStage(): { width: number; height: number };
  endApp(): void;
  /** The id of the next dialog; ids count up across the whole app. */
  nextOperationId(): number;
}

const JSON_CODEC: JsonCodec = {
  parse: (text) => JSON.parse(text),
  stringify: (value) => JSON.stringify(value),
};

/**
 * The handle a screen gets on its surface: its names, its renderer, the window manager acting for it,
 * its HTTP service and the device services.
 */
export function createPage(host: HostContext, surface: Surface): Page {
  // Looked up by window name on each call instead of being kept, since the window may have been
  // closed since the handle was made.
  const own = () => host.windowOf(surface);
  const pageLog = (text: string) => host.log(`[${host.describe(surface)}] ${text}`);
  // The controller is made at the first edge call, so a surface that makes none has no controller
  // to destroy on closing.
  const edges = (): EdgePullController => {
    if (!surface.edges) {
      surface.edges = createEdgePull({
        document: host.document,
        root: surface.root,
        scroller: surface.body,
        clock: surface.clock,
        picture: host.options.picture,
        report: (edge, state) => host.deliver(surface, () => surface.handlers.edge?.(edge, state)),
      });
      // The top edge reports its states from the start, the bottom edge only when asked. Later edge
      // operations leave the reports as the screen set them: screens switch the top edge's off
      // while they load and rely on that lasting.
      surface.edges.reportEdge('0', true);
    }
    return surface.edges;
  };
  // The answer is queued for the surface that asked; if that surface is closed while the dialog is
  // up, the answer is dropped.
  const showDialog = (request: DialogRequest, answer: (index: number, value: string) => void) => {
    host.dialogs.show(request, (result) => host.deliver(surface, () => answer(result.index, result.value)));
  };

  const wm: WindowManager = {
    openWin(name, _kind, page, animation) {
      host.openWindow(name, page, animation);
    },
    closeWin(animation) {
      // From a popover this closes just that popover; the window and its other popovers stay.
      if (surface.kind === 'popover') {
        const entry = own();
        if (entry) host.closePopover(entry, surface.popName);
      } else {
        // An empty code becomes '-1', which, unlike '0', lets the closing animation play.
        host.closeWindow(surface.winName, animation || '-1');
      }
    },
    execScript(win, popover, script) {
      // An empty window name means the caller's own window.
      host.scriptTo(win || surface.winName, popover, script);
    },
    openPopover(name, _kind, page, _inline, x, y, width, height, fontSize, flag) {
      const entry = own();
      // A popover already open under this name is closed and replaced, and the new one keeps its
      // place in the order. The null fill marks the frame as explicit.
      if (entry)
        host.openPopover(entry, name, page, { x, y, w: width, h: height, fontSize }, null, sandboxed(flag));
    },
    setPopoverFrame(name, x, y, width, height) {
      const target = own()?.popovers.get(name);
      if (!target?.frame) return;
      target.frame = { ...target.frame, x, y, w: width, h: height };
      // The explicit frame replaces the fill, so a later `refitContent` starts from a bottom of 0.
      target.fill = null;
      host.applyFrame(target);
    },
    bringPopoverToFront(name) {
      const entry = own();
      if (!entry?.popovers.has(name)) return;
      // The order is changed first and then turned into z-indexes from 1 up: bringing a to the
      // front of a, b, c gives b 1, c 2, a 3.
      entry.order = toFront(entry.order, name);
      host.layPopovers(entry);
    },
    setPopoverAbove(name, below) {
      const entry = own();
      // Both must be open: `placeAbove` would not find an unknown `below` and would put `name` at
      // the very bottom.
      if (!entry?.popovers.has(name) || !entry.popovers.has(below)) return;
      entry.order = placeAbove(entry.order, name, below);
      host.layPopovers(entry);
    },
    closePopover(name) {
      const entry = own();
      if (entry) host.closePopover(entry, name);
    },
    fillContent(name, page, x, top, bottom = 0) {
      const entry = own();
      if (!entry) return;
      const fill = { x, top, bottom };
      // The frame is worked out from the stage: at 320 by 568, with x 0, top 45 and bottom 50, it
      // is 320 wide and 473 high. The font size comes from the window's page, whichever surface
      // makes the call.
      host.openPopover(
        entry,
        name,
        page,
        fillFrame(host.sizeOfStage(), fill, host.layout.fontSize(entry.page.body)),
        fill,
      );
    },
    refitContent(name, x, top) {
      const entry = own();
      const target = entry?.popovers.get(name);
      if (!entry || !target?.frame) return;
      // The bar below is kept from the last fill: with bottom 50 on a stage 568 high, a new top of
      // 90 gives a height of 428.
      target.fill = { x, top, bottom: target.fill?.bottom ?? 0 };
      target.frame = fillFrame(host.sizeOfStage(), target.fill, target.frame.fontSize);
      host.applyFrame(target);
    },
    getPageQuery(answer) {
      // The query is known already, but the answer is still queued, so the caller finishes its
      // current work first.
      host.deliver(surface, () => answer(surface.query));
    },
    setStatusBarTextColor(code) {
      surface.statusBar = code;
      host.stage.dataset.statusBar = code;
    },
    reportKey(code, report) {
      const entry = own();
      // Key '0' is the back key. The flag belongs to the window, so a popover can switch reporting
      // on for a handler another surface holds.
      if (entry && code === '0') entry.reportsBack = report === '1';
    },
    onKey(handler) {
      surface.handlers.key = handler;
    },
    exit() {
      host.endApp();
    },
    onAddressReport(name, handler) {
      surface.handlers.address.set(name, handler);
    },
    // A copy, because the host keeps one size object and hands out the same one until the stage is
    // resized.
    windowSize: () => ({ ...host.sizeOfStage() }),

    alert(title, message, button) {
      showDialog({ kind: 'alert', title, message, button: button || texts.ok }, () => {});
    },
    onConfirm(handler) {
      surface.handlers.confirm = handler;
    },
    confirm(title, message, buttons) {
      // The id is taken before the dialog is shown, so ids follow the order of the calls. With id
      // 4, the button at index 1 answers `{ id: 4, kind: 2, index: 1 }`; a cancel has index -1 and
      // kind 1.
      const id = host.nextOperationId();
      showDialog({ kind: 'confirm', title, message, buttons }, (index) =>
        surface.handlers.confirm?.(buttonAnswer(id, index)),
      );
    },
    onActionSheet(handler) {
      surface.handlers.actionSheet = handler;
    },
    actionSheet(title, cancel, buttons) {
      const id = host.nextOperationId();
      showDialog({ kind: 'actionSheet', title, cancel, buttons }, (index) =>
        surface.handlers.actionSheet?.(buttonAnswer(id, index)),
      );
    },
    onPrompt(handler) {
      surface.handlers.prompt = handler;
    },
    prompt(title, message, placeholder, buttons) {
      const id = host.nextOperationId();
      // The typed text travels inside a JSON text: button 0 with "ab" gives
      // `{"num":0,"value":"ab"}`.
      showDialog({ kind: 'prompt', title, message, placeholder, buttons }, (index, value) =>
        surface.handlers.prompt?.(promptAnswer(id, index, value)),
      );
    },
    toast(kind, _position, text, durationMs) {
      host.dialogs.toast(kind, text, durationMs);
    },
    closeToast() {
      host.dialogs.closeToast();
    },

    setBounce(on) {
      edges().setBounce(on === '1');
    },
    showEdge(edge, background, withTexts) {
      edges().showEdge(edge, background, withTexts === '1');
    },
    setEdgeTexts(edge, json) {
      // Text that does not parse is logged; JSON that is no object, such as `5` or `null`, is
      // passed over silently and makes no controller.
      const read = edgeTextsOf(json);
      if (read && 'error' in read) pageLog(read.error);
      else if (read) edges().setEdgeTexts(edge, read.texts);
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

  const http = createHttpService(
    host.options.transport,
    surface.clock,
    (run) => host.deliver(surface, run),
    pageLog,
  );
  surface.dispose.push(() => http.dispose());

  const render: PageRenderer = {
    root: surface.root,
    body: surface.body,
    // The search stays inside this surface's shadow root, so two surfaces may use the same ids.
    byId: (id) => surface.root.getElementById(id) as HTMLElement | null,
    // The window's element is the reference for its page and its popovers alike; the surface's own
    // element stands in when the window has no entry.
    measure: (element) => host.layout.measure(element, own()?.element ?? surface.element),
    fontSize: () => host.layout.fontSize(surface.body),
    viewport: () => host.layout.viewport(surface.body),
    scroll: () => host.layout.scroll(surface.body),
    adoptStyles: (css) => adoptStyles(surface.root, css),
    plainAlert: (message) => showDialog({ kind: 'alert', title: '', message, button: texts.ok }, () => {}),
  };

  // The device services are spread last. Their type leaves out the names set here, so they add to
  // the handle without replacing any of it. They get the surface's clock, so timers they set
  // through it end with the surface.
  return {
    winName: surface.winName,
    popName: surface.popName,
    path: surface.path,
    query: surface.query,
    clock: surface.clock,
    render,
    wm,
    store: host.options.store,
    json: JSON_CODEC,
    http,
    ...host.options.services({ clock: surface.clock, log: pageLog, root: surface.root }),
  };
}
