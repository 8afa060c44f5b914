// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scrubText, scrubUrl } from './logging';

describe('scrubbing addresses', () => {
  // Names are compared whole, after percent-decoding and lowercasing: `acc%74oken` matches
  // `acctoken`, while `city_code` and `passcode` stay. The name is logged as the client wrote it.
  // One that can't be decoded, such as `%E0%A4%A`, is compared undecoded and must not throw.
  it.each([
    ['/a?uid=7&acctoken=x%2By%2Fz=', '/a?uid=7&acctoken=[redacted]'],
    ['/a?acctoken=', '/a?acctoken=[redacted]'],
    ['/a?ACCTOKEN=abc&Password=p', '/a?ACCTOKEN=[redacted]&Password=[redacted]'],
    ['/a?acc%74oken=abc', '/a?acc%74oken=[redacted]'],
    ['/a?code=1234&city_code=110100', '/a?code=[redacted]&city_code=110100'],
    [
      '/a?upass=1&opass=2&cpass=3&user_pass=4&pass=5',
      '/a?upass=[redacted]&opass=[redacted]&cpass=[redacted]&user_pass=[redacted]&pass=[redacted]',
    ],
    ['/a?token=t#code=frag', '/a?token=[redacted]#code=[redacted]'],
    ['/a?uid=7#&acctoken=abc', '/a?uid=7#&acctoken=[redacted]'],
    ['/a#acctoken=abc', '/a#acctoken=[redacted]'],
    ['/a?x=1#y=2?acctoken=abc', '/a?x=1#y=2?acctoken=[redacted]'],
    ['/a?acctoken=one&acctoken=two', '/a?acctoken=[redacted]&acctoken=[redacted]'],
    ['/a?acctoken=one&x=1#acctoken=two', '/a?acctoken=[redacted]&x=1#acctoken=[redacted]'],
    ['/a?x=1#%61cctoken=abc&%50ASS%57ORD=pw', '/a?x=1#%61cctoken=[redacted]&%50ASS%57ORD=[redacted]'],
    ['/a;token=abc?uid=7', '/a;token=[redacted]?uid=7'],
    ['/a??code=1234', '/a??code=[redacted]'],
    ['/a?access_token=t&state=s', '/a?access_token=[redacted]&state=s'],
    ['/a?passcode=1&tokens=2', '/a?passcode=1&tokens=2'],
    ['/a', '/a'],
    ['/a?%E0%A4%A=1&token', '/a?%E0%A4%A=1&token'],
  ])('%s is logged as %s', (url, logged) => {
    expect(scrubUrl(url)).toBe(logged);
  });
});

describe('scrubbing free text', () => {
  // The form pattern needs a character other than a letter, digit or underscore before the name,
  // or the start of the text, which is why `city_code=110100` survives. The JSON pattern steps
  // over escaped quotes, so the value `12\"34` is replaced up to its real end instead of leaking
  // `34`.
  it.each([
    [
      'Unexpected token \'p\', "password=hunter2&x=1" is not valid JSON',
      'Unexpected token \'p\', "password=[redacted]&x=1" is not valid JSON',
    ],
    ['bad body {"acctoken": "a+b/c=", "uid": 7}', 'bad body {"acctoken": "[redacted]", "uid": 7}'],
    ['{"code":"12\\"34"}', '{"code":"[redacted]"}'],
    ['city_code=110100 stays', 'city_code=110100 stays'],
  ])('%s becomes %s', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });
});
