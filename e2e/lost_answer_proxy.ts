// A proxy on loopback for tests of lost answers: it passes every request on to the backend
// and its answer back, except that a request it was told to drop reaches the backend, is
// answered there in full, and then has its connection dropped before a byte of the answer
// reaches the caller. That is what a phone sees when its connection dies on the way home.

import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface Dropped {
  method: string;
  url: string;
  /** The status the backend answered with, which the caller never saw. */
  status: number;
}

export interface LostAnswerProxy {
  port: number;
  /** The next `count` requests that `matches` picks (all, by default) lose their answers. */
  dropNext(count?: number, matches?: (method: string, url: string) => boolean): void;
  /** The requests whose answers were lost, in order. */
  readonly dropped: readonly Dropped[];
  close(): Promise<void>;
}

/** Listens on loopback with the certificate given (the backend's own will do). */
export async function startLostAnswerProxy(backendPort: number, tls: { key: string; cert: string }): Promise<LostAnswerProxy> {
  const rules: Array<{ left: number; matches: (method: string, url: string) => boolean }> = [];
  const dropped: Dropped[] = [];
  const agent = new https.Agent({ keepAlive: false, rejectUnauthorized: false });

  const server = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const rule = rules.find((r) => r.left > 0 && r.matches(method, url));
    if (rule) rule.left -= 1;
    const headers = { ...req.headers };
    delete headers.connection;
    const upstream = https.request({ host: '127.0.0.1', port: backendPort, method, path: url, headers, agent }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        if (rule) {
          dropped.push({ method, url, status: answer.statusCode ?? 0 });
          req.socket.destroy();
          return;
        }
        const { connection: _connection, 'keep-alive': _keepAlive, 'transfer-encoding': _encoding, ...passed } = answer.headers;
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, passed);
        res.end(Buffer.concat(chunks));
      });
    });
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    dropNext(count = 1, matches = () => true) {
      rules.push({ left: count, matches });
    },
    dropped,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      }),
  };
}
