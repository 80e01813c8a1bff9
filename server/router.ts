import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { errorReply, HttpError, type Params, type Reply } from './http_util.ts';

export interface RequestContext {
  params: Params;
  body: Buffer;
  req: IncomingMessage;
  db: Database;
  /** Milliseconds since the epoch; injectable so that expiry can be tested without waiting. */
  now(): number;
  log(line: string): void;
  /** The backend's configured public origin, where the photo and banner addresses of answers start. */
  origin: string;
}

/** An answer that writes the response itself: a page, or a stream that stays open. */
export interface RawReply {
  write(res: ServerResponse, headOnly: boolean): void;
}

export type Outcome = Reply | RawReply;

export function isRawReply(outcome: Outcome): outcome is RawReply {
  return 'write' in outcome;
}

export type Handler = (ctx: RequestContext) => Outcome | Promise<Outcome>;

export interface Route {
  method: string;
  path: string;
  handler: Handler;
  /** The largest body the route accepts, in bytes. */
  maxBody: number;
}

/** Query requests carry no body; a little slack keeps a stray client header harmless. */
export const QUERY_BODY_LIMIT = 16 * 1024;
export const UPLOAD_BODY_LIMIT = 20 * 1024 * 1024;

export type Resolution =
  | { kind: 'route'; route: Route }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

/** Exact-path routing: the app's endpoints are fixed paths, matched before any decoding. */
export class Router {
  private readonly byPath = new Map<string, Map<string, Route>>();

  add(method: string, path: string, handler: Handler, options: { maxBody?: number } = {}): this {
    const methods = this.byPath.get(path) ?? new Map<string, Route>();
    methods.set(method, { method, path, handler, maxBody: options.maxBody ?? QUERY_BODY_LIMIT });
    this.byPath.set(path, methods);
    return this;
  }

  post(path: string, handler: Handler, options?: { maxBody?: number }): this {
    return this.add('POST', path, handler, options);
  }

  get(path: string, handler: Handler, options?: { maxBody?: number }): this {
    return this.add('GET', path, handler, options);
  }

  resolve(method: string, path: string): Resolution {
    const methods = this.byPath.get(path);
    if (!methods) return { kind: 'none' };
    const route = methods.get(method) ?? (method === 'HEAD' ? methods.get('GET') : undefined);
    if (route) return { kind: 'route', route };
    return { kind: 'wrong-method', allowed: [...methods.keys()] };
  }
}

/** Runs a handler so that whatever it throws becomes a JSON answer instead of a crash. */
export async function runHandler(route: Route, ctx: RequestContext): Promise<Outcome> {
  try {
    return await route.handler(ctx);
  } catch (error) {
    if (error instanceof HttpError) {
      ctx.log(`${route.method} ${route.path}: ${error.status} ${error.message}`);
      return errorReply(error.status, error.message, error.headers);
    }
    ctx.log(`${route.method} ${route.path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return errorReply(500, 'Internal server error');
  }
}
