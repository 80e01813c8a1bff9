// The one module that forms the app's backend requests: every request goes to
// https://<backendHost><path>, over the transport of the app's services, with its credentials
// from the session. The platform's own requests (the host's uploads, the browser's push
// registration) are given backendAddress by the composition root and go through the same
// transport and the same session.

import { backendHost } from '../utils/constants';
import type { QueryParams } from '../lib/form_encoding';
import { queryUrl, sendMultipart, sendQuery, type TextAnswer } from '../lib/http';
import type { PlatformServices } from '../platform/services';

export type { QueryParams } from '../lib/form_encoding';
export type { TextAnswer } from '../lib/http';

/** What a request needs of the services: the transport, the session, and the files for an upload. */
export type BackendAccess = Pick<PlatformServices, 'transport' | 'fileStore' | 'session'>;

/** An endpoint's address, without a query string: what the platform's own requests are given. */
export function backendAddress(path: string): string {
  return `https://${backendHost}${path}`;
}

/** The full address of an endpoint, with the query string when there are parameters. */
export function backendUrl(path: string, params?: QueryParams): string {
  return queryUrl(backendAddress(path), params);
}

/** A query request for the signed-in employee; parameters in the order the service lists them. */
export function postQuery(services: Pick<BackendAccess, 'transport' | 'session'>, path: string, params: QueryParams): Promise<TextAnswer> {
  return services.session.speakingFor(services.session.token, (headers) =>
    sendQuery(services.transport, backendAddress(path), params, headers),
  );
}

/** A query request that speaks for nobody: the sign-in steps and the update check. */
export function postAnonymousQuery(services: Pick<BackendAccess, 'transport'>, path: string, params: QueryParams): Promise<TextAnswer> {
  return sendQuery(services.transport, backendAddress(path), params);
}

/** A multipart upload for the signed-in employee: the text fields, then one "file[]" part per path. */
export function postMultipart(
  services: BackendAccess,
  path: string,
  fields: ReadonlyArray<readonly [name: string, value: string]>,
  filePaths: readonly string[],
): Promise<TextAnswer> {
  return services.session.speakingFor(services.session.token, (headers) =>
    sendMultipart(services.transport, services.fileStore, backendAddress(path), { fields, files: filePaths.map((p) => ({ path: p })) }, headers),
  );
}
