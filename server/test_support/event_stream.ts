// A server-sent-event stream read by a test, event by event.
import type { ClientRequest, IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

export interface SseEvent {
  id: string | undefined;
  data: string;
}

export interface EventStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The next event not yet taken, waiting for it when none has arrived. */
  next(): Promise<SseEvent>;
  /** Every event that has arrived and has not been taken. */
  pending(): SseEvent[];
  /** Settles when the server ends the stream or the connection drops. */
  ended: Promise<void>;
  close(): void;
}

/** Opens a server-sent-event stream and parses its events as they come. */
export function openEventStream(port: number, target: string, headers: Record<string, string> = {}): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const queue: SseEvent[] = [];
    const waiting: Array<(event: SseEvent) => void> = [];
    let buffer = '';
    const req: ClientRequest = https.request(
      { host: '127.0.0.1', servername: 'localhost', port, method: 'GET', path: target, headers, rejectUnauthorized: false, agent: false },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let id: string | undefined;
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = line.slice(4);
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            if (data.length === 0) continue;
            const event = { id, data: data.join('\n') };
            const taker = waiting.shift();
            if (taker) taker(event);
            else queue.push(event);
          }
        });
        const ended = new Promise<void>((settle) => {
          res.on('end', settle);
          res.on('close', settle);
        });
        res.on('error', () => {});
        resolve({
          ended,
          status: res.statusCode ?? 0,
          headers: res.headers,
          next: () => {
            const ready = queue.shift();
            return ready ? Promise.resolve(ready) : new Promise((take) => waiting.push(take));
          },
          pending: () => queue.splice(0),
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', (error) => {
      if (!req.destroyed || error.message !== 'socket hang up') reject(error);
    });
    req.end();
  });
}
