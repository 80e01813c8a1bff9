/*
 * Tests nativeTransport and the base64 helpers without a phone, against an in-memory plugin that
 * answers from a script and records its calls. The first group sends the same request through
 * fetchTransport and nativeTransport and compares the outcomes, or checks the native side alone.
 * The second follows longer bodies: uploads leave as file paths, base64 pieces or staged chunks,
 * and long answers come back through files that must be gone afterwards. The last group checks the
 * encoding that both directions rest on. The fetch stub is global and so is removed after each
 * test, while plugin state stays inside the test that built it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, sendJson, sendMultipart, sendQuery, sendRequest, type TextAnswer, type TransportFactory } from '../lib/http';
import { userprofileFromJson } from '../models/user_profile';
import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { answerPartBytes, nativeTransport, type NativeBodyPart, type NativeHttpAnswer, type NativeHttpPlugin, type NativeHttpRequest } from './native_http';

/**
 * A script may leave out the three body fields; request() then fills in a null body, no path and a
 * length of 0.
 */
type Scripted = Omit<NativeHttpAnswer, 'body' | 'bodyPath' | 'bodyLength'> & Partial<NativeHttpAnswer>;

/** The plugin's contract, answering from a script and recording every call; long answers as files. */
class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: NativeHttpRequest[] = [];
  readonly cancelled: string[] = [];
  readonly reads: Array<{ offset: number; length: number }> = [];
  readonly files = new Map<string, Uint8Array>();
  /** The base64 pieces staged under each id, in order. */
  readonly staged = new Map<string, string[]>();
  /**
   * An Error returned here makes request() reject, which stands for an exchange without an answer.
   * A status such as 503 still resolves.
   */
  constructor(private readonly answer: (req: NativeHttpRequest) => Scripted | Error) {}

  async request(req: NativeHttpRequest): Promise<NativeHttpAnswer> {
    // A deep copy, so the record keeps what was sent even if the caller changes its request object
    // later.
    this.calls.push(structuredClone(req));
    const answer = this.answer(req);
    if (answer instanceof Error) throw answer;
    // The defaults come first so that the script's own fields win over them.
    return { body: null, bodyPath: null, bodyLength: 0, ...answer };
  }

  async stageBody({ id, data }: { id: string; data: string }): Promise<void> {
    // Pieces are appended in call order and stay after the request, so a test can still join and
    // compare them.
    this.staged.set(id, [...(this.staged.get(id) ?? []), data]);
  }

  async cancel({ id }: { id: string }): Promise<void> {
    this.cancelled.push(id);
  }

  async readAnswer({ path, offset, length }: { path: string; offset: number; length: number }) {
    this.reads.push({ offset, length });
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No such file: ${path}`);
    // subarray stops at the file's end: reading 12 bytes from offset 8 of an 8-byte file gives an
    // empty piece with done true, not an error.
    const bytes = file.subarray(offset, offset + length);
    return { data: bytesToBase64(bytes), done: offset + bytes.length >= file.length };
  }

  async removeAnswer({ path }: { path: string }): Promise<void> {
    this.files.delete(path);
  }
}

/** The answer as the plugin gives a long one: in a file of its cache. */
function inFile(plugin: FakeNativeHttp, bytes: Uint8Array, contentType: string): Scripted {
  // The number is the count of files held at this moment, so the first answer of a new plugin
  // becomes answer-0.
  const path = `/data/cache/fieldora-answers/answer-${plugin.files.size}.body`;
  plugin.files.set(path, bytes);
  return { status: 200, reasonPhrase: 'OK', headers: { 'content-type': contentType }, bodyPath: path, bodyLength: bytes.length };
}

interface Served {
  status: number;
  reasonPhrase: string;
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** The bytes of a body's pieces, joined; a file's piece stands as its path. */
function joined(parts: NativeBodyPart[], files: ReadonlyMap<string, Uint8Array> = new Map(), staged: ReadonlyMap<string, string[]> = new Map()): Uint8Array {
  // Each piece is decoded on its own before joining, because a piece may end in base64 padding,
  // which is not valid in the middle of a longer text.
  return Buffer.concat(
    parts.map((p) => {
      if ('data' in p) return base64ToBytes(p.data);
      if ('staged' in p) return Buffer.concat((staged.get(p.staged) ?? []).map((d) => base64ToBytes(d)));
      // A path missing from the map becomes visible marker text, so a comparison with the real
      // bytes fails instead of passing over a gap.
      return files.get(p.path) ?? utf8(`<${p.path}>`);
    }),
  );
}

/** The same answer on both paths: as fetch would receive it, and as the plugin hands it over. */
function bothPaths(served: Served): Array<[string, TransportFactory]> {
  // Response refuses any body, even an empty one, with status 204, hence the null.
  vi.stubGlobal('fetch', async () =>
    new Response(served.status === 204 ? null : served.body, {
      status: served.status,
      statusText: served.reasonPhrase,
      headers: { 'Content-Type': served.contentType },
    }),
  );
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
 * Failures become plain values here, so that toEqual can compare two failed paths as easily as two
 * answers.
 */
type Outcome = { answer: TextAnswer; record: unknown } | { failed: string };

async function outcome(transport: TransportFactory): Promise<Outcome> {
  try {
    const answer = await sendQuery(transport, 'https://api.example.org/api/user', [['id', '5']]);
    let record: unknown;
    try {
      // Only a 200 is parsed as a profile. For other statuses the record key is still present with
      // the value undefined, so such an outcome counts as 'record' and not as 'failed'.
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
  // The last element names the key the outcome must have. In the invalid UTF-8 row, for example,
  // 0xc3 opens a two-byte character but 0x28 cannot continue it, so both paths must end in
  // 'failed'.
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
    // Equality alone would also hold if both paths failed where a record is expected, so the kind
    // of outcome is checked separately.
    expect(expected in fromNative).toBe(true);
  });

  it('hands over the bytes of an error answer and its own reason phrase', async () => {
    const [, [, native]] = bothPaths({ status: 503, reasonPhrase: 'Service Unavailable', contentType: 'text/plain; charset=utf-8', body: utf8('später') });
    expect(await sendQuery(native, 'https://api.example.org/api/x', [])).toEqual({ status: 503, reasonPhrase: 'Service Unavailable', text: 'später' });
  });

  it('gives the standard phrase when the server sent none, as the browser path does', async () => {
    // The empty phrase is falsy, so send() falls back to standardReasonPhrase(503).
    const plugin = new FakeNativeHttp(() => ({ status: 503, reasonPhrase: '', headers: {}, body: '' }));
    expect((await sendQuery(nativeTransport(plugin), 'https://api.example.org/api/x', [])).reasonPhrase).toBe('Service Unavailable');
  });

  it('fails as no connection does in a browser when the plugin could send nothing', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The plugin's own error must not surface directly: send() wraps it in the TypeError callers
    // know from fetch and keeps the original as its cause.
    const plugin = new FakeNativeHttp(() => new Error('Unable to resolve host "api.example.org"'));
    const browser = sendQuery(fetchTransport, 'https://api.example.org/api/x', []);
    const native = sendQuery(nativeTransport(plugin), 'https://api.example.org/api/x', []);
    await expect(browser).rejects.toThrow(TypeError);
    await expect(native).rejects.toThrow(new TypeError('Failed to fetch'));
    await expect(native).rejects.toMatchObject({ cause: new Error('Unable to resolve host "api.example.org"') });
  });

  it('sends the method, the address, the headers and the body bytes it is given', async () => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: { 'Content-Type': 'application/json' }, body: btoa('{}') }));
    const json = '{"note":"Größe ✓"}';
    await sendJson(nativeTransport(plugin), 'https://api.example.org/api/track/points?x=1', json, { Authorization: 'Bearer t0k' });
    await sendQuery(nativeTransport(plugin), 'https://api.example.org/api/login/user', [['mobile', '91 98']]);
    // The id is left out because it is built from the clock and a counter. The query goes into the
    // address even though the method is POST, with the space in '91 98' written as '+', and the
    // body stays null.
    expect(plugin.calls.map(({ id: _id, ...c }) => ({ ...c, body: c.body === null ? null : new TextDecoder().decode(joined(c.body)) }))).toEqual([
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

describe('long bodies on the native transport', () => {
  // Multiplying by an odd number and keeping the low eight bits runs through all 256 byte values,
  // so the photo is not valid text and would not survive being treated as such.
  const photo = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31 + 7) & 0xff);
  const files = new Map([['file:///data/files/photos/a.jpg', photo]]);
  const store = {
    size: async (path: string) => files.get(path)?.length ?? Promise.reject(new Error('gone')),
    read: async (path: string) => files.get(path) ?? Promise.reject(new Error('gone')),
  };
  const form = { fields: [['note', 'Zähler'] as const], files: [{ path: 'file:///data/files/photos/a.jpg' }], boundary: 'b0' };

  it('hands the plugin a multipart body as its own bytes and the files by path, and these joined are what fetch is given', async () => {
    let fetchedBody: Uint8Array | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // Copies the bytes fetch was given, as the reference for the native parts below.
      fetchedBody = new Uint8Array(init.body as Uint8Array);
      return new Response('{}', { status: 200 });
    });
    await sendMultipart(fetchTransport, store, 'https://api.example.org/api/event/save', form);
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: btoa('{}') }));
    await sendMultipart(nativeTransport(plugin), store, 'https://api.example.org/api/event/save', form);
    const parts = plugin.calls[0].body ?? [];
    expect(parts.filter((p) => 'path' in p)).toEqual([{ path: 'file:///data/files/photos/a.jpg' }]);
    // No photo byte crosses the bridge as text.
    expect(parts.every((p) => 'path' in p || ('data' in p && base64ToBytes(p.data).length < 1000))).toBe(true);
    // The multipart boundary is fixed in the form, so both sends can be compared byte for byte
    // once the path is replaced by the photo's bytes.
    expect(hex(joined(parts, files))).toBe(hex(fetchedBody ?? new Uint8Array()));
  });

  it('stages a long kept body in the plugin a piece per call, and the request names it', async () => {
    // Above stageAboveBytes (262,144), so requestBody() stages it. With 393,216 bytes per call
    // that makes three pieces: two full ones and a last one of 213,571 bytes.
    const body = Uint8Array.from({ length: 1_000_003 }, (_, i) => (i * 7919) & 0xff);
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }));
    await sendRequest(nativeTransport(plugin), { method: 'POST', url: 'https://api.example.org/api/x', headers: {}, body });
    const [call] = plugin.calls;
    // The staged body goes under the request's own id, which is how the plugin matches the two.
    expect(call.body).toEqual([{ staged: call.id }]);
    const pieces = plugin.staged.get(call.id) ?? [];
    expect(pieces.length).toBe(Math.ceil(body.length / answerPartBytes));
    expect(hex(joined(call.body ?? [], new Map(), plugin.staged))).toBe(hex(body));
  });

  it('sends a short kept body in pieces of base64 that join to its bytes', async () => {
    // Below the staging limit, so the pieces travel inside the request itself. A piece of 32 *
    // 1024 base64 characters holds at most 24,576 bytes, so at least nine are needed.
    const body = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7919) & 0xff);
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }));
    await sendRequest(nativeTransport(plugin), { method: 'POST', url: 'https://api.example.org/api/x', headers: {}, body });
    const parts = plugin.calls[0].body ?? [];
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((p) => 'data' in p && p.data.length <= 32 * 1024)).toBe(true);
    expect(hex(joined(parts))).toBe(hex(body));
  });

  it('reads a long answer back from its file in parts, decodes it as the browser path does, and removes the file', async () => {
    // Each 'ü' takes two bytes in UTF-8, so the text comes to a little over 1.2 million bytes:
    // three full reads and a short fourth.
    const text = JSON.stringify({ id: 5, name: 'Aṣhā', notes: 'ü'.repeat(600_000) });
    const bytes = utf8(text);
    // The script refers to the plugin it is passed to, so the variable needs its written type. The
    // reference is sound because the script runs only once a request arrives.
    const plugin: FakeNativeHttp = new FakeNativeHttp((): Scripted => inFile(plugin, bytes, 'application/json; charset=utf-8'));
    const answer = await sendQuery(nativeTransport(plugin), 'https://api.example.org/api/user', []);
    expect(answer.text).toBe(text);
    expect(plugin.reads.length).toBe(Math.ceil(bytes.length / answerPartBytes));
    expect(plugin.reads.every((r) => r.length <= answerPartBytes)).toBe(true);
    expect(plugin.files.size).toBe(0);
  });

  it('fails as no connection does when the answer file is shorter than announced, and still removes it', async () => {
    // The file holds 8 bytes but 20 are announced. The first read brings 8, the second asks for 12
    // from offset 8 and gets none, which ends the loop; 8 of 20 is then reported as a failed
    // fetch.
    const plugin: FakeNativeHttp = new FakeNativeHttp((): Scripted => ({ ...inFile(plugin, utf8('{"id":5}'), 'application/json'), bodyLength: 20 }));
    await expect(sendQuery(nativeTransport(plugin), 'https://api.example.org/api/user', [])).rejects.toThrow(new TypeError('Failed to fetch'));
    expect(plugin.files.size).toBe(0);
  });

  it('cancels the request in the plugin when it is abandoned, and drops an answer that comes after', async () => {
    let arrive: (answer: NativeHttpAnswer) => void = () => undefined;
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }));
    // Replaces request() with one that stays pending until the test calls arrive(), so close() can
    // fall in the middle of the exchange.
    plugin.request = async (req) => {
      plugin.calls.push(req);
      return new Promise((resolve) => (arrive = resolve));
    };
    const transport = nativeTransport(plugin)();
    const sent = transport.send({ method: 'POST', url: 'https://api.example.org/api/x', headers: {}, body: null });
    // send() prepares the body asynchronously before it calls the plugin. Closing earlier would
    // find nothing in flight, and cancel() would not be called.
    await vi.waitFor(() => expect(plugin.calls.length).toBe(1));
    transport.close();
    expect(plugin.cancelled).toEqual([plugin.calls[0].id]);
    // The file appears only after close(), so its removal must come from send() noticing the late
    // answer.
    const late = inFile(plugin, utf8('late'), 'text/plain');
    arrive({ body: null, bodyPath: null, bodyLength: 0, ...late });
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // send() does not wait for this removal before it rejects, so the test polls for it.
    await vi.waitFor(() => expect(plugin.files.size).toBe(0));
  });

  it('reads an answer whose null keys the bridge dropped as one without a file', async () => {
    const plugin = new FakeNativeHttp(() => new Error('unused'));
    // bodyPath is absent here, not null. A check against null alone would take undefined for a
    // path and try to read a file.
    plugin.request = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: btoa('{"id":5}'), bodyLength: 8 }) as unknown as NativeHttpAnswer;
    expect((await sendQuery(nativeTransport(plugin), 'https://api.example.org/api/user', [])).text).toBe('{"id":5}');
    expect(plugin.reads).toEqual([]);
  });

  it('gives each request its own id', async () => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }));
    const factory = nativeTransport(plugin);
    await sendQuery(factory, 'https://api.example.org/api/a', []);
    await sendQuery(factory, 'https://api.example.org/api/b', []);
    // Both requests may start within the same millisecond; the counter in the id still keeps them
    // apart, so that cancel() reaches the right one.
    expect(new Set(plugin.calls.map((c) => c.id)).size).toBe(2);
  });
});

describe('base64 of bodies', () => {
  it('carries every byte value and large bodies unchanged', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const large = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) & 0xff);
    // The lengths 0, 256 and 100,001 leave remainders of 0, 1 and 2 when divided by three, which
    // covers each form of base64 padding.
    for (const bytes of [new Uint8Array(), every, large]) {
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });
});
