// The backend's edge for tests: every request goes through the real request code down to the
// transport, which this fake answers, recording each request and each transport it opened.
// Answers come from a script, one per request, or from a handler once the script is used up.

import { standardReasonPhrase, type HttpAnswer, type HttpRequest, type TransportFactory } from '../lib/http';

export interface FakeAnswer {
  status?: number;
  /** Defaults to the standard phrase of the status. */
  reasonPhrase?: string;
  /** Defaults to "application/json". */
  contentType?: string | null;
  /** Text is sent as UTF-8. */
  body?: string | Uint8Array;
}

/** An answer, or the failure the transport raises instead (no connection). */
export type Reply = FakeAnswer | { fail: Error };

export type FakeHandler = (req: HttpRequest) => Reply | Promise<Reply>;

export interface FakeTransportRecord {
  request: HttpRequest | undefined;
  closed: boolean;
  /** Whether close() came only after the answer had been handed back (or the send failed). */
  closedAfterAnswer: boolean;
}

/** What fetch rejects with when there is no connection. */
export const offline: FakeHandler = () => ({ fail: new TypeError('Failed to fetch') });

const unscripted: FakeHandler = (req) => {
  throw new Error(`no answer scripted for ${req.url}`);
};

export class FakeBackend {
  readonly transports: FakeTransportRecord[] = [];
  private readonly script: Array<Reply | Promise<Reply>> = [];

  constructor(private handler: FakeHandler = unscripted) {}

  get requests(): HttpRequest[] {
    return this.transports.flatMap((t) => (t.request === undefined ? [] : [t.request]));
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** A handler answers every request from now on; an answer queues for the next request only. */
  reply(reply: FakeHandler | Reply): this {
    if (typeof reply === 'function') this.handler = reply;
    else this.script.push(reply);
    return this;
  }

  /** The next answer: 200 with the value as JSON. */
  json(value: unknown): this {
    return this.reply({ status: 200, body: JSON.stringify(value), contentType: 'application/json' });
  }

  /** The next answer: that status with an empty body. */
  status(status: number, reasonPhrase: string): this {
    return this.reply({ status, reasonPhrase, body: '', contentType: 'text/plain' });
  }

  noConnection(): this {
    return this.reply({ fail: new TypeError('Failed to fetch') });
  }

  /** The next answer waits until the test releases it. */
  hold(): { resolve(reply: Reply): void } {
    let resolve: (reply: Reply) => void = () => {};
    this.script.push(new Promise<Reply>((r) => (resolve = r)));
    return { resolve: (reply) => resolve(reply) };
  }

  /** The transport factory to hand the code under test (as the services' `transport`). */
  readonly transport: TransportFactory = () => {
    const record: FakeTransportRecord = { request: undefined, closed: false, closedAfterAnswer: false };
    let settled = false;
    this.transports.push(record);
    return {
      send: async (req) => {
        record.request = req;
        try {
          const next = this.script.shift();
          return toAnswer(await (next ?? this.handler(req)));
        } finally {
          settled = true;
        }
      },
      close: () => {
        record.closed = true;
        record.closedAfterAnswer = settled;
      },
    };
  };
}

function toAnswer(reply: Reply): HttpAnswer {
  if ('fail' in reply) throw reply.fail;
  const status = reply.status ?? 200;
  const body = reply.body ?? '';
  return {
    status,
    reasonPhrase: reply.reasonPhrase ?? standardReasonPhrase(status),
    contentType: reply.contentType === undefined ? 'application/json' : reply.contentType,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}
