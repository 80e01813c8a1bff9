// The backend's edge for tests: every request goes through the real request code down to the
// transport, which this fake answers from a script, recording what was sent.

import { resetTransportFactory, setTransportFactory, type HttpAnswer, type HttpRequest } from '../lib/http';

export type Reply =
  | { status: number; reasonPhrase?: string; body?: string | Uint8Array; contentType?: string | null }
  | { fail: Error };

interface Held {
  resolve(reply: Reply): void;
}

export class FakeBackend {
  readonly requests: HttpRequest[] = [];
  private readonly script: Array<Reply | Promise<Reply>> = [];

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** The next answer: 200 with the value as JSON. */
  json(value: unknown): this {
    return this.reply({ status: 200, body: JSON.stringify(value), contentType: 'application/json' });
  }

  reply(reply: Reply): this {
    this.script.push(reply);
    return this;
  }

  status(status: number, reasonPhrase: string): this {
    return this.reply({ status, reasonPhrase, body: '', contentType: 'text/plain' });
  }

  noConnection(): this {
    return this.reply({ fail: new TypeError('Failed to fetch') });
  }

  /** The next answer waits until the test releases it. */
  hold(): Held {
    let resolve: (reply: Reply) => void = () => {};
    this.script.push(new Promise<Reply>((r) => (resolve = r)));
    return { resolve: (reply) => resolve(reply) };
  }

  install(): this {
    setTransportFactory(() => ({
      send: async (req) => {
        this.requests.push(req);
        const next = this.script.shift();
        if (next === undefined) throw new Error(`no answer scripted for ${req.url}`);
        return toAnswer(await next);
      },
      close: () => {},
    }));
    return this;
  }

  static uninstall(): void {
    resetTransportFactory();
  }
}

function toAnswer(reply: Reply): HttpAnswer {
  if ('fail' in reply) throw reply.fail;
  return {
    status: reply.status,
    reasonPhrase: reply.reasonPhrase ?? (reply.status === 200 ? 'OK' : ''),
    contentType: reply.contentType === undefined ? 'application/json' : reply.contentType,
    body: typeof reply.body === 'object' ? reply.body : new TextEncoder().encode(reply.body ?? ''),
  };
}
