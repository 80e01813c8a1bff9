/*
 * Exercises the request functions at two levels. sendQuery and sendMultipart run over FakeBackend,
 * which records the requests and transports it hands out, so the tests can compare what was sent
 * and whether each transport was closed. fetchTransport runs over a stubbed global fetch, which
 * shows the arguments it passes, how it gathers a body and when it gives up. The tests of time
 * limits use fake timers in a fixed order: start the request, attach the expected failure, then
 * move the clock. headerValue is checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../test_kit/memory_file_store';
import { CharsetError } from './charset';
import { FakeBackend, offline } from '../test_kit/fake_backend';
import { headerValue, fetchTransport, RequestTimeout, sendMultipart, sendQuery } from './http';
import { buildMultipart } from './multipart';

// The fetchTransport tests replace the global fetch and do not put it back themselves; without
// this a stub would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sendQuery', () => {
  it('posts every parameter in the query string, with no body and no headers of its own', async () => {
    const backend = new FakeBackend(() => ({ body: '{"success":true}' }));
    // The space travels as "+", the literal plus as %2B, and the empty otp as its bare name
    // without "=".
    const answer = await sendQuery(backend.transport, 'https://host/api/login/otp/verify', [
      ['mobile', '91 98+76'],
      ['otp', ''],
    ]);
    expect(backend.requests).toEqual([
      { method: 'POST', url: 'https://host/api/login/otp/verify?mobile=91+98%2B76&otp', headers: {}, body: null },
    ]);
    expect(answer).toEqual({ status: 200, reasonPhrase: 'OK', text: '{"success":true}' });
  });

  it('decodes the answer by its content type', async () => {
    const backend = new FakeBackend(() => ({ status: 404, reasonPhrase: 'Nicht gefunden', contentType: 'text/plain', body: 'Zoë' }));
    // Without a charset, text/plain is read one character per byte: ë is C3 AB in UTF-8, so it
    // comes out as the two characters Ã and «.
    expect(await sendQuery(backend.transport, 'https://host/api/x', [])).toEqual({ status: 404, reasonPhrase: 'Nicht gefunden', text: 'ZoÃ«' });
  });

  it('uses a fresh transport for each request and closes it once the answer is read, also on failure', async () => {
    const backend = new FakeBackend(() => ({ body: '{}' }));
    await sendQuery(backend.transport, 'https://host/api/a', [['n', 1]]);
    await sendQuery(backend.transport, 'https://host/api/b', [['n', 2]]);
    backend.reply(offline);
    // No reportNotSent is given, so the transport's own error must come through instead of a
    // NotSent wrapping it.
    await expect(sendQuery(backend.transport, 'https://host/api/c', [])).rejects.toThrow(new TypeError('Failed to fetch'));
    // C3 opens a two-byte UTF-8 sequence and 28 cannot continue it, so decoding fails. That
    // happens after exchange has closed the transport, hence the fourth true below.
    backend.reply(() => ({ contentType: 'application/json', body: new Uint8Array([0xc3, 0x28]) }));
    await expect(sendQuery(backend.transport, 'https://host/api/d', [])).rejects.toThrow(CharsetError);

    expect(backend.requests.map((r) => r.url)).toEqual([
      'https://host/api/a?n=1',
      'https://host/api/b?n=2',
      'https://host/api/c',
      'https://host/api/d',
    ]);
    expect(backend.transports.map((t) => t.closedAfterAnswer)).toEqual([true, true, true, true]);
  });
});

describe('sendMultipart', () => {
  it('posts the multipart body with its content type to the address alone', async () => {
    const backend = new FakeBackend(() => ({ body: '{"success":true}' }));
    const store = new MemoryFileStore({ '/DATA/a.jpg': new Uint8Array([1, 2, 3]) });
    // The boundary is fixed so that the second build of the form, made below for comparison,
    // yields the same bytes as the one sent.
    const form = { fields: [['task_id', '42']] as Array<[string, string]>, files: [{ path: '/DATA/a.jpg' }], boundary: 'b0' };

    const answer = await sendMultipart(backend.transport, store, 'https://host/api/task/document/update', form);

    const expected = await buildMultipart(form, store);
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: 'https://host/api/task/document/update',
        headers: { 'Content-type': 'multipart/form-data; boundary=b0' },
        body: expected.body,
        parts: expected.parts,
      },
    ]);
    expect(answer.text).toBe('{"success":true}');
    expect(backend.transports[0].closedAfterAnswer).toBe(true);
  });

  it('sends nothing when a file cannot be measured', async () => {
    const backend = new FakeBackend(() => ({}));
    const upload = sendMultipart(backend.transport, new MemoryFileStore(), 'https://host/api/event/save', {
      fields: [],
      files: [{ path: '/DATA/gone.jpg' }],
    });
    await expect(upload).rejects.toThrow("Cannot retrieve length of file, path = '/DATA/gone.jpg'");
    // The form is built before exchange asks the factory for a transport, so a missing file leaves
    // none created, not merely an unused one.
    expect(backend.transports).toEqual([]);
  });
});

describe('fetchTransport', () => {
  // Takes a function because the body of a Response can be read only once. The returned array
  // fills as fetch is called, so it can be taken before the request is made.
  function stubFetch(response: () => Response) {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return response();
    });
    return calls;
  }

  it('posts through fetch and reads the whole answer', async () => {
    const calls = stubFetch(
      () => new Response(new Uint8Array([0x5a, 0xeb]), { status: 201, statusText: 'Made', headers: { 'content-type': 'text/plain' } }),
    );
    const answer = await fetchTransport().send({ method: 'POST', url: 'https://host/api/x?a=1', headers: {}, body: null });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://host/api/x?a=1');
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: {}, body: null });
    expect(answer).toEqual({ status: 201, reasonPhrase: 'Made', contentType: 'text/plain', body: new Uint8Array([0x5a, 0xeb]) });
  });

  it('reads a body that arrives in many chunks, an empty one and none', async () => {
    // 70,000 bytes in steps of 4096 make 17 full chunks and one of 368. As 251 does not divide
    // 4096, each chunk starts at a different point of the pattern, so chunks joined in the wrong
    // order would show.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    const chunked = () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += 4096) controller.enqueue(bytes.slice(at, at + 4096));
          controller.close();
        },
      });
    const send = () => fetchTransport().send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
    stubFetch(() => new Response(chunked()));
    expect((await send()).body).toEqual(bytes);
    stubFetch(() => new Response(''));
    expect((await send()).body).toEqual(new Uint8Array());
    // A null body leaves response.body null, which takes readBody through arrayBuffer() instead of
    // a reader. A 204 response may not be constructed with a body.
    stubFetch(() => new Response(null, { status: 204 }));
    expect((await send()).body).toEqual(new Uint8Array());
  });

  // 599 has no entry in the table of phrases, so its fallback is the empty string.
  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [200, 'OK'],
    [599, ''],
  ])('falls back to the standard reason phrase of %i when the server sends none', async (status, phrase) => {
    stubFetch(() => new Response('', { status, statusText: '' }));
    const answer = await fetchTransport().send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
    expect(answer.reasonPhrase).toBe(phrase);
  });

  it('abandons the request when closed', async () => {
    const calls = stubFetch(() => new Response('{}'));
    const transport = fetchTransport();
    await transport.send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
    // Finishing an answer must not abort the signal by itself; close() does, even when nothing is
    // under way any more.
    expect(calls[0].init.signal?.aborted).toBe(false);
    transport.close();
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('gives up on a server that does not answer within the time limit, longer for a larger body', async () => {
    vi.useFakeTimers();
    try {
      // Never answers, and rejects with the signal's reason once aborted, as fetch does; that is
      // how RequestTimeout reaches the caller.
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
        new Promise((_, fail) => init.signal?.addEventListener('abort', () => fail(init.signal?.reason))),
      );
      const quiet = fetchTransport().send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
      // Attached before the clock moves, so that the rejection already has a handler when it
      // comes.
      const failure = expect(quiet).rejects.toThrow(new RequestTimeout(30_000));
      await vi.advanceTimersByTimeAsync(29_999);
      // A million bytes are 20 steps of 50 kB, so the limit is 30 + 20 = 50 s. Started at 29,999
      // ms, this upload is due to fail at 79,999 ms.
      const upload = fetchTransport().send({ method: 'POST', url: 'https://host/', headers: {}, body: new Uint8Array(1_000_000) });
      let uploadFailed = false;
      upload.catch(() => (uploadFailed = true));
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      // Brings the clock to 79,000 ms, 999 ms before the upload's limit; the last second then
      // passes it.
      await vi.advanceTimersByTimeAsync(30_000 + 19_000);
      expect(uploadFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(upload).rejects.toThrow('The request timed out after 50 seconds');
    } finally {
      // Must run even when an expectation fails, or later tests would wait on a clock that nobody
      // moves.
      vi.useRealTimers();
    }
  });

  it('keeps no timer once the answer has been read', async () => {
    vi.useFakeTimers();
    try {
      stubFetch(() => new Response('{}'));
      const transport = fetchTransport();
      await transport.send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
      transport.close();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('while an answer arrives, only a stall ends it', () => {
    /** A fetch whose answer's body comes in the chunks a test pushes, failing as fetch does once aborted. */
    function trickle() {
      // Placeholders until fetch is called: the stream's start runs inside its constructor and
      // puts the real functions here.
      let push: (text: string) => void = () => {};
      let end: () => void = () => {};
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            push = (text) => controller.enqueue(new TextEncoder().encode(text));
            end = () => controller.close();
            // Breaks the pending read with the abort reason, so that a stall after the headers
            // also rejects send().
            init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
          },
        });
        return new Response(body, { status: 200 });
      });
      // Wrapped so that the variables are looked up at each call; returning them directly would
      // hand out the placeholders.
      return { push: (text: string) => push(text), end: () => end() };
    }

    it('an answer that trickles for 90 s in all, with gaps under 30 s, arrives whole', async () => {
      vi.useFakeTimers();
      try {
        const link = trickle();
        let settled = false;
        const answer = fetchTransport().send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
        // finally() gives a second promise that would also reject if the answer failed, so that
        // one is caught here; the answer itself is still awaited below.
        void answer.finally(() => (settled = true)).catch(() => {});
        // Moves no time but lets send() get past fetch and start the stall limit before the first
        // part arrives.
        await vi.advanceTimersByTimeAsync(0);
        // Each part restarts the 30 s limit with one second to spare. Three gaps of 29 s and the 3
        // s below make 90 s, far beyond a single limit.
        for (const part of ['[1', ',2', ',3']) {
          link.push(part);
          await vi.advanceTimersByTimeAsync(29_000);
        }
        link.push(',4]');
        await vi.advanceTimersByTimeAsync(3_000);
        expect(settled).toBe(false);
        link.end();
        expect(new TextDecoder().decode((await answer).body)).toBe('[1,2,3,4]');
      } finally {
        vi.useRealTimers();
      }
    });

    it('one that stops for 31 s fails as no connection', async () => {
      vi.useFakeTimers();
      try {
        const link = trickle();
        const answer = fetchTransport().send({ method: 'POST', url: 'https://host/', headers: {}, body: null });
        const failure = expect(answer).rejects.toThrow(new RequestTimeout(30_000));
        await vi.advanceTimersByTimeAsync(0);
        link.push('[1');
        // One millisecond short of the limit, so the second part still restarts it; the 31 s of
        // silence that follow then exceed it.
        await vi.advanceTimersByTimeAsync(29_999);
        link.push(',2');
        await vi.advanceTimersByTimeAsync(31_000);
        await failure;
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

// The case differs on either side, so both the stored name and the wanted one have to be lowered.
// sendMultipart writes "Content-type" and sendJson "Content-Type", and one lookup must find both.
describe('headerValue', () => {
  it.each([
    [{ 'Content-type': 'multipart/form-data; boundary=x' }, 'Content-Type', 'multipart/form-data; boundary=x'],
    [{ 'content-type': 'a' }, 'CONTENT-TYPE', 'a'],
    [{ Authorization: 'Bearer t' }, 'Content-Type', undefined],
  ])('finds %o under %s whatever its case', (headers, name, value) => {
    expect(headerValue(headers, name)).toBe(value);
  });
});
