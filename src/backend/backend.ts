// The one module that forms backend requests: every request goes to https://<backendHost><path>,
// over the transport of the app's services, and this is the one place where a request gets its
// credentials.

import { backendHost } from '../utils/constants';
import type { QueryParams } from '../lib/form_encoding';
import { queryUrl, sendJson, sendMultipart, sendQuery, type TextAnswer, type TransportFactory } from '../lib/http';
import type { PlatformServices } from '../platform/services';
import type { Session } from '../lib/session';

export type { QueryParams } from '../lib/form_encoding';
export type { TextAnswer } from '../lib/http';

/** What a request needs of the services: the transport, the session, and the files for an upload. */
export type BackendAccess = Pick<PlatformServices, 'transport' | 'fileStore' | 'session'>;

type Headers = Readonly<Record<string, string>>;

function address(path: string): string {
  return `https://${backendHost}${path}`;
}

/** The full address of an endpoint, with the query string when there are parameters. */
export function backendUrl(path: string, params?: QueryParams): string {
  return queryUrl(address(path), params);
}

function credentials(token: string | undefined): Headers {
  return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * Sends with the token's credentials. A 401 to a request that carried the session's token
 * ends that session, and the caller hears of the answer only once the app has dealt with
 * that: the screens that waited for it have closed by then, so none shows a failure of its own.
 */
async function speakingFor(
  session: Session,
  token: string | undefined,
  send: (headers: Headers) => Promise<TextAnswer>,
): Promise<TextAnswer> {
  const answer = await send(credentials(token));
  if (answer.status === 401 && token !== undefined && token !== '') await session.refused(token);
  return answer;
}

/** A query request for the signed-in employee; parameters in the order the service lists them. */
export function postQuery(services: Pick<BackendAccess, 'transport' | 'session'>, path: string, params: QueryParams): Promise<TextAnswer> {
  return postQueryAs(services, path, params, services.session.token);
}

/**
 * A query request with credentials the caller keeps itself (the browser's push registration
 * names its employee); it counts as the session's when the token is the session's.
 */
export function postQueryAs(
  services: Pick<BackendAccess, 'transport' | 'session'>,
  path: string,
  params: QueryParams,
  token: string | undefined,
): Promise<TextAnswer> {
  return speakingFor(services.session, token, (headers) => sendQuery(services.transport, address(path), params, headers));
}

/** A query request that speaks for nobody: the sign-in steps and the update check. */
export function postAnonymousQuery(services: Pick<BackendAccess, 'transport'>, path: string, params: QueryParams): Promise<TextAnswer> {
  return sendQuery(services.transport, address(path), params);
}

/** A multipart upload for the signed-in employee: the text fields, then one "file[]" part per path. */
export function postMultipart(
  services: BackendAccess,
  path: string,
  fields: ReadonlyArray<readonly [name: string, value: string]>,
  filePaths: readonly string[],
): Promise<TextAnswer> {
  return speakingFor(services.session, services.session.token, (headers) =>
    sendMultipart(services.transport, services.fileStore, address(path), { fields, files: filePaths.map((p) => ({ path: p })) }, headers),
  );
}

/**
 * The host's JSON upload, with the token it stored when tracking started. It goes on after a
 * sign-out, so its answers are the host's business and never end the app's session.
 */
export function postJson(transport: TransportFactory, path: string, json: string, token: string | undefined): Promise<TextAnswer> {
  return sendJson(transport, address(path), json, credentials(token));
}
