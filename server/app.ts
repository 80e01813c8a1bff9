/*
 * Builds a running backend from its options and returns a handle for using and stopping it.
 * Settings are checked first, then storage is opened, routes are built on it, and the request
 * handler joins them behind a TLS server. The public origin depends on the bound port, so it is
 * filled in after listening starts. Shutdown runs through the handle, which closes the server and
 * then the database.
 */
import type { AddressInfo } from 'node:net';
import { checkSettings, type BackendOptions } from './backend_settings.ts';
import { backendRoutes } from './backend_routes.ts';
import { openStorage } from './backend_storage.ts';
import { Chaos } from './chaos.ts';
import { guardConnections, serverOptions } from './connections.ts';
import type { Database } from './db.ts';
import { closeAllSessions, createAppServer, listenOn } from './listen.ts';
import { closePushHub } from './push.ts';
import { answerClientError, requestHandler } from './request_handler.ts';
import type { Route } from './router.ts';

export { DEFAULT_LARGE_BODY_SLOTS, DEFAULT_LOCATION_TIME_MS, type BackendOptions } from './backend_settings.ts';
export { BUSY_RETRY_AFTER_S } from './request_handler.ts';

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

export async function startBackend(opts: BackendOptions): Promise<Backend> {
  const settings = await checkSettings(opts);
  const { log } = settings;
  const { uploadsDir, tls, db, photos } = await openStorage({ ...opts, now: settings.now, log });
  const router = backendRoutes(settings, opts, photos);

  const chaos = opts.chaos === undefined ? undefined : new Chaos(opts.chaos, log);
  if (opts.chaos !== undefined) log(`chaos mode: ${opts.chaos.share} of the app's requests get a fault (seed ${opts.chaos.seed})`);

  // Empty until the port is known. The handler receives a function and not the string, so it reads
  // the value assigned after listening.
  let origin = '';
  const handler = requestHandler({ settings, router, db, uploadsDir, chaos, origin: () => origin });
  const server = createAppServer(tls, serverOptions(settings.connectionLimits), handler);
  server.on('clientError', answerClientError);
  guardConnections(server, settings.connectionLimits);

  try {
    await listenOn(server, opts.port, settings.bindHost);
  } catch (error) {
    // The database is already open at this point, so a failed listen, for example on a port in
    // use, must close it before the error is passed on.
    db.close();
    throw error;
  }
  const bound = server.address() as AddressInfo;
  const port = bound.port;
  origin = settings.publicOriginAt(port);
  // Node throws an error event that has no listener, which would end the process. This one logs it
  // instead.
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
      // The promise is kept, so a second call to close waits for the same shutdown and does not
      // start another.
      closing ??= new Promise<void>((resolve) => {
        if (chaos !== undefined) log(chaos.summary());
        closePushHub(db);
        // The callback runs once the open connections have ended, so requests still in progress
        // keep a usable database.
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
