/**
 * Window manager: named windows and popovers, script calls between them, dialogs, toasts, edge pull,
 * back key, exit, status bar and the address reports of web popovers.
 *
 * Every operation acts for the surface (window or popover) whose page calls it. Numbers that the
 * screens pass as texts stay texts here, as they travel between screens that way.
 */

/**
 * Opening: "2" forward, "12" sign-in, "6" / "11" share and comment sheets, "" none.
 * Closing: "-1" the reverse of the opening, "0" none.
 */
export type AnimationCode = string;

/**
 * Popover flag bit: the outside page runs in a sandboxed frame. It may run scripts and send forms, but
 * never navigate the app, open windows or download. A page of another origin keeps that origin (its
 * own cookies and storage; the browser still keeps it out of the app's). A page on the app's own
 * origin gets none: with scripts and its real origin together it could lift its own sandbox and read
 * the app's store, where the member's access token lives.
 */
export const WEB_SANDBOXED = 0x10000;

/** Content kind "0": the next argument is a page path or an outside web address. */
export type ContentKind = '0';

export interface Windows {
  /**
   * Opens (or brings to the front) the window `name`, in the argument order that the screens pass:
   * name, content kind, page, animation, width and height ('' for full screen), flag, extra.
   */
  openWin(
    name: string,
    kind: ContentKind,
    page: string,
    animation: AnimationCode,
    width: string,
    height: string,
    flag: string,
    extra: string,
  ): void;
  /** Closes the caller's own window, or the caller itself when it is a popover. */
  closeWin(animation: AnimationCode): void;
  /**
   * Runs a script text in window `win` (the caller's window for ''), or in its popover `popover`.
   * The text is one or more calls of the target's named functions with literal arguments, joined by
   * ";". It runs after the caller's current work; a missing target or unknown function does nothing.
   */
  execScript(win: string, popover: string | null, script: string): void;

  /**
   * Opens the popover `name` in the caller's window (replacing the page of one that exists), in the
   * argument order the screens pass: name, content kind, page, inline content, x, y, width, height
   * (points), base font size (points), flag.
   */
  openPopover(
    name: string,
    kind: ContentKind,
    page: string,
    inline: string,
    x: number,
    y: number,
    width: number,
    height: number,
    fontSize: number,
    flag: string,
  ): void;
  /** All zeros hide the popover and keep it alive; a frame outside the window keeps it out of sight. */
  setPopoverFrame(name: string, x: number, y: number, width: number, height: number): void;
  bringPopoverToFront(name: string): void;
  setPopoverAbove(name: string, below: string): void;
  closePopover(name: string): void;
  /** Opens `name` across the window from `top` down to the window's bottom less `bottom`. */
  fillContent(name: string, page: string, x: number, top: number, bottom?: number): void;
  /** Lays the popover `name` again after the window was resized. */
  refitContent(name: string, x: number, top: number): void;

  /** The query part of the caller's own page address (the text after "?", or ''). */
  getPageQuery(answer: (query: string) => void): void;
  /** Status bar text colour; "0" dark, "1" light. */
  setStatusBarTextColor(code: string): void;
  /** Asks for the back key (code "0") to be reported ("1") or not ("0") to this window. */
  reportKey(code: string, report: string): void;
  onKey(handler: (code: string) => void): void;
  /** Ends the app. */
  exit(): void;
  /** Reports each address that the web popover `name` of the caller's window goes to. */
  onAddressReport(name: string, handler: (address: string) => void): void;
  /** Size of the caller's window in points. */
  windowSize(): { width: number; height: number };
}

/** Answer kinds: 2 a button was chosen (its index, 0 for the first); 1 dismissed (index -1). */
export type AnswerKind = 1 | 2;

export interface ButtonAnswer {
  id: number;
  kind: AnswerKind;
  index: number;
}

export interface PromptAnswer {
  id: number;
  kind: AnswerKind;
  /** JSON text of { num: index of the pressed button, value: the entered text }. */
  text: string;
}

/** Toast kind 0 plain, 1 with a busy indicator; position 5 is the middle; duration 0 until closed. */
export type ToastKind = 0 | 1;

export interface Dialogs {
  alert(title: string, message: string, button: string): void;
  /** The screen's one answer handler per dialog kind; set right before showing that kind. */
  onConfirm(handler: (answer: ButtonAnswer) => void): void;
  confirm(title: string, message: string, buttons: string[]): void;
  onActionSheet(handler: (answer: ButtonAnswer) => void): void;
  actionSheet(title: string, cancel: string, buttons: string[]): void;
  onPrompt(handler: (answer: PromptAnswer) => void): void;
  prompt(title: string, message: string, placeholder: string, buttons: string[]): void;
  toast(kind: ToastKind, position: number, text: string, durationMs: number): void;
  closeToast(): void;
}

/** Edge "0" is the top of the page, "1" the bottom. */
export type Edge = '0' | '1';

/**
 * Edge states: "0" pulled, below the threshold; "1" past the threshold; "2" let go past the threshold
 * (the page loads now, and the edge stays in its loading state until reset).
 */
export type EdgeState = '0' | '1' | '2';

/** The texts of an edge view, as screens write them in JSON. */
export interface EdgeTexts {
  /** Picture name in the resource folder (`arrow`, `refresh`). */
  imgpath?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  loadingText?: string;
  /** Top edge only. */
  lastUpdateText?: string;
}

export interface EdgePull {
  /** "1": the page can be pulled past its edges. */
  setBounce(on: string): void;
  /** "1" shows the picture and texts, "0" the colour only. */
  showEdge(edge: Edge, background: string, withTexts: string): void;
  /** A JSON text of EdgeTexts. */
  setEdgeTexts(edge: Edge, json: string): void;
  reportEdge(edge: Edge, on: string): void;
  onEdgeState(handler: (edge: Edge, state: EdgeState) => void): void;
  resetEdge(edge: Edge): void;
  hideEdge(edge: Edge): void;
}

export interface WindowManager extends Windows, Dialogs, EdgePull {}
