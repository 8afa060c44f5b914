import type { Clock } from '../platform/clock';
import type { Edge, EdgeState } from '../platform/windows';

/** What the host's dialog layer shows. One dialog is shown at a time; later ones wait in order. */
export type DialogRequest =
  | { kind: 'alert'; title: string; message: string; button: string }
  | { kind: 'confirm'; title: string; message: string; buttons: string[] }
  | { kind: 'actionSheet'; title: string; cancel: string; buttons: string[] }
  | { kind: 'prompt'; title: string; message: string; placeholder: string; buttons: string[] };

/** index: the chosen button (0 for the first), or -1 when dismissed or cancelled; value: prompt text. */
export interface DialogResult {
  index: number;
  value: string;
}

export interface ShownDialog {
  request: DialogRequest;
  /** Answers it as a person would by pressing the button of that index (-1 cancels). */
  choose(index: number, value?: string): void;
}

export interface DialogLayer {
  show(request: DialogRequest, answer: (result: DialogResult) => void): void;
  /** kind 0 plain, 1 busy; durationMs 0 means until closed or replaced. */
  toast(kind: 0 | 1, text: string, durationMs: number): void;
  closeToast(): void;
  /** The dialog on show, if any. */
  current(): ShownDialog | undefined;
  /** The toast text on show, if any. */
  currentToast(): { kind: 0 | 1; text: string } | undefined;
  /** Removes every dialog and toast (the app ended). */
  clear(): void;
}

export interface DialogLayerEnv {
  document: Document;
  /** The element the layer lays itself over (the phone stage). */
  stage: HTMLElement;
  clock: Clock;
}

/** The edge pull of one page surface. */
export interface EdgePullController {
  setBounce(on: boolean): void;
  showEdge(edge: Edge, background: string, withTexts: boolean): void;
  setEdgeTexts(edge: Edge, texts: Record<string, unknown>): void;
  reportEdge(edge: Edge, on: boolean): void;
  resetEdge(edge: Edge): void;
  hideEdge(edge: Edge): void;
  /** Drives a pull as the gesture code does: `distance` in points past the edge, then `release`. */
  pull(edge: Edge, distance: number): void;
  release(): void;
  /** The edge view as a person sees it, for tests and screen readers. */
  describe(edge: Edge): { shown: boolean; text: string; loading: boolean };
  destroy(): void;
}

export interface EdgePullEnv {
  document: Document;
  /** The surface's shadow root; the edge views are laid into it around `scroller`. */
  root: ShadowRoot;
  /** The page's scrolling element. */
  scroller: HTMLElement;
  clock: Clock;
  /** Address of a picture of the resource folder by name (`arrow`, `refresh`). */
  picture(name: string): string;
  /** Called on every state change of an edge whose report is on. */
  report(edge: Edge, state: EdgeState): void;
}
