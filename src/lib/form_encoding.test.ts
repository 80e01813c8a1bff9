/*
 * Pins the exact output of the form encoder, first for whole pair lists and then for single
 * components, so a change in escaping shows up as a plain text difference.
 */
import { describe, expect, it } from 'vitest';
import { encodeFormComponent, encodeQuery } from './form_encoding';

describe('encodeQuery', () => {
  it('writes every pair in order, as form data, with bare names for absent and empty values', () => {
    const query = encodeQuery([
      ['name', 'Zoë Ann'],
      ['sum', '1+1'],
      ['kept', 'a-b.c_d~e'],
      ['script', 'अ'],
      ['empty', ''],
      ['absent', null],
      ['unset', undefined],
      ['limit', 10000],
      ['two words', 'x'],
    ]);
    expect(query).toBe(
      'name=Zo%C3%AB+Ann&sum=1%2B1&kept=a-b.c_d~e&script=%E0%A4%85&empty&absent&unset&limit=10000&two+words=x',
    );
  });
});

describe('encodeFormComponent', () => {
  // Escapes go by UTF-8 byte, not by character: é is one letter but two bytes, hence %C3%A9, and
  // the emoji takes four escapes. Hex digits are upper case.
  it.each([
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['reserved ASCII', `!*'();:@&=+$,/?#[]%"<>\\^\`{|}`, '%21%2A%27%28%29%3B%3A%40%26%3D%2B%24%2C%2F%3F%23%5B%5D%25%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['controls', '\r\n\t\0', '%0D%0A%09%00'],
    ['a letter beyond the basic plane', '😀', '%F0%9F%98%80'],
    ['Latin-1 letters as UTF-8', 'éÿ', '%C3%A9%C3%BF'],
  ])('%s', (_, text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});
