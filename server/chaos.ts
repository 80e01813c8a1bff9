// The chaos mode (FIELDORA_CHAOS=<share>:<seed>): a layer in front of the routes that answers a
// share of the app's requests as a broken server or network would, chosen by a seeded
// generator, so that the app can be tried against every kind of failure on purpose. Off unless
// the setting is given. Its answers carry no data, so it may stand before the access checks.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { bodyPending, closeUnread, SECURITY_HEADERS } from './http_util.ts';
import { dropRequest } from './listen.ts';

export const CHAOS_FAULTS = ['status', 'empty', 'not-json', 'wrong-types', 'slow', 'dropped'] as const;
export type ChaosFault = (typeof CHAOS_FAULTS)[number];

export interface ChaosOptions {
  /** The share of requests that get a fault, above 0 and at most 1. */
  share: number;
  seed: number;
  /**
   * How long a slow answer is held back unless the app hangs up first. The app gives up on an
   * answer long before (lib/http's time limit); this only bounds a client that never does.
   */
  slowMs?: number;
}

export const CHAOS_SLOW_MS = 10 * 60_000;

/** Reads "<share>:<seed>", e.g. "0.25:7"; undefined for an empty setting. */
export function parseChaosSetting(text: string | undefined): ChaosOptions | undefined {
  if (text === undefined || text === '') return undefined;
  const m = /^([0-9]*\.?[0-9]+):([0-9]{1,9})$/.exec(text);
  const share = m ? Number(m[1]) : NaN;
  if (!m || !(share > 0 && share <= 1)) {
    throw new Error(`FIELDORA_CHAOS must be <share>:<seed>, a share above 0 and at most 1 and a whole seed (0.25:7), not "${text}"`);
  }
  return { share, seed: Number(m[2]) };
}

/** mulberry32: small, fast and the same on every machine for one seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// 401 is left out: to the app it is the end of the session, not a failed request.
const ERROR_STATUSES = [400, 403, 404, 405, 408, 409, 413, 422, 429, 500, 502, 503, 504];

const NOT_JSON = ['<html><body><h1>502 Bad Gateway</h1></body></html>', '{"success":true,', 'OK', '\u0000\u00ff', 'null null'];

// Members that the app's records declare, each of a type that none of them takes.
const WRONG_TYPES = [
  '{"success":"true","message":7,"data":{"id":"1"}}',
  '{"success":1,"message":null,"profile":[],"otp":"12"}',
  '{"success":"false","message":["ok"],"data":[{"id":1.5,"name":false}],"eventList":{},"leaveType":"none"}',
  '{"success":{},"message":false,"attendanceList":[null],"banners":7,"availableLeaveList":{"id":1}}',
  '[{"success":true}]',
];

export interface ChaosDecision {
  fault: ChaosFault;
  detail: string;
  status: number;
  body: string;
}

export class Chaos {
  private readonly random: () => number;
  private requests = 0;
  readonly counts: Record<ChaosFault, number> = { status: 0, empty: 0, 'not-json': 0, 'wrong-types': 0, slow: 0, dropped: 0 };

  constructor(
    private readonly options: ChaosOptions,
    private readonly log: (line: string) => void,
  ) {
    this.random = generator(options.seed);
  }

  private pick<T>(from: readonly T[]): T {
    return from[Math.floor(this.random() * from.length)];
  }

  /** What the next request gets: a fault, or undefined for the real answer. */
  decide(): ChaosDecision | undefined {
    this.requests++;
    if (this.random() >= this.options.share) return undefined;
    const fault = this.pick(CHAOS_FAULTS);
    switch (fault) {
      case 'status': {
        const status = this.pick(ERROR_STATUSES);
        return { fault, detail: `status ${status}`, status, body: JSON.stringify({ success: false, message: 'Chaos' }) };
      }
      case 'empty':
        return { fault, detail: 'an empty body', status: 200, body: '' };
      case 'not-json':
        return { fault, detail: 'text that is not JSON', status: 200, body: this.pick(NOT_JSON) };
      case 'wrong-types':
        return { fault, detail: 'a record with wrong types', status: 200, body: this.pick(WRONG_TYPES) };
      case 'slow':
        return { fault, detail: 'a slow answer', status: 504, body: '' };
      case 'dropped':
        return { fault, detail: 'a dropped connection', status: 0, body: '' };
    }
  }

  /** Answers the request with a fault and yields true, or yields false to let it through. */
  answer(req: IncomingMessage, res: ServerResponse, what: string): boolean {
    const decision = this.decide();
    if (decision === undefined) return false;
    this.counts[decision.fault]++;
    const request = `${what} (request ${this.requests})`;
    this.log(`chaos: ${request} gets ${decision.detail}`);
    if (decision.fault === 'dropped') {
      dropRequest(req, res);
      return true;
    }
    const send = () => {
      if (res.destroyed || res.writableEnded) return;
      if (bodyPending(req)) closeUnread(req, res);
      res.writeHead(decision.status, {
        ...SECURITY_HEADERS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(decision.body)),
      });
      res.end(decision.body);
    };
    if (decision.fault !== 'slow') {
      send();
      return true;
    }
    const timer = setTimeout(send, this.options.slowMs ?? CHAOS_SLOW_MS);
    res.once('close', () => {
      clearTimeout(timer);
      if (!res.writableEnded) this.log(`chaos: ${request}: the app gave up waiting`);
    });
    return true;
  }

  /** One line of the faults injected so far, for the log and the chaos runs. */
  summary(): string {
    const total = Object.values(this.counts).reduce((a, b) => a + b, 0);
    return `chaos: ${total} faults in ${this.requests} requests (${CHAOS_FAULTS.map((f) => `${f} ${this.counts[f]}`).join(', ')})`;
  }
}
