// Connections that end: each stage of a connection has a deadline, and one peer can hold only
// so many at once, so that idle or half-made connections cannot use up the backend's files.
import type { Http2SecureServer, ServerHttp2Session } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import type { ServerDeadlines } from './listen.ts';
import { isIPv4, isIPv6, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** From the first byte of the connection to the end of its TLS handshake. */
  handshakeMs: number;
  /** From the end of the handshake, or the start of a request, to the end of its headers. */
  headersMs: number;
  /** How long a connection waits, idle, for its next request. */
  keepAliveMs: number;
  /** Open connections of one peer (see peerGroup); more are refused at once. */
  perPeer: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  handshakeMs: 10_000,
  headersMs: 30_000,
  keepAliveMs: 5_000,
  perPeer: 64,
});

/** The deadlines of the server that Node enforces itself. */
export function serverOptions(limits: ConnectionLimits): ServerDeadlines {
  return {
    handshakeTimeout: limits.handshakeMs,
    // Node checks this one only every 30 s; the first request's own deadline is kept below.
    headersTimeout: limits.headersMs,
    keepAliveTimeout: limits.keepAliveMs,
    // The backend answers a request without Host itself, with the headers every answer carries.
    requireHostHeader: false,
  };
}

function hextets(address: string): number[] | undefined {
  const bare = address.split('%')[0];
  const [head, tail, more] = bare.split('::');
  if (more !== undefined) return undefined;
  const part = (text: string | undefined) => (text === undefined || text === '' ? [] : text.split(':'));
  let left = part(head);
  let right = part(tail);
  const lastV4 = (list: string[]) => {
    const last = list[list.length - 1];
    if (last === undefined || !isIPv4(last)) return list;
    const [a, b, c, d] = last.split('.').map(Number);
    return [...list.slice(0, -1), ((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  };
  if (tail === undefined) left = lastV4(left);
  else right = lastV4(right);
  const fill = tail === undefined ? 0 : 8 - left.length - right.length;
  if (fill < 0) return undefined;
  const all = [...left, ...Array<string>(fill).fill('0'), ...right];
  return all.length === 8 ? all.map((h) => parseInt(h, 16)) : undefined;
}

/**
 * The peer an address counts as for limits: an IPv4 address by itself (/32), an IPv6 address
 * by its /64 (one subscriber's network), an IPv4-mapped address as its IPv4 address, and every
 * loopback address as one peer.
 */
export function peerGroup(address: string | undefined): string {
  if (address === undefined || address === '') return '';
  if (isIPv4(address)) return address.startsWith('127.') ? 'loopback' : address;
  if (!isIPv6(address)) return address;
  const h = hextets(address);
  if (h === undefined) return address;
  if (h.slice(0, 5).every((x) => x === 0) && h[5] === 0xffff) {
    return peerGroup([h[6] >> 8, h[6] & 0xff, h[7] >> 8, h[7] & 0xff].join('.'));
  }
  if (h.slice(0, 7).every((x) => x === 0) && h[7] === 1) return 'loopback';
  return `${h
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}

/**
 * Holds every connection of the server to its deadlines and its peer's share: a connection
 * over its peer's share is dropped at once, one whose handshake has not finished in time is
 * dropped, and so is one that sends no request in time after it.
 */
export function guardConnections(server: Http2SecureServer, limits: ConnectionLimits): void {
  const perPeer = new Map<string, number>();
  const handshakes = new Map<string, NodeJS.Timeout>();
  const firstRequest = new WeakMap<Socket, NodeJS.Timeout>();
  const endpoint = (socket: Socket) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

  server.prependListener('connection', (raw: Socket) => {
    const peer = peerGroup(raw.remoteAddress);
    const open = perPeer.get(peer) ?? 0;
    if (open >= limits.perPeer) {
      raw.destroy();
      return;
    }
    perPeer.set(peer, open + 1);
    const key = endpoint(raw);
    const timer = setTimeout(() => raw.destroy(), limits.handshakeMs);
    handshakes.set(key, timer);
    raw.once('close', () => {
      clearTimeout(timer);
      if (handshakes.get(key) === timer) handshakes.delete(key);
      const left = (perPeer.get(peer) ?? 1) - 1;
      if (left <= 0) perPeer.delete(peer);
      else perPeer.set(peer, left);
    });
  });
  server.on('secureConnection', (socket: TLSSocket) => {
    const key = endpoint(socket);
    clearTimeout(handshakes.get(key));
    handshakes.delete(key);
    // An HTTP/2 session is held to its first stream instead (below).
    if (socket.alpnProtocol === 'h2') return;
    const timer = setTimeout(() => socket.destroy(), limits.headersMs);
    firstRequest.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (req: { socket: Socket }) => {
    clearTimeout(firstRequest.get(req.socket));
  });
  server.on('session', (session: ServerHttp2Session) => {
    const timer = setTimeout(() => session.destroy(), limits.headersMs);
    session.once('stream', () => clearTimeout(timer));
    session.once('close', () => clearTimeout(timer));
  });
}
