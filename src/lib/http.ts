// The transport under every backend request. A fresh transport carries each request and is
// closed once its answer has been read whole, also when the request fails.

import { decodeBody } from './charset';
import { nextTask } from './next_task';
import { encodeQuery, type QueryParams } from './form_encoding';
import type { FileSource } from './file_source';
import type { MultipartForm } from './multipart';

/** A piece of a body: bytes, or a file of the app's own store by its path and size. */
export type BodyPart = Uint8Array | { path: string; size: number };

export interface HttpRequest {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
  /** The body in its pieces, when it holds files; joined, they are `body`. */
  parts?: readonly BodyPart[];
}

/** A request header's value, whatever the case its name was written in. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

export interface HttpAnswer {
  status: number;
  reasonPhrase: string;
  contentType: string | null;
  body: Uint8Array;
}

export interface Transport {
  send(req: HttpRequest): Promise<HttpAnswer>;
  close(): void;
}

export type TransportFactory = () => Transport;

/** An answer with its body decoded to text. */
export interface TextAnswer {
  status: number;
  reasonPhrase: string;
  text: string;
}

// HTTP/2 carries no reason phrase, so fetch reports an empty statusText there.
const standardPhrases: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  511: 'Network Authentication Required',
};

export function standardReasonPhrase(status: number): string {
  return Object.hasOwn(standardPhrases, status) ? standardPhrases[status] : '';
}

/**
 * The body, read as it arrives. Chromium hands arrayBuffer() a 17 MB answer in one task of the
 * page that lasts a third of a second on a slow phone; chunks come one task each.
 */
async function readBody(response: Response, progressed: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progressed();
    chunks.push(value);
    length += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** The failure of an exchange that took longer than its time limit. */
export class RequestTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`The request timed out after ${Math.round(limitMs / 1000)} seconds`);
    this.name = 'RequestTimeout';
  }
}

/**
 * How long sending a request may take until its answer begins: 30 seconds, and for a body a
 * second more per 50 kB, so that a photo still goes up over a slow mobile connection (fetch
 * reports no progress of an upload). Without a limit a server that never answers would keep a
 * screen waiting for ever.
 */
export function requestTimeLimitMs(bodyBytes: number): number {
  return 30_000 + Math.ceil(bodyBytes / 50_000) * 1000;
}

/** While an answer is read, how long may pass without a byte; a long answer on a slow link goes on. */
export const receiveStallLimitMs = 30_000;

/** The platform's fetch; close() abandons a request still under way. */
export const fetchTransport: TransportFactory = () => {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new RequestTimeout(ms)), ms);
  };
  return {
    async send(req) {
      limit(requestTimeLimitMs(req.body?.byteLength ?? 0));
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: abort.signal,
      });
      limit(receiveStallLimitMs);
      const body = await readBody(response, () => limit(receiveStallLimitMs));
      clearTimeout(timer);
      return {
        status: response.status,
        reasonPhrase: response.statusText || standardReasonPhrase(response.status),
        contentType: response.headers.get('content-type'),
        body,
      };
    },
    close() {
      clearTimeout(timer);
      abort.abort();
    },
  };
};

/**
 * A request that was built whole but that the transport could not deliver: no answer came.
 * It carries the request, so that it can be kept and sent later; its message is the transport's.
 */
export class NotSent extends Error {
  constructor(
    readonly request: HttpRequest,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'NotSent';
  }
}

export interface SendOptions {
  /** A transport failure rejects with NotSent instead of the transport's own error. */
  reportNotSent?: boolean;
}

const longAnswer = 1 << 20;

async function exchange(factory: TransportFactory, req: HttpRequest, options: SendOptions = {}): Promise<TextAnswer> {
  const transport = factory();
  let answer: HttpAnswer;
  try {
    answer = await transport.send(req);
  } catch (e) {
    throw options.reportNotSent === true ? new NotSent(req, e) : e;
  } finally {
    transport.close();
  }
  // A long answer is decoded in a task of its own: reading it in may just have taken one.
  if (answer.body.length > longAnswer) await nextTask();
  return { status: answer.status, reasonPhrase: answer.reasonPhrase, text: decodeBody(answer.body, answer.contentType) };
}

/** The address with its query string, when there are parameters. */
export function queryUrl(address: string, params: QueryParams = []): string {
  return params.length === 0 ? address : `${address}?${encodeQuery(params)}`;
}

/**
 * A query request: POST with every parameter in the query string, a zero-byte body, no
 * content type and no headers but those given. Rejects on a connection or decoding failure.
 */
export function sendQuery(
  transport: TransportFactory,
  address: string,
  params: QueryParams,
  headers: Readonly<Record<string, string>> = {},
  options: SendOptions = {},
): Promise<TextAnswer> {
  return exchange(transport, { method: 'POST', url: queryUrl(address, params), headers: { ...headers }, body: null }, options);
}

/** A request sent as it stands, such as one kept while there was no connection. */
export function sendRequest(transport: TransportFactory, req: HttpRequest): Promise<TextAnswer> {
  return exchange(transport, req);
}

/** A multipart upload to the address (no query string); the files are read whole first. */
export async function sendMultipart(
  transport: TransportFactory,
  files: FileSource,
  address: string,
  form: MultipartForm,
  headers: Readonly<Record<string, string>> = {},
  options: SendOptions = {},
): Promise<TextAnswer> {
  // The writer loads with the first upload: the transport is in the first screen's code, uploads are not.
  const { buildMultipart } = await import('./multipart');
  const { contentType, body, parts } = await buildMultipart(form, files);
  return exchange(transport, { method: 'POST', url: address, headers: { ...headers, 'Content-type': contentType }, body, parts }, options);
}

/** A JSON text as the body of a POST to the address. */
export function sendJson(
  transport: TransportFactory,
  address: string,
  json: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<TextAnswer> {
  return exchange(transport, {
    method: 'POST',
    url: address,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: new TextEncoder().encode(json),
  });
}
