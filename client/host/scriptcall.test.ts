/*
 * Checks the script reader from both sides: texts that must give exact names and typed arguments,
 * and texts that must be refused whole.
 */
import { describe, expect, it } from 'vitest';
import { parseScript } from './scriptcall';

describe('parseScript', () => {
  it.each([
    ['getUrl(-1)', [{ name: 'getUrl', args: [-1] }]],
    ['menu("apply/user")', [{ name: 'menu', args: ['apply/user'] }]],
    [
      "setValue('mobile','13800000000');initLoad()",
      [
        { name: 'setValue', args: ['mobile', '13800000000'] },
        { name: 'initLoad', args: [] },
      ],
    ],
    [' Locate( 1 ) ; ', [{ name: 'Locate', args: [1] }]],
    ['f(true,false,null,0.5,-2e3)', [{ name: 'f', args: [true, false, null, 0.5, -2000] }]],
    ["say('it\\'s \\u4e2d \\\\ ;)')", [{ name: 'say', args: ["it's \u4e2d \\ ;)"] }]],
    ['', []],
    [';;', []],
  ])('reads %j into its calls', (text, calls) => {
    // Compares the whole result, so argument types count as well: `-2e3` must arrive as the number
    // -2000, not as text.
    expect(parseScript(text)).toEqual({ ok: true, calls });
  });

  it.each([
    'alert(document.cookie)',
    'a(1);b(x)',
    'fetch("x").then(1)',
    'a(1) b(2)',
    'a(',
    "a('open",
    'a(1,)',
    'obj.f(1)',
    'f(1)+g(2)',
    '(function(){})()',
    'f(`tpl`)',
    'f(trueish)',
    'window["eval"]("1")',
    'a(1);__proto__(1',
  ])('rejects the hostile or broken text %j as a whole', (text) => {
    // Several of these texts begin with a valid call, such as `a(1);b(x)`. The result must still
    // be a failure, without the calls read so far.
    expect(parseScript(text).ok).toBe(false);
  });
});
