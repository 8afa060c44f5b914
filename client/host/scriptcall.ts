/*
 * Reads a short script text into a list of calls without evaluating it. One position moves through
 * the text from left to right; the outer loop reads a name and its brackets, and hands each
 * argument to the literal reader, which hands quoted texts to the string reader. Names are checked
 * for spelling only, so whether a function of that name exists is for the caller to decide.
 */
import type { ScriptValue } from '../platform/page';

/** One call of a named function with literal arguments. */
export interface ScriptCall {
  name: string;
  args: ScriptValue[];
}

export type ParseResult = { ok: true; calls: ScriptCall[] } | { ok: false; error: string };

const IDENT_START = /[A-Za-z_$]/;
const IDENT_PART = /[A-Za-z0-9_$]/;
/**
 * Tried on the rest of the text, so it is anchored at the start only. `0x10` matches just `0`, and
 * the `x` then fails as a missing comma or bracket. A huge exponent such as `1e999` becomes
 * Infinity.
 */
const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/**
 * Reads a script text such as `setValue('mobile','138');initLoad()` into calls. Only calls with
 * literal arguments (numbers, quoted texts, true, false, null) are accepted; anything else rejects
 * the whole text, so a hostile text never runs in part.
 */
export function parseScript(text: string): ParseResult {
  // Shared by all the helpers below: each starts reading here and leaves it just after what it
  // took. After a failure it is only good for the error text.
  let at = 0;
  const calls: ScriptCall[] = [];

  const fail = (what: string): ParseResult => ({ ok: false, error: `${what} at ${at}` });
  const skipSpace = () => {
    while (at < text.length && /\s/.test(text[at]!)) at++;
  };

  // Starts on the opening quote and ends after the matching one; the other kind of quote is plain
  // text inside. Null means an unclosed text or a bad escape, while an empty text is a valid
  // result.
  const readString = (): string | null => {
    const quote = text[at++]!;
    let out = '';
    while (at < text.length) {
      const ch = text[at++]!;
      if (ch === quote) return out;
      if (ch !== '\\') {
        out += ch;
        continue;
      }
      const esc = text[at++];
      if (esc === undefined) return null;
      if (esc === 'u') {
        const hex = text.slice(at, at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) return null;
        out += String.fromCharCode(parseInt(hex, 16));
        at += 4;
      } else if (esc === 'x') {
        const hex = text.slice(at, at + 2);
        if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
        out += String.fromCharCode(parseInt(hex, 16));
        at += 2;
      } else {
        // An escape outside the table stands for its own character, which covers `\'`, `\"` and
        // `\\`.
        out += ESCAPES[esc] ?? esc;
      }
    }
    return null;
  };

  const readLiteral = (): { ok: true; value: ScriptValue } | { ok: false } => {
    const ch = text[at];
    if (ch === '"' || ch === "'") {
      const value = readString();
      return value === null ? { ok: false } : { ok: true, value };
    }
    const number = NUMBER.exec(text.slice(at));
    if (number) {
      at += number[0].length;
      return { ok: true, value: Number(number[0]) };
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      // The word must end here: `true` in `trueish` is followed by a name character and is
      // refused.
      if (text.startsWith(word, at) && !IDENT_PART.test(text[at + word.length] ?? '')) {
        at += word.length;
        return { ok: true, value };
      }
    }
    return { ok: false };
  };

  for (;;) {
    skipSpace();
    if (at >= text.length) break;
    // Empty statements are skipped, so `;;` gives no calls and a trailing `;` is fine.
    if (text[at] === ';') {
      at++;
      continue;
    }
    if (!IDENT_START.test(text[at]!)) return fail('expected a function name');
    const start = at;
    while (at < text.length && IDENT_PART.test(text[at]!)) at++;
    const name = text.slice(start, at);
    skipSpace();
    if (text[at] !== '(') return fail('expected "("');
    at++;
    const args: ScriptValue[] = [];
    skipSpace();
    if (text[at] === ')') {
      at++;
    } else {
      // After a comma the loop demands another literal, which is why `a(1,)` fails.
      for (;;) {
        skipSpace();
        const literal = readLiteral();
        if (!literal.ok) return fail('expected a literal argument');
        args.push(literal.value);
        skipSpace();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ')') {
          at++;
          break;
        }
        return fail('expected "," or ")"');
      }
    }
    calls.push({ name, args });
    skipSpace();
    // Without this check `a(1) b(2)` would pass as two calls.
    if (at < text.length && text[at] !== ';') return fail('expected ";"');
  }
  return { ok: true, calls };
}
