import { WEB_SANDBOXED, type AnimationCode, type ButtonAnswer, type PromptAnswer } from '../platform/windows';

/** A surface's place in its window, in points, and its base font size. */
export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
  fontSize: number;
}

/** A content popover laid from the stage's size: its left edge and the bars left open above and below. */
export interface Fill {
  x: number;
  top: number;
  bottom: number;
}

export const WEB_ADDRESS = /^(https?:)?\/\//i;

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
export function sandboxed(flag: string): boolean {
  const value = Number(flag);
  return Number.isInteger(value) && (value & WEB_SANDBOXED) !== 0;
}

/** A page address as its page path and its query (without the "?"). */
export function splitAddress(address: string): { path: string; query: string } {
  const queryAt = address.indexOf('?');
  return queryAt < 0
    ? { path: address, query: '' }
    : { path: address.slice(0, queryAt), query: address.slice(queryAt + 1) };
}

/** Keyframes of the opening animations; closing plays them backwards. */
export function keyframes(code: AnimationCode): Keyframe[] | null {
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

/** A frame of all zeros hides its popover. */
export const hides = (frame: Frame): boolean =>
  frame.x === 0 && frame.y === 0 && frame.w === 0 && frame.h === 0;

/** The frame of a content popover in a stage of `size`: what the fill leaves, never negative. */
export function fillFrame(size: { width: number; height: number }, fill: Fill, fontSize: number): Frame {
  return {
    x: fill.x,
    y: fill.top,
    w: Math.max(0, size.width - fill.x),
    h: Math.max(0, size.height - fill.top - fill.bottom),
    fontSize,
  };
}

/** Popover order, bottom to top, after `name` is brought to the front. */
export const toFront = (order: readonly string[], name: string): string[] => [
  ...order.filter((other) => other !== name),
  name,
];

/** Popover order, bottom to top, after `name` is put right above `below`. */
export function placeAbove(order: readonly string[], name: string, below: string): string[] {
  const rest = order.filter((other) => other !== name);
  rest.splice(rest.indexOf(below) + 1, 0, name);
  return rest;
}

/** A dialog's answer to a confirm or an action sheet: index -1 is the cancel. */
export const buttonAnswer = (id: number, index: number): ButtonAnswer => ({
  id,
  kind: index < 0 ? 1 : 2,
  index,
});

/** A prompt's answer: the button and the text typed, as one JSON text. */
export const promptAnswer = (id: number, index: number, value: string): PromptAnswer => ({
  id,
  kind: index < 0 ? 1 : 2,
  text: JSON.stringify({ num: index, value }),
});

/** The edge texts of a JSON text, or undefined (with the reason) when it is not an object. */
export function edgeTextsOf(
  json: string,
): { texts: Record<string, unknown> } | { error: string } | undefined {
  let texts: unknown;
  try {
    texts = JSON.parse(json);
  } catch {
    return { error: `edge texts are not JSON: ${json}` };
  }
  return texts && typeof texts === 'object' ? { texts: texts as Record<string, unknown> } : undefined;
}
