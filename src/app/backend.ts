// The one module that knows where the backend is: every request goes to
// https://<backendHost><path>, over the transport of the app's services.

import { backendHost } from '../utils/constants';
import type { QueryParams } from '../lib/form_encoding';
import { queryUrl, sendMultipart, sendQuery, type TextAnswer } from '../lib/http';
import type { PlatformServices } from '../platform/services';

export type { QueryParams } from '../lib/form_encoding';
export type { TextAnswer } from '../lib/http';

/** What a request needs of the services: the transport, and the files for an upload. */
export type BackendAccess = Pick<PlatformServices, 'transport' | 'fileStore'>;

function address(path: string): string {
  return `https://${backendHost}${path}`;
}

/** The full address of an endpoint, with the query string when there are parameters. */
export function backendUrl(path: string, params?: QueryParams): string {
  return queryUrl(address(path), params);
}

/** A query request to the endpoint; parameters in the order the service lists them. */
export function postQuery(services: BackendAccess, path: string, params: QueryParams): Promise<TextAnswer> {
  return sendQuery(services.transport, address(path), params);
}

/** A multipart upload to the endpoint: the text fields, then one "file[]" part per path. */
export function postMultipart(
  services: BackendAccess,
  path: string,
  fields: ReadonlyArray<readonly [name: string, value: string]>,
  filePaths: readonly string[],
): Promise<TextAnswer> {
  return sendMultipart(services.transport, services.fileStore, address(path), {
    fields,
    files: filePaths.map((p) => ({ path: p })),
  });
}
