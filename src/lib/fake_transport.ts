// A backend stand-in for tests: installs a transport factory whose transports answer through a
// handler, and keeps every request and every transport so tests can look at them.

import { setTransportFactory, standardReasonPhrase, type HttpAnswer, type HttpRequest } from './http';

export interface FakeAnswer {
  status?: number;
  /** Defaults to the standard phrase of the status. */
  reasonPhrase?: string;
  /** Defaults to "application/json". */
  contentType?: string | null;
  /** Text is sent as UTF-8. */
  body?: string | Uint8Array;
}

export type FakeHandler = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeTransportRecord {
  request: HttpRequest | undefined;
  closed: boolean;
  /** Whether close() came only after the answer had been handed back (or the send failed). */
  closedAfterAnswer: boolean;
}

/** What fetch rejects with when there is no connection. */
export const offline: FakeHandler = () => {
  throw new TypeError('Failed to fetch');
};

export class FakeBackend {
  readonly transports: FakeTransportRecord[] = [];

  constructor(private handler: FakeHandler) {}

  get requests(): HttpRequest[] {
    return this.transports.flatMap((t) => (t.request === undefined ? [] : [t.request]));
  }

  /** Answers the next requests with this handler. */
  reply(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  install(): this {
    setTransportFactory(() => {
      const record: FakeTransportRecord = { request: undefined, closed: false, closedAfterAnswer: false };
      let settled = false;
      this.transports.push(record);
      return {
        send: async (req) => {
          record.request = req;
          try {
            const answer = await this.handler(req);
            const status = answer.status ?? 200;
            const body = answer.body ?? '';
            const result: HttpAnswer = {
              status,
              reasonPhrase: answer.reasonPhrase ?? standardReasonPhrase(status),
              contentType: answer.contentType === undefined ? 'application/json' : answer.contentType,
              body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
            };
            return result;
          } finally {
            settled = true;
          }
        },
        close: () => {
          record.closed = true;
          record.closedAfterAnswer = settled;
        },
      };
    });
    return this;
  }
}
