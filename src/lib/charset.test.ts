/*
 * Checks how decodeBody picks a charset from the content type and turns bytes into text, or fails
 * with CharsetError. One table holds bodies that decode, the other those that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { CharsetError, decodeBody } from './charset';

/**
 * Encodes as UTF-8 whatever the row's content type says. Under ISO-8859-1 the two bytes of "ë",
 * 0xC3 and 0xAB, therefore come out as the two characters "Ã«".
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  it.each([
    ['JSON without a charset is UTF-8', 'application/json', utf8('{"name":"Zoë अ"}'), '{"name":"Zoë अ"}'],
    ['a +json type without a charset is UTF-8', 'application/problem+json', utf8('Zoë'), 'Zoë'],
    ['text without a charset is ISO-8859-1', 'text/plain', utf8('Zoë'), 'ZoÃ«'],
    ['HTML without a charset is ISO-8859-1', 'text/html', utf8('Zoë'), 'ZoÃ«'],
    ['no content type is ISO-8859-1', null, utf8('Zoë'), 'ZoÃ«'],
    ['a named UTF-8', 'text/plain; charset=UTF-8', utf8('Zoë'), 'Zoë'],
    ['a quoted charset among other parameters', 'text/plain; format=flowed; Charset="utf-8"', utf8('Zoë'), 'Zoë'],
    ['JSON that names latin1', 'application/json; charset=ISO-8859-1', new Uint8Array([0x5a, 0x6f, 0xeb]), 'Zoë'],
    ['ISO-8859-1 maps 0x80-0x9F to C1 controls, not windows-1252', 'text/plain; charset=latin1', new Uint8Array([0x80, 0x9f]), '\u0080\u009f'],
    ['US-ASCII', 'text/plain; charset=us-ascii', utf8('plain'), 'plain'],
    ['an empty body', 'application/json', new Uint8Array(0), ''],
  ])('%s', (_, contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('decodes a large latin1 body whole', () => {
    // Far more than the 8192 bytes decodeLatin1 converts at a time, so the text is joined from 37
    // pieces.
    const bytes = new Uint8Array(300_000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain')).toBe('é'.repeat(300_000));
  });

  // 0xC3 needs a continuation byte, which 0x28 is not. An empty charset counts as named, so it is
  // refused instead of taking the default.
  it.each([
    ['invalid UTF-8 in JSON', 'application/json', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ['a truncated UTF-8 sequence', 'text/plain; charset=utf-8', new Uint8Array([0xe0, 0xa4])],
    ['a byte above 0x7F in US-ASCII', 'text/plain; charset=US-ASCII', new Uint8Array([0x5a, 0x6f, 0xeb])],
    ['an unknown charset', 'text/plain; charset=koi8-r', utf8('x')],
    ['a charset named like an object member', 'text/plain; charset=constructor', utf8('x')],
    ['an empty charset', 'text/plain; charset=', utf8('x')],
  ])('fails on %s', (_, contentType, bytes) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(CharsetError);
  });
});
