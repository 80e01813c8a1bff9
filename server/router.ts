import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { errorReply, HttpError, type Params, type Reply } from './http_util.ts';
import type { UserRow } from './users.ts';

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
  /** The signed-in employee, on routes whose access is "session". */
  user?: UserRow;
}

/** The employee a session route was called by; checked before the handler runs. */
export function signedIn(ctx: RequestContext): UserRow {
  if (!ctx.user) throw new HttpError(401, 'Unauthenticated.');
  return ctx.user;
}

/**
 * Who may call a route, checked before its body is read: "session" needs a signed-in
 * employee; "tracking" a signed-in employee or their tracking credential; "open" is for
 * signing in and what serves before it, or carries its own credential; "loopback" answers
 * this machine only.
 */
export type Access = 'session' | 'tracking' | 'open' | 'loopback';

export interface RouteOptions {
  maxBody?: number;
  access?: Access;
  /** Whether its body waits for a large-body slot; by default one that may pass QUERY_BODY_LIMIT does. */
  largeBody?: boolean;
  /** The answer carries a secret (a session token): sent as it is, never compressed (BREACH). */
  carriesSecret?: boolean;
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
  access: Access;
  largeBody: boolean;
  carriesSecret?: boolean;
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

  /** A route needs a session unless it says otherwise, so that a new one is closed by default. */
  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): this {
    const methods = this.byPath.get(path) ?? new Map<string, Route>();
    const maxBody = options.maxBody ?? QUERY_BODY_LIMIT;
    methods.set(method, {
      method,
      path,
      handler,
      maxBody,
      access: options.access ?? 'session',
      largeBody: options.largeBody ?? maxBody > QUERY_BODY_LIMIT,
      carriesSecret: options.carriesSecret ?? false,
    });
    this.byPath.set(path, methods);
    return this;
  }

  post(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', path, handler, options);
  }

  get(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', path, handler, options);
  }

  /** Every route, for the access table's check that none is left out. */
  routes(): Route[] {
    return [...this.byPath.values()].flatMap((methods) => [...methods.values()]);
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
export async function runHandler(route: Omit<Route, 'largeBody'>, ctx: RequestContext): Promise<Outcome> {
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
