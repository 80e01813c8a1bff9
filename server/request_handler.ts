// How the backend answers a request: the checks every request passes, the routes under /api,
// /dev, /push and /download, and the files (built app, assets, banners, photos) for the rest.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { admit } from './auth.ts';
import { bannerSvg } from './banner_art.ts';
import type { Settings } from './backend_settings.ts';
import type { Chaos } from './chaos.ts';
import { keepUncompressed } from './compression.ts';
import type { Database } from './db.ts';
import {
  bodyPending,
  closeUnread,
  errorReply,
  HttpError,
  parseQuery,
  readBody,
  refuseDeclaredOversize,
  SECURITY_HEADERS,
  sendBody,
  sendJson,
  splitTarget,
  type Reply,
} from './http_util.ts';
import type { Handler } from './listen.ts';
import { PHOTOS_PATH } from './photos.ts';
import { isRawReply, runHandler, type RequestContext, type Router } from './router.ts';
import { serveStatic } from './static.ts';

/** Seconds that a client turned away because every slot is taken is asked to wait. */
export const BUSY_RETRY_AFTER_S = 5;

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));
const NOT_FOUND: Reply = errorReply(404, 'Not found');

function isUnder(rawPath: string, prefix: string): boolean {
  return rawPath === prefix || rawPath.startsWith(prefix + '/');
}

/** Answers a request that Node's HTTP parser already refused, in the same JSON form as the rest. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ success: false, message: STATUS_CODES[status] ?? 'Bad Request' });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      Object.entries(SECURITY_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

export interface Answering {
  settings: Settings;
  router: Router;
  db: Database;
  uploadsDir: string;
  chaos: Chaos | undefined;
  /** The public origin, known once the server listens (port 0 picks one), before any request arrives. */
  origin: () => string;
}

export function requestHandler({ settings, router, db, uploadsDir, chaos, origin }: Answering): Handler {
  const { log, now, distDir, sessionLifetimeMs, largeBodies, bodyRate } = settings;

  async function handleRoute(req: IncomingMessage, res: ServerResponse, rawPath: string, query: string): Promise<void> {
    const method = req.method ?? 'GET';
    const resolution = router.resolve(method, rawPath);
    if (resolution.kind === 'none') {
      sendJson(res, NOT_FOUND, method === 'HEAD');
      return;
    }
    if (resolution.kind === 'wrong-method') {
      sendJson(res, errorReply(405, 'Method not allowed', { Allow: resolution.allowed.join(', ') }));
      return;
    }
    const { route } = resolution;
    if (route.carriesSecret) keepUncompressed(res);
    let ctx: RequestContext;
    // Held from before a large body is read until it has been handled and answered (or failed).
    let releaseSlot: (() => void) | undefined;
    try {
      const params = parseQuery(query);
      // Checks before the body: nothing below reads a byte of it until they pass. Who is asking
      // comes first, so that a stranger cannot even take an upload slot.
      const user = admit(route, req, params, db, { now: now(), lifetimeMs: sessionLifetimeMs });
      refuseDeclaredOversize(req, route.maxBody);
      if (route.largeBody) {
        releaseSlot = largeBodies.take(user?.id);
        if (releaseSlot === undefined) {
          throw new HttpError(503, 'The server is busy with other uploads. Please try again shortly.', {
            'Retry-After': String(BUSY_RETRY_AFTER_S),
          });
        }
      }
      const body = await readBody(req, route.maxBody, undefined, bodyRate);
      ctx = { params, body, req, db, now, log, origin: origin(), user };
    } catch (error) {
      releaseSlot?.();
      if (!(error instanceof HttpError)) throw error;
      log(`${method} ${rawPath}: ${error.status} ${error.message}`);
      // A body left unread (or half read): the answer ends the connection. A stranger's is not read on.
      if (bodyPending(req)) closeUnread(req, res, error.status !== 401 && error.status !== 403);
      sendJson(res, errorReply(error.status, error.message, error.headers));
      return;
    }
    try {
      const outcome = await runHandler(route, ctx);
      if (isRawReply(outcome)) outcome.write(res, method === 'HEAD');
      else sendJson(res, outcome, method === 'HEAD');
    } finally {
      releaseSlot?.();
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const { path: rawPath, query } = splitTarget(req.url ?? '/');
    if (req.headers.host === undefined && req.httpVersion === '1.1') {
      res.setHeader('Connection', 'close');
      sendJson(res, errorReply(400, 'Missing Host header'));
      return;
    }
    if (!rawPath.startsWith('/')) {
      sendJson(res, errorReply(400, 'Bad request target'));
      return;
    }
    if (isUnder(rawPath, '/api') || isUnder(rawPath, '/dev') || isUnder(rawPath, '/push') || isUnder(rawPath, '/download')) {
      res.on('finish', () => log(`${method} ${rawPath.slice(0, 200)} ${res.statusCode}`));
      if (chaos !== undefined && isUnder(rawPath, '/api') && chaos.answer(req, res, `${method} ${rawPath.slice(0, 200)}`)) return;
      await handleRoute(req, res, rawPath, query);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, errorReply(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
      return;
    }
    const headOnly = method === 'HEAD';
    const banner = /^\/static\/banners\/([a-z]{1,20})\.svg$/.exec(rawPath);
    const art = banner ? bannerSvg(banner[1]) : undefined;
    if (art !== undefined) {
      sendBody(res, 200, 'image/svg+xml', art, { 'Cache-Control': 'no-cache' }, headOnly);
    } else if (isUnder(rawPath, '/static')) {
      await serveStatic(req, res, rawPath.slice('/static'.length), { root: ASSETS_DIR, spa: false, headOnly, caching: 'app' });
    } else if (isUnder(rawPath, PHOTOS_PATH)) {
      await serveStatic(req, res, rawPath.slice(PHOTOS_PATH.length), { root: uploadsDir, spa: false, headOnly, caching: 'private' });
    } else {
      await serveStatic(req, res, rawPath, { root: distDir, spa: true, headOnly, caching: 'app' });
    }
  }

  return (req, res) => {
    // Set before anything is written, so that writeHead of any route or stream keeps them.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendJson(res, errorReply(error.status, error.message, error.headers));
        return;
      }
      log(`${req.method ?? '?'} request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, errorReply(500, 'Internal server error'));
    });
  };
}
