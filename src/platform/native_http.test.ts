/*
 * Checks that a request sent through the native plugin reads the same to its caller as one sent
 * through the browser's fetch. One served answer is given to both transports, once as a fetch
 * Response and once as the plugin's base64 form, and the two outcomes must be equal, failures
 * included. Further tests pin what only the native side does: filling in an empty reason phrase,
 * turning a plugin error into fetch's TypeError, and encoding the outgoing body. The last test
 * holds the base64 helpers to Node's own encoder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, sendJson, sendQuery, type TextAnswer, type TransportFactory } from '../lib/http';
import { userprofileFromJson } from '../models/user_profile';
import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { nativeTransport, type NativeHttpAnswer, type NativeHttpPlugin, type NativeHttpRequest } from './native_http';

/** The plugin's contract, answering from a script and recording every call. */
class FakeNativeHttp implements NativeHttpPlugin {
  /**
   * In order of sending, so a test can compare the whole list at once.
   */
  readonly calls: NativeHttpRequest[] = [];
  /**
   * The script returns an Error, instead of throwing it, to stand for a request that got no
   * answer.
   */
  constructor(private readonly answer: (req: NativeHttpRequest) => NativeHttpAnswer | Error) {}

  async request(req: NativeHttpRequest): Promise<NativeHttpAnswer> {
    // A deep copy keeps the request as it was at the moment of the call, whatever the sender does
    // to its object later.
    this.calls.push(structuredClone(req));
    const answer = this.answer(req);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

interface Served {
  status: number;
  reasonPhrase: string;
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The same answer on both paths: as fetch would receive it, and as the plugin hands it over. */
function bothPaths(served: Served): Array<[string, TransportFactory]> {
  // The stub stays in place until afterEach removes it, so a browser request must be made within
  // the same test. Each call builds a new Response because a body can be read only once, and a 204
  // gets null because the constructor throws when that status comes with a body.
  vi.stubGlobal('fetch', async () =>
    new Response(served.status === 204 ? null : served.body, {
      status: served.status,
      statusText: served.reasonPhrase,
      headers: { 'Content-Type': served.contentType },
    }),
  );
  // The length counts the raw bytes, not the longer base64 text that carries them.
  const plugin = new FakeNativeHttp(() => ({
    status: served.status,
    reasonPhrase: served.reasonPhrase,
    headers: { 'content-type': served.contentType, 'content-length': String(served.body.length) },
    body: bytesToBase64(served.body),
  }));
  return [
    ['browser', fetchTransport],
    ['native', nativeTransport(plugin)],
  ];
}

/**
 * A failure is kept as "name: message", so errors from the two paths compare as plain text,
 * without stack or cause.
 */
type Outcome = { answer: TextAnswer; record: unknown } | { failed: string };

async function outcome(transport: TransportFactory): Promise<Outcome> {
  try {
    const answer = await sendQuery(transport, 'https://api.example.org/api/user', [['id', '5']]);
    let record: unknown;
    // Only a 200 is parsed as a profile; for other statuses the record stays undefined. A parse
    // error becomes an outcome too, so both paths must fail with the same words.
    try {
      record = answer.status === 200 ? userprofileFromJson(answer.text) : undefined;
    } catch (e) {
      return { failed: `${(e as Error).name}: ${(e as Error).message}` };
    }
    return { answer, record };
  } catch (e) {
    return { failed: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the native transport', () => {
  // The last column names the key the outcome must have: "record" when the answer could be read,
  // "failed" when decoding or parsing threw.
  it.each([
    ['a whole UTF-8 profile', { status: 200, reasonPhrase: 'OK', contentType: 'application/json', body: utf8('{"id":5,"name":"Aṣhā"}') }, 'record'],
    ['invalid UTF-8 bytes', { status: 200, reasonPhrase: 'OK', contentType: 'application/json', body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }, 'failed'],
    ['bytes outside US-ASCII', { status: 200, reasonPhrase: 'OK', contentType: 'application/json; charset=us-ascii', body: new Uint8Array([0x7b, 0xe9, 0x7d]) }, 'failed'],
    ['5.0 where a whole number stands', { status: 200, reasonPhrase: 'OK', contentType: 'application/json', body: utf8('{"id":5.0}') }, 'failed'],
    ['a Latin-1 text without a charset', { status: 200, reasonPhrase: 'OK', contentType: 'text/plain', body: new Uint8Array([0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0x31, 0x7d, 0xe9]) }, 'failed'],
    ['a JSON error answer, left as text', { status: 422, reasonPhrase: 'Unprocessable Entity', contentType: 'application/json', body: utf8('{"success":false,"amount":5.0}') }, 'record'],
    ['a 503 with its reason phrase', { status: 503, reasonPhrase: 'Service Unavailable', contentType: 'text/html', body: utf8('<p>busy</p>') }, 'record'],
    ['a 503 with an own reason phrase', { status: 503, reasonPhrase: 'Back in five', contentType: 'text/plain', body: new Uint8Array() }, 'record'],
  ] satisfies Array<[string, Served, 'record' | 'failed']>)('reads %s as the browser path does', async (_, served, expected) => {
    const [[, browser], [, native]] = bothPaths(served);
    const fromBrowser = await outcome(browser);
    const fromNative = await outcome(native);
    expect(fromNative).toEqual(fromBrowser);
    // Equality alone would also pass if both paths failed alike where an answer was expected. The
    // "in" check holds for a record that is present but undefined, as with the 422 and the 503s.
    expect(expected in fromNative).toBe(true);
  });

  it('hands over the bytes of an error answer and its own reason phrase', async () => {
    // Only the native entry of the pair is taken; the fetch stub goes unused.
    const [, [, native]] = bothPaths({ status: 503, reasonPhrase: 'Service Unavailable', contentType: 'text/plain; charset=utf-8', body: utf8('später') });
    expect(await sendQuery(native, 'https://api.example.org/api/x', [])).toEqual({ status: 503, reasonPhrase: 'Service Unavailable', text: 'später' });
  });

  it('gives the standard phrase when the server sent none, as the browser path does', async () => {
    // An empty phrase is falsy, so the transport takes the standard one for 503.
    const plugin = new FakeNativeHttp(() => ({ status: 503, reasonPhrase: '', headers: {}, body: '' }));
    expect((await sendQuery(nativeTransport(plugin), 'https://api.example.org/api/x', [])).reasonPhrase).toBe('Service Unavailable');
  });

  it('fails as no connection does in a browser when the plugin could send nothing', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The fake throws this inside its async request, so the transport sees a rejected promise.
    const plugin = new FakeNativeHttp(() => new Error('Unable to resolve host "api.example.org"'));
    const browser = sendQuery(fetchTransport, 'https://api.example.org/api/x', []);
    const native = sendQuery(nativeTransport(plugin), 'https://api.example.org/api/x', []);
    await expect(browser).rejects.toThrow(TypeError);
    await expect(native).rejects.toThrow(new TypeError('Failed to fetch'));
    // The caller sees fetch's wording, while the plugin's own error stays reachable as the cause.
    await expect(native).rejects.toMatchObject({ cause: new Error('Unable to resolve host "api.example.org"') });
  });

  it('sends the method, the address, the headers and the body bytes it is given', async () => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: { 'Content-Type': 'application/json' }, body: btoa('{}') }));
    // The check mark lies outside Latin-1, so btoa on this text would throw; the body has to
    // become UTF-8 bytes before it becomes base64.
    const json = '{"note":"Größe ✓"}';
    await sendJson(nativeTransport(plugin), 'https://api.example.org/api/track/points?x=1', json, { Authorization: 'Bearer t0k' });
    await sendQuery(nativeTransport(plugin), 'https://api.example.org/api/login/user', [['mobile', '91 98']]);
    // Bodies are decoded back to text for the comparison. Null stays null, so a missing body is
    // told apart from an empty one.
    expect(plugin.calls.map((c) => ({ ...c, body: c.body === null ? null : new TextDecoder().decode(base64ToBytes(c.body)) }))).toEqual([
      {
        method: 'POST',
        url: 'https://api.example.org/api/track/points?x=1',
        headers: { Authorization: 'Bearer t0k', 'Content-Type': 'application/json' },
        body: json,
      },
      { method: 'POST', url: 'https://api.example.org/api/login/user?mobile=91+98', headers: {}, body: null },
    ]);
  });
});

describe('base64 of bodies', () => {
  it('carries every byte value and large bodies unchanged', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // 100,001 bytes leave 2 over after 33,333 groups of three, and 256 leave 1 over after 85, so
    // both forms of padding are covered along with the empty input.
    const large = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) & 0xff);
    for (const bytes of [new Uint8Array(), every, large]) {
      const text = bytesToBase64(bytes);
      // Node's encoder is an independent measure; a round trip alone would miss a mistake that
      // encoding and decoding share.
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });
});
