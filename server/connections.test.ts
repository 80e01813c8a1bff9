// Connections that end: deadlines for each stage of a connection, and a cap per peer.
import net from 'node:net';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connections.ts';
import { peerGroup } from './connections.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';

/**
 * Holds the backend of the running test. Tests get theirs through start(), which sets this; a
 * second start() in one test would overwrite the first, and only the last would be stopped.
 */
let server: TestBackend | undefined;
afterEach(async () => {
  // The hook also runs after the peerGroup tests, which start no backend, hence the optional call.
  await server?.stop();
  server = undefined;
});

async function start(connectionLimits?: Partial<ConnectionLimits>): Promise<TestBackend> {
  // Without an argument the backend runs with its own default limits, which is what the 15 s test
  // measures.
  server = await startTestBackend({ settings: { connectionLimits } });
  return server;
}

/** A raw TCP connection and when it was closed, in ms after it opened. */
function rawConnection(port: number): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      // The close listener is added in the connect callback itself, so a connection that the
      // server ends at once is not missed.
      resolve({ socket, closed: new Promise((done) => socket.once('close', () => done(Date.now() - opened))) });
    });
    // This listener stays for good: a reset after the connection is up would otherwise be thrown.
    // The rejection below matters only until the promise has settled.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

function tlsConnection(port: number): Promise<{ socket: tls.TLSSocket; closed: Promise<number>; received: () => string }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = tls.connect({ host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false }, () => {
      // Time runs from the end of the handshake here, not from the call to connect as in
      // rawConnection.
      const opened = Date.now();
      resolve({ socket, closed: new Promise((done) => socket.once('close', () => done(Date.now() - opened))), received: () => text });
    });
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

describe('connections', () => {
  // The wait exceeds Vitest's default limit of 5 s, hence the longer timeout. The 20 connections
  // are opened together and so wait side by side.
  it('that never start TLS are closed within 15 s', { timeout: 30_000 }, async () => {
    const backend = await start();
    const connections = await Promise.all(Array.from({ length: 20 }, () => rawConnection(backend.port)));
    const closedAfter = await Promise.all(connections.map((c) => c.closed));
    expect(Math.max(...closedAfter)).toBeLessThan(15_000);
    // Not at once either: they were given their time for the handshake.
    expect(Math.min(...closedAfter)).toBeGreaterThan(5_000);
  });

  it('beyond the cap of one peer are refused at once, and the peer gets one again once its others close', async () => {
    const backend = await start({ perPeer: 8 });
    const held = await Promise.all(Array.from({ length: 8 }, () => rawConnection(backend.port)));
    // The ninth connection still opens at TCP level, so the promise resolves; the refusal shows in
    // how soon it is closed.
    const over = await rawConnection(backend.port);
    expect(await over.closed).toBeLessThan(1000);
    held[0].socket.destroy();
    await held[0].closed;
    // The client has seen the close, but the server, in the same process, needs a turn of the
    // event loop to see it too and free the place.
    await new Promise((resolve) => setImmediate(resolve));
    const again = await tlsConnection(backend.port);
    // 'Connection: close' makes the server end the connection after its answer, so the text is
    // complete once closed resolves.
    again.socket.write('GET /api/nothing HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 404 /);
    for (const c of held) c.socket.destroy();
  });

  it.each([
    ['one that sends no request after its handshake', ''],
    ['one whose headers never end', 'GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n'],
  ])('%s is closed once the headers are due', async (_case, sent) => {
    const backend = await start({ headersMs: 1000 });
    const connection = await tlsConnection(backend.port);
    if (sent !== '') connection.socket.write(sent);
    const closedAfter = await connection.closed;
    // The server's clock may start before the client's, so the close can seem to come a little
    // before 1000 ms.
    expect(closedAfter).toBeGreaterThanOrEqual(900);
    expect(closedAfter).toBeLessThan(5000);
  });

  it('kept alive and idle is closed after the keep-alive timeout', async () => {
    const backend = await start({ keepAliveMs: 500 });
    const connection = await tlsConnection(backend.port);
    connection.socket.write('GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const closedAfter = await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 404 /);
    expect(closedAfter).toBeLessThan(3000);
  });

  it('answers a request without Host with a JSON 400 that carries the security headers', async () => {
    const backend = await start();
    const connection = await tlsConnection(backend.port);
    // HTTP/1.1 requires a Host header. Nothing here asks for the connection to be closed, so the
    // next line also relies on the server ending it.
    connection.socket.write('GET /api/nothing HTTP/1.1\r\n\r\n');
    await connection.closed;
    const answer = connection.received();
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(answer.toLowerCase()).toContain('referrer-policy: no-referrer');
    expect(answer).toContain('{"success":false,"message":"Missing Host header"}');
  });
});

describe('peerGroup', () => {
  // An IPv4 address written inside IPv6 counts as the plain one: the hex groups cb00:7107 are the
  // bytes 203, 0, 113 and 7. Other IPv6 addresses keep their first four groups, with '::' filled
  // up by zeros and a zone such as %eth0 dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['127.0.0.2', 'loopback'],
    ['127.0.0.3', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(peerGroup(address)).toBe(group);
  });

  it('tells apart IPv6 networks that differ within their first 64 bits', () => {
    expect(peerGroup('2001:db8:1:2::1')).not.toBe(peerGroup('2001:db8:1:3::1'));
  });
});
