// The backend's server: HTTP/2 over TLS, and HTTP/1.1 for a client that does not offer h2 in
// its ALPN. Node's HTTP/2 compatibility layer hands the same handler a request and a response
// of its own kind; what the body handling does to a connection is done here per protocol,
// since on an HTTP/2 stream the connection is the whole session: pausing its socket throws, and
// destroying it ends every other request of the page too.
import type { IncomingMessage, ServerResponse } from 'node:http';
import http2, { type Http2SecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { Duplex } from 'node:stream';
import type { TlsFiles } from './cert.ts';

/** A session with no stream open for this long is closed (GOAWAY). */
export const HTTP2_SESSION_IDLE_MS = 120_000;
/** A stream that neither sends nor receives for this long is reset. */
export const HTTP2_STREAM_IDLE_MS = 60_000;

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** What Node holds a connection to by itself (see connections.ts for the rest). */
export interface ServerDeadlines {
  handshakeTimeout: number;
  headersTimeout: number;
  keepAliveTimeout: number;
  requireHostHeader: boolean;
}

export function createAppServer(tls: TlsFiles, deadlines: ServerDeadlines, handler: Handler): Http2SecureServer {
  const server = http2.createSecureServer(
    { key: tls.key, cert: tls.cert, allowHTTP1: true, settings: { maxConcurrentStreams: 100 }, handshakeTimeout: deadlines.handshakeTimeout },
    (req, res) => {
      if (isHttp2(req)) {
        req.stream.setTimeout(HTTP2_STREAM_IDLE_MS, () => req.stream.close(http2.constants.NGHTTP2_CANCEL));
      }
      handler(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    },
  );
  server.setTimeout(HTTP2_SESSION_IDLE_MS);
  // The HTTP/1.1 side reads these from the server as each connection and request comes; Node's
  // HTTP/2 server takes none of them from its options.
  Object.assign(server, {
    headersTimeout: deadlines.headersTimeout,
    keepAliveTimeout: deadlines.keepAliveTimeout,
    requireHostHeader: deadlines.requireHostHeader,
  });
  track(server);
  return server;
}

export function isHttp2(req: IncomingMessage | Http2ServerRequest): req is Http2ServerRequest {
  return req.httpVersionMajor === 2;
}

/**
 * Over HTTP/2, whether the client may still send body bytes (no length or chunking tells it);
 * undefined over HTTP/1.1.
 */
export function http2BodyPending(req: IncomingMessage): boolean | undefined {
  if (!isHttp2(req)) return undefined;
  return !req.complete && !req.stream.endAfterHeaders;
}

function streamOf(res: ServerResponse): http2.ServerHttp2Stream | undefined {
  return (res as unknown as Partial<Http2ServerResponse>).stream;
}

/**
 * Ends the exchange of a request whose body is left (partly) unread, once its answer is out:
 * the HTTP/2 stream is closed with NO_ERROR (RST_STREAM, RFC 9113 section 8.1), which tells the
 * client to stop sending without harming the session's other streams. Returns false over
 * HTTP/1.1, where the connection itself has to end.
 */
export function refuseRestOfStream(req: IncomingMessage, res: ServerResponse): boolean {
  const stream = streamOf(res);
  if (!isHttp2(req) || stream === undefined) return false;
  // The response's own 'finish' waits for the whole stream to close, which the client's
  // unread body holds open; the stream's writable end is the answer being out.
  stream.once('finish', () => {
    if (!stream.closed) stream.close(http2.constants.NGHTTP2_NO_ERROR);
  });
  return true;
}

/** Drops a request without an answer: its stream over HTTP/2, its connection over HTTP/1.1. */
export function dropRequest(req: IncomingMessage, res: ServerResponse): void {
  const stream = streamOf(res);
  if (isHttp2(req) && stream !== undefined) stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
  else req.socket.destroy();
}

/** Headers that belong to an HTTP/1.1 connection, which an HTTP/2 answer must not carry. */
const CONNECTION_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

/** The headers as the protocol of the request allows them. */
export function forProtocol(req: IncomingMessage, headers: Record<string, string>): Record<string, string> {
  if (!isHttp2(req)) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.includes(name.toLowerCase())));
}

const connections = new WeakMap<Http2SecureServer, Set<Duplex>>();

function track(server: Http2SecureServer): void {
  const open = new Set<Duplex>();
  connections.set(server, open);
  server.on('secureConnection', (socket: Duplex) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
}

/** Ends every connection at once, HTTP/2 sessions and HTTP/1.1 connections alike (for a stop). */
export function closeAllSessions(server: Http2SecureServer): void {
  for (const socket of connections.get(server) ?? []) socket.destroy();
}

/** Listens on the port (0 picks one) and address, failing with the server's own error. */
export function listenOn(server: Http2SecureServer, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
