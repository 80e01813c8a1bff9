// The one module that forms the app's backend requests: every request goes to
// https://<backendHost><path>, over the transport of the app's services, with its credentials
// from the session. The platform's own requests (the host's uploads, the browser's push
// registration) are given backendAddress by the composition root and go through the same
// transport and the same session.

import { backendHost } from '../utils/constants';
import type { QueryParams } from '../lib/form_encoding';
import { headerValue, NotSent, queryUrl, sendMultipart, sendQuery, sendRequest, type SendOptions, type TextAnswer } from '../lib/http';
import type { PlatformServices } from '../platform/services';
import { bearerCredentials } from '../lib/session';

export type { QueryParams } from '../lib/form_encoding';
export type { TextAnswer } from '../lib/http';

/** What a request needs of the services: the transport, the session, and the files for an upload. */
export type BackendAccess = Pick<PlatformServices, 'transport' | 'fileStore' | 'session'> & Partial<Pick<PlatformServices, 'activity'>>;

/**
 * Tells the app's activity of the request: an answer heard (the backend is there), and, for
 * a submission (it has a key), that it is under way until it settles.
 */
async function observed(services: Partial<Pick<PlatformServices, 'activity'>>, submission: boolean, run: () => Promise<TextAnswer>): Promise<TextAnswer> {
  const { activity } = services;
  if (activity === undefined) return run();
  const answer = await (submission ? activity.submission(run) : run());
  activity.heard();
  return answer;
}

/** An endpoint's address, without a query string: what the platform's own requests are given. */
export function backendAddress(path: string): string {
  return `https://${backendHost}${path}`;
}

/** The full address of an endpoint, with the query string when there are parameters. */
export function backendUrl(path: string, params?: QueryParams): string {
  return queryUrl(backendAddress(path), params);
}

export const idempotencyHeader = 'Idempotency-Key';

export interface PostOptions extends SendOptions {
  /** The submission's key, the same on every try of it: the backend makes one record of them. */
  idempotencyKey?: string;
}

function keyHeader(options: PostOptions | undefined): Record<string, string> {
  return options?.idempotencyKey === undefined ? {} : { [idempotencyHeader]: options.idempotencyKey };
}

/** A query request for the signed-in employee; parameters in the order the service lists them. */
export function postQuery(
  services: Pick<BackendAccess, 'transport' | 'session' | 'activity'>,
  path: string,
  params: QueryParams,
  options?: PostOptions,
): Promise<TextAnswer> {
  return observed(services, options?.idempotencyKey !== undefined, () =>
    services.session.speakingFor(services.session.token, (headers) =>
      sendQuery(services.transport, backendAddress(path), params, { ...headers, ...keyHeader(options) }, options),
    ),
  );
}

/** A query request that speaks for nobody: the sign-in steps and the update check. */
export function postAnonymousQuery(
  services: Pick<BackendAccess, 'transport' | 'activity'>,
  path: string,
  params: QueryParams,
  options?: PostOptions,
): Promise<TextAnswer> {
  return observed(services, false, () => sendQuery(services.transport, backendAddress(path), params, keyHeader(options), options));
}

/**
 * A multipart upload for the signed-in employee: the text fields, then one "file[]" part per
 * path. Once its body is built, a transport failure rejects with NotSent. With a key, the
 * boundary comes from it, so that every try of the submission sends the same bytes.
 */
export function postMultipart(
  services: BackendAccess,
  path: string,
  fields: ReadonlyArray<readonly [name: string, value: string]>,
  filePaths: readonly string[],
  idempotencyKey?: string,
): Promise<TextAnswer> {
  const boundary = idempotencyKey === undefined ? undefined : `form-boundary-${idempotencyKey.replace(/[^0-9A-Za-z]/g, '')}`;
  return observed(services, true, () =>
    services.session.speakingFor(services.session.token, (headers) =>
      sendMultipart(
        services.transport,
        services.fileStore,
        backendAddress(path),
        { fields, files: filePaths.map((p) => ({ path: p })), boundary },
        { ...headers, ...keyHeader({ idempotencyKey }) },
        { reportNotSent: true },
      ),
    ),
  );
}

/** A submission's request as it was built, without its credentials: what the outbox keeps. */
export interface BuiltSubmission {
  url: string;
  /** With the multipart boundary; none for a query request. */
  contentType: string | null;
  body: Uint8Array<ArrayBuffer>;
  /** The key its first attempt carried. */
  idempotencyKey?: string;
}

/** The built request of a submission that could not be sent; none for any other failure. */
export function notSentSubmission(e: unknown): BuiltSubmission | undefined {
  if (!(e instanceof NotSent)) return undefined;
  const { url, headers, body } = e.request;
  const key = headerValue(headers, idempotencyHeader);
  return { url, contentType: headerValue(headers, 'Content-Type') ?? null, body: body ?? new Uint8Array(0), ...(key === undefined ? {} : { idempotencyKey: key }) };
}

/**
 * Sends a kept submission again, byte for byte, speaking for the employee whose token is given
 * and carrying the key that lets the backend make one record of however many tries.
 */
export function sendKeptSubmission(
  services: Pick<BackendAccess, 'transport' | 'session'>,
  token: string,
  kept: BuiltSubmission,
  idempotencyKey: string,
): Promise<TextAnswer> {
  // The credentials go only where the app's own requests go.
  if (!kept.url.startsWith(backendAddress('/api/'))) return Promise.reject(new Error('A kept request names another address'));
  return services.session.speakingFor(token, (credentials) =>
    sendRequest(services.transport, {
      method: 'POST',
      url: kept.url,
      headers: {
        ...credentials,
        [idempotencyHeader]: idempotencyKey,
        ...(kept.contentType === null ? {} : { 'Content-type': kept.contentType }),
      },
      body: kept.contentType === null ? null : kept.body,
    }),
  );
}

/**
 * Ends the session on the backend at sign-out. Nothing waits for it and nothing keeps it: the
 * sign-out on the phone is done either way, and a backend without the route answers 404.
 */
export function endSessionOnBackend(services: Pick<BackendAccess, 'transport'>, token: string): Promise<TextAnswer> {
  return sendQuery(services.transport, backendAddress('/api/logout'), [], bearerCredentials(token));
}
