import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadOrCreateCertificate } from './cert.ts';
import { DEFAULT_CONNECTION_LIMITS, guardConnections, serverOptions, type ConnectionLimits } from './connections.ts';
import { FairSlots, minimumRate, type RateRule } from './fairness.ts';
import { openDatabase, type Database } from './db.ts';
import {
  bodyPending,
  BodySlots,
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
import { bannerSvg } from './banner_art.ts';
import { closePushHub } from './push.ts';
import { appVersionRoutes, versionNumbers, type UpdateVerdict } from './routes/app_version.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { bannerRoutes } from './routes/banners.ts';
import { devRoutes } from './routes/dev.ts';
import { Chaos, type ChaosOptions } from './chaos.ts';
import { checkApk, downloadRoutes } from './routes/download.ts';
import { loginRoutes, otpLimits, type OtpLimits } from './routes/login.ts';
import { pushRoutes } from './routes/push.ts';
import { trackRoutes } from './routes/track.ts';
import { sessionRoutes } from './routes/session.ts';
import { isRawReply, Router, runHandler, type RequestContext, type Route } from './router.ts';
import { admit, DEFAULT_SESSION_LIFETIME_MS } from './auth.ts';
import { PHOTOS_PATH, PhotoStore } from './photos.ts';
import { DEFAULT_STORAGE_QUOTA_BYTES, StorageQuota } from './quota.ts';
import { resolvePublicOrigin } from './public_url.ts';
import { eventRoutes } from './routes/events.ts';
import { holidayRoutes } from './routes/holidays.ts';
import { leaveRoutes } from './routes/leave.ts';
import { settlementRoutes } from './routes/settlements.ts';
import { taskRoutes } from './routes/tasks.ts';
import { seedBenchmarkTasks, seedFieldWork, seedSecondEmployeeWork, writeSeedPhotos } from './seed_work.ts';
import { keepUncompressed } from './compression.ts';
import { closeAllSessions, createAppServer } from './listen.ts';
import { serveStatic } from './static.ts';
import { ensurePrivateDir, storedNames } from './storage.ts';

export interface BackendOptions {
  port: number;
  dataDir: string;
  distDir: string;
  /** Address to listen on; 127.0.0.1 unless given. */
  host?: string;
  /**
   * The backend's own address as the app reaches it (FIELDORA_PUBLIC_URL), where every photo
   * and banner address starts; https://localhost:<port> unless given, which a bind other than
   * loopback does not allow.
   */
  publicUrl?: string;
  /** Names the certificate holds besides localhost and the loopback addresses (FIELDORA_CERT_HOSTS). */
  certHosts?: readonly string[];
  log?: (line: string) => void;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** The tracking interval the banners answer prescribes, in ms. */
  locationTimeMs?: number;
  /** What an outdated app is told by the version check; none unless given. */
  updateVerdict?: UpdateVerdict;
  /** The current app version; unset, every version counts as outdated. */
  latestVersion?: string;
  /** Give the demo employee at least this many active tasks (for benchmarks). */
  seedTasks?: number;
  /** How long a session lasts after its sign-in, in ms; 30 days unless given. */
  sessionLifetimeMs?: number;
  /** Overrides of the OTP limits' defaults (DEFAULT_OTP_LIMITS), member by member. */
  otpLimits?: Partial<OtpLimits>;
  /** How many large bodies (of routes that take more than QUERY_BODY_LIMIT) are read at once. */
  largeBodySlots?: number;
  /** Deadlines of a connection's stages and the number of connections per peer; see DEFAULT_CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** The least rate a body must keep; see MINIMUM_RATE. */
  minimumBodyRate?: RateRule;
  /** Bytes of uploads each employee may have stored (FIELDORA_STORAGE_QUOTA_MB); 2 GiB unless given. */
  storageQuotaBytes?: number;
  /** The Android build that the download page offers (FIELDORA_APK); none unless given. */
  apkPath?: string;
  /** FIELDORA_CHAOS: a share of the app's requests answered with faults; off unless given. */
  chaos?: ChaosOptions;
}

export const DEFAULT_LOCATION_TIME_MS = 60_000;
/**
 * Large bodies read at once, unless a setting says otherwise. Each holds up to a whole upload
 * (20 MiB) in memory while it is read and handled; see bench/backend_memory.bench.ts.
 */
export const DEFAULT_LARGE_BODY_SLOTS = 2;
/** Seconds that a client turned away because every slot is taken is asked to wait. */
export const BUSY_RETRY_AFTER_S = 5;

export interface Backend {
  url: string;
  /** The origin that photo and banner addresses start with. */
  publicUrl: string;
  port: number;
  /** The address it listens on. */
  address: string;
  close(): Promise<void>;
  db: Database;
  /** Every route, with who may call it. */
  routes: ReadonlyArray<Pick<Route, 'method' | 'path' | 'access'>>;
  /** The chaos mode, when it is on. */
  chaos?: Chaos;
}

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));
const NOT_FOUND: Reply = errorReply(404, 'Not found');

function isUnder(rawPath: string, prefix: string): boolean {
  return rawPath === prefix || rawPath.startsWith(prefix + '/');
}

/** Answers a request that Node's HTTP parser already refused, in the same JSON form as the rest. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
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

export async function startBackend(opts: BackendOptions): Promise<Backend> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? Date.now;
  const distDir = path.resolve(opts.distDir);
  const bindHost = opts.host ?? '127.0.0.1';
  const publicOriginAt = resolvePublicOrigin(opts.publicUrl, bindHost);
  const locationTimeMs = opts.locationTimeMs ?? DEFAULT_LOCATION_TIME_MS;
  if (!Number.isSafeInteger(locationTimeMs) || locationTimeMs <= 0) {
    throw new Error(`The tracking interval must be a whole number of milliseconds, not ${locationTimeMs}`);
  }
  if (opts.latestVersion !== undefined && versionNumbers(opts.latestVersion) === undefined) {
    throw new Error(`The latest app version must be a version name such as 1.2.0, not "${opts.latestVersion}"`);
  }
  const sessionLifetimeMs = opts.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  if (!Number.isSafeInteger(sessionLifetimeMs) || sessionLifetimeMs <= 0) {
    throw new Error(`The session lifetime must be a whole number of milliseconds, not ${sessionLifetimeMs}`);
  }
  const limits = otpLimits(opts.otpLimits);
  const apkPath = opts.apkPath === undefined ? undefined : await checkApk(opts.apkPath);
  const largeBodies = new FairSlots(new BodySlots(opts.largeBodySlots ?? DEFAULT_LARGE_BODY_SLOTS));
  const bodyRate = minimumRate(opts.minimumBodyRate);
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const uploadsDir = path.join(opts.dataDir, 'uploads');
  await ensurePrivateDir(opts.dataDir);
  await ensurePrivateDir(uploadsDir);
  const certHosts = opts.certHosts ?? [];
  const tls = await loadOrCreateCertificate(opts.dataDir, now(), certHosts);
  if (certHosts.length > 0) {
    log(`The certificate names ${certHosts.join(', ')} too; to reach the backend from a phone's debug build, install ${path.join(opts.dataDir, 'cert.pem')} on it as a user certificate`);
  }
  const db = openDatabase(path.join(opts.dataDir, 'fieldora.sqlite'));
  const photos = new PhotoStore(uploadsDir, new StorageQuota(db, opts.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES));
  try {
    seedFieldWork(db);
    seedSecondEmployeeWork(db);
    if (opts.seedTasks !== undefined) seedBenchmarkTasks(db, opts.seedTasks);
    await writeSeedPhotos(photos, db);
    // What a crash left: a file that no row names (an upload whose row was never committed, a
    // deletion cut short, a temporary file) goes; rows are committed only after their files.
    const removed = await photos.removeUnowned(new Set(storedNames(db)));
    if (removed.length > 0) log(`removed ${removed.length} file(s) from uploads that no record names: ${removed.join(', ')}`);
  } catch (error) {
    db.close();
    throw error;
  }

  const router = new Router();
  loginRoutes(router, { limits, sessionLifetimeMs });
  attendanceRoutes(router);
  bannerRoutes(router, { locationTimeMs });
  appVersionRoutes(router, { verdict: opts.updateVerdict ?? 'none', latestVersion: opts.latestVersion });
  trackRoutes(router);
  pushRoutes(router, { sessionLifetimeMs });
  sessionRoutes(router, { sessionLifetimeMs });
  downloadRoutes(router, { apkPath });
  taskRoutes(router, photos);
  settlementRoutes(router, photos);
  eventRoutes(router, photos);
  leaveRoutes(router);
  holidayRoutes(router);
  devRoutes(router);

  const chaos = opts.chaos === undefined ? undefined : new Chaos(opts.chaos, log);
  if (opts.chaos !== undefined) log(`chaos mode: ${opts.chaos.share} of the app's requests get a fault (seed ${opts.chaos.seed})`);

  // Known once the server listens (port 0 picks one), before any request arrives.
  let origin = '';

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
      ctx = { params, body, req, db, now, log, origin, user };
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

  const server = createAppServer(tls, serverOptions(connectionLimits), (req, res) => {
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
  });
  server.on('clientError', answerClientError);
  guardConnections(server, connectionLimits);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, bindHost, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const bound = server.address() as AddressInfo;
  const port = bound.port;
  origin = publicOriginAt(port);
  server.on('error', (error) => log(`server error: ${error.message}`));

  let closing: Promise<void> | undefined;
  return {
    url: `https://localhost:${port}/`,
    publicUrl: origin,
    port,
    address: bound.address,
    db,
    routes: router.routes().map(({ method, path, access }) => ({ method, path, access })),
    chaos,
    close() {
      closing ??= new Promise<void>((resolve) => {
        if (chaos !== undefined) log(chaos.summary());
        closePushHub(db);
        server.close(() => {
          db.close();
          resolve();
        });
        closeAllSessions(server);
      });
      return closing;
    },
  };
}
